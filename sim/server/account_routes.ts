// The account endpoints: sign-in and sign-up by e-mail (password or code), phone, Apple and
// Google; verification codes and the captcha; linking a further sign-in to the signed-in user;
// the password and e-mail changes; the current user, the profile, the linked accounts, avatars,
// a random nickname, feedback, account deletion and logout. Refusals are worded by
// "Accept-language" (account_messages.ts); every reply carries "Cache-Control: no-store".
//
// Two public paths need no signature, as they are not the app's API: the stand-in of the cloud
// slider captcha (/sim-captcha/) and the avatar pictures (/sim-static/).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailKey, phoneKey, type Account, type AccountStore } from './accounts';
import { refusal, type AccountRefusal } from './account_messages';
import { CAPTCHA_APP_KEY, CAPTCHA_SCENE_ID } from './captcha';
import { invalidToken, ok } from './envelope';
import { APPLE_ISSUER, checkIdentityToken, GOOGLE_ISSUER } from './identity_tokens';
import { hashPassword, verifyPassword } from './passwords';
import type { ApiState } from './state';

/**
 * The prefixes are used both for the public check and for registering the routes, so a changed
 * value stays in step in both places.
 */
export const CAPTCHA_CLOUD_PREFIX = '/sim-captcha/';
export const STATIC_PREFIX = '/sim-static/';

/** Paths served without the signature check and left out of the request log. */
export function isPublicPath(url: string): boolean {
  // Compares the start of the raw URL, so a query string does no harm. The closing slash of each
  // prefix keeps a path such as "/sim-static-x" out.
  return url.startsWith(CAPTCHA_CLOUD_PREFIX) || url.startsWith(STATIC_PREFIX);
}

export const MIN_PASSWORD_LENGTH = 6;
const CHINA_COUNTRY_CODE = '86';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9]{11}$/;
/** The type of the signed-in user's own e-mail address in the password change. */
const OWN_EMAIL_TYPE = -100;

/**
 * The position gives the avatar id: index 0 is avatar 1. The length is also the highest id a
 * profile may take, so removing a colour in the middle would change the pictures of the later ids.
 */
const AVATAR_COLOURS = ['#8667f9', '#f98f67', '#3fb68b', '#4a90e2', '#e2b34a', '#d35c9a', '#5cc3d3', '#7a7a7a'];
const NICKS = ['Swift Sonata', 'Calm Arpeggio', 'Bright Chord', 'Gentle Etude', 'Merry Minuet', 'Quiet Nocturne', 'Lively Rondo', 'Bold Toccata'];

/**
 * A parameter that is repeated in the URL arrives as an array, so readers must check the type
 * before use.
 */
type Query = Record<string, string | string[] | undefined>;
type Json = Record<string, unknown>;
type UserOf = (request: FastifyRequest) => Account | undefined;

/** A refusal of the request, turned into its envelope by `handle`. */
class Refused extends Error {
  /**
   * Thrown from any depth of a handler. `reason` must be a key of the message table, and `arg`
   * fills the gap in its text.
   */
  constructor(
    readonly reason: AccountRefusal,
    readonly arg = '',
  ) {
    super(reason);
  }
}

/**
 * Carries no details, because the reply to it is the same invalidToken envelope each time.
 */
class NotSignedIn extends Error {}

const invalid = (name: string) => new Refused('invalid_param', name);

function queryText(request: FastifyRequest, name: string, { optional = false } = {}): string {
  const value = (request.query as Query)[name];
  // `optional` covers an absent parameter only. A repeated one is still refused, and "code="
  // passes as an empty text.
  if (value === undefined && optional) return '';
  if (typeof value !== 'string') throw invalid(name);
  return value;
}

function jsonBody(request: FastifyRequest): Json {
  try {
    // The body is expected as unparsed text. A missing body becomes the empty string, which
    // JSON.parse rejects, so it ends in the same refusal as broken JSON.
    const parsed: unknown = JSON.parse(typeof request.body === 'string' ? request.body : '');
    // Arrays and null are valid JSON but have no named fields, so they are refused as well.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Json;
  } catch {
    // refused below
  }
  throw invalid('body');
}

function text(body: Json, name: string, { optional = false } = {}): string {
  const value = body[name];
  // An optional field may be absent or null; both read as the empty text. A number is refused, not
  // converted.
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string') throw invalid(name);
  return value;
}

