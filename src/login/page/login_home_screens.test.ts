/*
 * Checks the functions that choose the login page's screen, title, tips, labels and pictures,
 * without rendering anything. Most cases are table rows that pair a step, and where it matters an
 * entrance, with the literal English text or path expected. `shown` turns such a pair into a
 * model, and the catalogue loaded before the tests supplies the texts. A change of wording in the
 * English catalogue therefore fails here as well as a change of logic.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { initialLoginHomeModel, LoginExternalEntranceType as Entrance, LoginHomeState as State } from './login_home_flow';
import {
  checkboxIcon,
  continueLabel,
  newPasswordButtonLabel,
  newPasswordPlaceholder,
  passwordButtonLabel,
  phoneArrowIcon,
  resendReady,
  resendVCodeTitle,
  screenOf,
  showsBack,
  tipsOf,
  titleOf,
  type LoginScreen,
} from './login_home_screens';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built, so rows hold
 * literal texts and `s` is read only inside test bodies.
 */
let s: S;
beforeAll(() => {
  s = S.loadSync('en_US');
});

/**
 * The step and account come after the spread and so replace the initial ones. Two different
 * addresses reveal which field a text reads: "typed" is `account`, "old" is `externalEmail`.
 */
const shown = (state: State, entrance: Entrance | null = null) => ({
  ...initialLoginHomeModel(entrance, 'old@example.test'),
  state,
  account: 'typed@example.test',
});

/**
 * The entrance that turns sign-in wording into "Connect" wording; null in a row stands for no
 * entrance.
 */
const C = Entrance.loginExternalEntranceConnectEmail;

describe('the screens', () => {
  it.each<[LoginScreen, State[]]>([
    ['empty', [State.loginDefault]],
    ['methods', [State.loginInit]],
    ['email', [State.loginInputAccount, State.loginChangeEmailInputNewAccount]],
    ['phone', [State.loginInputPhoneAccount]],
    ['password', [State.loginInputPassword, State.loginChangeEmailInputPassword]],
    ['newPassword', [State.loginCreatePassword, State.loginResetPassword, State.loginChangeEmailPasswordInputNewPassword]],
    [
      'code',
      [
        State.loginInputVerifyCode,
        State.loginForgetInputVerifyCode,
        State.loginInputPhoneVerifyCode,
        State.loginChangeEmailInputVerifyCode,
        State.loginChangeEmailPasswordInputVerifyCode,
      ],
    ],
  ])('%s shows for %j', (screen, states) => {
    // The steps of a row are checked in turn, and the first mismatch ends that row.
    for (const state of states) expect(screenOf(state)).toBe(screen);
  });

  it('covers all fifteen steps, and the back control shows in all but the method choice', () => {
    // The table above names 1 + 1 + 2 + 1 + 2 + 3 + 5 = 15 steps. A sixteenth would fail the
    // count, a reminder to give it a row, since `screenOf` would otherwise let it fall to "empty"
    // or "code" unnoticed.
    const all = Object.values(State);
    expect(all).toHaveLength(15);
    // Comparing the whole list proves both halves: `loginInit` has no back control, and the other
    // fourteen steps, `loginDefault` included, have one.
    expect(all.filter((st) => !showsBack(st))).toEqual([State.loginInit]);
  });
});

