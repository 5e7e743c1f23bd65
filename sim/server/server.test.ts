// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestBody, digestHeaderValue, digestSeconds } from '../../src/net/qlm_digest';
import { ALLOWED_HEADERS } from './cors';
import { startApiServer, type ApiServer } from './server';
import type { RecordedRequest } from './state';

/**
 * Exercises the whole server over HTTP: the signature check, tokens, CORS, injected failures, the
 * request log and the start-up options. Requests go out signed with the app's own module, which
 * the server checks with separate code, so a test passes only when both sides agree. Besides the
 * reply, many tests read the server's request log, which tells apart causes that the reply leaves
 * alike. Log, failure rules and accepted nonces sit in one shared server that is reset before each
 * test, so the tests must not run at the same time. Tests that need other options, or that close
 * the server, start their own.
 */
const KEY = 'TestOnlyKey0042';
/**
 * A session that exists from the start; the server resolves it to the user fake-uuid-0001.
 */
const USER_TOKEN = 'fake-token-0001-not-a-real-token';

let server: ApiServer;
let nonceCounter = 0;
/**
 * Five digits that run from 10000 to 99999 and then start over, followed by the time in
 * milliseconds. The counter separates calls within one millisecond, the time separates the rounds.
 * The result holds digits only, as the header pattern demands.
 */
const freshNonce = () => `${String(10000 + (nonceCounter++ % 90000))}${Date.now()}`;

interface CallOptions {
  method?: string;
  body?: string;
  token?: string;
  /** Replaces the computed "Digest" header; null leaves it out. */
  digest?: string | null;
  /**
   * The signing time in whole seconds, the present when left out; tests move it to leave or
   * approach the allowed skew.
   */
  seconds?: number;
  key?: string;
  /**
   * Another server or host name to send to. The signature does not cover the host, only method,
   * target, time, nonce and body.
   */
  base?: string;
  headers?: Record<string, string>;
}

/** Signs with the app's own module, as the app does, and sends with Node's fetch. */
function sign(method: string, url: string, body = '', seconds = digestSeconds(Date.now()), key = KEY, nonce = freshNonce()) {
  return digestHeaderValue({ method, url, body, seconds, nonce, key });
}

/**
 * Sends one request the way the app does, signed over exactly the URL and body that go out. A test
 * that wants a mismatch passes its own digest, made for something else.
 */
function call(path: string, options: CallOptions = {}): Promise<Response> {
  const method = options.method ?? 'GET';
  const url = `${options.base ?? server.url}${path}`;
  const body = options.body ?? '';
  // The extra headers are spread last, so a test can replace a default; Digest and Content-Type
  // are set after them and win over both.
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-language': 'en_US',
    Authorization: options.token ?? '',
    ...options.headers,
  };
  // Undefined and null differ here: undefined means "sign it", null means "send no header". An
  // empty string is sent as an empty header, so a plain truth test would merge two cases that are
  // tested apart.
  const digest = options.digest === undefined ? sign(method, url, body, options.seconds, options.key) : options.digest;
  if (digest !== null) headers.Digest = digest;
  if (body !== '') headers['Content-Type'] = 'application/json; charset=utf-8';
  // An empty body is passed as undefined because fetch throws on a GET that has a body, even an
  // empty one.
  return fetch(url, { method, headers, body: body === '' ? undefined : body });
}

const json = async (response: Response) => (await response.json()) as Record<string, unknown>;
const testGet = async <T>(path: string) => (await (await fetch(`${server.url}${path}`)).json()) as T;
/**
 * The test routes are called without a signature, so a test can change the server's state without
 * using up a nonce or adding to the log.
 */
const testPost = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const requests = () => testGet<RecordedRequest[]>('/__test/requests');

beforeAll(async () => {
  server = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testPost('/__test/reset', {});
});

