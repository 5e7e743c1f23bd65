/*
 * Drives `LoginHomeController` with dispatched events and checks its model together with what it
 * asked of the server, the page, the overlay and the toasts. `fake` builds the dependencies and
 * records their use, and the helpers below it walk a controller to a given step. Requests answer
 * through promises, so a test calls `settle` before it looks at their effect. The countdown is the
 * real one of `LoginUtils`, run on a fake clock; its state is shared between controllers and
 * tests, so it is stopped after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import * as logger from '../../utils/logger';
import { AccountsVerifyModel } from '../model/accounts_verify_model';
import { LoginExternalEntranceType as Entrance } from '../model/login_external_entrance_type';
import { LoginHomeState as State } from '../model/login_home_state';
import { LoginResult, LoginUtils, type LoginCallback } from '../utils/login_utils';
import { LoginHomeController, type LoginHomeDeps } from './login_home_controller';

const EMAIL = 'new.player@example.test';
const PASSWORD = 'Secret-Pass-9';
const CODE = '0427';

/**
 * Goes through the real `fromJson`, so a field left out here reads as null: `verify({ captcha: 0
 * })` has a null `send_code`.
 */
const verify = (data: { captcha?: number; send_code?: number }) => AccountsVerifyModel.fromJson({ code: 0, data });

/** A promise the test settles by hand, for a request that is still out. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before `deferred` returns; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Most of these fields are written by the fakes and read by a test. `register` and `page.active`
 * go the other way: a test sets them and the controller reads them.
 */
interface Fake {
  deps: LoginHomeDeps;
  calls: string[];
  toasts: string[];
  debug: string[];
  loading: { shown: number; dismissed: number };
  page: { active: boolean; closed: number; opened: [string, Record<string, unknown> | undefined][] };
  /**
   * One entry for each captcha dialog shown, in order; calling an entry stands for that dialog's
   * result.
   */
  captcha: ((result: Record<string, unknown> | null) => void)[];
  signIns: { method: string; callback: LoginCallback; args: unknown[] }[];
  emitted: string[];
  stored: string[];
  register: boolean;
}

function fake(api: Partial<LoginHomeDeps['api']> = {}): Fake {
  // `deps` is still missing here, hence the cast: its functions write to `f`, so `f` has to exist
  // first.
  const f: Fake = {
    calls: [],
    toasts: [],
    debug: [],
    loading: { shown: 0, dismissed: 0 },
    page: { active: true, closed: 0, opened: [] },
    captcha: [],
    signIns: [],
    emitted: [],
    stored: [],
    register: false,
  } as unknown as Fake;
  // Notes the name before the answer is made, so `calls` holds the order in which requests start,
  // not the order in which they finish.
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      f.calls.push(name);
      return answer(...args);
    };
  // The returned promise resolves at once and says nothing of the outcome. The sign-in stays open
  // until the test calls the stored `callback`, which lets it change the page or the flags in
  // between.
  const signIn = (method: string) => (callback: LoginCallback, ...args: unknown[]) => {
    f.signIns.push({ method, callback, args });
    return Promise.resolve();
  };
  f.deps = {
    api: {
      accountsVerify: record('accountsVerify', async () => verify({ captcha: 0, send_code: 1 })),
      needCaptcha: record('needCaptcha', async () => verify({ captcha: 0 })),
      changePasswordNeedCaptcha: record('changePasswordNeedCaptcha', async () => verify({ captcha: 0 })),
      sendVerifyCode: record('sendVerifyCode', async () => true),
      changePasswordSendVerifyCode: record('changePasswordSendVerifyCode', async () => true),
      verifyCodeVerify: record('verifyCodeVerify', async () => true),
      changePasswordVerifyCodeVerify: record('changePasswordVerifyCodeVerify', async () => true),
      changeEmailVerifyPassword: record('changeEmailVerifyPassword', async () => true),
      changeEmail: record('changeEmail', async () => true),
      changePassword: record('changePassword', async () => true),
      ...api,
    },
    signIn: {
      loginWithEmail: signIn('email') as LoginHomeDeps['signIn']['loginWithEmail'],
      loginWithPhone: signIn('phone') as LoginHomeDeps['signIn']['loginWithPhone'],
      loginWithGoogle: signIn('google') as LoginHomeDeps['signIn']['loginWithGoogle'],
      loginWithApple: signIn('apple') as LoginHomeDeps['signIn']['loginWithApple'],
      hasPhoneLogin: record('hasPhoneLogin', async () => true),
      hasAppleLogin: record('hasAppleLogin', async () => false),
      hasGoogleLogin: record('hasGoogleLogin', async () => false),
      // Wrapped rather than faked: the tests read the countdown's real steps and
      // `LoginUtils.isCountingDown`.
      startCountDown: (cb) => LoginUtils.startCountDown(cb),
      stopCountDown: () => LoginUtils.stopCountDown(),
    },
    page: {
      // A getter, so that a test which sets `f.page.active` to false halfway through a request is
      // seen by the controller's next look.
      get isActive() {
        return f.page.active;
      },
      close: () => void f.page.closed++,
      openAlone: (name, args) => void f.page.opened.push([name, args]),
    },
    showToast: (text) => void f.toasts.push(text),
    showLoading: () => void f.loading.shown++,
    dismissLoading: () => void f.loading.dismissed++,
    showCaptcha: (onClose) => void f.captcha.push(onClose),
    showNotGottenEmail: (email) => void f.calls.push(`notGotten:${email}`),
    isRegister: () => f.register,
    storeAccountName: (name) => void f.stored.push(name),
    versionCheck: () => void f.calls.push('versionCheck'),
    emit: (event) => void f.emitted.push(event),
    texts: () => S.current,
    debug: (line) => void f.debug.push(line),
  };
  return f;
}

