// @vitest-environment node
// The account endpoints of the local API server, over real HTTP with signed requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server';
import { signedClient } from './signed_client.test_helper';
import type { CodeEntry } from './verification_codes';
import type { RecordedRequest } from './state';

const KEY = 'TestOnlyKey0042';
/**
 * A fixture account with a session already open under `token`, so a test can act as this user
 * without signing in first.
 */
const PIANIST = { email: 'pianist@example.test', password: 'Pianist-Dev-01', token: 'fake-token-0001-not-a-real-token', uuid: 'fake-uuid-0001' };
const SECOND_TOKEN = 'fake-token-0002-not-a-real-token';

let server: ApiServer;
/**
 * The address is passed as a function because `server` is only assigned in beforeAll, after this
 * line has run.
 */
const { call, test } = signedClient(() => server.url, KEY);

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The digest key must equal the one the client signs
  // with, and `testRoutes` turns on the /__test/ paths that the helpers below depend on.
  server = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
// The tests share one server and change its accounts, codes and clock. Without this reset a
// password changed in one test would break the sign-in of the next.
beforeEach(async () => {
  await test('/__test/reset', {});
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A simulated identity token, as the simulated host makes it. */
function idToken(iss: string, sub: string, { expInS = 600, aud = 'pavrel-lumo', email = 'x@example.test', name }: { expInS?: number; aud?: string; email?: string; name?: string } = {}) {
  // Token times are in whole seconds of the real clock. An `expInS` of -1 therefore makes a token
  // that ran out one second ago.
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss, aud, sub, email, name, iat: now, exp: now + expInS })}.`;
}
const APPLE = 'sim-apple-id';
const GOOGLE = 'sim-google-accounts';

const codes = (account?: string) => test<CodeEntry[]>(`/__test/codes${account ? `?account_id=${encodeURIComponent(account)}` : ''}`);
/**
 * The list comes newest first, so index 0 is the code sent last. When no code is live this throws,
 * which fails the test at the right place.
 */
const latestCode = async (account: string) => (await codes(account))[0]!.code;
/**
 * Moves the account clock forward, adding to earlier moves. Code lifetimes, resend waits and the
 * captcha window follow it, so no test has to sleep.
 */
const advance = (ms: number) => test('/__test/clock', { advanceMs: ms });

/**
 * The empty `code` selects the password branch of the login route. Tests of sign-up and reset
 * override `code` and `action` through `extra`.
 */
const emailLogin = (account_id: string, password: string, extra: Record<string, unknown> = {}) =>
  call('/api/login', { body: { account_id, type: '1', code: '', password, action: '', currency: 'USD', ...extra } });
/**
 * The empty `captcha` object is enough until a captcha is due. `token` is needed for actions 3 and
 * 4 only, where the route asks for a signed-in user.
 */
const sendCode = (account_id: string, type: number, action: number, extra: Record<string, unknown> = {}, token?: string) =>
  call('/api/v2/verification_code', { body: { account_id, type, action, captcha: {}, country_code: '86', ...extra }, token });

describe('signing in by e-mail and password', () => {
  it.each([
    ['as stored', PIANIST.email],
    ['in another case', 'Pianist@Example.TEST'],
  ])('a fixture account signs in with its address %s and gets a new random token each time', async (_n, email) => {
    const first = await emailLogin(email, PIANIST.password);
    const second = await emailLogin(email, PIANIST.password);
    expect(first.json).toMatchObject({ code: 0, data: { uuid: PIANIST.uuid, is_register: 0, nick: 'Test Pianist' } });
    // toMatchObject ignores the order of keys, so the order the app reads is checked separately
    // here.
    expect(Object.keys(first.json.data)).toEqual([
      'uuid', 'is_register', 'token', 'avatar_id', 'avatar_url', 'is_china', 'nick', 'currency', 'age', 'gender', 'purchase_piano_url', 'piano_sn',
    ]);
    const tokens = [first.json.data.token, second.json.data.token];
    // A set of three distinct values shows that neither sign-in reused the other's token or the
    // fixture's.
    expect(new Set([...tokens, PIANIST.token]).size).toBe(3);
    for (const token of tokens) {
      // Both tokens must work: a second sign-in does not end the session of the first.
      expect((await call('/api/users/current', { token })).json).toMatchObject({ code: 0, data: { uuid: PIANIST.uuid } });
    }
    expect(first.response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['a wrong password', PIANIST.email, 'Pianist-Dev-02'],
    ['an unknown address', 'nobody@example.test', PIANIST.password],
  ])('%s gets one and the same refusal, worded by the request language', async (_n, email, password) => {
    const en = await emailLogin(email, password);
    expect(en.json).toMatchObject({ code: 4001001, reason: 'wrong_credentials', message: 'The e-mail address or the password is not right.' });
    // Sent through `call` directly because the language is an option beside the body, which
    // emailLogin does not pass on.
    const zh = await call('/api/login', { body: { account_id: email, type: '1', code: '', password, action: '' }, language: 'zh_CN' });
    expect(zh.json).toMatchObject({ reason: 'wrong_credentials', message: '邮箱或密码不正确。' });
  });

  it('keeps passwords, codes and tokens out of the request log', async () => {
    const { json } = await emailLogin(PIANIST.email, PIANIST.password);
    await sendCode('new@example.test', 1, 1);
    const code = await latestCode('new@example.test');
    await call(`/api/verification_code/verify?account_id=new%40example.test&type=1&action=1&code=${code}&country_code=`);
    // The requests above put a secret in each place it can travel: the JSON body, the query string
    // and the token of the signed-in user.
    await call(`/api/users/passwords/verify?password=${PIANIST.password}`, { token: json.data.token });
    const log = JSON.stringify(await test<RecordedRequest[]>('/__test/requests'));
    // The code is searched for as "code=…" because four bare digits could also turn up in a time
    // or another number of the log.
    for (const secret of [PIANIST.password, `code=${code}`, json.data.token]) expect(log).not.toContain(secret);
  });
});

describe('signing up by e-mail with a code', () => {
  it('an unknown address: send_code 1, a code, its check, the sign-up with "is_register" 1, then the password works', async () => {
    // The capitals are deliberate: the address must be found again in lower case further down.
    const email = 'Fresh.Player@example.test';
    expect((await call(`/api/accounts/verify?account_id=${encodeURIComponent(email)}&type=1`)).json).toEqual({ code: 0, data: { captcha: 0, send_code: 1 } });
    expect((await sendCode(email, 1, 1)).json.code).toBe(0);
    const [entry, ...more] = await codes(email);
    // Exactly one code may be live after one request, so the rest of the list has to be empty.
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ account: email, type: 1, action: 1 });
    expect(entry!.code).toMatch(/^\d{4}$/);
    // The check leaves the code for the request that acts on it.
    const verify = `/api/verification_code/verify?account_id=${encodeURIComponent(email)}&type=1&action=1&code=${entry!.code}&country_code=`;
    expect((await call(verify)).json.code).toBe(0);
    // The second check of the same code proves that the first one did not use it up.
    expect((await call(verify)).json.code).toBe(0);
    const signUp = await emailLogin(email, 'Secret-123', { code: entry!.code, action: '1', currency: 'USD' });
    expect(signUp.json).toMatchObject({ code: 0, data: { is_register: 1, currency: 'USD', is_china: 0 } });
    // Used up.
    expect((await emailLogin(email, 'Secret-123', { code: entry!.code, action: '1' })).json.reason).toBe('code_invalid');
    // Signing in with the lower-case address and the chosen password must reach the same uuid,
    // without registering again.
    const again = await emailLogin(email.toLowerCase(), 'Secret-123');
    expect(again.json).toMatchObject({ code: 0, data: { uuid: signUp.json.data.uuid, is_register: 0 } });
    // The same query answered 1 before the sign-up; 0 now means the address is known and a
    // password is enough.
    expect((await call(`/api/accounts/verify?account_id=${encodeURIComponent(email)}&type=1`)).json.data.send_code).toBe(0);
  });

  it('a password under 6 characters is refused without using the code up', async () => {
    await sendCode('short@example.test', 1, 1);
    const code = await latestCode('short@example.test');
    // Five characters fail before the code is looked at. The next line sends six, the exact
    // minimum, with the same code and succeeds.
    expect((await emailLogin('short@example.test', '12345', { code, action: '1' })).json.reason).toBe('password_too_short');
    expect((await emailLogin('short@example.test', '123456', { code, action: '1' })).json.data.is_register).toBe(1);
  });

  it('a forgotten password is reset with a code of action 2; an unknown address gets no such code', async () => {
    expect((await sendCode('nobody@example.test', 1, 2)).json.reason).toBe('account_not_found');
    await sendCode(PIANIST.email, 1, 2);
    const code = await latestCode(PIANIST.email);
    // The reset also signs the user in: the reply is the full record of the existing account.
    expect((await emailLogin(PIANIST.email, 'Brand-New-1', { code, action: '2' })).json).toMatchObject({ code: 0, data: { uuid: PIANIST.uuid } });
    expect((await emailLogin(PIANIST.email, PIANIST.password)).json.reason).toBe('wrong_credentials');
    expect((await emailLogin(PIANIST.email, 'Brand-New-1')).json.code).toBe(0);
  });
});

describe('verification codes', () => {
  const email = 'codes@example.test';
  const verify = (code: string) => call(`/api/verification_code/verify?account_id=${email}&type=1&action=1&code=${code}&country_code=`);
  // Always gives a code that differs from the right one: "0000", or "1111" when the right one
  // happens to be "0000".
  const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

  it('four wrong tries leave the code good; the fifth voids it', async () => {
    await sendCode(email, 1, 1);
    const code = await latestCode(email);
    for (let i = 0; i < 4; i++) expect((await verify(wrong(code))).json.reason).toBe('code_wrong');
    // A right check between the wrong ones does not set the count back: the next wrong try is
    // still the fifth.
    expect((await verify(code)).json.code).toBe(0);
    // The fifth wrong try is itself answered with code_wrong; only the tries after it learn that
    // the code is void.
    expect((await verify(wrong(code))).json.reason).toBe('code_wrong');
    expect((await verify(code)).json.reason).toBe('code_invalid');
    expect(await codes(email)).toEqual([]);
  });

  // The limit is exclusive: at nine minutes the code still passes, at exactly ten it is gone.
  it.each([
    [9 * 60 * 1000, 0],
    [10 * 60 * 1000, 'code_invalid'],
  ])('after %d ms the code answers %s', async (ms, outcome) => {
    await sendCode(email, 1, 1);
    const code = await latestCode(email);
    await advance(ms);
    const { json } = await verify(code);
    // An accepted code is seen in the numeric `code` 0, a refused one in its `reason`, so the
    // expected value picks the field to compare.
    expect(outcome === 0 ? json.code : json.reason).toBe(outcome);
  });

  it('a resend within 55 s is refused, after it a new code replaces the old one', async () => {
    await sendCode(email, 1, 1);
    const first = await latestCode(email);
    await advance(54_000);
    expect((await sendCode(email, 1, 1)).json).toMatchObject({ reason: 'code_too_frequent' });
    // 54 s and 1 s add up to 55 s, the first moment at which a resend is allowed.
    await advance(1_000);
    expect((await sendCode(email, 1, 1)).json.code).toBe(0);
    const list = await codes(email);
    expect(list).toHaveLength(1);
    // The new code is random and may equal the old one. In that case the old digits would rightly
    // pass, so the check is skipped.
    if (list[0]!.code !== first) expect((await verify(first)).json.reason).toBe('code_wrong');
  });

  it('codes are kept per account, type and action', async () => {
    await sendCode(PIANIST.email, 1, 1);
    // This second request follows at once and still succeeds, as the resend wait is counted per
    // action too.
    expect((await sendCode(PIANIST.email, 1, 2)).json.code).toBe(0);
    expect((await codes(PIANIST.email)).map((c) => c.action).sort()).toEqual([1, 2]);
    expect(await codes(email)).toEqual([]);
  });
});

describe('the captcha', () => {
  const email = 'captcha@example.test';
  const needs = async () => (await call(`/api/accounts/verify?account_id=${email}&type=1`)).json.data.captcha;
  const slide = (body: Record<string, unknown> = { appkey: 'q7vtk3', scene: 'mub5wena', distance: 1 }) => test<{ success: boolean; verifyParam?: string }>('/sim-captcha/verify', body);

  // The codes go out at 0, 56 and 112 seconds. At 168 seconds all three lie inside the window, so
  // the fourth one needs the captcha.
  it('is due after three codes in 10 minutes, and a code then needs a fresh verifyParam of the scene', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await needs()).toBe(0);
      expect((await sendCode(email, 1, 1)).json.code).toBe(0);
      // One second more than the resend wait, so that a refusal below can only come from the
      // captcha.
      await advance(56_000);
    }
    expect(await needs()).toBe(1);
    expect((await call(`/api/captcha?account_id=${email}&type=1&action=1`)).json.data.captcha).toBe(1);
    expect((await sendCode(email, 1, 1)).json.reason).toBe('captcha_required');
    const { verifyParam } = await slide();
    // A good parameter sent with the wrong scene is refused. The test then takes a new one, so it
    // does not depend on whether this attempt spent the first.
    expect((await sendCode(email, 1, 1, { captcha: { verifyParam, sceneId: 'another' } })).json.reason).toBe('captcha_required');
    const fresh = (await slide()).verifyParam;
    expect((await sendCode(email, 1, 1, { captcha: { verifyParam: fresh, sceneId: 'mub5wena' } })).json.code).toBe(0);
    // The wait is checked before the captcha. Without this step the next request would get
    // code_too_frequent and say nothing about reuse.
    await advance(56_000);
    // Used once.
    expect((await sendCode(email, 1, 1, { captcha: { verifyParam: fresh, sceneId: 'mub5wena' } })).json.reason).toBe('captcha_required');
    // Ten more minutes move the four codes out of the window, and the captcha is no longer due.
    await advance(10 * 60 * 1000);
    expect(await needs()).toBe(0);
  });

  // Each row breaks one condition only: the slide distance, the app key or the scene.
  it.each([
    [{ appkey: 'q7vtk3', scene: 'mub5wena', distance: 0.5 }],
    [{ appkey: 'other', scene: 'mub5wena', distance: 1 }],
    [{ appkey: 'q7vtk3', scene: 'other', distance: 1 }],
  ])('the stand-in of the captcha service refuses %j', async (body) => {
    expect(await slide(body)).toEqual({ success: false });
  });

  it('a test can ask for it, for one account or for all', async () => {
    // Given in capitals to show that the switch finds an e-mail account whatever its case.
    await test('/__test/captcha', { account_id: email.toUpperCase() });
    expect(await needs()).toBe(1);
    expect((await call('/api/accounts/verify?account_id=other%40example.test&type=1')).json.data.captcha).toBe(0);
    // Without an account the switch covers everybody, including the signed-in fixture user asked
    // about next.
    await test('/__test/captcha', { on: true });
    expect((await call('/api/users/captcha?action=1', { token: PIANIST.token })).json.data.captcha).toBe(1);
    await test('/__test/reset', {});
    expect(await needs()).toBe(0);
  });
});

describe('signing in by phone, Apple and Google', () => {
  it('a phone signs in with its code; an unknown one signs up', async () => {
    // The unknown number has no expected uuid, because the server makes one up during the sign-up.
    for (const [phone, uuid, isRegister] of [['13800000003', 'fake-uuid-0003', 0], ['13900000009', undefined, 1]] as const) {
      await sendCode(phone, 2, 1);
      const code = await latestCode(phone);
      // The same code of action 1 serves both cases; the reply's is_register tells them apart.
      const { json } = await call('/api/login', { body: { account_id: phone, code, type: '2', country_code: '86', currency: 'CNY' } });
      expect(json).toMatchObject({ code: 0, data: { is_register: isRegister } });
      if (uuid) expect(json.data.uuid).toBe(uuid);
    }
  });

  it.each([
    ['Apple', '3', APPLE, '000555.sim-apple-0005.0001', 'fake-uuid-0005'],
    ['Google', '4', GOOGLE, 'sim-google-0004', 'fake-uuid-0004'],
  ])('%s passes only with a live token that names the account', async (_n, type, iss, accountId, uuid) => {
    // The id can be given separately from the token, so the two can be made to disagree.
    const login = (token: string, id = accountId) => call('/api/login', { body: { type, account_id: id, id_token: token } });
    expect((await login(idToken(iss, accountId))).json).toMatchObject({ code: 0, data: { uuid, is_register: 0 } });
    // Each token has one fault: another subject, the other provider's issuer, an expiry in the
    // past, another audience, or no readable content at all.
    for (const bad of [
      idToken(iss, 'someone-else'),
      idToken(iss === APPLE ? GOOGLE : APPLE, accountId),
      idToken(iss, accountId, { expInS: -1 }),
      idToken(iss, accountId, { aud: 'another-app' }),
      'not.a.token',
    ]) {
      expect((await login(bad)).json.reason).toBe('identity_invalid');
    }
  });

  it('an unknown Apple or Google account signs up, named by what the sign-in gives', async () => {
    // Apple's name comes from the body, as the token made here carries none. The two parts are
    // joined with a space.
    const apple = await call('/api/login', {
      body: { account_id: 'apple-new-1', type: '3', id_token: idToken(APPLE, 'apple-new-1'), given_name: 'Ada', family_name: 'Keys', currency: 'USD' },
    });
    expect(apple.json).toMatchObject({ code: 0, data: { is_register: 1, nick: 'Ada Keys' } });
    // For Google the nickname is taken from the "name" claim inside the token.
    const google = await call('/api/login', {
      body: { type: '4', account_id: 'google-new-1', id_token: idToken(GOOGLE, 'google-new-1', { name: 'Gus' }), email: 'gus@example.test' },
    });
    expect(google.json).toMatchObject({ code: 0, data: { is_register: 1, nick: 'Gus' } });
  });
});

describe('the signed-in account', () => {
  it('links a Google account once; one of another user is refused', async () => {
    const link = (id: string, token = PIANIST.token) => call('/api/users/links', { body: { type: '4', account_id: id, id_token: idToken(GOOGLE, id) }, token });
    // The fixture user has no Google link yet, so the refusal is about the other owner and not
    // about an existing link.
    expect((await link('sim-google-0004')).json.reason).toBe('account_in_use');
    expect((await link('google-fresh')).json.code).toBe(0);
    expect((await link('google-fresh-2')).json.reason).toBe('already_linked');
    // toEqual is strict: sign-ins that are not linked must be absent, not null. The Google entry
    // shows the address from the token.
    expect((await call('/api/users/links', { token: PIANIST.token })).json).toEqual({
      code: 0,
      data: { uuid: PIANIST.uuid, accounts: { email: { account: PIANIST.email }, google: { account: 'x@example.test' } } },
    });
  });

  it('links an e-mail address with a code of action 3; an address of another account gets no code', async () => {
    // This fixture user signs in with Google and has no e-mail address, which linking one
    // requires.
    const token = (await call('/api/login', { body: { type: '4', account_id: 'sim-google-0004', id_token: idToken(GOOGLE, 'sim-google-0004') } })).json.data.token;
    expect((await sendCode(PIANIST.email, 1, 3, {}, token)).json.reason).toBe('account_in_use');
    await sendCode('linked@example.test', 1, 3, {}, token);
    const code = await latestCode('linked@example.test');
    const body = { account_id: 'linked@example.test', type: '1', code, password: 'Linked-123', action: '3' };
    expect((await call('/api/users/links', { body, token })).json.code).toBe(0);
    // Signing in with the new address and password must land on the Google user's uuid, so no
    // second account was made.
    expect((await emailLogin('linked@example.test', 'Linked-123')).json.data.uuid).toBe('fake-uuid-0004');
  });

  it('changes the password with a code sent to its own address', async () => {
    const token = PIANIST.token;
    // No address is sent: the server uses the one of the signed-in account.
    expect((await call('/api/users/verification_code', { body: { action: 1, captcha: {} }, token })).json.code).toBe(0);
    const [entry] = await codes(PIANIST.email);
    // The separate type keeps this code apart from the sign-in codes that the same address may
    // have.
    expect(entry).toMatchObject({ type: -100, action: 1 });
    // This check leaves the code alive for the password change on the next line.
    expect((await call(`/api/users/verification_code/verify?action=1&code=${entry!.code}`, { token })).json.code).toBe(0);
    expect((await call('/api/users/passwords', { body: { code: entry!.code, password: 'Changed-99' }, token })).json.code).toBe(0);
    expect((await emailLogin(PIANIST.email, PIANIST.password)).json.reason).toBe('wrong_credentials');
    expect((await emailLogin(PIANIST.email, 'Changed-99')).json.code).toBe(0);
  });

  it('changes the e-mail address after its password and a code for the new address', async () => {
    const token = PIANIST.token;
    expect((await call('/api/users/passwords/verify?password=wrong-one', { token })).json.reason).toBe('wrong_password');
    expect((await call(`/api/users/passwords/verify?password=${PIANIST.password}`, { token })).json.code).toBe(0);
    // The address belongs to another fixture account, so no code goes out.
    expect((await sendCode('second@example.test', 1, 4, {}, token)).json.reason).toBe('email_in_use');
    await sendCode('moved@example.test', 1, 4, {}, token);
    const code = await latestCode('moved@example.test');
    const change = (password: string) => call('/api/users/emails', { body: { code, account_id: 'moved@example.test', password }, token });
    expect((await change('wrong-one')).json.reason).toBe('wrong_password');
    // Works with the code of the refused attempt above, so a wrong password does not spend it.
    expect((await change(PIANIST.password)).json.code).toBe(0);
    // The password moves along with the account: only the address has changed.
    expect((await emailLogin('moved@example.test', PIANIST.password)).json.data.uuid).toBe(PIANIST.uuid);
  });

  it('edits the profile; a value of the wrong type is refused and changes nothing', async () => {
    const token = SECOND_TOKEN;
    expect((await call('/api/users', { body: { nick: 'Renamed', avatar_id: 2, age: 12, gender: 2 }, token })).json.code).toBe(0);
    // `nick` is valid and comes first, yet it must not be stored when `age` is refused. The read
    // at the end still finds "Renamed".
    expect((await call('/api/users', { body: { nick: 'Other', age: '12' }, token })).json).toMatchObject({ reason: 'invalid_param', message: 'Invalid parameter: age' });
    // Fields left out keep their values, so this request touches the currency alone.
    expect((await call('/api/users', { body: { currency: 'USD' }, token })).json.code).toBe(0);
    expect((await call('/api/users/current', { token })).json.data).toMatchObject({ nick: 'Renamed', avatar_id: 2, age: 12, gender: 2, currency: 'USD' });
  });

  it('offers avatars whose pictures are served without a signature, and random nicknames', async () => {
    const { json } = await call('/api/avatars', { token: PIANIST.token });
    expect(json.data.rows).toHaveLength(8);
    // A plain fetch, without the signing client, as an image view in the app would load it.
    const picture = await fetch(json.data.rows[0].url);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect((await call('/api/nicks/random', { token: PIANIST.token })).json.data.nick).toMatch(/\w+ \w+/);
  });

  // Type 3 needs no name or address. A reason of spaces counts as empty, and types other than 1
  // and 3 are refused.
  it.each([
    [{ type: 1, email: 'a@example.test', name: 'A', reason: 'It hums' }, 0],
    [{ type: 3, reason: 'Please add a song' }, 0],
    [{ type: 3, reason: '   ' }, 'invalid_param'],
    [{ type: 2, reason: 'x' }, 'invalid_param'],
  ])('feedback %j answers %s', async (body, outcome) => {
    const { json } = await call('/api/users/feedbacks', { body, token: PIANIST.token });
    expect(outcome === 0 ? json.code : json.reason).toBe(outcome);
  });

  it('logout revokes only its own token', async () => {
    // A second session of the same user, to see whether it outlives the logout of the first.
    const other = (await emailLogin(PIANIST.email, PIANIST.password)).json.data.token;
    expect((await call('/api/logout', { method: 'POST', token: PIANIST.token })).json.code).toBe(0);
    expect((await call('/api/users/current', { token: PIANIST.token })).json.reason).toBe('invalid_token');
    expect((await call('/api/users/current', { token: other })).json.code).toBe(0);
  });

  it('logoff deletes the account and every session of it', async () => {
    const other = (await emailLogin(PIANIST.email, PIANIST.password)).json.data.token;
    expect((await call('/api/logoff', { method: 'POST', token: PIANIST.token })).json.code).toBe(0);
    // Both tokens must fail, although only the first one was used for the deletion.
    for (const token of [PIANIST.token, other]) expect((await call('/api/users/current', { token })).json.reason).toBe('invalid_token');
    expect((await emailLogin(PIANIST.email, PIANIST.password)).json.reason).toBe('wrong_credentials');
    // The address is free again, so the app would offer a sign-up with a code.
    expect((await call(`/api/accounts/verify?account_id=${PIANIST.email}&type=1`)).json.data.send_code).toBe(1);
  });

  it.each([
    ['GET', '/api/users/current'],
    ['GET', '/api/users/links'],
    ['POST', '/api/logout'],
    ['POST', '/api/logoff'],
    ['GET', '/api/avatars'],
  ] as const)('%s %s without a signed-in user is refused as invalid_token', async (method, path) => {
    // The POST requests have no body either: the missing user is noticed before anything else
    // could be refused.
    expect((await call(path, { method })).json).toMatchObject({ code: 2010003, reason: 'invalid_token' });
  });
});
