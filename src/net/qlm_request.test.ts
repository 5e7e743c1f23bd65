/*
 * Drives QLMRequest through a fake transport and checks both directions: the URL, headers, body,
 * signature and time-out that go out, and the toast, session end, timing event, log line and
 * result that follow a reply or failure. Before each test a new fake layer fills the shared
 * variables; a test then sets fake.next to choose the reply and reads fake.last or fake.seen after
 * the call. Signatures are recomputed with Node's crypto instead of the module's own digest code,
 * so a mistake there cannot confirm itself. Module-level state in the request layer outlives a
 * test, which matters for the notices that are logged once.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { S } from '../generated/l10n';
import { prefs } from '../platform/prefs';
import { ConfigSentry } from '../utils/config_sentry';
import { FakeHost } from '../utils/fake_host.test_helper';
import { utils } from '../utils/utils';
import { FakeAdapter, type FakeReply, fakeRequestLayer } from './fake_adapter.test_helper';
import { QLMHeader } from './qlm_header';
import { QLMRequest, type GetOptions } from './qlm_request';

const KEY = 'TestOnlyKey0042';
const BASE = 'https://api.test';

let host: FakeHost;
let fake: FakeAdapter;
let toasts: MockInstance<typeof utils.showToast>;
let sessionEnds: MockInstance<typeof QLMRequest.userOutLoginError>;

beforeAll(() => {
  S.loadSync('en');
});

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  // Call counts are checked exactly, so each test needs its own fakes and spies.
  ({ host, fake, toasts, sessionEnds } = fakeRequestLayer());
  // The event list is shared by the whole module; setting its length empties it in place, so
  // whoever holds the array sees it empty too.
  ConfigSentry.events.length = 0;
  // The key is read from the environment for each request, not at import, so stubbing it here is
  // early enough and a single test can still replace it.
  vi.stubEnv('VITE_DIGEST_KEY', KEY);
});

afterEach(() => {
  vi.unstubAllEnvs();
  // The adapter is a static field and would otherwise stay installed after the test; undefined
  // gives the choice back to axios.
  QLMRequest.adapter = undefined;
});

const logLines = () => host.argsOf('write_log') as { tag: string; msg: string }[];
const timingEvents = () => ConfigSentry.events.filter((e) => e.name.startsWith('api_'));

/** The server's side of the signature, computed independently with Node's crypto. */
function expectSignedAs(method: string, target: string, body: string, digest: string | undefined): void {
  // The pattern fixes the order of the three fields. A SHA-256 value has 32 bytes, hence 64
  // lower-case hexadecimal digits.
  const match = /^QLM-SHA256 nonce=(\d+),signature=([0-9a-f]{64}),timestamp=(\d+)$/.exec(digest ?? '');
  expect(match, `Digest header: ${digest}`).not.toBeNull();
  const [, nonce, signature, seconds] = match!;
  // Every field ends with a line feed, the body included, so an empty body leaves two line feeds
  // at the end. The target is path and query without the host, and seconds and nonce are taken
  // from the header because the sender chose them.
  const message = `${method}\n${target}\n${seconds}\n${nonce}\n${body}\n`;
  expect(signature).toBe(createHmac('sha256', KEY).update(message, 'utf8').digest('hex'));
}