describe('signed requests to the common endpoints', () => {
  // Each row pairs a path with a check of its data. An empty currency gets the same domain as CNY,
  // while USD gets the other one. None of these rows sends a token, so they also show which
  // endpoints answer without a user.
  it.each([
    ['/api/networks', (data: any) => expect(Math.abs(data.timestamp - Date.now())).toBeLessThan(5000)],
    ['/api/domain?currency=USD', (data: any) => expect(data).toEqual({ domain: 'https://api.pavrel-lumo.test', home_style: 2 })],
    ['/api/domain?currency=', (data: any) => expect(data.domain).toBe('https://api-cn.pavrel-lumo.test')],
    ['/api/domain?currency=CNY', (data: any) => expect(data.domain).toBe('https://api-cn.pavrel-lumo.test')],
    ['/api/app_version/check', (data: any) => expect(Object.keys(data).sort()).toEqual(['force_update', 'toast', 'update_url', 'update_version'])],
    ['/api/support/change_area', (data: any) => expect(data).toEqual({ support: 1 })],
    ['/api/monitor/config?projid=1', (data: any) => expect(data).toMatchObject({ log_stage: '000', duration_threshold: 500, sampling_rate: 10 })],
    ['/api/system/config', (data: any) => expect(data).toEqual({ start_up_upload_app_log: false, log_stage: '000' })],
    ['/api/logs/signature?type=app_log&sub_type=1', (data: any) => expect(data.path).toBe('app_log/anonymous')],
    ['/api/logs/signature?type=app_log&sub_type=0', (data: any) => expect(data.path).toBe('app_log/crash')],
  ])('GET %s answers code 0 and its data', async (path, check) => {
    const response = await call(path);
    expect(response.status).toBe(200);
    const body = await json(response);
    expect(body.code).toBe(0);
    check(body.data);
  });

  it('gives the signed-in user log-upload credentials that expire in the future', async () => {
    const body = await json(await call('/api/logs/signature?type=app_log', { token: USER_TOKEN }));
    expect(body.code).toBe(0);
    const data = body.data as { path: string; credentials: Record<string, string> };
    // The path ends in the uuid of the token's owner; the requests without a token above got
    // "anonymous" or "crash" in its place.
    expect(data.path).toBe('app_log/fake-uuid-0001');
    expect(data.credentials.AccessKeyId).toMatch(/FAKE/);
    expect(Date.parse(data.credentials.Expiration!)).toBeGreaterThan(Date.now());
  });

  it('signs and checks a percent-encoded query as it goes on the wire', async () => {
    // The raw space becomes %20 when the URL is parsed, while "$" stays as it is. Signer and
    // server must both work on that encoded form; signing the text as written here would give a
    // bad signature.
    const response = await call('/api/domain?currency=U S$');
    expect((await json(response)).code).toBe(0);
    const [recorded] = await requests();
    expect(recorded).toMatchObject({ target: '/api/domain?currency=U%20S$', digestValid: true });
  });

  it('answers when reached as localhost', async () => {
    const response = await call('/api/networks', { base: `http://localhost:${server.port}` });
    expect((await json(response)).code).toBe(0);
  });

  it.each([
    ['/api/monitor/config', 'projid'],
    ['/api/monitor/config?projid=9', 'projid'],
    ['/api/logs/signature?type=crash', 'type'],
    ['/api/logs/signature?type=app_log&sub_type=7', 'sub_type'],
  ])('refuses %s for its parameter %s', async (path, name) => {
    // A valid token is sent along, so that a refusal can only come from the parameter and not from
    // a missing user.
    const body = await json(await call(path, { token: USER_TOKEN }));
    expect(body).toMatchObject({ reason: 'invalid_param', message: `Invalid parameter: ${name}` });
    expect(body.code).not.toBe(0);
  });

  it('answers an unknown path with a 404 envelope, after checking its signature', async () => {
    const response = await call('/api/nothing_here');
    expect(response.status).toBe(404);
    expect(await json(response)).toMatchObject({ reason: 'not_found' });
    // The log shows that the signature was checked and found valid, although no route matched the
    // path.
    expect((await requests())[0]).toMatchObject({ path: '/api/nothing_here', digestValid: true, status: 404 });
  });
});

