/*
 * Drives the account operations through the real request layer against a fake adapter and checks
 * what goes out and what comes back. One table describes the operations. It is run once with a
 * good reply, to compare method, address, query or body and answer, and once with broken replies,
 * to compare the failure value. Further tests cover toasts, malformed reply data, and keeping
 * passwords, codes and tokens out of the logs. Each test sets the fake's next reply before it
 * calls the operation, then reads the last request from the same fake.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { NETConstant } from '../../net/constant';
import { FakeAdapter, fakeRequestLayer } from '../../net/fake_adapter.test_helper';
import { QLMRequest } from '../../net/qlm_request';
import { ConfigSentry } from '../../utils/config_sentry';
import type { FakeHost } from '../../utils/fake_host.test_helper';
import { utils } from '../../utils/utils';
import { LogInAPI } from './login_api';
import { LogInApiUrl } from './login_api_url';

/**
 * These three are replaced before each test, so recorded requests, log lines and toasts do not
 * carry over.
 */
let host: FakeHost;
let fake: FakeAdapter;
let toasts: ReturnType<typeof fakeRequestLayer>['toasts'];
const api = new LogInAPI();

beforeAll(() => {
  S.loadSync('en');
  // The expected addresses in the table tests are this base followed by the operation's path.
  NETConstant.BASE_URL = 'https://api.test';
});

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host, fake, toasts } = fakeRequestLayer({ token: 'tok-1' }));
  // Truncating empties the existing array in place, so whatever else holds a reference to it sees
  // the same empty list.
  ConfigSentry.events.length = 0;
});

afterEach(() => {
  QLMRequest.adapter = undefined;
  // The tests on secrets switch this to false, and resetting it here keeps the change from
  // reaching other tests even when one of them fails.
  utils.isRelease = true;
});

/**
 * One row of the table. The failure value also tells the kind of operation: null marks one that
 * answers a model, false one that answers yes or no.
 */
interface Op {
  name: string;
  /**
   * A function rather than a promise, so the request is sent only after the test has prepared the
   * reply, and can be sent again for each broken one.
   */
  run: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The query as sent (GET) or the body (POST); null: none. */
  sent: string | Record<string, unknown> | null;
  /** What a refused or broken reply gives. */
  failure: null | false;
  /** The data of a good reply, and what the operation then answers (a model's JSON, or true). */
  data?: unknown;
  /**
   * Read only for operations whose failure value is null; the others are expected to answer
   * exactly true.
   */
  answer?: unknown;
}

/**
 * Queries are written as encoded text and bodies as objects with typed values: the number 1 given
 * to needCaptcha is expected as "action=1", while sendVerifyCode keeps 1 as a number. A null
 * captcha is sent as an empty object, because spreading null adds no keys. The order of keys
 * matters in both forms. Feedback of type 3 drops the e-mail it was given, while type 1 sends null
 * for a missing e-mail or name.
 */
