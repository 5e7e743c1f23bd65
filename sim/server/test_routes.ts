// Test-only routes under /__test/: the request log, reset, failure injection, and the accounts'
// codes, captcha switch and clock (account_routes.ts). Registered only when the server is started
// with testRoutes; they need no signature and are not recorded.
import type { FastifyInstance } from 'fastify';
import { registerAccountTestRoutes } from './account_routes';
import { FAILURE_MODES, type ApiState, type FailureMode } from './state';

export const TEST_PREFIX = '/__test/';

const DEFAULT_DELAY_MS = 12000;

const isPositiveInteger = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

export function registerTestRoutes(app: FastifyInstance, state: ApiState): void {
  app.get('/__test/requests', async () => state.requests);

  registerAccountTestRoutes(app, state);

  app.post('/__test/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post('/__test/fail', async (request, reply) => {
    let input: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof request.body === 'string' ? request.body : '');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      input = parsed as Record<string, unknown>;
    } catch {
      return reply.code(400).send({ ok: false, error: 'body must be a JSON object' });
    }
    const { path, mode, message, delayMs, times, userAgent } = input;
    const problems: string[] = [];
    if (typeof path !== 'string' || !path.startsWith('/')) problems.push('path must be a path such as "/api/networks"');
    if (!FAILURE_MODES.includes(mode as FailureMode)) problems.push(`mode must be one of ${FAILURE_MODES.join(', ')}`);
    if (message !== undefined && typeof message !== 'string') problems.push('message must be a text');
    if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0)) problems.push('delayMs must be an integer >= 0');
    if (times !== undefined && !isPositiveInteger(times)) problems.push('times must be an integer > 0');
    if (userAgent !== undefined && (typeof userAgent !== 'string' || userAgent === '')) problems.push('userAgent must be a non-empty text');
    if (problems.length > 0) return reply.code(400).send({ ok: false, error: problems.join('; ') });

    const rule = {
      path: path as string,
      mode: mode as FailureMode,
      message: message as string | undefined,
      delayMs: (delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
      times: (times as number | undefined) ?? Number.POSITIVE_INFINITY,
      userAgent: userAgent as string | undefined,
    };
    state.setFailure({ ...rule });
    // The rule as stored; "times" null means until the next reset.
    return { ok: true, rule: { ...rule, times: Number.isFinite(rule.times) ? rule.times : null } };
  });
}