describe('the signature check', () => {
  const now = () => digestSeconds(Date.now());
  // A function, because the server's address is unknown while the test tables are built; it is set
  // only in beforeAll.
  const url = () => `${server.url}/api/networks`;

  // The header of each row is made by a function that runs inside the test, when the server has
  // its port and the time is fresh. The server looks at the form first, then the signature, then
  // the time. So the rows 301 s off carry a correct signature and fail on the time alone, while
  // the header moved by 1 s is still within the skew and fails on the signature.
  it.each([
    ['no Digest header', () => null, 'missing', 'invalid_signature'],
    ['an empty Digest header', () => '', 'missing', 'invalid_signature'],
    ['another scheme', () => sign('GET', url()).replace('QLM-SHA256', 'HMAC-SHA256'), 'malformed', 'invalid_signature'],
    ['a space after a comma', () => sign('GET', url()).replace(',signature', ', signature'), 'malformed', 'invalid_signature'],
    ['an upper-case signature', () => sign('GET', url()).replace(/signature=([0-9a-f]+)/, (_m, h: string) => `signature=${h.toUpperCase()}`), 'malformed', 'invalid_signature'],
    ['another key', () => sign('GET', url(), '', now(), 'TestOnlyKey0043'), 'bad_signature', 'invalid_signature'],
    ['another method', () => sign('POST', url()), 'bad_signature', 'invalid_signature'],
    ['another target', () => sign('GET', `${server.url}/api/networks?x=1`), 'bad_signature', 'invalid_signature'],
    ['a body that was not sent', () => sign('GET', url(), '{}'), 'bad_signature', 'invalid_signature'],
    ['a time in the header that was not signed', () => sign('GET', url()).replace(/timestamp=\d+/, `timestamp=${now() - 1}`), 'bad_signature', 'invalid_signature'],
    ['a time 301 s in the past', () => sign('GET', url(), '', now() - 301), 'stale_timestamp', 'invalid_timestamp'],
    ['a time 301 s in the future', () => sign('GET', url(), '', now() + 301), 'stale_timestamp', 'invalid_timestamp'],
  ])('refuses %s', async (_name, digest, failure, reason) => {
    const response = await call('/api/networks', { digest: digest() });
    // A refused envelope rather than HTTP 401, which the app would take as an expired session.
    expect(response.status).toBe(200);
    const body = await json(response);
    expect(body.code).not.toBe(0);
    expect(body.reason).toBe(reason);
    // The number in "code" appears as text in "err_no", and "err_msg" repeats the message.
    expect(body.errors).toEqual([{ err_no: String(body.code), err_msg: body.message }]);
    // The reply says invalid_signature for a missing, malformed or wrong signature alike; only the
    // log names which one it was.
    expect((await requests())[0]).toMatchObject({ digestValid: false, digestFailure: failure });
  });

  it('accepts a time within the allowed skew', async () => {
    // Ten seconds inside the 300 that the refused rows above step over, so that a slow run does
    // not push the older time past the limit.
    for (const seconds of [now() - 290, now() + 290]) {
      expect((await json(await call('/api/networks', { seconds }))).code).toBe(0);
    }
  });

  it('refuses a replayed signature and accepts the same request signed anew', async () => {
    // Signed once and sent twice, so the second request carries the same nonce and a signature
    // that still matches.
    const digest = sign('GET', url());
    expect((await json(await call('/api/networks', { digest }))).code).toBe(0);
    expect(await json(await call('/api/networks', { digest }))).toMatchObject({ reason: 'invalid_signature' });
    expect((await json(await call('/api/networks'))).code).toBe(0);
    // The replay gets the same reason as a bad signature in its reply, but its own name in the
    // log. The third call was signed with a new nonce and passes.
    expect((await requests()).map((r) => r.digestFailure)).toEqual([null, 'replayed_nonce', null]);
  });

  it('covers a POST body exactly as sent', async () => {
    // The umlaut and the emoji take several bytes in UTF-8, so signer and server must also agree
    // on the encoding.
    const body = digestBody({ id: 12, name: 'Für Elise 🎹' });
    await call('/api/favorite', { method: 'POST', body });
    const tampered = sign('POST', `${server.url}/api/favorite`, body);
    // The id changes from 12 to 13 while the header still signs the text with 12.
    await call('/api/favorite', { method: 'POST', body: body.replace('12', '13'), digest: tampered });
    // White space added after signing: the text sent is no longer the text signed.
    await call('/api/favorite', { method: 'POST', body: body.replace('":', '": '), digest: sign('POST', `${server.url}/api/favorite`, body) });
    const log = await requests();
    // Only the signature check is asserted, through the log; what the endpoint itself answers does
    // not matter here.
    expect(log.map((r) => r.digestFailure)).toEqual([null, 'bad_signature', 'bad_signature']);
    expect(log[0]!.body).toEqual({ id: 12, name: 'Für Elise 🎹' });
  });

  it('checks DELETE and a POST without body like a GET', async () => {
    await call('/api/favorite/12', { method: 'DELETE' });
    // Without a body the signed message still has its place for one, left empty, so both sides end
    // it with two line feeds in a row.
    await call('/api/favorite', { method: 'POST' });
    expect((await requests()).map((r) => [r.method, r.digestValid])).toEqual([
      ['DELETE', true],
      ['POST', true],
    ]);
  });
});

