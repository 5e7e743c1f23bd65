// Test-only routes under /__test/: the request log, reset, failure injection, the version check's prompt, and the accounts'
// codes, captcha switch and clock (account_routes.ts). Registered only when the server is started
// with testRoutes; they need no signature and are not recorded.
import type { FastifyInstance } from 'fastify';
import { registerAccountTestRoutes } from './account_routes';
import { FAILURE_MODES, type ApiState, type FailureMode } from './state';
import { VERSION_PROMPTS, type VersionPrompt } from './fixtures';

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

  // Two clocks a test can move: {"advanceMs": int >= 0} moves the accounts' clock of codes and
  // captcha forward (expiry, resend, windows); {"path": "/api/…", "offsetMs": int} moves the
  // signature's time check for one path, for a test whose page clock runs ahead.
  app.post('/__test/clock', async (request, reply) => {
    let input: { path?: unknown; offsetMs?: unknown; advanceMs?: unknown } = {};
    try {
      input = JSON.parse(typeof request.body === 'string' ? request.body : '') as typeof input;
    } catch {
      // answered below
    }
    const { path, offsetMs, advanceMs } = input ?? {};
    if (advanceMs !== undefined) {
      if (!Number.isSafeInteger(advanceMs) || (advanceMs as number) < 0) {
        return reply.code(400).send({ ok: false, error: 'advanceMs must be an integer >= 0' });
      }
      state.accounts.advanceClock(advanceMs as number);
      return { ok: true };
    }
    if (typeof path !== 'string' || !path.startsWith('/') || !Number.isSafeInteger(offsetMs)) {
      return reply
        .code(400)
        .send({ ok: false, error: 'body must be {"advanceMs": integer >= 0} or {"path": "/api/…", "offsetMs": integer}' });
    }
    state.setClockOffset(path, offsetMs as number);
    return { ok: true, path, offsetMs };
  });

  // {"prompt": "none" | "forced" | "optional" | "optional_without_version"}: the version check's answer until the next reset.
  app.post('/__test/app_version', async (request, reply) => {
    let prompt: unknown;
    try {
      prompt = (JSON.parse(typeof request.body === 'string' ? request.body : '') as { prompt?: unknown }).prompt;
    } catch {
      prompt = undefined;
    }
    if (!VERSION_PROMPTS.includes(prompt as VersionPrompt)) {
      return reply.code(400).send({ ok: false, error: `prompt must be one of ${VERSION_PROMPTS.join(', ')}` });
    }
    state.versionPrompt = prompt as VersionPrompt;
    return { ok: true, prompt };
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