const OPS: Op[] = [
  { name: 'accountsVerify', run: () => api.accountsVerify({ account_id: 'a@b.test', type: '1' }), method: 'GET', path: '/api/accounts/verify',
    sent: 'account_id=a%40b.test&type=1', failure: null, data: { captcha: 1, send_code: 1 }, answer: { code: 0, data: { captcha: 1, send_code: 1 } } },
  { name: 'needCaptcha', run: () => api.needCaptcha({ account_id: '13800000000', type: '2', country_code: '86', action: 1 }), method: 'GET',
    path: '/api/captcha', sent: 'account_id=13800000000&type=2&country_code=86&action=1', failure: null, data: {}, answer: { code: 0, data: { captcha: null, send_code: null } } },
  { name: 'changePasswordNeedCaptcha', run: () => api.changePasswordNeedCaptcha({ action: '1' }), method: 'GET', path: '/api/users/captcha',
    sent: 'action=1', failure: null, data: { captcha: 0 }, answer: { code: 0, data: { captcha: 0, send_code: null } } },
  { name: 'sendVerifyCode', run: () => api.sendVerifyCode('a@b.test', 1, 2, null), method: 'POST', path: '/api/v2/verification_code',
    sent: { account_id: 'a@b.test', type: 1, action: 2, captcha: {}, country_code: '86' }, failure: false },
  { name: 'sendVerifyCode with a captcha', run: () => api.sendVerifyCode('13800000000', 2, 1, { verifyParam: 'vp', sceneId: 'mub5wena' }),
    method: 'POST', path: '/api/v2/verification_code',
    sent: { account_id: '13800000000', type: 2, action: 1, captcha: { verifyParam: 'vp', sceneId: 'mub5wena' }, country_code: '86' }, failure: false },
  { name: 'changePasswordSendVerifyCode', run: () => api.changePasswordSendVerifyCode(1), method: 'POST', path: '/api/users/verification_code',
    sent: { action: 1, captcha: {} }, failure: false },
  { name: 'verifyCodeVerify', run: () => api.verifyCodeVerify('a@b.test', 1, 4, '0427', ''), method: 'GET', path: '/api/verification_code/verify',
    sent: 'account_id=a%40b.test&type=1&action=4&code=0427&country_code=', failure: false },
  { name: 'changePasswordVerifyCodeVerify', run: () => api.changePasswordVerifyCodeVerify('0427'), method: 'GET',
    path: '/api/users/verification_code/verify', sent: 'action=1&code=0427', failure: false },
  { name: 'login', run: () => api.login({ account_id: 'a@b.test', type: '1', code: '', password: 'pw-secret', action: '' }), method: 'POST',
    path: '/api/login', sent: { account_id: 'a@b.test', type: '1', code: '', password: 'pw-secret', action: '' }, failure: null,
    data: { uuid: 'u-1', token: 'tok-9' }, answer: { code: 0, data: expect.objectContaining({ uuid: 'u-1', token: 'tok-9' }) } },
  { name: 'connect', run: () => api.connect({ type: '4', account_id: 'g-1' }), method: 'POST', path: '/api/users/links',
    sent: { type: '4', account_id: 'g-1' }, failure: false },
  { name: 'changeEmailVerifyPassword', run: () => api.changeEmailVerifyPassword('pw secret&1'), method: 'GET', path: '/api/users/passwords/verify',
    sent: 'password=pw+secret%261', failure: false },
  { name: 'changePassword', run: () => api.changePassword('0427', 'new-pw'), method: 'POST', path: '/api/users/passwords',
    sent: { code: '0427', password: 'new-pw' }, failure: false },
  { name: 'changeEmail', run: () => api.changeEmail('n@b.test', '0427', 'pw'), method: 'POST', path: '/api/users/emails',
    sent: { code: '0427', account_id: 'n@b.test', password: 'pw' }, failure: false },
  { name: 'refreshUserInfo', run: () => api.refreshUserInfo(), method: 'GET', path: '/api/users/current', sent: null, failure: null,
    data: { uuid: 'u-1', nick: 'A' }, answer: { code: 0, data: expect.objectContaining({ uuid: 'u-1', nick: 'A', token: null }) } },
  { name: 'changeUserInfo', run: () => api.changeUserInfo({ nick: 'A', avatar_id: 3 }), method: 'POST', path: '/api/users',
    sent: { nick: 'A', avatar_id: 3 }, failure: false },
  { name: 'queryUserLinks', run: () => api.queryUserLinks(), method: 'GET', path: '/api/users/links', sent: null, failure: null,
    data: { uuid: 'u-1', accounts: { email: { account: 'a@b.test' } } },
    answer: { code: 0, note: null, data: { uuid: 'u-1', accounts: { email: { account: 'a@b.test' } } } } },
  { name: 'getUserAvatars', run: () => api.getUserAvatars(), method: 'GET', path: '/api/avatars', sent: null, failure: null,
    data: { rows: [{ id: 1, url: 'https://x.test/1.png' }] }, answer: { code: 0, data: { rows: [{ id: 1, url: 'https://x.test/1.png' }] } } },
  { name: 'getUserNickRandom', run: () => api.getUserNickRandom(), method: 'GET', path: '/api/nicks/random', sent: null, failure: null,
    data: { nick: 'Swift Sonata' }, answer: { code: 0, data: { nick: 'Swift Sonata' } } },
  { name: 'submitFeedback of type 1', run: () => api.submitFeedback('It hums', 1, { email: 'a@b.test', name: 'A' }), method: 'POST',
    path: '/api/users/feedbacks', sent: { type: 1, email: 'a@b.test', name: 'A', reason: 'It hums' }, failure: false },
  { name: 'submitFeedback of type 1 without e-mail and name', run: () => api.submitFeedback('It hums', 1), method: 'POST',
    path: '/api/users/feedbacks', sent: { type: 1, email: null, name: null, reason: 'It hums' }, failure: false },
  { name: 'submitFeedback of type 3', run: () => api.submitFeedback('Add a song', 3, { email: 'ignored@b.test' }), method: 'POST',
    path: '/api/users/feedbacks', sent: { type: 3, reason: 'Add a song' }, failure: false },
  { name: 'logoff', run: () => api.logoff(), method: 'POST', path: '/api/logoff', sent: null, failure: false },
  { name: 'logout', run: () => api.logout(), method: 'POST', path: '/api/logout', sent: null, failure: false },
];