function int(body: Json, name: string): number {
  const value = body[name];
  // 12 passes; 12.5, "12" and 1e20 are refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(name);
  return value;
}

function emailOf(value: string): string {
  // The address keeps the case it was typed in. Lookups by address go through emailKey, so do not
  // compare the returned text directly.
  if (!EMAIL.test(value)) throw invalid('account_id');
  return value.trim();
}

function phoneOf(value: string, countryCode: string): string {
  // The number is checked before the country code, so a request with both wrong is told about
  // account_id.
  if (!PHONE.test(value)) throw invalid('account_id');
  if (countryCode !== CHINA_COUNTRY_CODE) throw invalid('country_code');
  return value;
}

/** The type of a query ("1" e-mail, "2" phone) or of a JSON body (1, 2). */
function accountType(value: unknown): 1 | 2 {
  if (value === 1 || value === '1') return 1;
  if (value === 2 || value === '2') return 2;
  throw invalid('type');
}

function action(value: unknown, allowed: readonly number[]): number {
  // Digits in a query become a number: "3" gives 3. Texts like "" or "-1" stay texts and fail the
  // type test below, so one helper serves queries and bodies.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !allowed.includes(n)) throw invalid('action');
  return n;
}

function newPassword(password: string): string {
  // Callers run this before they use a code up, so that the user can try a longer password with
  // the same code.
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refused('password_too_short');
  return password;
}

/**
 * The list must not be empty. Math.random stays below 1, so the index never reaches the length;
 * with eight names it is 0 to 7.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** The server's own address as the request reached it, for the avatar pictures. */
function origin(request: FastifyRequest): string {
  const host = request.headers.host;
  return `http://${typeof host === 'string' && /^[\w.\-:[\]]+$/.test(host) ? host : '127.0.0.1'}`;
}

function avatarUrl(request: FastifyRequest, id: number | null): string | null {
  return id === null ? null : `${origin(request)}${STATIC_PREFIX}avatars/${id}.svg`;
}

/** The user record in the key order the app reads; the token only in a sign-in's reply. */
export function userRecord(
  account: Account,
  request: FastifyRequest,
  { token, isRegister = 0 }: { token?: string; isRegister?: number } = {},
): Json {
  // The token is spread in so that the key is wholly absent when there is none, and sits third
  // when there is one. Reordering these lines changes the JSON the app gets.
  return {
    uuid: account.uuid,
    is_register: isRegister,
    ...(token === undefined ? {} : { token }),
    avatar_id: account.avatar_id,
    avatar_url: avatarUrl(request, account.avatar_id),
    is_china: account.is_china,
    nick: account.nick,
    currency: account.currency,
    age: account.age,
    gender: account.gender,
    purchase_piano_url: account.purchase_piano_url,
    piano_sn: account.piano_sn,
  };
}

