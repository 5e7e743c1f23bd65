/*
 * Checks the login flow's reducer as a pure function: a case builds a model, feeds it one input
 * and compares the step, requests, toasts and remaining effects that come out. Nothing is rendered
 * and no network or dialog is used. `drive` stands where the controller would be, turning queued
 * answers into `replied` events until the flow asks for nothing more. Captcha and sign-in effects
 * are only recorded, so a case that needs their outcome takes the effect's `next` and sends the
 * closing event itself. Models are built afresh or reused unchanged, and cases share no mutable
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AccountsVerifyModel } from '../model/accounts_verify_model';
import { LoginResult, LoginType } from '../utils/login_utils';
import {
  backOf,
  codePair,
  initialLoginHomeModel,
  LoginExternalEntranceType as Entrance,
  LoginHomeState as State,
  reduceLoginHome,
  type LoginHomeEffect,
  type LoginHomeEvent,
  type LoginHomeModel,
  type LoginRequest,
  type ToastKey,
} from './login_home_flow';

/**
 * `null` is an answer in its own right here, the one a request gives when it has no result, so
 * code that handles answers must not take it for "none left".
 */
type Answer = AccountsVerifyModel | boolean | null;

/**
 * Builds the reply to an account or captcha check. Fields left out stay out of the data: `verify({
 * send_code: 1 })` says nothing about a captcha, and the flow is expected to go straight on to
 * sending the code.
 */
const verify = (data: { captcha?: number; send_code?: number }) => AccountsVerifyModel.fromJson({ code: 0, data });
const EMAIL = 'new.player@example.test';
/**
 * Eleven digits: typed into the phone field this text makes the account valid, while the ten-digit
 * `1391234567` does not.
 */
const PHONE = '13912345678';

/**
 * Puts the flow directly on a step without walking there. The external address differs from
 * `EMAIL`, so a request that carried it in place of the typed one would fail its comparison.
 */
function model(state: State, entrance: Entrance | null = null, patch: Partial<LoginHomeModel> = {}): LoginHomeModel {
  // The order of the spreads matters: the step replaces the initial one, and `patch` comes last so
  // a case can override whatever it needs.
  return { ...initialLoginHomeModel(entrance, 'old@example.test'), state, ...patch };
}

/**
 * The account as it stands after a valid address was typed. The agreement is deliberately not part
 * of it: a case that should get past that check adds `emailAgreement: true`, and the "unticked"
 * case relies on its absence.
 */
const withEmail = (patch: Partial<LoginHomeModel> = {}) => ({ account: EMAIL, accountText: EMAIL, accountValid: true, ...patch });
/**
 * The validity flag is set apart from the text. The "10 digits" row overrides only `accountValid`,
 * so it shows that the arrow goes by the flag and not by counting the digits again.
 */
const withPhone = (patch: Partial<LoginHomeModel> = {}) => ({ account: PHONE, accountText: PHONE, accountValid: true, ...patch });

/**
 * What one run left behind. Requests, toasts and other effects go to separate lists, so order is
 * kept within a list but not between them.
 */
interface Driven {
  /**
   * The model after the last queued event, not just after the input.
   */
  model: LoginHomeModel;
  /**
   * Includes a request that got no answer because `answers` had run out; the flow then rests as it
   * would while waiting for the network.
   */
  requests: LoginRequest[];
  toasts: ToastKey[];
  /** Every other effect, in order. */
  effects: LoginHomeEffect[];
}

/**
 * Runs one input through the reducer, answering the requests it makes from `answers` in order,
 * as the controller would; a started countdown gives its first value, 59.
 */
function drive(start: LoginHomeModel, input: LoginHomeEvent, answers: Answer[] = []): Driven {
  // The start model is put in as it is, so if no event changes anything `out.model` is still the
  // same object, which some cases check with `toBe`.
  const out: Driven = { model: start, requests: [], toasts: [], effects: [] };
  // First in, first out. For a new address the queue sees `continueTapped`, then `replied` with
  // the account check, then `replied` with `true` for the sent code, then `refreshStatus` with 59.
  const queue: LoginHomeEvent[] = [input];
  // A copy, because `shift` below empties it and the array belongs to the case's table row.
  const left = [...answers];
  while (queue.length > 0) {
    // One event is reduced at a time on the latest model; the events its effects cause wait until
    // this one is finished. The loop's condition guarantees that `shift` finds an entry.
    const { model: next, effects } = reduceLoginHome(out.model, queue.shift()!);
    out.model = next;
    for (const effect of effects) {
      if (effect.kind === 'request') {
        out.requests.push(effect.request);
        // The length is tested and not the value, since `null` and `false` are real answers. The
        // effect's `next` goes back untouched: it tells the reducer what the answer was for.
        if (left.length > 0) queue.push({ type: 'replied', next: effect.next, answer: left.shift()! });
      } else if (effect.kind === 'toast') {
        out.toasts.push(effect.key);
      } else {
        // Captcha and sign-in effects end here too and get no reply, so a run stops at them even
        // when answers are left, which the check at the end would then report.
        out.effects.push(effect);
        // Only the first tick is given. It makes a started countdown visible in the model, and
        // without further ticks the loop comes to an end.
        if (effect.kind === 'reGetCountdown') queue.push({ type: 'refreshStatus', countdown: 59 });
      }
    }
  }
  // An answer left over means the flow made fewer requests than the case describes, for example by
  // stopping at a toast. Without this check such a row could pass while proving less than its name
  // says.
  expect(left, 'every answer was asked for').toEqual([]);
  return out;
}