describe('the URL builder', () => {
  // An empty map counts as no parameters, so the URL's own query is then not decoded and encoded
  // again. With parameters it is: in ?a=1&a=2&b&=z the second a overwrites the first but keeps its
  // place, b gets an empty value, and =z is dropped because it has no name.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['', { a: 1 }, ''],
    [`${BASE}/p`, null, `${BASE}/p`],
    [`${BASE}/p?b=1`, {}, `${BASE}/p?b=1`],
    [`${BASE}/api/logs/signature?type=app_log`, { sub_type: '1' }, `${BASE}/api/logs/signature?type=app_log&sub_type=1`],
    [`${BASE}/api/domain`, { currency: '' }, `${BASE}/api/domain?currency=`],
    [`${BASE}/p`, { q: 'a b' }, `${BASE}/p?q=a+b`],
    [`${BASE}/p`, { q: "-._~!*'()" }, `${BASE}/p?q=-._~%21%2A%27%28%29`],
    [`${BASE}/p`, { q: 'a&b=c+d/e?#' }, `${BASE}/p?q=a%26b%3Dc%2Bd%2Fe%3F%23`],
    [`${BASE}/p`, { q: '钢琴' }, `${BASE}/p?q=%E9%92%A2%E7%90%B4`],
    [`${BASE}/p`, { 'ключ': 'é' }, `${BASE}/p?%D0%BA%D0%BB%D1%8E%D1%87=%C3%A9`],
    [`${BASE}/p`, { n: null, u: undefined, t: true, i: 12 }, `${BASE}/p?n=null&u=null&t=true&i=12`],
    // A name the URL has keeps its place and takes the given value; new names follow.
    [`${BASE}/p?a=1&b=2`, { c: 3, a: 'x' }, `${BASE}/p?a=x&b=2&c=3`],
    // The URL's own query is decoded and encoded again: one value per name (the last).
    [`${BASE}/p?a=1&a=2&b&=z`, { c: 'y' }, `${BASE}/p?a=2&b=&c=y`],
    [`${BASE}/p?x=a+b%20c%7E`, { y: '1' }, `${BASE}/p?x=a+b+c~&y=1`],
    [`${BASE}/p#frag`, { a: 1 }, `${BASE}/p?a=1#frag`],
  ])('%s with %j gives %s', (url, params, expected) => {
    expect(QLMRequest._getFullUrl(params, url)).toBe(expected);
  });

  it('signs the merged query, and names the timing record by the path alone', async () => {
    await new QLMRequest().get(`${BASE}/api/logs/signature?type=app_log`, { queryParameters: { sub_type: '1' } });
    expect(fake.last.url).toBe(`${BASE}/api/logs/signature?type=app_log&sub_type=1`);
    // The signed target must be the merged one. Signing the caller's URL would leave out sub_type,
    // and the text signed would differ from the URL sent.
    expectSignedAs('GET', '/api/logs/signature?type=app_log&sub_type=1', '', fake.header('Digest'));
    expect(timingEvents().map((e) => e.name)).toEqual(['api_/api/logs/signature']);
  });
});