export function registerAccountRoutes(app: FastifyInstance, state: ApiState, userOf: UserOf): void {
  // Read from `state` on each call instead of once, so that a store put in its place later is the
  // one used.
  const store = (): AccountStore => state.accounts;

  // Wraps a handler so that it can refuse by throwing. The refusals are returned as ordinary
  // replies, with the outcome in the envelope's code; any other error goes on to Fastify.
  const handle =
    (run: (request: FastifyRequest) => Promise<unknown> | unknown) =>
    async (request: FastifyRequest): Promise<unknown> => {
      try {
        // The await matters: without it, a refusal thrown inside an async handler would reject
        // after this try block had ended and would miss the catch.
        return await run(request);
      } catch (e) {
        if (e instanceof Refused) return refusal(request, e.reason, e.arg);
        if (e instanceof NotSignedIn) return invalidToken();
        throw e;
      }
    };

  // Gives the stored account itself, not a copy: routes change its fields directly. Call it before
  // reading the body, so that a request without a user gets invalid_token whatever it contains.
  const signedIn = (request: FastifyRequest): Account => {
    const user = userOf(request);
    if (!user) throw new NotSignedIn();
    return user;
  };

  const tokenOf = (request: FastifyRequest): string => {
    const value = request.headers.authorization;
    return typeof value === 'string' ? value : '';
  };

  /** The code check of a verify endpoint, or (with `consume`) of the request that acts on it. */
  const checkCode = (type: number, act: number, accountKey: string, code: string, consume: boolean): void => {
    // Any result other than "ok" is itself the reason of the refusal. Failed tries count towards
    // the limit with or without `consume`.
    const result = store().codes.check(type, act, accountKey, code, { consume });
    if (result !== 'ok') throw new Refused(result);
  };

  /** Sends a code: not within 55 s of the last one, and through the captcha when it is due. */
  const sendCode = (type: number, act: number, accountKey: string, account: string, captcha: unknown): void => {
    const s = store();
    // The wait comes before the captcha, so a request that is too early does not spend the user's
    // captcha parameter.
    if (!s.codes.canIssue(type, act, accountKey)) throw new Refused('code_too_frequent');
    // `accept` is only reached when a captcha is due; otherwise whatever the app sent is ignored.
    if (s.captcha.needsCaptcha(accountKey) && !s.captcha.accept(captcha)) throw new Refused('captcha_required');
    s.codes.issue(type, act, accountKey, account);
    // Counts towards the next captcha. It comes last, so refused requests do not bring the captcha
    // closer.
    s.captcha.noteCodeSent(accountKey);
  };

  const identity = (issuer: string, body: Json) => {
    const id = text(body, 'account_id');
    // The account named in the body is checked against the token. This uses the real clock, so
    // moving the account clock in a test does not expire a token.
    const claims = checkIdentityToken(body.id_token, issuer, id, Date.now());
    if (!claims) throw new Refused('identity_invalid');
    return claims;
  };

  const created = (fields: Partial<Account>, body: Json): Account => {
    const currency = text(body, 'currency', { optional: true });
    // `fields` is spread last, so a nickname from Apple or Google replaces the random one.
    // Currency "cny" sets is_china to 1 and "USD" to 0; without a currency both are left to the
    // store.
    return store().create({
      nick: pick(NICKS),
      ...(currency === '' ? {} : { currency, is_china: currency.toUpperCase() === 'CNY' ? 1 : 0 }),
      ...fields,
    });
  };

  // A scope of its own keeps the hook below to the routes registered inside it.
  app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
    });

    // ---- before sign-in ----

    scope.get(
      '/api/accounts/verify',
      handle((request) => {
        const type = accountType(queryText(request, 'type'));
        const id = queryText(request, 'account_id');
        let key: string;
        let exists: boolean;
        if (type === 1) {
          const email = emailOf(id);
          key = emailKey(email);
          exists = store().byEmail(email) !== undefined;
        } else {
          // The country code is asked for with a phone number only; an e-mail query may leave it
          // out.
          const countryCode = queryText(request, 'country_code');
          key = phoneKey(countryCode, phoneOf(id, countryCode));
          exists = store().byPhone(countryCode, id) !== undefined;
        }
        // A known account gives send_code 0, the app can go on to the password; an unknown one
        // gives 1 and needs a code to sign up. `captcha` is independent of this and depends on the
        // codes sent so far.
        return ok({ captcha: store().captcha.needsCaptcha(key) ? 1 : 0, send_code: exists ? 0 : 1 });
      }),
    );

    scope.get(
      '/api/captcha',
      handle((request) => {
        const type = accountType(queryText(request, 'type'));
        // Checked for validity only: the captcha is counted per account, not per action.
        action(queryText(request, 'action'), [1, 2, 3, 4]);
        const id = queryText(request, 'account_id');
        const countryCode = queryText(request, 'country_code', { optional: true });
        // For a phone, a missing country code reads as "" and is refused by phoneOf, so the
        // optional read above loosens nothing.
        const key = type === 1 ? emailKey(emailOf(id)) : phoneKey(countryCode, phoneOf(id, countryCode));
        return ok({ captcha: store().captcha.needsCaptcha(key) ? 1 : 0 });
      }),
    );

    scope.post(
      '/api/v2/verification_code',
      handle((request) => {
        const body = jsonBody(request);
        // `int` runs first, so the body must hold a number here: "1" is refused, although the
        // login route expects exactly that text.
        const type = accountType(int(body, 'type'));
        // A phone has no password to reset and no address to change.
        const act = action(int(body, 'action'), type === 1 ? [1, 2, 3, 4] : [1, 3]);
        const id = text(body, 'account_id');
        const countryCode = text(body, 'country_code', { optional: true });
        const email = type === 1 ? emailOf(id) : null;
        const key = email !== null ? emailKey(email) : phoneKey(countryCode, phoneOf(id, countryCode));
        // The account that already has this address or number, if there is one. The three checks
        // below read it differently for each action.
        const owner = email !== null ? store().byEmail(email) : store().byPhone(countryCode, id);
        // A reset needs an account. Action 1 passes with or without an owner, as it serves sign-in
        // and sign-up.
        if (act === 2 && !owner) throw new Refused('account_not_found');
        if (act === 3) {
          const user = signedIn(request);
          // A user has one place for an e-mail address and one for a phone. A filled place is
          // reported before the question who owns the new one.
          if ((type === 1 ? user.email : user.mobile) !== null) throw new Refused('already_linked');
          if (owner) throw new Refused('account_in_use');
        }
        if (act === 4) {
          const user = signedIn(request);
          // Compares the objects themselves, which works because the lookup and the session lead
          // to the same stored account. The user's own address is no change, hence the different
          // reason.
          if (owner === user) throw new Refused('already_linked');
          if (owner) throw new Refused('email_in_use');
        }
        // `key` is used for matching, while `id` is the address as typed and is what the code list
        // shows.
        sendCode(type, act, key, id, body.captcha);
        return ok(null);
      }),
    );

    scope.get(
      '/api/verification_code/verify',
      handle((request) => {
        const type = accountType(queryText(request, 'type'));
        const act = action(queryText(request, 'action'), [1, 2, 3, 4]);
        const id = queryText(request, 'account_id');
        const code = queryText(request, 'code');
        const countryCode = queryText(request, 'country_code', { optional: true });
        const key = type === 1 ? emailKey(emailOf(id)) : phoneKey(countryCode, phoneOf(id, countryCode));
        // Not consumed: the app checks the code on one screen and sends it again with the request
        // that acts on it.
        checkCode(type, act, key, code, false);
        return ok(null);
      }),
    );

    scope.post(
      '/api/login',
      handle(async (request) => {
        const body = jsonBody(request);
        const s = store();
        let account: Account | undefined;
        let isRegister = 0;
        // Each case either sets `account` or throws, so the reply at the end has an account to
        // work with.
        switch (text(body, 'type')) {
          case '1': {
            const email = emailOf(text(body, 'account_id'));
            const code = text(body, 'code', { optional: true });
            const password = text(body, 'password');
            const act = text(body, 'action', { optional: true });
            account = s.byEmail(email);
            // An empty or absent code means a sign-in by password; `action` is not looked at then.
            if (code === '') {
              // One refusal whether the address is unknown or the password wrong.
              if (!account || !(await verifyPassword(password, account.passwordHash))) throw new Refused('wrong_credentials');
            } else if (act === '1') {
              // Length first, then the code: "12345" is refused and the same code still works with
              // "123456".
              newPassword(password);
              checkCode(1, 1, emailKey(email), code, true);
              // An existing account is signed in on the strength of the code. The password sent
              // along is not stored; changing it takes action 2.
              if (!account) {
                account = created({ email, passwordHash: await hashPassword(password) }, body);
                isRegister = 1;
              }
            } else if (act === '2') {
              if (!account) throw new Refused('account_not_found');
              newPassword(password);
              checkCode(1, 2, emailKey(email), code, true);
              // Changes the stored account directly, and the code below signs the user in at once,
              // without a second request.
              account.passwordHash = await hashPassword(password);
            } else {
              // A code without action 1 or 2 is refused before it is checked, so it is not spent.
              throw invalid('action');
            }
            break;
          }
          case '2': {
            const countryCode = text(body, 'country_code');
            const phone = phoneOf(text(body, 'account_id'), countryCode);
            // One code serves both outcomes: it is used up here, and only then does the lookup
            // decide between sign-in and sign-up.
            checkCode(2, 1, phoneKey(countryCode, phone), text(body, 'code'), true);
            account = s.byPhone(countryCode, phone);
            if (!account) {
              account = created({ mobile: { account: phone, country_code: countryCode } }, body);
              isRegister = 1;
            }
            break;
          }
          case '3': {
            const claims = identity(APPLE_ISSUER, body);
            account = s.byApple(claims.sub);
            if (!account) {
              // "Ada" alone gives "Ada", since trim drops the spare space. With neither part the
              // name is empty and the random nickname stays.
              const name = `${text(body, 'given_name', { optional: true })} ${text(body, 'family_name', { optional: true })}`.trim();
              // The lookup goes by the token's subject. `account` is only the text shown to the
              // user: the e-mail address, or the subject when the token has none.
              account = created({ apple: { id: claims.sub, account: claims.email ?? claims.sub }, ...(name ? { nick: name } : {}) }, body);
              isRegister = 1;
            }
            break;
          }
          case '4': {
            const claims = identity(GOOGLE_ISSUER, body);
            account = s.byGoogle(claims.sub);
            if (!account) {
              account = created({ google: { id: claims.sub, account: claims.email ?? claims.sub }, ...(claims.name ? { nick: claims.name } : {}) }, body);
              isRegister = 1;
            }
            break;
          }
          default:
            throw invalid('type');
        }
        // Each sign-in opens a new session and leaves the others of the account open.
        return ok(userRecord(account, request, { token: s.openSession(account), isRegister }));
      }),
    );

    // ---- the signed-in user ----

    scope.get(
      '/api/users/captcha',
      handle((request) => {
        const user = signedIn(request);
        action(queryText(request, 'action'), [1]);
        // A user without an e-mail address gets 0 here, not a refusal; no_email comes when the
        // code is asked for.
        return ok({ captcha: user.email !== null && store().captcha.needsCaptcha(emailKey(user.email)) ? 1 : 0 });
      }),
    );

    scope.post(
      '/api/users/verification_code',
      handle((request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        action(int(body, 'action'), [1]);
        if (user.email === null) throw new Refused('no_email');
        // The type of its own means that a sign-in code for the same address cannot change the
        // password, nor the other way round. The resend wait is separate too.
        sendCode(OWN_EMAIL_TYPE, 1, emailKey(user.email), user.email, body.captcha);
        return ok(null);
      }),
    );

    scope.get(
      '/api/users/verification_code/verify',
      handle((request) => {
        const user = signedIn(request);
        action(queryText(request, 'action'), [1]);
        const code = queryText(request, 'code');
        if (user.email === null) throw new Refused('no_email');
        // Looks without consuming; the password route below spends the code.
        checkCode(OWN_EMAIL_TYPE, 1, emailKey(user.email), code, false);
        return ok(null);
      }),
    );

    scope.get(
      '/api/users/current',
      handle((request) => ok(userRecord(signedIn(request), request))),
    );

    scope.post(
      '/api/users',
      handle((request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        // Changes are collected first and applied together at the end, so a refusal halfway leaves
        // the account as it was.
        const changes: Partial<Account> = {};
        // "in" tells a field left out from one sent as null: the first is skipped, the second is
        // refused by `text` or `int`.
        if ('nick' in body) {
          const nick = text(body, 'nick').trim();
          // Measured after trimming, so spaces alone count as empty; 1 to 32 characters are
          // allowed.
          if (nick === '' || nick.length > 32) throw invalid('nick');
          changes.nick = nick;
        }
        if ('avatar_id' in body) {
          const id = int(body, 'avatar_id');
          if (id < 1 || id > AVATAR_COLOURS.length) throw invalid('avatar_id');
          changes.avatar_id = id;
        }
        if ('age' in body) {
          const age = int(body, 'age');
          if (age < 1 || age > 150) throw invalid('age');
          changes.age = age;
        }
        if ('gender' in body) {
          const gender = int(body, 'gender');
          if (gender < 0 || gender > 9) throw invalid('gender');
          changes.gender = gender;
        }
        if ('currency' in body) {
          const currency = text(body, 'currency').trim();
          if (!/^[A-Za-z]{3}$/.test(currency)) throw invalid('currency');
          changes.currency = currency;
        }
        // `user` is the stored account, so this assignment is what saves the profile.
        Object.assign(user, changes);
        return ok(null);
      }),
    );

    scope.get(
      '/api/users/links',
      handle((request) => {
        const user = signedIn(request);
        // Only linked sign-ins get a key. The internal id of Apple and Google stays out; just the
        // text to show is sent.
        const accounts: Json = {};
        if (user.email !== null) accounts.email = { account: user.email };
        if (user.apple) accounts.apple = { account: user.apple.account };
        if (user.google) accounts.google = { account: user.google.account };
        if (user.mobile) accounts.mobile = { account: user.mobile.account, country_code: user.mobile.country_code };
        return ok({ uuid: user.uuid, accounts });
      }),
    );

    scope.post(
      '/api/users/links',
      handle(async (request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        const s = store();
        switch (text(body, 'type')) {
          case '1': {
            const email = emailOf(text(body, 'account_id'));
            const password = newPassword(text(body, 'password'));
            // All refusals that do not concern the code come before checkCode, so the user does
            // not lose a code to them.
            if (user.email !== null) throw new Refused('already_linked');
            if (s.byEmail(email)) throw new Refused('account_in_use');
            checkCode(1, 3, emailKey(email), text(body, 'code'), true);
            // Set before the await below: from the owner check to this line nothing else can run,
            // so two requests cannot both take the address.
            user.email = email;
            user.passwordHash = await hashPassword(password);
            break;
          }
          case '2': {
            const countryCode = text(body, 'country_code');
            const phone = phoneOf(text(body, 'account_id'), countryCode);
            if (user.mobile) throw new Refused('already_linked');
            if (s.byPhone(countryCode, phone)) throw new Refused('account_in_use');
            checkCode(2, 3, phoneKey(countryCode, phone), text(body, 'code'), true);
            user.mobile = { account: phone, country_code: countryCode };
            break;
          }
          case '3': {
            // No code is needed for Apple and Google, as the identity token proves the ownership.
            const claims = identity(APPLE_ISSUER, body);
            if (user.apple) throw new Refused('already_linked');
            if (s.byApple(claims.sub)) throw new Refused('account_in_use');
            user.apple = { id: claims.sub, account: claims.email ?? claims.sub };
            break;
          }
          case '4': {
            const claims = identity(GOOGLE_ISSUER, body);
            if (user.google) throw new Refused('already_linked');
            if (s.byGoogle(claims.sub)) throw new Refused('account_in_use');
            user.google = { id: claims.sub, account: claims.email ?? claims.sub };
            break;
          }
          default:
            throw invalid('type');
        }
        return ok(null);
      }),
    );

    scope.get(
      '/api/users/passwords/verify',
      handle(async (request) => {
        const user = signedIn(request);
        // Changes nothing and leaves no mark on the session: the e-mail change below asks for the
        // password again.
        if (!(await verifyPassword(queryText(request, 'password'), user.passwordHash))) throw new Refused('wrong_password');
        return ok(null);
      }),
    );

    scope.post(
      '/api/users/passwords',
      handle(async (request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        const password = newPassword(text(body, 'password'));
        if (user.email === null) throw new Refused('no_email');
        // Must be a code of the user's own address; the password length was checked above, so a
        // short one does not spend it.
        checkCode(OWN_EMAIL_TYPE, 1, emailKey(user.email), text(body, 'code'), true);
        user.passwordHash = await hashPassword(password);
        return ok(null);
      }),
    );

    scope.post(
      '/api/users/emails',
      handle(async (request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        const email = emailOf(text(body, 'account_id'));
        const code = text(body, 'code');
        // The password comes first, so a wrong one neither spends the code nor counts as a failed
        // try. As the only await, it also stands ahead of the owner check, which then stays valid
        // up to the assignment.
        if (!(await verifyPassword(text(body, 'password'), user.passwordHash))) throw new Refused('wrong_password');
        const owner = store().byEmail(email);
        if (owner === user) throw new Refused('already_linked');
        if (owner) throw new Refused('email_in_use');
        checkCode(1, 4, emailKey(email), code, true);
        // The password hash is untouched: the user signs in with the new address and the old
        // password.
        user.email = email;
        return ok(null);
      }),
    );

    scope.get(
      '/api/avatars',
      handle((request) => {
        signedIn(request);
        // Ids start at 1, so the eight colours give 1 to 8, the same range the profile route
        // accepts.
        return ok({ rows: AVATAR_COLOURS.map((_c, i) => ({ id: i + 1, url: avatarUrl(request, i + 1) })) });
      }),
    );

    scope.get(
      '/api/nicks/random',
      handle((request) => {
        signedIn(request);
        // Only a suggestion: nothing is stored or reserved until the app sends it as `nick`.
        return ok({ nick: pick(NICKS) });
      }),
    );

    scope.post(
      '/api/users/feedbacks',
      handle((request) => {
        const user = signedIn(request);
        const body = jsonBody(request);
        const type = int(body, 'type');
        if (type !== 1 && type !== 3) throw invalid('type');
        const reason = text(body, 'reason').trim();
        // The reason was trimmed, so one made of spaces is refused.
        if (reason === '') throw invalid('reason');
        const entry: Json = { uuid: user.uuid, type, reason, time: store().now() };
        // The address and name belong to type 1. If type 3 sends them, they are dropped without a
        // refusal.
        if (type === 1) {
          entry.email = text(body, 'email', { optional: true });
          entry.name = text(body, 'name', { optional: true });
        }
        store().feedbacks.push(entry);
        return ok(null);
      }),
    );

    scope.post(
      '/api/logoff',
      handle((request) => {
        // Removing the account also ends all its sessions, so other devices get invalid_token on
        // their next request.
        store().remove(signedIn(request));
        return ok(null);
      }),
    );

    scope.post(
      '/api/logout',
      handle((request) => {
        // An unknown token is refused here and never reaches closeSession. The user's other
        // sessions stay open.
        signedIn(request);
        store().closeSession(tokenOf(request));
        return ok(null);
      }),
    );

    // ---- public: the captcha service's stand-in and the avatar pictures ----

    // A passed slide ("distance" at least 0.95 of the track) for the app's key and scene gets a parameter.
    scope.post(`${CAPTCHA_CLOUD_PREFIX}verify`, async (request) => {
      let input: Json = {};
      try {
        // This route is not wrapped in `handle`, so the refusal thrown by jsonBody is caught here
        // and answered in the captcha service's own form.
        input = jsonBody(request);
      } catch {
        return { success: false };
      }
      const passed =
        input.appkey === CAPTCHA_APP_KEY && input.scene === CAPTCHA_SCENE_ID && typeof input.distance === 'number' && input.distance >= 0.95;
      // The app sends this parameter back as `captcha` when it asks for a code, where it is good
      // for one use.
      return passed ? { success: true, verifyParam: store().captcha.issueVerifyParam() } : { success: false };
    });

    scope.get(`${STATIC_PREFIX}avatars/:file`, async (request, reply) => {
      // Takes a number without leading zeros and the exact ending: "3.svg" matches, "03.svg" and
      // "0.svg" do not.
      const match = /^([1-9]\d*)\.svg$/.exec((request.params as { file: string }).file);
      const id = match ? Number(match[1]) : 0;
      // No match leaves id 0 and index -1, which has no colour, just like id 9. Both end in the
      // 404 below.
      const colour = AVATAR_COLOURS[id - 1];
      if (!colour) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
        `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
        `<text x="60" y="76" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${id}</text></svg>`;
      return reply.type('image/svg+xml').send(svg);
    });
  });
}

/** Test-only routes of the accounts: the codes, the captcha switch and the account clock. */
export function registerAccountTestRoutes(app: FastifyInstance, state: ApiState): void {
  const bodyOf = (request: FastifyRequest): Json | null => {
    try {
      // An empty body counts as {}, so a switch can be sent without any fields. Broken JSON,
      // arrays and null give null.
      const parsed: unknown = JSON.parse(typeof request.body === 'string' && request.body !== '' ? request.body : '{}');
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : null;
    } catch {
      return null;
    }
  };

  // The live codes, newest first; `?account_id=` keeps one account's (e-mail addresses without case).
  app.get('/__test/codes', async (request) => {
    const wanted = (request.query as Query).account_id;
    const codes = state.accounts.codes.list();
    if (typeof wanted !== 'string') return codes;
    // An "@" marks an e-mail address, compared through emailKey; a phone number must match
    // exactly.
    return codes.filter((c) => (wanted.includes('@') ? emailKey(c.account) === emailKey(wanted) : c.account === wanted));
  });

  // {"account_id"?: text, "country_code"?: text, "on"?: bool}: without an account, every account.
  app.post('/__test/captcha', async (request, reply) => {
    const input = bodyOf(request);
    const id = input?.account_id;
    const countryCode = input?.country_code;
    // Leaving `on` out, or sending null, turns the captcha on.
    const on = input?.on ?? true;
    if (!input || (id !== undefined && typeof id !== 'string') || (countryCode !== undefined && typeof countryCode !== 'string') || typeof on !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'body: {"account_id"?: text, "country_code"?: text, "on"?: bool}' });
    }
    // null stands for every account. A phone number with its country code is turned into its key;
    // without one the text is used as the key unchanged.
    const key = id === undefined ? null : id.includes('@') ? emailKey(id) : countryCode ? phoneKey(countryCode, id) : id;
    state.accounts.captcha.force(key, on);
    return { ok: true };
  });
}