const kinds = (d: Driven) => d.effects.map((e) => e.kind);
/**
 * `captcha` is null when the code is sent without a dialog; after a pass it holds the dialog's
 * result map. Here `type` and `action` are numbers, unlike in the queries below.
 */
const sendCode = (account: string, type: number, action: number, captcha: Record<string, unknown> | null = null): LoginRequest => ({
  op: 'sendVerifyCode',
  account,
  type,
  action,
  captcha,
});
/**
 * Query values are text: type "1" goes with an e-mail address and "2" with a phone. `toEqual`
 * tells "1" from 1, so a number in the query would fail.
 */
const accountsVerify = (query: Record<string, string>): LoginRequest => ({ op: 'accountsVerify', query });
/**
 * Used in place of the account check when an address or phone is linked or an address is changed;
 * its query carries an `action` as well, "1" for linking and "2" for the change. These are not the
 * actions of the code sent afterwards, which are 3 and 4.
 */
const needCaptcha = (query: Record<string, string>): LoginRequest => ({ op: 'needCaptcha', query });

describe('the account steps: (step, entrance, input, answers) → (requests, next step, toasts)', () => {
  // The columns are name, start model, input, answers in the order they are asked for, expected
  // requests, expected step and expected toasts. Spelling out the tuple lets the compiler catch a
  // row whose columns are swapped.
  it.each<[string, LoginHomeModel, LoginHomeEvent, Answer[], LoginRequest[], State, ToastKey[]]>([
    ['an address not valid yet: Continue does nothing', model(State.loginInputAccount, null, { emailAgreement: true }), { type: 'continueTapped' }, [], [], State.loginInputAccount, []],
    [
      'the agreement unticked: its toast and no request',
      model(State.loginInputAccount, null, withEmail()),
      { type: 'continueTapped' },
      [],
      [],
      State.loginInputAccount,
      ['login_phone_checkbox_tips'],
    ],
    [
      'a new address ("send_code" 1): the code is sent, then the code screen',
      model(State.loginInputAccount, null, withEmail({ emailAgreement: true })),
      { type: 'continueTapped' },
      [verify({ captcha: 0, send_code: 1 }), true],
      [accountsVerify({ account_id: EMAIL, type: '1' }), sendCode(EMAIL, 1, 1)],
      State.loginInputVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
    [
      'a known address ("send_code" 0): the password screen, no code',
      model(State.loginInputAccount, null, withEmail({ emailAgreement: true })),
      { type: 'continueTapped' },
      [verify({ captcha: 0, send_code: 0 })],
      [accountsVerify({ account_id: EMAIL, type: '1' })],
      State.loginInputPassword,
      [],
    ],
    [
      'no answer: the step stays',
      model(State.loginInputAccount, null, withEmail({ emailAgreement: true })),
      { type: 'continueTapped' },
      [null],
      [accountsVerify({ account_id: EMAIL, type: '1' })],
      State.loginInputAccount,
      [],
    ],
    [
      'the code not sent: its toast, the step stays',
      model(State.loginInputAccount, null, withEmail({ emailAgreement: true })),
      { type: 'continueTapped' },
      [verify({ send_code: 1 }), false],
      [accountsVerify({ account_id: EMAIL, type: '1' }), sendCode(EMAIL, 1, 1)],
      State.loginInputAccount,
      ['login_email_verify_code_send_fail'],
    ],
    [
      'the countdown running: "too often" and no code request',
      model(State.loginInputAccount, null, withEmail({ emailAgreement: true, countdown: 42 })),
      { type: 'continueTapped' },
      [verify({ send_code: 1 })],
      [accountsVerify({ account_id: EMAIL, type: '1' })],
      State.loginInputAccount,
      ['login_email_verify_code_send_too_frequently'],
    ],
    [
      'linking an address: no agreement asked, the captcha query, then a link code (action 3)',
      model(State.loginInputAccount, Entrance.loginExternalEntranceConnectEmail, withEmail()),
      { type: 'continueTapped' },
      [verify({ captcha: 0 }), true],
      [needCaptcha({ account_id: EMAIL, type: '1', action: '1' }), sendCode(EMAIL, 1, 3)],
      State.loginInputVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
    [
      'a new address for the account: the captcha query (action "2"), then a change code (action 4)',
      model(State.loginChangeEmailInputNewAccount, Entrance.loginExternalEntranceChangeEmail, withEmail()),
      { type: 'continueTapped' },
      [verify({ captcha: 0 }), true],
      [needCaptcha({ account_id: EMAIL, type: '1', action: '2' }), sendCode(EMAIL, 1, 4)],
      State.loginChangeEmailInputVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
    ['10 digits: the arrow does nothing', model(State.loginInputPhoneAccount, null, withPhone({ accountValid: false, phoneAgreement: true })), { type: 'phoneArrowTapped' }, [], [], State.loginInputPhoneAccount, []],
    [
      'a phone without the agreement: its toast, also when linking',
      model(State.loginInputPhoneAccount, Entrance.loginExternalEntranceConnectPhone, withPhone()),
      { type: 'phoneArrowTapped' },
      [],
      [],
      State.loginInputPhoneAccount,
      ['login_phone_checkbox_tips'],
    ],
    [
      'a phone sign-in: the account check, then a code whatever "send_code" says',
      model(State.loginInputPhoneAccount, null, withPhone({ phoneAgreement: true })),
      { type: 'phoneArrowTapped' },
      [verify({ captcha: 0, send_code: 0 }), true],
      [accountsVerify({ account_id: PHONE, type: '2', country_code: '86' }), sendCode(PHONE, 2, 1)],
      State.loginInputPhoneVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
    [
      'linking a phone: the captcha query, then a link code',
      model(State.loginInputPhoneAccount, Entrance.loginExternalEntranceConnectPhone, withPhone({ phoneAgreement: true })),
      { type: 'phoneArrowTapped' },
      [verify({ captcha: 0 }), true],
      [needCaptcha({ account_id: PHONE, type: '2', country_code: '86', action: '1' }), sendCode(PHONE, 2, 3)],
      State.loginInputPhoneVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
    [
      'the password before an address change: checked, then the new address',
      model(State.loginChangeEmailInputPassword, Entrance.loginExternalEntranceChangeEmail, { loginPassword: 'secret' }),
      { type: 'passwordSubmitTapped' },
      [true],
      [{ op: 'changeEmailVerifyPassword', password: 'secret' }],
      State.loginChangeEmailInputNewAccount,
      [],
    ],
    [
      'a wrong password before an address change: the step stays',
      model(State.loginChangeEmailInputPassword, Entrance.loginExternalEntranceChangeEmail, { loginPassword: 'secret' }),
      { type: 'passwordSubmitTapped' },
      [false],
      [{ op: 'changeEmailVerifyPassword', password: 'secret' }],
      State.loginChangeEmailInputPassword,
      [],
    ],
    [
      'a forgotten password: a reset code (action 2), then its code screen',
      model(State.loginInputPassword, null, withEmail({ lastVerify: verify({ captcha: 0, send_code: 0 }) })),
      { type: 'forgotPasswordTapped' },
      [true],
      [sendCode(EMAIL, 1, 2)],
      State.loginForgetInputVerifyCode,
      ['login_email_verify_code_has_sent'],
    ],
  ])('%s', (_name, start, input, answers, requests, state, toasts) => {
    const d = drive(start, input, answers);
    // The whole list is compared in order, so an extra request fails a row just as a missing one
    // does.
    expect(d.requests).toEqual(requests);
    expect(d.model.state).toBe(state);
    expect(d.toasts).toEqual(toasts);
    // A sent code starts the countdown, whose first value shows at once.
    expect(d.model.countdown).toBe(toasts.includes('login_email_verify_code_has_sent') ? 59 : start.countdown);
  });

  it('the e-mail field keeps the last valid address as the account; the phone field takes every text', () => {
    let m = model(State.loginInputAccount);
    m = drive(m, { type: 'emailChanged', text: 'a@b.co' }).model;
    m = drive(m, { type: 'emailChanged', text: 'a@b.co x' }).model;
    expect(m).toMatchObject({ account: 'a@b.co', accountText: 'a@b.co x', accountValid: false });
    // The step is switched by hand and the e-mail account is still in the model, which shows that
    // the phone text replaces it.
    m = drive({ ...m, state: State.loginInputPhoneAccount }, { type: 'phoneChanged', text: '1391234567' }).model;
    expect(m).toMatchObject({ account: '1391234567', accountValid: false });
    expect(drive(m, { type: 'phoneChanged', text: PHONE }).model).toMatchObject({ account: PHONE, accountValid: true });
  });
});

describe('the captcha path', () => {
  // Shared by two cases below. That works because the reducer is expected to return a new model
  // and leave the one it was given alone.
  const start = model(State.loginInputAccount, null, withEmail({ emailAgreement: true }));

  it('a reply that asks for it opens the dialog instead of sending; a pass sends the code with its result map', () => {
    // `send_code` is 1 too, so the captcha has to win over sending. One answer is enough: a second
    // one would be left over and fail the run.
    const d = drive(start, { type: 'continueTapped' }, [verify({ captcha: 1, send_code: 1 })]);
    expect(d.requests).toEqual([accountsVerify({ account_id: EMAIL, type: '1' })]);
    expect(kinds(d)).toEqual(['captcha']);
    // The check of the kinds just above makes this cast hold: the only effect is the captcha.
    const captcha = d.effects[0] as Extract<LoginHomeEffect, { kind: 'captcha' }>;
    const result = { verifyParam: 'param-1', sceneId: 'mub5wena' };
    // The dialog's end is a separate event applied to the model the first run left. `next` carries
    // the type and action of the code that was held back, so the pass sends that same code, now
    // with the map in place of null.
    const sent = drive(d.model, { type: 'captchaClosed', next: captcha.next, resultData: result }, [true]);
    expect(sent.requests).toEqual([sendCode(EMAIL, 1, 1, result)]);
    expect(sent.model.state).toBe(State.loginInputVerifyCode);
  });

  it('its close button leaves the step as it was, but ends the change-password entrance', () => {
    const d = drive(start, { type: 'continueTapped' }, [verify({ captcha: 1, send_code: 1 })]);
    const captcha = d.effects[0] as Extract<LoginHomeEffect, { kind: 'captcha' }>;
    const closed = drive(d.model, { type: 'captchaClosed', next: captcha.next, resultData: null });
    // `toBe` asks for the very same object, which is stricter than equal fields: closing the
    // dialog must not even build a new model.
    expect(closed.model).toBe(d.model);
    expect(closed.requests).toEqual([]);
    expect(kinds(closed)).toEqual([]);

    // This entrance asks for its captcha at the start, with no earlier step to fall back on, so
    // giving up the dialog has to close the page.
    const entrance = drive(model(State.loginDefault, Entrance.loginExternalEntranceChangePassword), { type: 'initData' }, [verify({ captcha: 1 })]);
    // Looked up by kind and not by position, because the start also records the version check.
    const dialog = entrance.effects.find((e) => e.kind === 'captcha') as Extract<LoginHomeEffect, { kind: 'captcha' }>;
    expect(kinds(drive(entrance.model, { type: 'captchaClosed', next: dialog.next, resultData: null }))).toEqual(['closePage']);
  });

  it('every code while the last check asks for it goes through the dialog, the resend too', () => {
    // No new check is made for a resend: the flow goes by the stored `lastVerify`. The countdown
    // is 0 because a resend is refused at -1 and while it is still counting.
    const m = model(State.loginInputVerifyCode, null, withEmail({ countdown: 0, lastVerify: verify({ captcha: 1 }) }));
    const d = drive(m, { type: 'resendTapped' });
    expect(d.requests).toEqual([]);
    expect(d.effects).toEqual([{ kind: 'captcha', next: { from: State.loginInputVerifyCode, type: 1, action: 1, sendSuccess: null, sendFail: null } }]);
  });
});

describe('the code screens', () => {
  // The same step can need another action under another entrance: the e-mail code screen uses 1
  // for a new account but 3 when linking. The password change has its own row with type -100 and
  // no country code, and both its requests leave out the account.
  it.each<[State, Entrance | null, { type: number; action: number; countryCode: string | null }]>([
    [State.loginInputVerifyCode, null, { type: 1, action: 1, countryCode: '' }],
    [State.loginInputVerifyCode, Entrance.loginExternalEntranceConnectEmail, { type: 1, action: 3, countryCode: '' }],
    [State.loginForgetInputVerifyCode, null, { type: 1, action: 2, countryCode: '' }],
    [State.loginInputPhoneVerifyCode, null, { type: 2, action: 1, countryCode: '86' }],
    [State.loginInputPhoneVerifyCode, Entrance.loginExternalEntranceConnectPhone, { type: 2, action: 3, countryCode: '86' }],
    [State.loginChangeEmailInputVerifyCode, Entrance.loginExternalEntranceChangeEmail, { type: 1, action: 4, countryCode: '' }],
    [State.loginChangeEmailPasswordInputVerifyCode, Entrance.loginExternalEntranceChangePassword, { type: -100, action: 1, countryCode: null }],
  ])('%s (%s) sends, resends and checks with %j', (state, entrance, pair) => {
    expect(codePair(state, entrance)).toEqual(pair);
    // The e-mail account is used for the phone screens too; it is merely passed through to the
    // request, so its form plays no part here.
    const m = model(state, entrance, withEmail({ countdown: 0 }));
    const resent = drive(m, { type: 'resendTapped' }, [true]);
    // Type -100 selects the password-change request, which has no account or type; the other rows
    // send the ordinary code request with the pair from the table.
    expect(resent.requests).toEqual([
      pair.type === -100 ? { op: 'changePasswordSendVerifyCode', action: 1, captcha: null } : sendCode(EMAIL, pair.type, pair.action),
    ]);
    // The resend keeps the step and restarts the countdown.
    expect(resent.model).toMatchObject({ state, countdown: 59 });
    // Starts again from `m`, not from the resent model, and gives no answer, so the run stops at
    // the check. The code stays text, or "0427" would lose its leading zero.
    const checked = drive(m, { type: 'codeSubmitted', code: '0427' });
    // A null country code selects the password-change check. An empty one is different: it is sent
    // along with an e-mail code, as "86" is with a phone code.
    expect(checked.requests).toEqual([
      pair.countryCode === null
        ? { op: 'changePasswordVerifyCodeVerify', code: '0427' }
        : { op: 'verifyCodeVerify', account: EMAIL, type: pair.type, action: pair.action, code: '0427', countryCode: pair.countryCode },
    ]);
  });

  // Only 0 opens the resend; both sides of it are covered here.
  it.each([
    ['at -1 (nothing sent from this page)', -1],
    ['while counting', 12],
  ])('the resend does nothing %s', (_name, countdown) => {
    const d = drive(model(State.loginInputVerifyCode, null, withEmail({ countdown })), { type: 'resendTapped' });
    expect(d.requests).toEqual([]);
    expect(d.effects).toEqual([]);
  });

  // What follows an accepted or refused code. The address change is the one path with two answers:
  // the first accepts the code, the second the change itself. On the phone path the run ends at
  // the recorded sign-in, so the step is unchanged.
  it.each<[string, State, Entrance | null, Answer[], State, string[], ToastKey[]]>([
    ['a new account: the password to create', State.loginInputVerifyCode, null, [true], State.loginCreatePassword, [], []],
    ['a forgotten password: the new password', State.loginForgetInputVerifyCode, null, [true], State.loginResetPassword, [], []],
    ['a phone sign-in: signs in', State.loginInputPhoneVerifyCode, null, [true], State.loginInputPhoneVerifyCode, ['signIn'], []],
    ['the new address: changed, said, told and closed', State.loginChangeEmailInputVerifyCode, Entrance.loginExternalEntranceChangeEmail, [true, true], State.loginChangeEmailInputVerifyCode, ['emit', 'closePage'], ['account_change_email_success']],
    ['the address change refused: the step stays', State.loginChangeEmailInputVerifyCode, Entrance.loginExternalEntranceChangeEmail, [true, false], State.loginChangeEmailInputVerifyCode, [], []],
    ['a password change: the new password', State.loginChangeEmailPasswordInputVerifyCode, Entrance.loginExternalEntranceChangePassword, [true], State.loginChangeEmailPasswordInputNewPassword, [], []],
    ['a wrong code: the step stays, no toast of its own', State.loginInputVerifyCode, null, [false], State.loginInputVerifyCode, [], []],
  ])('%s', (_name, state, entrance, answers, next, effects, toasts) => {
    const d = drive(model(state, entrance, withEmail({ loginPassword: 'Old-Pass-1' })), { type: 'codeSubmitted', code: '0427' }, answers);
    expect(d.model.state).toBe(next);
    // The code is kept in the model even when it was refused. The later password screens need it,
    // since signing up or changing the password sends it again.
    expect(d.model.code).toBe('0427');
    expect(kinds(d)).toEqual(effects);
    expect(d.toasts).toEqual(toasts);
    // Only the two address-change rows have two answers. Their second request combines the new
    // address, the code just entered and the password given at the start of that flow.
    if (answers.length === 2) expect(d.requests[1]).toEqual({ op: 'changeEmail', email: EMAIL, code: '0427', password: 'Old-Pass-1' });
  });

  it('the phone code signs in with "86", or links with the link entrance', () => {
    // Requests and toasts are not in `effects`, so the first entry is the sign-in that follows the
    // accepted code.
    const signIn = (entrance: Entrance | null) =>
      drive(model(State.loginInputPhoneVerifyCode, entrance, withPhone()), { type: 'codeSubmitted', code: '0427' }, [true]).effects[0];
    // The phone number doubles as the account name handed on after success, which the controller
    // stores for the next sign-in. When linking, `next` names a toast instead.
    expect(signIn(null)).toMatchObject({ signIn: { method: 'phone', code: '0427', countryCode: '86', phone: PHONE, connect: false }, next: { k: 'handleLoginSuccess', accountName: PHONE } });
    expect(signIn(Entrance.loginExternalEntranceConnectPhone)).toMatchObject({
      signIn: { method: 'phone', connect: true },
      next: { k: 'linked', toast: 'account_connect_phone_success' },
    });
  });

  it('only a code of 4 digits is checked', () => {
    // Too short, too long, four characters with a letter, and empty: length alone is not enough.
    for (const code of ['042', '04275', '04a7', '']) expect(drive(model(State.loginInputVerifyCode, null, withEmail()), { type: 'codeSubmitted', code }).requests).toEqual([]);
  });
});

describe('the password screens', () => {
  // The rows sit on both sides of the limit: five matching characters are ignored without a toast,
  // six are accepted, and the comparison of the two entries gets its turn only once the length is
  // met.
  it.each([
    ['5 characters do not submit', 'abcde', 'abcde', [], []],
    ['6 that differ: the mismatch toast and nothing sent', 'abcdef', 'abcdeg', [], ['login_create_password_submit_error']],
    ['6 that match: the sign-up', 'abcdef', 'abcdef', ['signIn'], []],
  ] as const)('%s', (_name, newPassword, confirmation, effects, toasts) => {
    const d = drive(model(State.loginCreatePassword, null, withEmail({ code: '0427', newPassword, confirmation })), { type: 'newPasswordSubmitTapped' });
    expect(kinds(d)).toEqual(effects);
    expect(d.toasts).toEqual(toasts);
    // Holds for the successful row as well, because a sign-up leaves the reducer as a sign-in
    // effect and not as a request.
    expect(d.requests).toEqual([]);
  });

  it.each<[string, State, Entrance | null, object]>([
    ['a new account signs up with action "1"', State.loginCreatePassword, null, { signIn: { method: 'email', action: '1', connect: false }, next: { k: 'handleLoginSuccess' } }],
    ['a reset signs in with action "2"', State.loginResetPassword, null, { signIn: { method: 'email', action: '2', connect: false }, next: { k: 'handleLoginSuccess' } }],
    ['a linked address connects', State.loginCreatePassword, Entrance.loginExternalEntranceConnectEmail, { signIn: { method: 'email', connect: true }, next: { k: 'linked', toast: 'account_connect_email_success' } }],
  ])('%s, with the address, the new password and the code', (_name, state, entrance, expected) => {
    const d = drive(model(state, entrance, withEmail({ code: '0427', newPassword: 'New-Pass', confirmation: 'New-Pass' })), { type: 'newPasswordSubmitTapped' });
    expect(d.effects).toHaveLength(1);
    expect(d.effects[0]).toMatchObject({ kind: 'signIn', signIn: { email: EMAIL, password: 'New-Pass', code: '0427' }, ...expected });
  });

  it('the password change: sent with the code, then said, told and the page closed', () => {
    const d = drive(
      model(State.loginChangeEmailPasswordInputNewPassword, Entrance.loginExternalEntranceChangePassword, { code: '0427', newPassword: 'New-Pass', confirmation: 'New-Pass' }),
      { type: 'newPasswordSubmitTapped' },
      [true],
    );
    // The code comes from the model, where the code screen left it. The account is not sent, as on
    // the other password-change requests.
    expect(d.requests).toEqual([{ op: 'changePassword', code: '0427', password: 'New-Pass' }]);
    expect(d.toasts).toEqual(['account_change_password_success']);
    // Order counts: the event goes out first and the page closes last.
    expect(d.effects).toEqual([{ kind: 'emit', event: 'event_refresh_user_links' }, { kind: 'closePage' }]);
  });

  it.each([
    ['5 characters: nothing', 'abcde', []],
    ['6: the sign-in with action "1" and no code', 'abcdef', [{ kind: 'signIn', signIn: { method: 'email', email: EMAIL, password: 'abcdef', action: '1', connect: false } }]],
  ])('the sign-in password, %s', (_name, loginPassword, effects) => {
    expect(drive(model(State.loginInputPassword, null, withEmail({ loginPassword })), { type: 'passwordSubmitTapped' }).effects).toMatchObject(effects);
  });
});

describe('a sign-in’s outcome', () => {
  it.each([
    [LoginType.loginByGoogle, 'google'],
    [LoginType.loginByApple, 'apple'],
  ] as const)('%s: success leaves signed in with the empty account name; failure changes nothing', (loginType, method) => {
    const start = model(State.loginInit);
    const [effect] = drive(start, { type: 'onLoginTypeClicked', loginType }).effects as Extract<LoginHomeEffect, { kind: 'signIn' }>[];
    // An exact match, so there is no `connect` field. The controller tests for that field before
    // reading it and treats its absence as an ordinary login.
    expect(effect.signIn).toEqual({ method });
    expect(drive(start, { type: 'signInDone', next: effect.next, result: LoginResult.success }).effects).toEqual([{ kind: 'handleLoginSuccess', accountName: '' }]);
    const failed = drive(start, { type: 'signInDone', next: effect.next, result: LoginResult.failure });
    // A failed sign-in gives back the same model object and no effect, so the user can simply
    // choose again.
    expect(failed.model).toBe(start);
    expect(failed.effects).toEqual([]);
  });

  it('a link: its toast, the account page told, the page closed', () => {
    // `from` names the step the model is on; an answer whose step the user has left is dropped, as
    // the next case shows.
    const next = { from: State.loginCreatePassword, k: 'linked', toast: 'account_connect_email_success' } as const;
    const d = drive(model(State.loginCreatePassword), { type: 'signInDone', next, result: LoginResult.success });
    expect(d.toasts).toEqual(['account_connect_email_success']);
    expect(d.effects).toEqual([{ kind: 'emit', event: 'event_refresh_user_links' }, { kind: 'closePage' }]);
  });

  it('an answer for a step the user has left is dropped', () => {
    const d = drive(model(State.loginInputAccount, null, withEmail({ emailAgreement: true })), { type: 'continueTapped' });
    // `drive` keeps a request's content but not its `next`, so the reducer is called directly to
    // get hold of the whole effect. The pending request does not block a second tap.
    const [effect] = reduceLoginHome(d.model, { type: 'continueTapped' }).effects as Extract<LoginHomeEffect, { kind: 'request' }>[];
    const elsewhere = model(State.loginInit);
    expect(reduceLoginHome(elsewhere, { type: 'replied', next: effect.next, answer: verify({ send_code: 0 }) })).toEqual({ model: elsewhere, effects: [] });
  });
});

describe('the start', () => {
  it('without an entrance: the method choice, the offers asked, the version check not waited for', () => {
    const d = drive(model(State.loginDefault), { type: 'initData' });
    expect(d.model.state).toBe(State.loginInit);
    // The offers are asked only when the user is to choose a method; the entrances below go
    // straight to their step and record the version check alone.
    expect(kinds(d)).toEqual(['checkSupport', 'versionCheck']);
    // The controller sends this event once, after the device has answered for all three methods.
    expect(drive(d.model, { type: 'checkSupport', phone: true, apple: false, google: false }).model).toMatchObject({ phoneOffered: true, appleOffered: false });
    // A second start changes nothing.
    expect(drive(d.model, { type: 'initData' }).effects).toEqual([]);
  });

  it.each<[Entrance, State]>([
    [Entrance.loginExternalEntranceChangeEmail, State.loginChangeEmailInputPassword],
    [Entrance.loginExternalEntranceConnectEmail, State.loginInputAccount],
    [Entrance.loginExternalEntranceConnectPhone, State.loginInputPhoneAccount],
  ])('%s starts at %s', (entrance, state) => {
    const d = drive(model(State.loginDefault, entrance), { type: 'initData' });
    expect(d.model.state).toBe(state);
    expect(kinds(d)).toEqual(['versionCheck']);
  });

  // The step stays at the default until the code has been sent. A refused code therefore closes
  // the page, whereas a missing first answer leaves it open on that step.
  it.each<[string, Answer[], State, string[]]>([
    ['sent: its code screen', [verify({ captcha: 0 }), true], State.loginChangeEmailPasswordInputVerifyCode, ['versionCheck', 'reGetCountdown']],
    ['not sent: the page closes', [verify({ captcha: 0 }), false], State.loginDefault, ['versionCheck', 'closePage']],
    ['no first answer: the empty screen stays', [null], State.loginDefault, ['versionCheck']],
  ])('the change-password entrance asks first, then sends its own code; %s', (_name, answers, state, effects) => {
    const d = drive(model(State.loginDefault, Entrance.loginExternalEntranceChangePassword), { type: 'initData' }, answers);
    // The second request is expected only where the row has a second answer; with a null first
    // answer the flow stops after asking about the captcha.
    expect(d.requests.slice(0, 2)).toEqual([
      { op: 'changePasswordNeedCaptcha', query: { action: '1' } },
      ...(answers.length > 1 ? [{ op: 'changePasswordSendVerifyCode', action: 1, captcha: null }] : []),
    ]);
    expect(d.model.state).toBe(state);
    expect(kinds(d)).toEqual(effects);
  });
});

describe('the back control', () => {
  const C = Entrance.loginExternalEntranceConnectEmail;
  const P = Entrance.loginExternalEntranceConnectPhone;
  // The third column is the step led to, "close" when the page goes, or null when the control does
  // nothing. The last lists the fields emptied on the way, which happens even when the page
  // closes.
  it.each<[State, Entrance | null, State | 'close' | null, string[]]>([
    [State.loginDefault, null, 'close', []],
    [State.loginInit, null, null, []],
    [State.loginInputAccount, null, State.loginInit, ['account', 'accountText', 'accountValid', 'emailAgreement']],
    [State.loginInputAccount, C, 'close', ['account', 'accountText', 'accountValid', 'emailAgreement']],
    [State.loginInputVerifyCode, null, State.loginInputAccount, ['code']],
    [State.loginCreatePassword, null, State.loginInputVerifyCode, ['newPassword', 'confirmation']],
    [State.loginInputPassword, null, State.loginInputAccount, ['loginPassword']],
    [State.loginForgetInputVerifyCode, null, State.loginInputPassword, ['code']],
    [State.loginResetPassword, null, State.loginForgetInputVerifyCode, ['newPassword', 'confirmation']],
    [State.loginInputPhoneAccount, null, State.loginInit, ['account', 'accountText', 'accountValid', 'phoneAgreement']],
    [State.loginInputPhoneAccount, P, 'close', ['account', 'accountText', 'accountValid', 'phoneAgreement']],
    [State.loginInputPhoneVerifyCode, null, State.loginInputPhoneAccount, ['code']],
    [State.loginChangeEmailInputPassword, null, 'close', []],
    [State.loginChangeEmailInputNewAccount, null, State.loginChangeEmailInputPassword, ['account', 'accountText', 'accountValid']],
    [State.loginChangeEmailInputVerifyCode, null, State.loginChangeEmailInputNewAccount, ['code']],
    [State.loginChangeEmailPasswordInputVerifyCode, null, 'close', []],
    [State.loginChangeEmailPasswordInputNewPassword, null, State.loginChangeEmailPasswordInputVerifyCode, ['newPassword', 'confirmation']],
  ])('%s (%s) leads to %s, clearing %j; the countdown stays', (state, entrance, where, cleared) => {
    // The fields that going back may clear are filled first, so that a cleared one differs from
    // its earlier value and shows up in the comparison.
    const full = model(state, entrance, {
      ...withEmail({ emailAgreement: true, phoneAgreement: true }),
      code: '0427',
      loginPassword: 'Login-Pass',
      newPassword: 'New-Pass',
      confirmation: 'New-Pass',
      countdown: 37,
    });
    const { model: after, effects } = reduceLoginHome(full, { type: 'backTapped' });
    expect(backOf(state, entrance).to).toBe(where);
    // The debug line comes first in each row, even where back leads nowhere; the page is closed
    // only for "close".
    expect(effects).toEqual([{ kind: 'debug', line: `click back type: ${state}` }, ...(where === 'close' ? [{ kind: 'closePage' }] : [])]);
    // Closing does not move the flow to another step: the model keeps the one it had.
    expect(after.state).toBe(where === 'close' || where === null ? state : where);
    const changed = (Object.keys(full) as (keyof LoginHomeModel)[]).filter((k) => k !== 'state' && after[k] !== full[k]);
    // Works both ways: a field that should have been cleared and one cleared by mistake both fail.
    // The row's list is copied before sorting so the table stays as written.
    expect(changed.sort()).toEqual([...cleared].sort());
    // Leaving a code screen does not shorten the wait. Tapping Continue again while it runs meets
    // the "too often" toast, as the account case with 42 shows.
    expect(after.countdown).toBe(37);
  });
});