/**
 * Lets promises that are ready run their continuations without moving the clock on, so the
 * countdown does not lose a second.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves the controller ready for "continueTapped": address typed and agreement ticked. It does
 * not wait for the sign-in offers that `initData` asks for.
 */
function onEmailScreen(c: LoginHomeController): void {
  c.initData();
  c.dispatch({ type: 'onLoginTypeClicked', loginType: 'loginByEmail' });
  c.dispatch({ type: 'emailChanged', text: EMAIL });
  c.dispatch({ type: 'agreementTapped', which: 'email' });
}

/** From the e-mail screen of an account that exists, its password sent: the sign-in waits on its callback. */
async function knownAccountPasswordSent(c: LoginHomeController): Promise<void> {
  // The caller's fake must answer `accountsVerify` with `send_code` 0. The default answers 1,
  // which leads to the code step and not to the password.
  onEmailScreen(c);
  c.dispatch({ type: 'continueTapped' });
  await settle();
  c.dispatch({ type: 'passwordChanged', field: 'loginPassword', text: PASSWORD });
  c.dispatch({ type: 'passwordSubmitTapped' });
  await settle();
}

/** On a new-password screen: the password typed twice and sent. */
function newPasswordSent(c: LoginHomeController): void {
  c.dispatch({ type: 'passwordChanged', field: 'newPassword', text: PASSWORD });
  c.dispatch({ type: 'passwordChanged', field: 'confirmation', text: PASSWORD });
  c.dispatch({ type: 'newPasswordSubmitTapped' });
}