describe('each operation', () => {
  it.each(OPS)('$name: its request, and its answer to a good reply', async (op) => {
    // Operations without data in their row get null, which is enough for a yes or no answer, since
    // that rests on the code.
    fake.next = { status: 200, body: { code: 0, data: op.data ?? null } };
    const answer = await op.run();
    const url = new URL(fake.last.url);
    expect([fake.last.method, `${url.origin}${url.pathname}`]).toEqual([op.method, `https://api.test${op.path}`]);
    if (op.method === 'GET') {
      // Compares the raw query, not parsed values, so the order of parameters and their encoding
      // are fixed too: the password with a space and an ampersand must appear as "pw+secret%261".
      // A null expectation means there is no query at all.
      expect(url.search.replace(/^\?/, '')).toBe(op.sent ?? '');
    } else {
      // Body values keep their JSON types and their order.
      expect(fake.last.data === undefined || fake.last.data === '' ? null : JSON.parse(String(fake.last.data))).toEqual(op.sent);
      // Object equality ignores the order of keys, so the key names are compared again as a list,
      // where order counts.
      if (op.sent) expect(Object.keys(JSON.parse(String(fake.last.data)))).toEqual(Object.keys(op.sent));
    }
    // Models are compared through toJson, which also shows the fields that the reply left out as
    // null, such as send_code when only captcha was sent.
    if (op.failure === false) expect(answer).toBe(true);
    else expect((answer as { toJson(): unknown }).toJson()).toEqual(op.answer);
  });

  it.each(OPS)('$name: a refusal, a missing code, a body that is not JSON and no reply give its failure value', async (op) => {
    // The four replies break at different points: a refusal code, a success status whose body
    // lacks the code although its data is good, an error page that is not JSON, and no reply at
    // all.
    for (const reply of [
      { status: 200, body: { code: 4001001, message: 'No.' } },
      { status: 200, body: { data: op.data ?? null } },
      { status: 502, text: '<html>Bad gateway</html>' },
      { fail: 'timeout' as const },
    ]) {
      fake.next = reply;
      // Using resolves also proves that the operation does not throw: a rejected promise would
      // fail the test.
      await expect(op.run()).resolves.toBe(op.failure);
    }
  });
});

describe('replies', () => {
  it('a refusal shows its message once, as the request layer\u2019s toast', async () => {
    fake.next = { status: 200, body: { code: 4001001, message: 'The password is not right.' } };
    expect(await api.changeEmailVerifyPassword('x')).toBe(false);
    // Comparing the whole call list proves there was exactly one toast, not merely that the
    // message appeared among others.
    expect(toasts.mock.calls).toEqual([['The password is not right.']]);
  });

  it('an account check without data gives a model without data (no captcha, no code)', async () => {
    fake.next = { status: 200, body: { code: 0 } };
    const model = await api.accountsVerify({ account_id: 'a@b.test', type: '1' });
    // The model itself exists, so a caller can tell a good reply without data from a failed
    // request, which gives null.
    expect(model?.data).toBeNull();
    expect(model?.needsCaptcha).toBe(false);
  });

  // Each row binds a method so that it can be run without arguments; login has an empty body
  // filled in, since only the reply matters here.
  it.each([
    ['a sign-in reply with a token that is not a text', api.login.bind(api, {}), { uuid: 'u', token: 5 }],
    ['linked accounts that are not objects', api.queryUserLinks.bind(api), { accounts: { email: 'a@b.test' } }],
    ['avatar rows that are not a list', api.getUserAvatars.bind(api), { rows: {} }],
  ])('%s fail the read: null', async (_case, run, data) => {
    // The code is 0, so the request counts as successful and the null can only come from reading
    // the malformed data.
    fake.next = { status: 200, body: { code: 0, data } };
    await expect(run()).resolves.toBeNull();
  });

  it('both link addresses are the same', () => {
    expect(LogInApiUrl.API_QUERY_USER_LINKS).toBe(LogInApiUrl.API_USERS_LINKS);
  });
});

