/*
 * Drives the request helpers through the real `QLMRequest` with a fake adapter under it, so the
 * request layer's toasts and error handling take part. A test sets `fake.next`, calls a form, then
 * checks three things: the answer, the exact lines logged under its tag, and that no line leaks
 * the body. The fake host collects the written log, while a spy on the debug sink collects the
 * console lines. Adapter, token and release flag are static state shared by all tests, which is
 * why they are set before and put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { asJsonObject, readObject, readText } from '../../models/json_read';
import { FakeHost } from '../../utils/fake_host.test_helper';
import { logSettings } from '../../utils/logger';
import { utils } from '../../utils/utils';
import { FakeAdapter, type FakeReply, fakeRequestLayer } from '../fake_adapter.test_helper';
import { QLMRequest } from '../qlm_request';
import { apiDelete, apiDeleteOk, apiGet, apiGetOk, apiGetReply, apiPost, apiPostOk } from './api_request';

const URL = 'https://api.test/api/thing';
const TAG = 'ApiTest.getThing';

// What a reply may carry and no log line may: a token, a phone number, an address.
const TOKEN = 'tok-9f8e7d6c5b4a';
const PHONE = '+86 138 0013 8000';
const ADDRESS = '12 Keyboard Lane';

/**
 * An ordinary value with no secret in it, yet distinctive enough to search for: finding it in a
 * log line shows that body content got there.
 */
const NAME = 'Grand-7731';
const record = { name: NAME, token: TOKEN, phone: PHONE, address: ADDRESS };

/**
 * A stand-alone model for the tests. A body without "data" gives a `Thing` whose name is null,
 * which keeps an accepted but empty reply apart from the null answer of a failure.
 */
class Thing {
  constructor(readonly name: string | null) {}

  /** Strict, as the models are: a wrong type throws without quoting the value. */
  static fromJson(json: unknown): Thing {
    const data = readObject(asJsonObject(json), 'data');
    return new Thing(data ? readText(data, 'name') : null);
  }
}
const readThing = (json: unknown) => Thing.fromJson(json);

let host: FakeHost;
let fake: FakeAdapter;
let debugLines: string[];
const logLines = () => host.argsOf('write_log') as { tag: string; msg: string }[];
/**
 * Narrows the log to one tag, so tests can compare the full list of lines without counting what
 * other code writes under its own tags.
 */
const linesOf = (tag: string) => logLines().filter((l) => l.tag === tag).map((l) => l.msg);

beforeAll(() => {
  S.loadSync('en');
});

beforeEach(() => {
  ({ host, fake } = fakeRequestLayer({ token: TOKEN }));
  debugLines = [];
  // Release builds keep the debug console silent, so the flag has to be off for the sink spy to
  // receive the lines that the redaction checks read.
  logSettings.isRelease = false;
  vi.spyOn(logSettings, 'debugSink').mockImplementation((line) => debugLines.push(line));
});

afterEach(() => {
  logSettings.isRelease = true;
  QLMRequest.adapter = undefined;
  QLMRequest.token = '';
});

/**
 * Goes through the lines of every tag, not just `TAG`, so a leak from the request layer fails as
 * well. It passes on an empty log, therefore the tests pair it with a check that the expected
 * lines were written.
 */
function expectNoSecretLogged(): void {
  for (const { tag, msg } of logLines()) {
    // Nothing of the body: neither its secrets nor its plain values.
    for (const value of [TOKEN, PHONE, ADDRESS, NAME]) expect(`${tag} ${msg}`).not.toContain(value);
  }
  // The debug console may show the body, but never the token in it.
  for (const line of debugLines) expect(line).not.toContain(TOKEN);
}

