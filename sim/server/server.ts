// The local API server: speaks the maker's HTTP API as the app expects it. Every request but the
// test routes is recorded, then checked the way the real server checks it: the "Digest"
// signature first, then the token where an endpoint needs a user.
import { createServer, type Server } from 'node:http';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { registerCommonRoutes } from './common_routes';
import { DEFAULT_API_HOST, DIGEST_MAX_SKEW_SECONDS } from './config';
import { answerPreflight, applyCors } from './cors';
import { checkDigest, type DigestFailure } from './digest_check';
import {
  CODE_INVALID_PARAM,
  CODE_INVALID_SIGNATURE,
  CODE_INVALID_TIMESTAMP,
  CODE_NOT_FOUND,
  CODE_REFUSED,
  CODE_SERVER_ERROR,
  invalidToken,
  refused,
  type RefusedEnvelope,
} from './envelope';
import type { Account } from './accounts';
import { isPublicPath, registerAccountRoutes } from './account_routes';
import { maskBody, maskHeaders, maskTarget } from './masking';
import { ApiState, type FailureRule, type RecordedRequest } from './state';
import { registerTestRoutes, TEST_PREFIX } from './test_routes';
import { registerCrashReportRoutes } from './crash_report_routes';
import { registerModalRoutes } from './modal_routes';
import { isWebPagePath, registerWebPageRoutes } from './web_page_routes';

/**
 * With `port` left out, 0 is passed to listen and the system picks a free port. An empty
 * `digestKey` makes startup throw, and `testRoutes` both registers the test routes and exempts
 * their prefix from recording and checks.
 */
export interface ApiServerOptions {
  port?: number;
  host?: string;
  digestKey: string;
  testRoutes?: boolean;
  logger?: boolean;
}

export interface ApiServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * What the hooks of one request tell each other. `record` is the same object the state's log
 * holds, so a status set on it later shows up there.
 */
interface RequestContext {
  record?: RecordedRequest;
  user?: Account;
  dropped?: boolean;
}

// A bad signature is answered as a refused reply (HTTP 200), not as HTTP 401: the app treats
// every 401 as an expired session and would sign the user out for a skewed clock.
function signatureRefusal(failure: DigestFailure): RefusedEnvelope {
  return failure === 'stale_timestamp'
    ? refused(CODE_INVALID_TIMESTAMP, 'invalid_timestamp', 'The request time is invalid. Please check the time setting of your device.')
    : refused(CODE_INVALID_SIGNATURE, 'invalid_signature', 'The request signature is invalid.');
}

const pathOf = (url: string) => url.split('?')[0] ?? url;

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