describe('the token', () => {
  // The last column is what the log holds: null when no token was sent, false when one was sent
  // but is unknown.
  it.each([
    ['no token', '', null],
    ['an unknown token', 'fake-token-unknown', false],
  ])('an upload for the signed-in user with %s is refused as invalid_token', async (_name, token, tokenValid) => {
    // Without sub_type the upload belongs to a user, so the same endpoint that answered anonymous
    // requests above now needs a valid token.
    const body = await json(await call('/api/logs/signature?type=app_log', { token }));
    expect(body).toMatchObject({ code: 2010003, reason: 'invalid_token', errors: [{ err_no: '2010003' }] });
    expect((await requests())[0]).toMatchObject({ tokenValid, userUuid: null });
  });

  it('gives the current user to its own token, without echoing the token', async () => {
    const body = await json(await call('/api/users/current', { token: USER_TOKEN }));
    // toEqual ignores the order of keys, which is why the order is compared separately further
    // down. The avatar address is built from the server's own address and the avatar_id, 1.
    expect(body).toEqual({
      code: 0,
      data: {
        uuid: 'fake-uuid-0001',
        is_register: 0,
        avatar_id: 1,
        avatar_url: `${server.url}/sim-static/avatars/1.svg`,
        is_china: 1,
        nick: 'Test Pianist',
        currency: 'CNY',
        age: 30,
        gender: 1,
        purchase_piano_url: 'https://shop.pavrel-lumo.example/pianos',
        piano_sn: 'FAKESN000001',
      },
    });
    // In the app's key order.
    expect(Object.keys(body.data as object)).toEqual([
      'uuid', 'is_register', 'avatar_id', 'avatar_url', 'is_china', 'nick', 'currency', 'age', 'gender', 'purchase_piano_url', 'piano_sn',
    ]);
    // Searches the whole reply as text, so a token in any field would be found.
    expect(JSON.stringify(body)).not.toContain(USER_TOKEN);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'fake-token-unknown'],
  ])('refuses the current user with %s as invalid_token', async (_name, token) => {
    const body = await json(await call('/api/users/current', { token }));
    expect(body).toMatchObject({ code: 2010003, reason: 'invalid_token', data: null });
  });

  it('is recorded as valid for a fixture user, also where no user is needed', async () => {
    // This endpoint answers without a user, yet a token that is sent is still looked up and
    // logged.
    await call('/api/networks', { token: USER_TOKEN });
    expect((await requests())[0]).toMatchObject({ tokenValid: true, userUuid: 'fake-uuid-0001' });
  });
});