describe('title and tips (the first matching row wins)', () => {
  it.each<[State, Entrance | null, string, string]>([
    [State.loginInputAccount, C, 'Connect your Email', 'It’s your choice whether you connect your Email or not.'],
    [State.loginInputAccount, null, 'Sign in with Email', 'Unregistered Email address will be registered directly'],
    [State.loginInputVerifyCode, null, 'Verify your Email address', 'An email with a verification code was just send to typed@example.test'],
    [State.loginChangeEmailInputVerifyCode, null, 'Verify your Email address', 'An email with a verification code was just send to typed@example.test'],
    [State.loginChangeEmailPasswordInputVerifyCode, null, 'Verify your Email address', 'An email with a verification code was just send to old@example.test'],
    [State.loginCreatePassword, C, 'Create your password', 'Use at least 6 characters'],
    [State.loginInputPassword, null, 'typed@example.test', 'To continue, first verify it’s you'],
    [State.loginChangeEmailInputPassword, null, 'old@example.test', 'To continue, first verify it’s you'],
    [State.loginForgetInputVerifyCode, null, 'Account recovery', 'An email with a verification code was just send to typed@example.test'],
    [State.loginResetPassword, null, 'Reset your password', 'Use at least 6 characters'],
    [State.loginInputPhoneAccount, Entrance.loginExternalEntranceConnectPhone, 'Connect your Phone', 'Unregistered Email address will be registered directly'],
    [State.loginInputPhoneAccount, null, 'Sign in with Phone', 'Unregistered Email address will be registered directly'],
    [State.loginInputPhoneVerifyCode, null, "Verify it's you", 'A verification code was just sent to typed@example.test'],
    [State.loginChangeEmailInputNewAccount, null, 'Change your Email', 'Previous Email: old@example.test'],
    [State.loginChangeEmailPasswordInputNewPassword, null, 'Change your password', 'Use at least 6 characters'],
    [State.loginInit, null, 'Sign in with Email', 'Unregistered Email address will be registered directly'],
  ])('%s (%s): "%s" / "%s"', (state, entrance, title, tips) => {
    // The two change flows differ at their code step: changing the e-mail writes to the typed
    // address, changing the password to the old one. The entrance matters for few steps;
    // `loginCreatePassword` keeps its usual title even when connecting.
    expect(titleOf(shown(state, entrance), s)).toBe(title);
    // The phone and `loginInit` rows pin the fallback tips, which the page itself does not draw
    // for those steps.
    expect(tipsOf(shown(state, entrance), s)).toBe(tips);
  });

  it('the change flows read "externalEmail", empty without one', () => {
    // The title of this step is the address itself, so an empty one gives an empty title, while
    // the tips of the next check keep their prefix and trailing space.
    const none = { ...shown(State.loginChangeEmailInputPassword), externalEmail: '' };
    expect(titleOf(none, s)).toBe('');
    expect(tipsOf({ ...none, state: State.loginChangeEmailInputNewAccount }, s)).toBe('Previous Email: ');
  });
});

describe('labels', () => {
  it.each<[string, State, Entrance | null, string]>([
    ['continue: change', State.loginChangeEmailInputNewAccount, null, 'Change'],
    ['continue: connect', State.loginInputAccount, C, 'Connect'],
    ['continue: otherwise', State.loginInputAccount, null, 'Continue'],
  ])('%s', (_name, state, entrance, label) => {
    // The first column only names the case in the test report.
    expect(continueLabel(shown(state, entrance), s)).toBe(label);
  });

  it('the password button and the new-password screen', () => {
    expect(passwordButtonLabel(shown(State.loginChangeEmailInputPassword), s)).toBe('Confirm');
    expect(passwordButtonLabel(shown(State.loginInputPassword), s)).toBe('Sign in');
    // The connect entrance is passed on purpose: the step is tested before the entrance, so
    // resetting still reads "Reset". With `loginCreatePassword` the same entrance gives "Connect".
    expect(newPasswordButtonLabel(shown(State.loginResetPassword, C), s)).toBe('Reset');
    expect(newPasswordButtonLabel(shown(State.loginChangeEmailPasswordInputNewPassword), s)).toBe('Change');
    expect(newPasswordButtonLabel(shown(State.loginCreatePassword, C), s)).toBe('Connect');
    expect(newPasswordButtonLabel(shown(State.loginCreatePassword), s)).toBe('Register');
    expect(newPasswordPlaceholder(shown(State.loginCreatePassword), s)).toBe('Password');
    expect(newPasswordPlaceholder(shown(State.loginResetPassword), s)).toBe('New Password');
    expect(newPasswordPlaceholder(shown(State.loginChangeEmailPasswordInputNewPassword), s)).toBe('New Password');
  });

  it.each([
    [-1, 'Resend', false],
    [59, 'Resend(59)', false],
    [1, 'Resend(1)', false],
    [0, 'Resend', true],
  ])('the resend control at %i reads "%s", white: %s', (countdown, label, white) => {
    // -1 and 0 share a label but not a colour: the number is added from 1 upwards, while white
    // needs exactly 0.
    expect(resendVCodeTitle(countdown, s)).toBe(label);
    expect(resendReady(countdown)).toBe(white);
  });

  it('the pictures of the agreement box and the phone arrow', () => {
    // The two names are built in opposite ways: false adds "un" to the checkbox's name and
    // "_disable" to the arrow's.
    expect(checkboxIcon(false)).toBe('assets/images/login/icon_checkbox_unselect.png');
    expect(checkboxIcon(true)).toBe('assets/images/login/icon_checkbox_select.png');
    expect(phoneArrowIcon(false)).toBe('assets/images/login/icon_right_arrow_disable.png');
    expect(phoneArrowIcon(true)).toBe('assets/images/login/icon_right_arrow.png');
  });
});