export async function startApiServer(opts: ApiServerOptions): Promise<ApiServer> {
  if (!opts.digestKey) throw new Error('startApiServer: a digest key is required');
  const digestKey = opts.digestKey;
  const host = opts.host ?? DEFAULT_API_HOST;
  const testRoutes = opts.testRoutes ?? false;
  const state = new ApiState();
  // Keyed weakly by the request, so an entry can go away with its request and needs no cleanup.
  const contexts = new WeakMap<FastifyRequest, RequestContext>();
  const contextOf = (request: FastifyRequest): RequestContext => {
    let context = contexts.get(request);
    if (!context) contexts.set(request, (context = {}));
    return context;
  };

  const app = Fastify({
    // Off by default; when on, a request is logged by its method and path only: queries and headers may carry secrets.
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
            res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    forceCloseConnections: true,
    exposeHeadRoutes: false,
  });

  // Bodies are kept as the exact text received: the signature covers it byte for byte.
  app.removeAllContentTypeParsers();
  // The body stays a string for the handlers too. The hooks treat a body that isn't a string as
  // empty, so a parser returning objects would make the signature check run over an empty text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // Exempt requests skip recording, signature, token and injected failures alike. With the test
  // routes off, their prefix alone earns no exemption.
  const isExempt = (request: FastifyRequest) =>
    (testRoutes && request.url.startsWith(TEST_PREFIX)) || isPublicPath(request.url) || isWebPagePath(request.url);

  // The nulls mean "not checked"; `fields` is spread last so that a caller's results replace them.
  const record = (request: FastifyRequest, fields: Partial<RecordedRequest>): RecordedRequest => {
    const body = typeof request.body === 'string' ? request.body : '';
    return state.record({
      method: request.method,
      target: maskTarget(request.url),
      path: pathOf(request.url),
      headers: maskHeaders(request.headers),
      body: maskBody(body),
      digestValid: null,
      digestFailure: null,
      tokenValid: null,
      userUuid: null,
      failure: null,
      ...fields,
    });
  };

  // Preflights end here, before the body is read and before the signature check, since a browser
  // sends them without the app's signature. Other methods go on with only the CORS step done.
  app.addHook('onRequest', async (request, reply) => {
    const allowed = applyCors(request, reply);
    if (request.method !== 'OPTIONS') return;
    if (!isExempt(request)) contextOf(request).record = record(request, {});
    return answerPreflight(reply, allowed);
  });

  // Runs after body parsing because the signature covers the body. The order matters: resends of
  // dropped requests first, then nonce, token and injected failure, and the signature refusal
  // last.
  app.addHook('preHandler', async (request, reply) => {
    if (isExempt(request)) return;
    const context = contextOf(request);
    const body = typeof request.body === 'string' ? request.body : '';
    const nowMs = state.now(pathOf(request.url));
    const verdict = checkDigest({
      header: request.headers.digest,
      method: request.method,
      target: request.url,
      body,
      key: digestKey,
      nowMs,
      maxSkewSeconds: DIGEST_MAX_SKEW_SECONDS,
    });
    // Nonce expiry is counted in whole seconds: with a skew of 300, a nonce signed at second 1000
    // is kept through 1300 and purged at 1301.
    const nowSeconds = Math.trunc(nowMs / 1000);
    // Must come before `acceptNonce`, which already holds the first copy's nonce and would report
    // a replay. Returning here also keeps the resend from using up a failure rule.
    if (verdict.valid && state.wasDropped(verdict.nonce, nowSeconds)) {
      // The browser's resend of a request this server dropped: dropped too, as a server that is down would.
      context.record = record(request, { digestValid: false, digestFailure: 'replayed_nonce', failure: 'drop' });
      return drop(request, reply, context);
    }
    const dropped = () => {
      if (verdict.valid) state.rememberDropped(verdict.nonce, verdict.seconds, DIGEST_MAX_SKEW_SECONDS);
    };
    let digestFailure: DigestFailure | null = verdict.valid ? null : verdict.failure;
    // Only a valid signature gets its nonce stored, so a badly signed request can't use up a nonce
    // that a correct one needs.
    if (verdict.valid && !state.acceptNonce(verdict.nonce, verdict.seconds, nowSeconds, DIGEST_MAX_SKEW_SECONDS)) {
      digestFailure = 'replayed_nonce';
    }
    // The whole header value is the token, with no scheme prefix removed. An unknown token isn't
    // refused here; it only leaves `user` undefined.
    const token = typeof request.headers.authorization === 'string' ? request.headers.authorization : '';
    context.user = token === '' ? undefined : state.userByToken(token);

    // Call this once per request, since it counts the rule down: with `times` 2, the second
    // matching request removes it. A badly signed request counts as well.
    const failure = state.takeFailure(pathOf(request.url), String(request.headers['user-agent'] ?? ''));
    // Recorded before the failure is applied, so a delayed request is already in the log with a
    // null status while it waits.
    context.record = record(request, {
      digestValid: digestFailure === null,
      digestFailure,
      tokenValid: token === '' ? null : context.user !== undefined,
      userUuid: context.user?.uuid ?? null,
      failure: failure?.mode ?? null,
    });

    if (failure) {
      const answered = await applyFailure(failure, request, reply, context);
      // `dropped` is set by a `drop` rule and also by a delay cancelled at shutdown, so the nonce
      // is remembered in both cases.
      if (context.dropped) dropped();
      // A delay that ran its full time gives undefined, and the request goes on to the signature
      // result as if no rule had matched.
      if (answered) return answered;
    }
    if (digestFailure !== null) return reply.send(signatureRefusal(digestFailure));
  });

  const applyFailure = async (
    rule: FailureRule,
    request: FastifyRequest,
    reply: FastifyReply,
    context: RequestContext,
  ): Promise<FastifyReply | undefined> => {
    switch (rule.mode) {
      case 'http401':
        return reply.code(401).send(invalidToken());
      case 'invalid_token':
        return reply.send(invalidToken());
      case 'refused':
        return reply.send(refused(CODE_REFUSED, 'refused', rule.message ?? 'The request was refused.'));
      case 'http500_text':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      case 'drop':
        return drop(request, reply, context);
      case 'delay':
        if ((await state.delay(rule.delayMs ?? 0)) === 'cancelled') return drop(request, reply, context);
        return undefined;
    }
  };

  /** Closes the connection without an answer. */
  const drop = (request: FastifyRequest, reply: FastifyReply, context: RequestContext): FastifyReply => {
    context.dropped = true;
    // Hijacking tells Fastify that it must not send a reply of its own; without it, Fastify would
    // still try to answer on the destroyed socket.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  };

  app.addHook('onResponse', async (request, reply) => {
    const context = contexts.get(request);
    // A dropped request keeps its null status, because the reply's code was never sent to the
    // client.
    if (context?.record && !context.dropped) context.record.status = reply.statusCode;
  });

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(refused(CODE_NOT_FOUND, 'not_found', 'Not found.')));

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    // An error raised before the preHandler hook, such as a body over the size limit, has no
    // record yet. It is logged here with its checks left null; a request already recorded isn't
    // added twice.
    if (!contexts.get(request)?.record && !isExempt(request)) contextOf(request).record = record(request, {});
    // Server errors all become 500 with a fixed text, and the detail goes to the log only. Lower
    // codes keep their status and message, so a 413 stays a 413.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refused(CODE_SERVER_ERROR, 'server_error', 'Server error.'));
    }
    return reply.code(status).send(refused(CODE_INVALID_PARAM, 'bad_request', error.message ?? 'Bad request.'));
  });

  // The routes get a lookup instead of a user because the user is known only once the preHandler
  // hook has run. It gives undefined for exempt paths, where that hook returns early.
  registerCommonRoutes(app, state, (request) => contexts.get(request)?.user);
  registerAccountRoutes(app, state, (request) => contexts.get(request)?.user);
  registerModalRoutes(app, state, testRoutes);
  registerWebPageRoutes(app);
  if (testRoutes) registerTestRoutes(app, state);
  if (testRoutes) registerCrashReportRoutes(app, state);

  // Runs before Fastify waits for open requests; cancelled delays end as dropped connections
  // instead of holding up the close.
  app.addHook('preClose', async () => state.cancelDelays());

  await app.listen({ port: opts.port ?? 0, host: host === 'localhost' ? '127.0.0.1' : host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('startApiServer: no TCP address');
  const port = address.port;

  // The app reaches the server both as 127.0.0.1 and as localhost, which may resolve to ::1 first.
  const ipv6 = LOOPBACK_NAMES.has(host) ? await listenAlso('::1', port, app.server) : undefined;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host === 'localhost' ? '127.0.0.1' : host}:${port}`,
    port,
    // The second listener stops first, so it can't pass new requests to a main server that is
    // closing. Its connections are cut beforehand, as `close` would otherwise wait for them.
    async close() {
      if (ipv6) {
        ipv6.closeAllConnections();
        await new Promise<void>((resolve) => ipv6.close(() => resolve()));
      }
      await app.close();
    },
  };
}

/** Best effort: a second listener that hands its requests to the main server; undefined when ::1 is unavailable. */
function listenAlso(address: string, port: number, main: Server): Promise<Server | undefined> {
  // Emitting the event on the main server runs the same hooks, routes and state as for a request
  // that arrived there directly.
  const extra = createServer((req, res) => main.emit('request', req, res));
  return new Promise((resolve) => {
    // A failed bind resolves instead of rejecting, so startup goes on with the main listener
    // alone.
    extra.once('error', () => resolve(undefined));
    extra.listen(port, address, () => resolve(extra));
  });
}