describe('CORS', () => {
  // Node's fetch lets a test set Origin and the preflight headers itself; a browser would set them
  // on its own.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/domain?currency=USD`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'digest,authorization,device-model' },
    });

  // Plain http on a loopback name or address is allowed, with any of these ports or none.
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://localhost', 'http://[::1]:4173'])(
    'answers a preflight from %s with the methods and every header the app sends',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Split and sorted, so that neither the order nor the spacing of the server's list matters.
      expect(response.headers.get('access-control-allow-methods')!.split(/,\s*/).sort()).toEqual(['DELETE', 'GET', 'POST']);
      const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      const appHeaders = ['channel-id', 'device-model', 'device-user-name', 'os', 'manu', 'device-id', 'version', 'idfa', 'oaid',
        'timezone', 'timezone-name', 'platform', 'device-type', 'client-type', 'accept-language', 'authorization', 'accept', 'digest', 'content-type'];
      expect(allowed).toEqual(expect.arrayContaining(appHeaders));
      // The check above finds missing headers, this count finds extra ones: 19 names on each side.
      // A header added to ALLOWED_HEADERS has to be added to the list here too. The split relies
      // on the names being joined by a comma and one space.
      expect(ALLOWED_HEADERS.toLowerCase().split(', ')).toHaveLength(appHeaders.length);
    },
  );

  // Each differs from an allowed origin in one respect: https instead of http, a host that is not
  // loopback, the literal "null" that browsers send for opaque origins, or a path, which an origin
  // cannot have.
  it.each(['https://localhost:5173', 'http://192.168.1.20:5173', 'https://evil.example', 'null', 'http://localhost:5173/path'])(
    'gives no allow-origin to %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // The actual request must withhold the header too, not only the preflight.
      expect((await call('/api/networks', { headers: { Origin: origin } })).headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('puts the allow-origin on actual replies, refusals and injected failures too', async () => {
    const origin = 'http://localhost:5173';
    await testPost('/__test/fail', { path: '/api/system/config', mode: 'http500_text' });
    // The three replies are a normal one, a refusal for the missing signature and an injected 500.
    // Without the header on the last two, a browser would hide the status and body from the app,
    // which would see just a network error.
    const replies = await Promise.all([
      call('/api/networks', { headers: { Origin: origin } }),
      call('/api/networks', { headers: { Origin: origin }, digest: null }),
      call('/api/system/config', { headers: { Origin: origin } }),
    ]);
    expect(replies.map((r) => r.headers.get('access-control-allow-origin'))).toEqual([origin, origin, origin]);
  });

  it('records a preflight without checking a signature', async () => {
    await preflight('http://localhost:5173');
    // Null means that no check was made, unlike false, which means that one failed. A browser
    // cannot sign its preflights, so checking them would block every call from the app.
    expect((await requests())[0]).toMatchObject({ method: 'OPTIONS', digestValid: null, status: 204 });
  });
});