describe('apiGet', () => {
  const ok = 'success: status 200, code 0';
  // Each row holds the reply, the expected answer and the full list of lines in order. The lines
  // show how far a reply got: "code" as text fails in the envelope, so an exception stands alone,
  // whereas a name of 42 fails only in the model, after the success line. Failed requests and
  // status 500 reach the helper as a null response and share one text.
  it.each<[string, FakeReply, Thing | null, string[]]>([
    ['code 0 with a good model', { status: 200, body: { code: 0, data: record } }, new Thing(NAME), [ok]],
    ['code 0 without a payload', { status: 200, body: { code: 0 } }, new Thing(null), [ok]],
    ['a refusal', { status: 200, body: { code: 5000001, data: record } }, null, ['fail: status 200, code 5000001']],
    ['no code', { status: 200, body: { data: record } }, null, ['fail: status 200, code none']],
    ['code 0 as text', { status: 200, body: { code: '0', data: record } }, null, ['exception: "code" must be an integer, not a string...']],
    ['a model of the wrong shape', { status: 200, body: { code: 0, data: { ...record, name: 42 } } }, null, [ok, 'exception: "name" must be a text, not an integer...']],
    ['a body that is not JSON', { status: 200, text: `token=${TOKEN} ${PHONE}` }, null, ['exception: "the reply" must be an object, not a string...']],
    ['a JSON list', { status: 200, body: [record] }, null, ['exception: "the reply" must be an object, not a list...']],
    ['a failed request', { fail: 'socket' }, null, ['exception: no response...']],
    ['a time-out', { fail: 'timeout' }, null, ['exception: no response...']],
    ['a server error', { status: 500, body: { code: 1, data: record } }, null, ['exception: no response...']],
  ])('%s', async (_case, reply, expected, lines) => {
    fake.next = reply;
    expect(await apiGet(TAG, URL, readThing)).toEqual(expected);
    expect(linesOf(TAG)).toEqual(lines);
    expectNoSecretLogged();
  });

  it('a model read that throws is caught, and only its message is logged', async () => {
    fake.next = { status: 200, body: { code: 0, data: record } };
    const model = await apiGet(TAG, URL, () => {
      throw new Error('wrong shape');
    });
    expect(model).toBeNull();
    expect(linesOf(TAG)).toEqual(['success: status 200, code 0', 'exception: wrong shape...']);
    expectNoSecretLogged();
  });

  it('a thrown value that is not an error is named by its kind, not written out', async () => {
    fake.next = { status: 200, body: { code: 0, data: record } };
    // Throws the body itself, the worst case for logging: it is neither an Error nor a string, so
    // only its `typeof` may appear in the line.
    const model = await apiGet(TAG, URL, (json) => {
      throw json;
    });
    expect(model).toBeNull();
    expect(linesOf(TAG).at(-1)).toBe('exception: a thrown object...');
    expectNoSecretLogged();
  });

  it('a refusal with a malformed error body does not throw', async () => {
    // The request layer's own read of the refusal fails; the operation still answers null.
    fake.next = { status: 200, body: { code: 5, message: { text: PHONE } } };
    await expect(apiGet(TAG, URL, readThing)).resolves.toBeNull();
    expect(linesOf(TAG)).toEqual([expect.stringMatching(/^exception: .*\.\.\.$/)]);
    expectNoSecretLogged();
  });

  it('the whole body goes to the debug console only, redacted', async () => {
    fake.next = { status: 200, body: { code: 0, data: record } };
    await apiGet(TAG, URL, readThing);
    // One single line must hold both the phone number and the masked token, which proves the body
    // was printed and that masking touched the token alone.
    expect(debugLines.some((l) => l.includes(PHONE) && l.includes('"token":"***"'))).toBe(true);
    expectNoSecretLogged();
  });

  it('passes the request options through and keeps the request layer\'s toasts', async () => {
    fake.next = { status: 200, body: { code: 5, message: 'Not now' } };
    await apiGet(TAG, URL, readThing, { queryParameters: { currency: 'USD' }, timeout: 2000 });
    expect(fake.last).toMatchObject({ method: 'GET', url: `${URL}?currency=USD`, timeout: 2000 });
    expect(utils.showToast).toHaveBeenCalledWith('Not now');

    // Forgets the "Not now" call from above; without this the following `not.toHaveBeenCalled`
    // would fail on it.
    vi.mocked(utils.showToast).mockClear();
    await apiGet(TAG, URL, readThing, { skipError: true });
    expect(utils.showToast).not.toHaveBeenCalled();

    fake.next = { fail: 'timeout' };
    await apiGet(TAG, URL, readThing, { isShowToast: false });
    expect(utils.showToast).not.toHaveBeenCalled();
    // `fake.next` is still the time-out, so this call differs from the previous one only in its
    // options, and the toast comes back.
    await apiGet(TAG, URL, readThing);
    expect(utils.showToast).toHaveBeenCalledWith(S.current.network_status_error);
  });

  it('runs the operation\'s own effect only for an accepted reply, before its model is read', async () => {
    const effect = vi.fn();
    fake.next = { status: 200, body: { code: 3 } };
    await apiGet(TAG, URL, readThing, { onSuccess: effect });
    expect(effect).not.toHaveBeenCalled();
    // Code 0 lets the effect run, then the numeric name makes the model read throw. The answer is
    // null although the effect has happened, and the count of 1 covers both calls, since the
    // refusal added none.
    fake.next = { status: 200, body: { code: 0, data: { name: 1 } } };
    expect(await apiGet(TAG, URL, readThing, { onSuccess: effect })).toBeNull();
    expect(effect).toHaveBeenCalledTimes(1);
  });
});

