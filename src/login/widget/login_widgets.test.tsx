/*
 * Renders the login buttons, the policy links, the phone field and the code input, and checks what
 * reaches their callbacks, the fake host and the list of tracked events. Setup before each test
 * starts fake timers, loads the English texts, picks a phone screen and installs an Android host,
 * so a test states only what differs. Tap tests step the fake clock by 300 ms inside `act` before
 * they look at the callback. Expected labels are the English texts, so a change of wording there
 * breaks the queries by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { prefs } from '../../platform/prefs';
import { HtmlType } from '../../ui/dialogs/policy_doc';
import { ChannelUtil } from '../../utils/channel_util';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost, type FakeHost } from '../../utils/fake_host.test_helper';
import { screenOf } from '../../utils/qlm_screen_util/screen_kind.test_helper';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { LoginType } from '../utils/login_utils';
import { LoginTypeWidget, loginTypeIcon } from './login_button_widget';
import { LoginCommonWidget, loginTypeChoice } from './login_common_widgets';
import { pinPasteFilter, QLMPinputWidget } from './qlm_pinput_widget';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

let host: FakeHost;
beforeEach(() => {
  vi.useFakeTimers();
  S.loadSync('en');
  screenOf('phone');
  host = installFakeHost('android');
  ChannelUtil.resetForTest();
  // Emptied in place, so whoever holds this array keeps the same one. Several tests compare the
  // whole list, and an event left from an earlier test would fail them.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect cleanups cancel their timers on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
  void prefs.remove('sp_key_is_tablet');
});

describe('LoginTypeWidget', () => {
  it.each([
    ['tablet', 400, 60, 24],
    ['phone', 313, 50, 16],
  ] as const)('on a %s measures %i × %i with %i between buttons, read without an instance', (kind, width, height, sep) => {
    // Overrides the phone screen from the setup. The sizes are static and are read only after this
    // call.
    screenOf(kind);
    expect([LoginTypeWidget.width, LoginTypeWidget.height, LoginTypeWidget.sepHeight]).toEqual([width, height, sep]);
  });

  it('only the e-mail icon changes with the highlighted look', () => {
    for (const type of Object.values(LoginType)) {
      const same = loginTypeIcon(type, true) === loginTypeIcon(type, false);
      // Gives false for e-mail alone: every other type must return the same path for both looks.
      // The two exact paths below pin which look gets which icon, which inequality cannot tell.
      expect(same).toBe(type !== LoginType.loginByEmail);
    }
    expect(loginTypeIcon(LoginType.loginByEmail, true)).toBe('assets/images/login/icon_email.png');
    expect(loginTypeIcon(LoginType.loginByEmail, false)).toBe('assets/images/login/icon_email2.png');
  });

  it('leaves more room before the icon in Chinese', () => {
    // Read before the language is mocked. It is a plain number by then, so it stays 66 while the
    // next read of `leftPadding` gives 81.
    const english = LoginTypeWidget.leftPadding;
    vi.spyOn(ApplicationData, 'langCode').mockReturnValue('zh');
    expect(LoginTypeWidget.leftPadding).toBeGreaterThan(english);
    expect([english, LoginTypeWidget.leftPadding]).toEqual([66, 81]);
  });

  it('a tap hands on its type, without a click event', () => {
    const onTap = vi.fn();
    render(<LoginTypeWidget type={LoginType.loginByGoogle} primary={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    act(() => vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledWith(LoginType.loginByGoogle);
    expect(ConfigSentry.events).toEqual([]);
  });
});

describe('the method column', () => {
  const P = LoginType.loginByPhone;
  const E = LoginType.loginByEmail;
  // The first entry of each column is the primary one: phone when offered, otherwise e-mail, which
  // is present in every row. With all three offered, Android leaves out Apple and iOS leaves out
  // Google.
  it.each([
    ['android', { apple: false, google: true, phone: false }, [[E, true], [LoginType.loginByGoogle, false]]],
    ['android', { apple: false, google: false, phone: true }, [[P, true], [E, false]]],
    ['android', { apple: true, google: true, phone: true }, [[P, true], [E, false], [LoginType.loginByGoogle, false]]],
    ['ios', { apple: true, google: true, phone: true }, [[P, true], [E, false], [LoginType.loginByApple, false]]],
    ['ios', { apple: true, google: false, phone: false }, [[E, true], [LoginType.loginByApple, false]]],
    ['ios', { apple: false, google: false, phone: false }, [[E, true]]],
  ] as const)('%s with %j: %j', (platform, offered, column) => {
    expect(loginTypeChoice(platform, offered.apple, offered.google, offered.phone).map((c) => [c.type, c.primary])).toEqual(column);
  });

  it('draws one button per method, all with the same tap', () => {
    const onTap = vi.fn();
    render(LoginCommonWidget.loginTypeChoiceWidget(onTap, false, true, true));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Sign in with Phone', 'Sign in with Email', 'Sign in with Google']);
    expect(screen.getAllByRole('button').map((b) => b.classList.contains('login-type--primary'))).toEqual([true, false, false]);
  });
});

describe('LoginCommonWidget', () => {
  it.each([
    [HtmlType.userAgreement, 'en-user-agreement.html', 'User Agreement'],
    [HtmlType.privacyPolicy, 'en-privacy-policy-google.html', 'Privacy Policy'],
  ])('onPolicyDocSelect(%s) opens %s titled "%s"', async (type, file, title) => {
    // Set before the call because the channel affects the file name: under "googleplay" the
    // privacy policy has the "-google" ending, while the user agreement has none.
    host.answers.set('channel_name', 'googleplay');
    await LoginCommonWidget.onPolicyDocSelect(null, type);
    // The host gets an absolute address, resolved against the document's base. Comparing the whole
    // list also proves that the view was opened exactly once.
    expect(host.argsOf('open_native_web_view')).toEqual([{ url: new URL(`assets/document/${file}`, document.baseURI).href, isUseX5: false, title }]);
  });

  it('a wide button keeps its look when not enabled; only its label turns translucent, and the tap still reaches the callback', () => {
    const onTap = vi.fn();
    const { rerender } = render(LoginCommonWidget.buildButton('continue_click', 'Continue', false, onTap));
    const button = screen.getByRole('button', { name: 'Continue' });
    // The state is told through `aria-disabled`, not the native `disabled` attribute, with which
    // React would not deliver the click tested below.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.className).toBe('login-button');
    expect(button.firstElementChild!.className).toContain('login-button__label--off');
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(['click_login_page_btn_continue_click']);
    // React updates the same DOM node here, so `button` is still valid. The attribute must be gone
    // altogether, not set to "false".
    rerender(LoginCommonWidget.buildButton('continue_click', 'Continue', true, onTap));
    expect(button.getAttribute('aria-disabled')).toBeNull();
    expect(button.firstElementChild!.className).toBe('login-button__label');
  });

  it('the phone field keeps digits only, at most 11, and its arrow is tracked', () => {
    const onChanged = vi.fn();
    const onArrow = vi.fn();
    const digitsOnly = [(t: string) => t.replace(/[^0-9]/g, '')];
    // The field is controlled, so it needs an owner that stores each change; without `setText`
    // React would put the old text back.
    function Phone() {
      const [text, setText] = useState('');
      const changed = (t: string) => {
        onChanged(t);
        setText(t);
      };
      return LoginCommonWidget.buildPhoneAccountInput(text, digitsOnly, 'Phone', changed, 'assets/images/login/icon_right_arrow.png', onArrow);
    }
    render(<Phone />);
    const field = screen.getByRole('textbox', { name: 'Phone' }) as HTMLInputElement;
    // Filtering comes before the cut: the 14 digits 86139123456789 become 86139123456. Cutting the
    // raw text to 11 characters first would leave only 86139123.
    fireEvent.change(field, { target: { value: '+86 139*1234#56789' } });
    expect(field.value).toBe('86139123456');
    expect(onChanged).toHaveBeenLastCalledWith('86139123456');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    act(() => vi.advanceTimersByTime(300));
    expect(onArrow).toHaveBeenCalledTimes(1);
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(['click_login_page_button_phone_push_click']);
  });
});

describe('QLMPinputWidget', () => {
  const input = () => document.querySelector('input[data-pinput]') as HTMLInputElement;
  // Queried afresh at each call, since the arrow comes and goes. `queryByRole` gives null for a
  // missing button where `getByRole` would throw.
  const arrow = () => screen.queryByRole('button', { name: 'Continue' });

  it('asks for the numeric keyboard, offers no autofill, and shows the arrow only at 4 digits', () => {
    const onNext = vi.fn();
    render(<QLMPinputWidget initialText="" onNext={onNext} label="Verify it's you" />);
    expect(screen.getByRole('textbox', { name: "Verify it's you" })).toBe(input());
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(input().getAttribute('autocomplete')).toBe('off');
    expect(input().maxLength).toBe(4);
    fireEvent.change(input(), { target: { value: '123' } });
    expect(arrow()).toBeNull();
    fireEvent.change(input(), { target: { value: '1234' } });
    // The fourth digit submits nothing.
    act(() => vi.advanceTimersByTime(1000));
    expect(onNext).not.toHaveBeenCalled();
    expect(arrow()).not.toBeNull();
    // Going back to three digits removes the arrow again. The code is then completed differently,
    // so the tap must hand on the current 1249 and not the earlier 1234.
    fireEvent.change(input(), { target: { value: '124' } });
    expect(arrow()).toBeNull();
    fireEvent.change(input(), { target: { value: '1249' } });
    fireEvent.click(arrow()!);
    act(() => vi.advanceTimersByTime(300));
    expect(onNext).toHaveBeenCalledWith('1249');
    // No page name: no click event.
    expect(ConfigSentry.events).toEqual([]);
  });

  it('refuses a typed non-digit', () => {
    render(<QLMPinputWidget initialText="" onNext={vi.fn()} />);
    fireEvent.change(input(), { target: { value: '12' } });
    // The whole new value is tested against the digits-only pattern, so "12+" is dropped as a
    // change and "12" stays. Typing is refused, not filtered as a paste is.
    fireEvent.change(input(), { target: { value: '12+' } });
    expect(input().value).toBe('12');
  });

  it('keeps the digits of a pasted code, cut to 4', () => {
    render(<QLMPinputWidget initialText="" onNext={vi.fn()} />);
    // A plain object with `getData` is all the paste handler needs here. The text is filtered to
    // 123456, then cut to 1234, which completes the code and brings up the arrow.
    fireEvent.paste(input(), { clipboardData: { getData: () => 'Code: 12-34-56' } });
    expect(input().value).toBe('1234');
    expect(arrow()).not.toBeNull();
    // Fewer digits than the length are returned as they are, without padding: three here, for a
    // length of 4.
    expect(pinPasteFilter(' 9 8a7 ', 4)).toBe('987');
  });
});