describe('failure injection', () => {
  // The first two modes share code and reason and differ in the HTTP status, so the app can be
  // tested on each signal. The message is sent with every row, but only the "refused" row expects
  // it back.
  it.each([
    ['http401', 401, { code: 2010003, reason: 'invalid_token' }],
    ['invalid_token', 200, { code: 2010003, reason: 'invalid_token', errors: [{ err_no: '2010003' }] }],
    ['refused', 200, { reason: 'refused', message: 'Try again later', errors: [{ err_msg: 'Try again later' }] }],
  ])('%s answers HTTP %d with a JSON refusal', async (mode, status, shape) => {
    await testPost('/__test/fail', { path: '/api/system/config', mode, message: 'Try again later' });
    const response = await call('/api/system/config');
    expect(response.status).toBe(status);
    const body = await json(response);
    expect(body).toMatchObject(shape);
    expect(body.code).not.toBe(0);
    expect((await requests())[0]).toMatchObject({ failure: mode, status });
  });

  it('http500_text answers a 500 whose body is not JSON', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'http500_text' });
    const response = await call('/api/networks');
    // Neither the status nor the body follows the usual envelope, as when something in front of
    // the API fails.
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drop destroys the connection without an answer', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'drop' });
    // The connection closes before any reply, so fetch rejects and there is no response to look
    // at.
    await expect(call('/api/networks')).rejects.toThrow();
    // The request is logged all the same; its status stays null because none was sent.
    expect((await requests())[0]).toMatchObject({ failure: 'drop', status: null });
  });

  it('drops the browser’s resend of a dropped request too, without counting it against the rule', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'drop', times: 1 });
    // A resend carries the very same signed headers.
    const digest = sign('GET', `${server.url}/api/networks`, '');
    await expect(call('/api/networks', { digest })).rejects.toThrow();
    // The nonce is already used, so this would normally be answered as a replay. The server drops
    // it instead, since an answer to the resend would undo the failure the test asked for.
    await expect(call('/api/networks', { digest })).rejects.toThrow();
    // The rule was used once: a new request (a new nonce) is answered.
    expect((await json(await call('/api/networks'))).code).toBe(0);
    // The second entry holds both facts, the drop and the replayed nonce. The third shows that the
    // rule with times 1 was spent by the first request alone.
    expect((await requests()).map((r) => [r.failure, r.digestFailure, r.status])).toEqual([
      ['drop', null, null],
      ['drop', 'replayed_nonce', null],
      [null, null, 200],
    ]);
  });

  // The counterpart of the case above: the exception for resends holds only when the first request
  // was dropped.
  it('still refuses a copy of a request it answered as a replay', async () => {
    const digest = sign('GET', `${server.url}/api/networks`, '');
    expect((await json(await call('/api/networks', { digest }))).code).toBe(0);
    expect(await json(await call('/api/networks', { digest }))).toMatchObject({ reason: 'invalid_signature' });
  });

  it('delay answers normally after delayMs', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'delay', delayMs: 150 });
    const started = performance.now();
    const body = await json(await call('/api/networks'));
    // Ten milliseconds under the delay asked for, so that small timer differences do not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(body.code).toBe(0);
  });

  it('delay still refuses a bad signature once it has waited', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'delay', delayMs: 10 });
    // A delay only postpones the ordinary handling; it does not skip the signature check.
    expect(await json(await call('/api/networks', { digest: null }))).toMatchObject({ reason: 'invalid_signature' });
  });

  it('fails only its own path, as many times as asked, then answers normally', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'refused', times: 2 });
    const codes = [];
    // Sent one after another because the outcome depends on the order. The first path has no rule
    // and gets 0. The next two use up the rule's two failures, the query notwithstanding, as a
    // rule matches on the path alone. The fourth is answered normally.
    for (const path of ['/api/system/config', '/api/networks', '/api/networks?x=1', '/api/networks']) {
      codes.push((await json(await call(path))).code);
    }
    expect(codes[0]).toBe(0);
    expect(codes[1]).not.toBe(0);
    expect(codes[2]).not.toBe(0);
    expect(codes[3]).toBe(0);
  });

  it('fails only the browser a rule names (by its User-Agent), before a rule for every browser', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'refused', times: 1, userAgent: 'lumo-e2e/7' });
    await testPost('/__test/fail', { path: '/api/networks', mode: 'invalid_token', times: 1, userAgent: 'lumo-e2e/8' });
    await testPost('/__test/fail', { path: '/api/networks', mode: 'http401', times: 1 });
    // The rule's text is only a part of the header sent, so a rule matches when the User-Agent
    // contains it.
    const as = (agent: string) => call('/api/networks', { headers: { 'User-Agent': `Chromium lumo-e2e/${agent}` } });
    // Agent 9 fits no named rule and uses up the general one, hence 401. Agent 7 then meets its
    // own rule once and is answered normally the second time, as nothing is left for it. The rule
    // for agent 8 is still unspent after all that.
    const other = await as('9');
    const seven = await json(await as('7'));
    const sevenAgain = await json(await as('7'));
    const eight = await json(await as('8'));
    expect([other.status, seven.reason, sevenAgain.code, eight.reason]).toEqual([401, 'refused', 0, 'invalid_token']);
  });

  it('keeps failing without times until reset', async () => {
    await testPost('/__test/fail', { path: '/api/networks', mode: 'invalid_token' });
    // Three failures in a row show that a rule without times is not used up.
    for (let i = 0; i < 3; i++) expect((await json(await call('/api/networks'))).reason).toBe('invalid_token');
    await testPost('/__test/reset', {});
    expect((await json(await call('/api/networks'))).code).toBe(0);
  });

  // Each rule is wrapped in a row of its own because it.each spreads an array into arguments;
  // without the wrapping, the last case, an empty array as the rule, would pass no argument at
  // all.
  it.each([
    [{ path: 'api/networks', mode: 'drop' }],
    [{ path: '/api/networks', mode: 'explode' }],
    [{ path: '/api/networks', mode: 'delay', delayMs: -1 }],
    [{ path: '/api/networks', mode: 'refused', times: 0 }],
    [{ path: '/api/networks', mode: 'refused', message: 5 }],
    [{ path: '/api/networks', mode: 'refused', userAgent: '' }],
    [[]],
  ])('rejects the malformed rule %j', async (rule) => {
    const response = await testPost('/__test/fail', rule);
    expect(response.status).toBe(400);
    // A rule refused with 400 must leave nothing behind, so the path still answers.
    expect((await json(await call('/api/networks'))).code).toBe(0);
  });
});

