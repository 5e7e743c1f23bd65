// The home pop-up banner check, GET /api/lumos/modals?event=N: it answers the banner of the
// fixture chosen for the run (fixtures/modals/<name>.json; "none" until a test chooses), when the
// banner belongs to the occasion asked for. With the test routes, POST /__test/modals
// {"fixture": name} chooses the fixture; a reset goes back to "none".
import type { FastifyInstance } from 'fastify';
import { CODE_INVALID_PARAM, ok, refused } from './envelope';
import type { ApiState } from './state';

type Query = Record<string, string | string[] | undefined>;

const EVENT = /^(0|[1-9]\d{0,8})$/;

export function registerModalRoutes(app: FastifyInstance, state: ApiState, testRoutes: boolean): void {
  app.get('/api/lumos/modals', async (request) => {
    const event = (request.query as Query).event;
    if (typeof event !== 'string' || !EVENT.test(event)) return refused(CODE_INVALID_PARAM, 'invalid_param', 'Invalid parameter: event');
    const data = state.fixtures.modals[state.modalFixture] ?? {};
    const modal = data.modal as { event?: unknown } | undefined;
    return ok(modal && modal.event === Number(event) ? data : {});
  });

  if (!testRoutes) return;

  app.post('/__test/modals', async (request, reply) => {
    let fixture: unknown;
    try {
      fixture = (JSON.parse(typeof request.body === 'string' ? request.body : '') as { fixture?: unknown } | null)?.fixture;
    } catch {
      fixture = undefined;
    }
    const names = Object.keys(state.fixtures.modals).sort();
    if (typeof fixture !== 'string' || !names.includes(fixture)) {
      return reply.code(400).send({ ok: false, error: `fixture must be one of ${names.join(', ')}` });
    }
    state.modalFixture = fixture;
    return { ok: true, fixture };
  });
}