describe('secrets', () => {
  // The three operations that carry a password or a code in a GET query. The last column is the
  // exact text that must not turn up in any collected line.
  const SECRET_GETS: [string, () => Promise<unknown>, string][] = [
    ['changeEmailVerifyPassword', () => api.changeEmailVerifyPassword('Pw-Secret-77'), 'Pw-Secret-77'],
    ['verifyCodeVerify', () => api.verifyCodeVerify('a@b.test', 1, 1, '8642', ''), '8642'],
    ['changePasswordVerifyCodeVerify', () => api.changePasswordVerifyCodeVerify('8642'), '8642'],
  ];

  it.each(SECRET_GETS)('%s: the secret is sent, but no log line, debug line or timing event holds it or the query', async (_name, run, secret) => {
    // Leaves release mode and points debug output at a mock, so that debug lines can be searched
    // along with the host's log.
    utils.isRelease = false;
    const debug = vi.fn();
    utils.debugSink = debug;
    // Success, refusal, timeout and an unauthorised status are all run, because a failure may be
    // logged by different code than a success, and the query must stay out in each case.
    for (const reply of [{ status: 200, body: { code: 0 } }, { status: 200, body: { code: 4001005, message: 'No.' } }, { fail: 'timeout' as const }, { status: 401, body: { code: 2010003 } }]) {
      fake.next = reply;
      await run();
    }
    // Shows that the secret was really sent. Without this, the checks below would also pass if the
    // operation had dropped it.
    expect(fake.last.url).toContain(secret);
    // Gathers the three outputs into one list of texts. Events are serialised whole, so a secret
    // in a nested field is found as well.
    const lines = [
      ...(host.argsOf('write_log') as { tag: string; msg: string }[]).map((l) => `${l.tag} ${l.msg}`),
      ...debug.mock.calls.map((c) => String(c[0])),
      JSON.stringify(ConfigSentry.events),
    ];
    for (const line of lines) {
      expect(line).not.toContain(secret);
      // Catches a logged query even where the secret itself was masked: account_id, action and
      // password are the first parameters of the three operations.
      expect(line).not.toMatch(/\?(account_id|action|password)=/);
    }
  });

  it('the sign-in reply reaches the host log without its token, address or body', async () => {
    utils.isRelease = false;
    const debug = vi.fn();
    utils.debugSink = debug;
    fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-1', token: 'tok-very-secret', nick: 'A' } } };
    // Secrets travel both ways here: the password and address in the request body, the token in
    // the reply.
    await api.login({ account_id: 'a@b.test', type: '1', code: '', password: 'pw-secret', action: '' });
    const hostLines = (host.argsOf('write_log') as { tag: string; msg: string }[]).map((l) => `${l.tag} ${l.msg}`);
    // Besides fixing the wording, this proves that the host log is not empty, so the loop below
    // has lines to check.
    expect(hostLines).toContain('login success: status 200, code 0');
    for (const line of hostLines) {
      // The quoted "nick" stands for the reply body: with its quotation marks it would appear only
      // if the JSON had been written out.
      for (const secret of ['tok-very-secret', 'pw-secret', 'a@b.test', '"nick"']) expect(line).not.toContain(secret);
    }
    // Debug lines are checked for the token and the password, not for the address or the body.
    for (const line of debug.mock.calls.map((c) => String(c[0]))) {
      expect(line).not.toContain('tok-very-secret');
      expect(line).not.toContain('pw-secret');
    }
  });
});