describe('a delayed request by default', () => {
  it('outlasts the app time-out, and closing the server does not wait for it', async () => {
    // This test closes the server, which the shared one would not survive for the tests that
    // follow.
    const own = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
    const set = await fetch(`${own.url}/__test/fail`, { method: 'POST', body: JSON.stringify({ path: '/api/networks', mode: 'delay' }) });
    // Past the app's 10000 ms time-out.
    expect(((await set.json()) as { rule: { delayMs: number } }).rule.delayMs).toBe(12000);
    const url = `${own.url}/api/networks`;
    let settled = false;
    const pending = fetch(url, { headers: { Digest: sign('GET', url) } }).finally(() => (settled = true));
    // The fetch rejects while own.close() is still awaited, before the expectation at the end is
    // attached. This handler keeps Node from reporting an unhandled rejection in between; the
    // expectation still sees the failure, because it looks at the original promise.
    pending.catch(() => undefined);
    // Wait until the server holds the request.
    while ((await (await fetch(`${own.url}/__test/requests`)).json()).length === 0);
    // The request is already in the log but not answered, so a request is logged on arrival and
    // not when its reply is done.
    expect(settled).toBe(false);
    const started = performance.now();
    await own.close();
    // Far below the 12000 ms delay, so closing cannot have waited for the held request to finish.
    expect(performance.now() - started).toBeLessThan(2000);
    await expect(pending).rejects.toThrow();
  });
});

describe('the request log', () => {
  it('keeps every request in order, with secrets masked and test routes left out', async () => {
    // Each value is sent below in a different place: a query parameter, a JSON field, the
    // Authorization header and a nested JSON field.
    const secrets = ['123456', 's3cret-pass', 'fake-token-0001-not-a-real-token', '654321'];
    await call('/api/networks');
    await call('/api/login/verify?phone=13800000000&verify_code=123456&country_code=86', { token: USER_TOKEN });
    // A test route called in the middle must neither appear in the log nor use up a sequence
    // number, so the login below is still 3.
    await testGet('/__test/codes');
    await call('/api/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'pianist@example.test', password: 's3cret-pass', nested: { code: '654321' }, country_code: '86' }),
    });
    const log = await requests();
    expect(log.map((r) => [r.seq, r.method, r.path])).toEqual([
      [1, 'GET', '/api/networks'],
      [2, 'GET', '/api/login/verify'],
      [3, 'POST', '/api/login'],
    ]);
    // An empty value stays empty instead of being masked, so a test can still tell that no token
    // was sent.
    expect(log[0]!.headers.authorization).toBe('');
    expect(log[1]!.headers.authorization).toBe('[masked]');
    expect(log[1]!.headers.digest).toBe('[masked]');
    expect(log[1]!.headers['accept-language']).toBe('en_US');
    // The mask is percent-encoded to fit a query, hence %5B and %5D for its brackets. verify_code
    // counts as secret because it ends in "_code"; country_code is on the list of exceptions and
    // stays readable.
    expect(log[1]!.target).toBe('/api/login/verify?phone=13800000000&verify_code=%5Bmasked%5D&country_code=86');
    // Masking goes into nested objects and works by key, so the nested "code" is replaced while
    // the address beside it is kept.
    expect(log[2]!.body).toEqual({ email: 'pianist@example.test', password: '[masked]', nested: { code: '[masked]' }, country_code: '86' });
    const text = JSON.stringify(log);
    // Looks through the whole log as text, which also finds a secret in a field that the checks
    // above do not name.
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/signature=/);
  });

  it('is emptied by reset', async () => {
    await call('/api/networks');
    // Reset is itself a test route, so it does not become the first entry of the log it has just
    // emptied.
    await testPost('/__test/reset', {});
    expect(await requests()).toEqual([]);
  });

  it('reports no verification codes yet', async () => {
    expect(await testGet('/__test/codes')).toEqual([]);
  });
});

describe('start-up options', () => {
  it('leaves the test routes out unless asked', async () => {
    const own = await startApiServer({ port: 0, digestKey: KEY });
    // The finally closes this server even when an expectation fails, so that it does not go on
    // listening.
    try {
      // Without them /__test/ is an ordinary unknown path: signed, it is not found; unsigned, refused.
      expect((await call('/__test/requests', { base: own.url })).status).toBe(404);
      expect((await call('/__test/reset', { method: 'POST', base: own.url })).status).toBe(404);
      // Plain fetch sends no Digest header, and the signature check comes before the 404, so the
      // reply does not tell whether the path exists.
      expect(await json(await fetch(`${own.url}/__test/requests`))).toMatchObject({ reason: 'invalid_signature' });
    } finally {
      await own.close();
    }
  });

  it('refuses to start without a signing key', async () => {
    // The start rejects, so there is no server to close; the message only has to mention the key.
    await expect(startApiServer({ port: 0, digestKey: '' })).rejects.toThrow(/key/);
  });
});