beforeAll(() => {
  // The toasts are compared with English texts, and the controller takes its texts from
  // `S.current`, so the language has to be loaded before a test runs.
  S.loadSync('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Stopped while the fake clock is still installed, because the countdown's timer belongs to that
  // clock; the real timers come back after it.
  LoginUtils.stopCountDown();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginHomeController', () => {
  it('asks the offers in order (phone, Apple, Google) and runs the version check without waiting', async () => {
    const f = fake();
    const c = new LoginHomeController(f.deps);
    c.initData();
    // Nothing has been awaited yet: the phone query is out and the version check has already
    // begun. Apple is asked only after the phone's answer, and Google after Apple's.
    expect(f.calls).toEqual(['hasPhoneLogin', 'versionCheck']);
    await settle();
    expect(f.calls).toEqual(['hasPhoneLogin', 'versionCheck', 'hasAppleLogin', 'hasGoogleLogin']);
    expect(c.model).toMatchObject({ state: State.loginInit, phoneOffered: true, appleOffered: false, googleOffered: false });
  });

  it('an e-mail sign-up: each request under the loading overlay, "Resend(59)" counting down on the clock, then the new account opens the profile edit alone', async () => {
    const f = fake();
    const c = new LoginHomeController(f.deps);
    onEmailScreen(c);
    c.dispatch({ type: 'continueTapped' });
    expect(f.loading).toEqual({ shown: 1, dismissed: 0 });
    await settle();
    expect(f.calls).toContain('sendVerifyCode');
    // Two requests ran, the account check and the sending of the code, and each raised and dropped
    // the overlay once.
    expect(f.loading).toEqual({ shown: 2, dismissed: 2 });
    expect(f.toasts).toEqual(['Verification code sent']);
    expect(c.model).toMatchObject({ state: State.loginInputVerifyCode, countdown: 59 });
    // The count starts at 59, so 58 seconds leave 1 and one more second leaves 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.model.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.model.countdown).toBe(0);

    c.dispatch({ type: 'codeSubmitted', code: CODE });
    await settle();
    expect(c.model.state).toBe(State.loginCreatePassword);
    newPasswordSent(c);
    await settle();
    const [signIn] = f.signIns;
    expect(signIn.method).toBe('email');
    expect(signIn.args).toEqual([EMAIL, PASSWORD, { action: '1', code: CODE, loginMethodType: 'login' }]);
    // Set before the callback, since a success asks `isRegister` to pick the next page: true opens
    // the profile edit, while the default false opens "home_page".
    f.register = true;
    signIn.callback(LoginResult.success);
    await settle();
    expect(f.stored).toEqual([EMAIL]);
    expect(f.page.opened).toEqual([['user_info_edit_page', { needPop: false }]]);
    // Nothing written down holds the password or the code.
    expect([...f.debug, ...f.toasts].join('\n')).not.toMatch(new RegExp(`${PASSWORD}|${CODE}`));
  });

  it('a known account opens "home_page" alone', async () => {
    const f = fake({ accountsVerify: async () => verify({ send_code: 0 }) });
    const c = new LoginHomeController(f.deps);
    await knownAccountPasswordSent(c);
    f.signIns[0].callback(LoginResult.success);
    await settle();
    expect(f.page.opened).toEqual([['home_page', undefined]]);
  });

  it('a page swiped away while its request ran: the overlay goes, but no toast, no step and no page closed', async () => {
    const answer = deferred<boolean>();
    const f = fake({ changePassword: async () => answer.promise });
    const c = new LoginHomeController(f.deps, Entrance.loginExternalEntranceChangePassword, 'old@example.test');
    c.initData();
    await settle();
    expect(c.model.state).toBe(State.loginChangeEmailPasswordInputVerifyCode);
    c.dispatch({ type: 'codeSubmitted', code: CODE });
    await settle();
    newPasswordSent(c);
    // Drops whatever the earlier steps toasted, so that the empty list checked below speaks only
    // of the time after the swipe.
    f.toasts.length = 0;
    // The swipe back pops the page; it unmounts only after its exit.
    f.page.active = false;
    answer.resolve(true);
    await settle();
    // Compares the two counts instead of fixed numbers: what matters is that no overlay stays up,
    // however many requests came before.
    expect(f.loading.shown).toBe(f.loading.dismissed);
    expect(f.toasts).toEqual([]);
    expect(f.emitted).toEqual([]);
    expect(f.page.closed).toBe(0);
    expect(c.model.state).toBe(State.loginChangeEmailPasswordInputNewPassword);
  });

  it('with the page on top the same change says so, tells the account page and closes this page', async () => {
    const f = fake();
    const c = new LoginHomeController(f.deps, Entrance.loginExternalEntranceChangePassword, 'old@example.test');
    c.initData();
    await settle();
    c.dispatch({ type: 'codeSubmitted', code: CODE });
    await settle();
    newPasswordSent(c);
    await settle();
    // Only the last toast is checked, as the steps before the change may have added their own.
    expect(f.toasts.at(-1)).toBe('Password changed successfully');
    expect(f.emitted).toEqual(['event_refresh_user_links']);
    expect(f.page.closed).toBe(1);
  });

  it('a sign-in that ends after the page was closed opens nothing', async () => {
    const f = fake({ accountsVerify: async () => verify({ send_code: 0 }) });
    const c = new LoginHomeController(f.deps);
    await knownAccountPasswordSent(c);
    // Disposed between the sent password and the answer. Without this call the same success would
    // store the account name and open "home_page".
    c.dispose();
    f.signIns[0].callback(LoginResult.success);
    await settle();
    expect(f.page.opened).toEqual([]);
    expect(f.stored).toEqual([]);
  });

  it('the captcha: a pass sends the code with its map; the back key (no callback) leaves the step', async () => {
    const sent: unknown[] = [];
    const f = fake({
      accountsVerify: async () => verify({ captcha: 1, send_code: 1 }),
      // Overridden to keep the arguments, because the default fake records only the name of the
      // call.
      sendVerifyCode: async (...args) => {
        sent.push(args);
        return true;
      },
    });
    const c = new LoginHomeController(f.deps);
    onEmailScreen(c);
    c.dispatch({ type: 'continueTapped' });
    await settle();
    expect(f.captcha).toHaveLength(1);
    // With `captcha` 1 the code is not sent until the dialog hands over its result.
    expect(sent).toEqual([]);
    // The back key: the dialog never calls back.
    expect(c.model.state).toBe(State.loginInputAccount);
    c.dispatch({ type: 'continueTapped' });
    await settle();
    // Index 1 is the second dialog: the first was left without a result, and the second tap on
    // "continue" opened a new one. Its map reaches `sendVerifyCode` unchanged as the fourth
    // argument.
    f.captcha[1]({ verifyParam: 'p-1', sceneId: 'mub5wena' });
    await settle();
    expect(sent).toEqual([[EMAIL, 1, 1, { verifyParam: 'p-1', sceneId: 'mub5wena' }]]);
    expect(c.model.state).toBe(State.loginInputVerifyCode);
  });

  it('the help link passes the typed address, or "externalEmail" in the password change', async () => {
    const f = fake();
    const c = new LoginHomeController(f.deps);
    onEmailScreen(c);
    c.dispatch({ type: 'continueTapped' });
    await settle();
    c.dispatch({ type: 'notGottenTapped' });
    // Shares the fake with the first controller, so both help calls land in one list. No address
    // is typed here; the one shown can come only from the constructor's third argument.
    const change = new LoginHomeController(f.deps, Entrance.loginExternalEntranceChangePassword, 'old@example.test');
    change.initData();
    await settle();
    change.dispatch({ type: 'notGottenTapped' });
    expect(f.calls.filter((x) => x.startsWith('notGotten:'))).toEqual([`notGotten:${EMAIL}`, 'notGotten:old@example.test']);
  });

  it('dispose stops the countdown', async () => {
    const f = fake();
    const c = new LoginHomeController(f.deps);
    onEmailScreen(c);
    c.dispatch({ type: 'continueTapped' });
    await settle();
    expect(LoginUtils.isCountingDown).toBe(true);
    c.dispose();
    expect(LoginUtils.isCountingDown).toBe(false);
  });

  it('a request that throws is logged by its kind only, and its overlay still goes', async () => {
    const lines: string[] = [];
    // Replaces the logger for this test to catch its lines; `restoreAllMocks` puts it back
    // afterwards.
    vi.spyOn(logger, 'writeLog').mockImplementation((tag, msg) => void lines.push(`${tag} ${msg}`));
    const f = fake({
      changeEmailVerifyPassword: async () => {
        throw new Error('boom');
      },
    });
    const c = new LoginHomeController(f.deps, Entrance.loginExternalEntranceChangeEmail, 'old@example.test');
    c.initData();
    c.dispatch({ type: 'passwordChanged', field: 'loginPassword', text: PASSWORD });
    c.dispatch({ type: 'passwordSubmitTapped' });
    await settle();
    // A single overlay in the whole run: this entrance reaches its password step without one, and
    // the failed request still takes its own down. The step does not change, so the password can
    // be sent again.
    expect(f.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(lines).toEqual(['FlowController request failed: Error: boom']);
    expect(c.model.state).toBe(State.loginChangeEmailInputPassword);
  });
});