describe('the headers', () => {
  it('before the device record is filled: its defaults, the language, an empty token, in this order', async () => {
    await new QLMRequest().get(`${BASE}/api/networks`);
    // Null fields such as channelId are left out by toJson. A null clientType does get into the
    // map, and the send step drops it. idfa and oaid default to empty text, which is a value, so
    // they are sent. Digest precedes Content-Type because signing adds to the client's map, while
    // the send step adds the content type after copying that map.
    expect(fake.last.headers.map(([k]) => k)).toEqual([
      'device-model',
      'os',
      'idfa',
      'oaid',
      'platform',
      'device-type',
      'Accept-language',
      'Authorization',
      'Accept',
      'Digest',
      'Content-Type',
    ]);
    expect(Object.fromEntries(fake.last.headers)).toMatchObject({
      'device-model': '',
      os: '',
      idfa: '',
      oaid: '',
      platform: '1',
      'device-type': '1',
      'Accept-language': 'en_US',
      Authorization: '',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  it('a filled record, the token and a POST body type, in order; values a browser cannot send are percent-encoded', async () => {
    // Fills the shared record directly instead of through init. The null oaid shows that a header
    // sent empty by default disappears once its value is null.
    Object.assign(QLMHeader.instance, {
      channelId: 'googleplay',
      deviceModel: '小米 Pad',
      deviceUserName: "Clara's 钢琴",
      os: '14',
      manu: 'Sim\nMaker',
      deviceId: 'a1b2',
      version: '1.2.3',
      platform: 1,
      deviceType: 2,
      idfa: '',
      oaid: null,
      clientType: '1',
      timezone: '8',
      timezoneName: 'Asia/Shanghai',
    });
    QLMRequest.token = 'tok-123';
    await new QLMRequest().post(`${BASE}/api/x`, { data: { id: 1 } });
    // Two steps encode here. toJson encodes the user name and the time zone name, so the slash
    // becomes %2F while the apostrophe stays. The device model and manu arrive raw and are encoded
    // on sending, where the line feed becomes %0A. The user name passes that second step without
    // its percent signs being encoded again.
    expect(fake.last.headers).toEqual([
      ['channel-id', 'googleplay'],
      ['device-model', '%E5%B0%8F%E7%B1%B3%20Pad'],
      ['device-user-name', "Clara's%20%E9%92%A2%E7%90%B4"],
      ['os', '14'],
      ['manu', 'Sim%0AMaker'],
      ['device-id', 'a1b2'],
      ['version', '1.2.3'],
      ['idfa', ''],
      ['timezone', '8'],
      ['timezone-name', 'Asia%2FShanghai'],
      ['platform', '1'],
      ['device-type', '2'],
      ['client-type', '1'],
      ['Accept-language', 'en_US'],
      ['Authorization', 'tok-123'],
      ['Accept', 'application/json'],
      ['Digest', expect.stringMatching(/^QLM-SHA256 /)],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
  });

  it('a token set while a request is under way reaches only later requests', async () => {
    QLMRequest.token = 'first';
    // The function runs while the request is under way, after getClient has copied the token into
    // that request's header map. The first request therefore keeps its token, and the second
    // client picks up the new one.
    fake.next = () => {
      QLMRequest.token = 'second';
      return { status: 200, body: { code: 0 } };
    };
    await new QLMRequest().get(`${BASE}/a`);
    await new QLMRequest().get(`${BASE}/b`);
    expect(fake.seen.map((r) => fake.header('Authorization', r))).toEqual(['first', 'second']);
  });

  it('signs nothing without a key, and says so once', async () => {
    vi.stubEnv('VITE_DIGEST_KEY', '');
    await new QLMRequest().get(`${BASE}/a`);
    await new QLMRequest().get(`${BASE}/b`);
    expect(fake.seen.every((r) => fake.header('Digest', r) === undefined)).toBe(true);
    // The notice is guarded by a module flag that is not reset between tests. The count of one
    // holds as long as no earlier test in this module instance sends an unsigned request.
    expect(logLines().filter((l) => l.msg.includes('unsigned'))).toHaveLength(1);
  });
});

describe('the body that is signed is the body that is sent', () => {
  // The third entry is the exact text expected on the wire. Without data no JSON is made at all:
  // the body stays undefined until sending and goes out as empty text, not as "null" or "{}".
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['data in insertion order, without white space', { id: 12, name: 'é 钢琴', list: [1, { b: true }] }, '{"id":12,"name":"é 钢琴","list":[1,{"b":true}]}'],
    ['no data: an empty body, an empty body line', undefined, ''],
  ])('POST with %s', async (_case, data, sent) => {
    await new QLMRequest().post(`${BASE}/api/users?x=1`, { data });
    expect(fake.last.data).toBe(sent);
    expectSignedAs('POST', '/api/users?x=1', sent ?? '', fake.header('Digest'));
  });

  it('DELETE and GET send an empty body, sign an empty one and carry the JSON content type', async () => {
    await new QLMRequest().delete(`${BASE}/api/users/links/3`);
    expect(fake.last.data).toBe('');
    expect(fake.header('Content-Type')).toBe('application/json; charset=utf-8');
    // The message signed here is DELETE, the path, the seconds and the nonce, each on its own
    // line, followed by one empty line for the body.
    expectSignedAs('DELETE', '/api/users/links/3', '', fake.header('Digest'));
    await new QLMRequest().get(`${BASE}/api/domain`, { queryParameters: { currency: 'USD' } });
    expect(fake.last.data).toBe('');
    expect(fake.header('Content-Type')).toBe('application/json; charset=utf-8');
    expectSignedAs('GET', '/api/domain?currency=USD', '', fake.header('Digest'));
  });

  it('two requests in the same second carry different nonces and signatures', async () => {
    // With the clock stopped both requests get the same second, 1700000000000 ms / 1000 =
    // 1700000000, so the nonce alone has to make the two headers differ.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      await new QLMRequest().get(`${BASE}/a`);
      await new QLMRequest().get(`${BASE}/a`);
    } finally {
      // In a finally block because afterEach does not restore the timers; a failed request would
      // otherwise leave the stopped clock to later tests.
      vi.useRealTimers();
    }
    const [a, b] = fake.seen.map((r) => fake.header('Digest', r));
    expect(a).not.toBe(b);
    expect(a).toMatch(/timestamp=1700000000$/);
    expect(b).toMatch(/timestamp=1700000000$/);
  });
});

describe('time-outs', () => {
  // The request uses the largest of the connect, send and receive values. An override must
  // therefore replace all three: with only one set to 5000 the largest would still be 10000. A
  // value of 0 fails the greater-than-zero test and changes nothing.
  it.each<[string, GetOptions, number]>([
    ['default', {}, 10000],
    ['a GET override', { timeout: 5000 }, 5000],
    ['an override of 0 keeps the default', { timeout: 0 }, 10000],
  ])('%s', async (_case, options, expected) => {
    await new QLMRequest().get(`${BASE}/a`, options);
    expect(fake.last.timeout).toBe(expected);
  });

  it('POST and DELETE keep 10000 ms', async () => {
    await new QLMRequest().post(`${BASE}/a`, { data: {} });
    await new QLMRequest().delete(`${BASE}/a`);
    expect(fake.seen.map((r) => r.timeout)).toEqual([10000, 10000]);
  });
});

/**
 * Must equal the English catalogue's network_status_error, the text shown when a failure brings no
 * JSON object as its body.
 */
const NET_ERROR = 'Network exception, please check your internet connection!';

/**
 * What one case must lead to. A null toast or timing means that none may appear, and timing lists
 * just the keys to compare. errorBack and log are checked when present: true asks for exactly one
 * call, false for none.
 */
interface Outcome {
  toast: string | null;
  sessionEnds: number;
  result: 'response' | 'null';
  timing: Record<string, unknown> | null;
  errorBack?: boolean;
  log?: RegExp;
}

describe('GET: replies and failures', () => {
  // A 401 with a JSON body counts two session ends, one from the error interceptor and one from
  // get, which returns before the caller's toast. With a text body get shows the network toast and
  // returns earlier, so there is one session end and no timing event. Turning toasts off skips
  // that early return, which is why the socket error without toasts does get a record and its
  // errorBack call. res_size is the length of the body as text: {"code":0,"data":{"a":1}} has 25
  // characters.
  const cases: [string, FakeReply, GetOptions, Outcome][] = [
    ['a time-out under the defaults', { fail: 'timeout' }, {}, { toast: NET_ERROR, sessionEnds: 0, result: 'null', timing: null, log: /ai_request_timeout_st->https:\/\/api\.test\/a\/api\.test/ }],
    ['a socket error, skipped quietly', { fail: 'socket' }, { skipSocketExceptionError: true, errorBack: () => {} }, { toast: null, sessionEnds: 0, result: 'null', timing: null, errorBack: false, log: /SocketException: Network Error/ }],
    ['a socket error without toasts', { fail: 'socket' }, { isShowToast: false, errorBack: () => {} }, { toast: null, sessionEnds: 0, result: 'null', timing: { api_code: '-1' }, errorBack: true, log: /http status: null, code: 0/ }],
    ['HTTP 401 with a JSON body', { status: 401, body: { code: 2010003 } }, { errorToast: 'custom' }, { toast: null, sessionEnds: 2, result: 'null', timing: { api_code: '-1', http_code: 401 } }],
    ['HTTP 401 with a text body', { status: 401, text: 'Unauthorized' }, {}, { toast: NET_ERROR, sessionEnds: 1, result: 'null', timing: null }],
    ['HTTP 500 with a text body', { status: 500, text: 'Internal Server Error' }, {}, { toast: NET_ERROR, sessionEnds: 0, result: 'null', timing: null }],
    ['HTTP 500 with a JSON body and a caller toast', { status: 500, body: { code: 9 } }, { errorToast: 'custom', errorBack: () => {} }, { toast: 'custom', sessionEnds: 0, result: 'null', timing: { http_code: 500 }, errorBack: true, log: /http status: 500, code: 9/ }],
    ['HTTP 500 with a JSON body, toast "None"', { status: 500, body: { code: 9 } }, { errorToast: 'None' }, { toast: null, sessionEnds: 0, result: 'null', timing: { http_code: 500 } }],
    ['HTTP 500 with a JSON body, toasts off', { status: 500, body: { code: 9 } }, { errorToast: 'custom', isShowToast: false }, { toast: null, sessionEnds: 0, result: 'null', timing: { http_code: 500 } }],
    ['HTTP 503 with a JSON array body', { status: 503, body: [1] }, {}, { toast: NET_ERROR, sessionEnds: 0, result: 'null', timing: null }],
    ['a refused reply with a message', { status: 200, body: { code: 5, message: 'Try later' } }, {}, { toast: 'Try later', sessionEnds: 0, result: 'response', timing: { api_code: '5' } }],
    ['a refused reply, errors skipped', { status: 200, body: { code: 5, message: 'Try later' } }, { skipError: true }, { toast: null, sessionEnds: 0, result: 'response', timing: { api_code: '5' } }],
    ['a refused reply for an invalid token', { status: 200, body: { code: 2010003, reason: 'invalid_token', message: 'Expired' } }, {}, { toast: null, sessionEnds: 1, result: 'response', timing: { api_code: '2010003' } }],
    ['a reply without "code"', { status: 200, body: { data: 1, message: '' } }, {}, { toast: null, sessionEnds: 0, result: 'response', timing: { api_code: '-1' } }],
    ['a reply whose "code" is the text "0"', { status: 200, body: { code: '0' } }, {}, { toast: null, sessionEnds: 0, result: 'response', timing: { api_code: '0' } }],
    ['a success', { status: 200, body: { code: 0, data: { a: 1 } } }, {}, { toast: null, sessionEnds: 0, result: 'response', timing: { api_code: '0', res_size: 25 } }],
    ['a text reply', { status: 200, text: 'hello' }, {}, { toast: null, sessionEnds: 0, result: 'response', timing: { api_code: '-1', res_size: 5 } }],
  ];

  it.each(cases)('%s', async (_case, reply, options, outcome) => {
    fake.next = reply;
    const errorBack = vi.fn();
    // The function in a case is just a marker that a callback is wanted; the spy takes its place
    // so that its calls can be counted.
    const response = await new QLMRequest().get(`${BASE}/a`, { ...options, errorBack: options.errorBack ? errorBack : undefined });
    expect(response === null ? 'null' : 'response').toBe(outcome.result);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(outcome.toast === null ? [] : [outcome.toast]);
    expect(sessionEnds).toHaveBeenCalledTimes(outcome.sessionEnds);
    if (outcome.errorBack !== undefined) expect(errorBack).toHaveBeenCalledTimes(outcome.errorBack ? 1 : 0);
    const timing = timingEvents();
    if (outcome.timing === null) {
      expect(timing).toEqual([]);
    } else {
      expect(timing).toHaveLength(1);
      expect(timing[0]!.name).toBe('api_/a');
      expect(timing[0]!.params).toMatchObject({ host: 'api.test', url: '/a', ...outcome.timing });
    }
    // Tags and messages are joined into one text, so the pattern may match in whichever line
    // carries it.
    if (outcome.log) expect(logLines().map((l) => `${l.tag} ${l.msg}`).join('\n')).toMatch(outcome.log);
  });

  it('an empty URL is not sent to the page\'s own address: it fails like a transport error', async () => {
    const response = await new QLMRequest().get('');
    expect(response).toBeNull();
    // The client's request interceptor rejects the URL before the adapter is reached. The error
    // has no response and its code is not a socket code, so get ends in the network toast.
    expect(fake.seen).toEqual([]);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual([NET_ERROR]);
  });

  it('the timing record of a response', async () => {
    vi.useFakeTimers({ now: 5_000 });
    fake.next = () => {
      // Moves the clock between the start time, taken before sending, and the end time, taken
      // after the reply: 5120 - 5000 gives the duration of 120.
      vi.setSystemTime(5_120);
      return { status: 200, body: { code: 0 } };
    };
    try {
      await new QLMRequest().get(`${BASE}/api/app_version/check?v=1`);
    } finally {
      vi.useRealTimers();
    }
    expect(timingEvents()).toEqual([
      expect.objectContaining({
        name: 'api_/api/app_version/check',
        params: { api_code: '0', host: 'api.test', begin_ts: 5000, end_ts: 5120, duration: 120, url: '/api/app_version/check', res_size: 10 },
      }),
    ]);
  });

  it('an exception that is not a failure of the client reaches the caller', async () => {
    // The numeric message makes building the error model throw. That happens in handleError, which
    // get awaits outside its try block, so the exception is not turned into null.
    fake.next = { status: 200, body: { code: 4, message: 12 } };
    await expect(new QLMRequest().get(`${BASE}/a`)).rejects.toThrow(/message/);
  });
});

describe('POST and DELETE: replies and failures', () => {
  const PLACEHOLDER = 'placeholder toast';
  // With the expired-token code, the interceptor and the method each end the session and no toast
  // is shown. Another code on a 401 leaves the interceptor's one call and adds the instance's
  // toast. A refused reply with status 200 does not pass the error interceptor, so its session end
  // comes from handleError alone.
  const cases: [string, 'POST' | 'DELETE', FakeReply, Omit<Outcome, 'timing'>][] = [
    ['401 with the expired-token code', 'POST', { status: 401, body: { code: 2010003 } }, { toast: null, sessionEnds: 2, result: 'null' }],
    ['401 with another code', 'POST', { status: 401, body: { code: 1 } }, { toast: PLACEHOLDER, sessionEnds: 1, result: 'null' }],
    ['500 with a JSON body', 'DELETE', { status: 500, body: { code: 1 } }, { toast: PLACEHOLDER, sessionEnds: 0, result: 'null' }],
    ['500 with a text body', 'POST', { status: 500, text: 'oops' }, { toast: NET_ERROR, sessionEnds: 0, result: 'null' }],
    ['a time-out', 'DELETE', { fail: 'timeout' }, { toast: NET_ERROR, sessionEnds: 0, result: 'null' }],
    ['a socket error', 'POST', { fail: 'socket' }, { toast: NET_ERROR, sessionEnds: 0, result: 'null' }],
    ['a refused reply with a message', 'POST', { status: 200, body: { code: 7, message: 'No' } }, { toast: 'No', sessionEnds: 0, result: 'response' }],
    ['a refused reply for an invalid token', 'DELETE', { status: 200, body: { code: 2010003, reason: 'invalid_token' } }, { toast: null, sessionEnds: 1, result: 'response' }],
    ['a success', 'POST', { status: 200, body: { code: 0 } }, { toast: null, sessionEnds: 0, result: 'response' }],
  ];

  it.each(cases)('%s (%s)', async (_case, method, reply, outcome) => {
    fake.next = reply;
    const request = new QLMRequest();
    // The text is read from the instance when the request fails, so replacing it after
    // construction tells this toast apart from the catalogue's.
    request.toastText = PLACEHOLDER;
    const response = method === 'POST' ? await request.post(`${BASE}/a`, { data: { a: 1 } }) : await request.delete(`${BASE}/a`);
    expect(response === null ? 'null' : 'response').toBe(outcome.result);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(outcome.toast === null ? [] : [outcome.toast]);
    expect(sessionEnds).toHaveBeenCalledTimes(outcome.sessionEnds);
    // Only GET reports its timing to the event stream.
    expect(timingEvents()).toEqual([]);
  });

  it('starts a time log per operation', async () => {
    await new QLMRequest().post(`${BASE}/a`);
    await new QLMRequest().delete(`${BASE}/b`);
    const tags = logLines().filter((l) => l.msg.includes('startTime')).map((l) => l.tag);
    // The tag holds the operation and the URL as the caller gave it, so the two time logs stay
    // distinct.
    expect(tags).toEqual([`QLMRequest.post_${BASE}/a`, `QLMRequest.delete_${BASE}/b`]);
  });

  it('takes its toast text from the current catalogue', () => {
    expect(new QLMRequest().toastText).toBe(S.current.network_error_placeholder);
  });
});

describe('the response code of the timing record', () => {
  it.each<[string, unknown, string]>([
    ['no body', undefined, '-1'],
    ['a text body', 'plain', '-1'],
    ['an absent code', { data: 1 }, '-1'],
    ['a null code', { code: null }, '-1'],
    ['an integer code', { code: 2010003 }, '2010003'],
    ['a text code', { code: 'x' }, 'x'],
  ])('%s', (_case, data, expected) => {
    // An undefined entry stands for no response at all and is passed as null. The other entries
    // are wrapped in an object with just data, the one field rspCode reads; the cast spares the
    // rest of the response.
    expect(QLMRequest.rspCode(data === undefined ? null : ({ data } as never))).toBe(expected);
  });
});

describe('the debug proxy', () => {
  it('is copied from the preference, kept after the preference is cleared, and ignored with one log line', async () => {
    await prefs.set('sp_key_save_proxy', '10.0.0.2:8888');
    await new QLMRequest().get(`${BASE}/a`);
    await prefs.remove('sp_key_save_proxy');
    await new QLMRequest().get(`${BASE}/b`);
    // getClient copies the preference only when it holds text, so removing it leaves the earlier
    // value in place until init clears it.
    expect(QLMRequest.proxy).toBe('10.0.0.2:8888');
    expect(fake.seen).toHaveLength(2);
    // The notice remembers the proxy it was logged for, so the second request with the same value
    // adds no line.
    expect(logLines().filter((l) => l.tag === 'QLMRequest.setHttpClient')).toHaveLength(1);
    await QLMRequest.init();
    expect([QLMRequest.proxy, QLMRequest.token]).toEqual(['', '']);
  });
});

describe('no secret in a log line', () => {
  it('neither the token, the signature nor a refused reply\'s credentials reach the log', async () => {
    QLMRequest.token = 'secret-token-value';
    // A 500 with a JSON object takes the path that logs the status and the body's code, which
    // makes it a case where the reply's data could slip into the log.
    fake.next = { status: 500, body: { code: 9, data: { token: 'reply-token-value' } } };
    await new QLMRequest().get(`${BASE}/a?token=query-token-value`, { queryParameters: { password: 'pw-value' } });
    const text = logLines().map((l) => `${l.tag} ${l.msg}`).join('\n');
    expect(text).not.toMatch(/secret-token-value|reply-token-value|query-token-value|pw-value|signature=/);
    // Shows that the request did write its failure line; on an empty log the check above would
    // pass without proving anything.
    expect(text).toContain('QLMRequest.get_');
  });
});