describe('the POST and DELETE forms', () => {
  // Each row holds a function rather than a promise, because the test calls it three times: for an
  // accepted reply, a refusal and a failed request.
  it.each([
    ['apiPost', () => apiPost(TAG, URL, readThing, { data: { id: 7 } }), 'POST', '{"id":7}'],
    ['apiPost without a body', () => apiPost(TAG, URL, readThing), 'POST', ''],
    ['apiDelete', () => apiDelete(TAG, URL, readThing), 'DELETE', ''],
  ])('%s sends its request and answers the model', async (_case, call, method, data) => {
    fake.next = { status: 200, body: { code: 0, data: record } };
    expect(await call()).toEqual(new Thing(NAME));
    expect(fake.last).toMatchObject({ method, url: URL, data });
    fake.next = { status: 200, body: { code: 2 } };
    expect(await call()).toBeNull();
    fake.next = { fail: 'socket' };
    expect(await call()).toBeNull();
    expectNoSecretLogged();
  });

  it('a failed POST keeps the request layer\'s toast', async () => {
    fake.next = { status: 500, body: { code: 1 } };
    expect(await apiPost(TAG, URL, readThing, { data: { id: 7 } })).toBeNull();
    // A server error shows a different text from the time-out in the `apiGet` tests, which expects
    // `network_status_error`.
    expect(utils.showToast).toHaveBeenCalledWith(S.current.network_error_placeholder);
  });
});

describe('the yes/no forms', () => {
  const forms = [
    ['apiGetOk', () => apiGetOk(TAG, URL)],
    ['apiPostOk', () => apiPostOk(TAG, URL, { data: { id: 7 } })],
    ['apiDeleteOk', () => apiDeleteOk(TAG, URL)],
  ] as const;
  // The payload `[1, 'x']` would break a model read, but these forms use a reader that ignores the
  // body, so code 0 suffices. A missing code is not taken as 0 and answers false.
  const replies: [string, FakeReply, boolean][] = [
    ['code 0', { status: 200, body: { code: 0 } }, true],
    ['code 0 with any payload', { status: 200, body: { code: 0, data: [1, 'x'] } }, true],
    ['a refusal', { status: 200, body: { code: 4 } }, false],
    ['no code', { status: 200, body: { data: null } }, false],
    ['a body that is not JSON', { status: 200, text: 'OK' }, false],
    ['a failed request', { fail: 'socket' }, false],
  ];

  // Crosses the three forms with the six replies, giving 18 tests; a row added to either list is
  // combined with the whole of the other.
  describe.each(forms)('%s', (_form, call) => {
    it.each(replies)('%s', async (_case, reply, ok) => {
      fake.next = reply;
      expect(await call()).toBe(ok);
    });
  });
});

describe('apiGetReply', () => {
  // The last column tells two kinds of nothing apart: null means a reply arrived without a code,
  // undefined means there is no reply object at all.
  it.each<[string, FakeReply, number | null | undefined]>([
    ['code 0', { status: 200, body: { code: 0 } }, 0],
    ['a refusal: the reply all the same', { status: 200, body: { code: 3 } }, 3],
    ['no code: the reply all the same', { status: 200, body: {} }, null],
    ['a body that is not JSON', { status: 200, text: '<html>' }, undefined],
    ['a failed request', { fail: 'socket' }, undefined],
  ])('%s', async (_case, reply, code) => {
    fake.next = reply;
    const answer = await apiGetReply(TAG, URL);
    // Without a reply the helper must write one exception line itself; with one it must stay
    // silent, even for code 3.
    if (code === undefined) {
      expect(answer).toBeNull();
      expect(linesOf(TAG)).toEqual([expect.stringMatching(/^exception: .*\.\.\.$/)]);
    } else {
      expect(answer?.response.status).toBe(200);
      expect(answer?.envelope.code).toBe(code);
      // The caller judges the code and writes its own line.
      expect(linesOf(TAG)).toEqual([]);
    }
  });
});
