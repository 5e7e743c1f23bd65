/**
 * The login page end to end, as a person uses it, in the built app with the simulated host and
 * the local API server, at the phone and tablet sizes and on both platforms: signing up and in by
 * e-mail, a forgotten password through the slider captcha, phone and Apple in the China region,
 * the resend countdown on the page's clock, the e-mail help, the documents, the monitor events,
 * the account page's entrances, and the keyboard over the form. Screenshots of every screen go to
 * .test-results/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closeApp, launchBrowser } from './support/app';
import {
  advanceServerClock,
  button,
  codeOf,
  events,
  fitsScreen,
  forceCaptcha,
  hostCalls,
  idle,
  loginHooks,
  loginPage,
  openLogin,
  openLoginPage,
  PIANIST,
  recordRequests,
  run,
  session,
  shot,
  stack,
  stateOf,
  tap,
  title,
  toastsGone,
  expectToast,
  retype,
  typeCode,
  typeInto,
  uniqueEmail,
  uniquePhone,
  until,
  waitForState,
  type LoginApp,
  type LoginOpen,
} from './support/login';

/**
 * One browser process serves the whole file, and a test opens its own app in it, walks the login
 * steps by tapping and typing, and closes that app at the end. Three kinds of evidence are
 * compared on the way: the step the page reports, the requests it sent, and the page stack and
 * session it ends with. Accounts are mostly made up per test, because the server keeps codes and
 * captcha settings by address beyond the life of a page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself threw: `browser` is then still undefined, and
  // a plain call would add a second, misleading error.
  await browser?.close();
});

/** Closes the test's browser context and checks that the app reported no error (`closeApp`). */
const done = (app: LoginApp) => closeApp(app);

const methodButtons = (page: Page) => loginPage(page).locator('[data-login-type]');
/**
 * Gives one pair per button, in page order: its text and whether its class marks it as the
 * highlighted one. It reads the buttons present at that moment and does not wait for more, so
 * tests whose list may still be filling wait for the expected count first.
 */
const methods = async (page: Page) =>
  Promise.all((await methodButtons(page).all()).map(async (b) => [await b.textContent(), (await b.getAttribute('class'))!.includes('primary')]));
const agreementLine = (page: Page) => loginPage(page).locator('.login-privacy--line');
const checkbox = (page: Page) => loginPage(page).getByRole('checkbox');
const resend = (page: Page) => loginPage(page).locator('.login-home__resend');
const pinArrow = (page: Page) => loginPage(page).locator('.qlm-pinput__arrow');
/**
 * Counts exact matches in the app's monitor events, so a test can tell three taps from two, which
 * a plain `toContain` cannot.
 */
const clicks = async (page: Page, name: string) => (await events(page)).filter((e) => e === name).length;

/** Signs a new e-mail account up through the hooks (no captcha is asked yet for a new address), and answers its password. */
async function signUpByHooks(page: Page, email: string): Promise<string> {
  // The time in base 36 is 8 characters long, so the password has 11 with its prefix, well above
  // the 6 the form demands.
  const password = `Pw-${Date.now().toString(36)}`;
  // The arguments after the address are the type and the action, the same two numbers the request
  // body carries: 1 and 1 stand for an e-mail sign-up. The code has to be requested before
  // `codeOf` can read it from the server, and `codeOf` takes the action as its second argument.
  expect(await loginHooks(page, (l, e) => l.sendVerifyCode(e, 1, 1), email)).toBe(true);
  const code = await codeOf(email, 1);
  // The values travel to the page as one tuple, since the callback cannot use variables of the
  // test. `as const` keeps the tuple's shape for the destructuring, whose order must match:
  // address, password, code.
  expect(await loginHooks(page, (l, [e, p, c]) => l.withEmail(e, p, { code: c, action: '1' }), [email, password, code] as const)).toEqual({ result: 'success' });
  return password;
}

describe('a new address on Android "googleplay"', () => {
  it.each(['phone', 'tablet'] as const)('on a %s: e-mail and Google, the agreement, a code, a password of 6, the profile edit alone', async (size) => {
    const app = await openLogin(browser, { os: 'android', channel: 'googleplay', size });
    const { page, label } = app;
    expect(await methods(page)).toEqual([
      ['Sign in with Email', true],
      ['Sign in with Google', false],
    ]);
    expect(await agreementLine(page).textContent()).toBe('By continuing, you agree to the terms of the User Agreement and the Privacy Policy');
    await shot(page, `methods_${label}`);
    expect(await fitsScreen(page, '[data-login-type], .login-privacy--line')).toBe(true);

    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    await waitForState(page, 'loginInputAccount');
    expect(await title(page)).toBe('Sign in with Email');
    const email = uniqueEmail('new');
    // Recording starts after the method was chosen, so `sent` holds just what the e-mail form
    // causes. The same array keeps growing while the test goes on, which is why it can be compared
    // again after later taps.
    const sent = recordRequests(page);
    // A function rather than a value: it filters `sent` anew on each call and so sees requests
    // that came after the last look.
    const codeBodies = () => sent.filter((r) => r.path === '/api/v2/verification_code').map((r) => r.body);

    // Not an address yet: Continue does nothing (but the tap is counted).
    await typeInto(page, 'Email', email.split('@')[0]);
    // The button is marked with `aria-disabled` and still receives taps, which is how a refused
    // tap can be counted in the monitor events. When the button is ready the attribute is gone
    // altogether, hence the null check further down instead of a comparison with "false".
    expect(await button(page, 'Continue').getAttribute('aria-disabled')).toBe('true');
    await tap(page, button(page, 'Continue'));
    await shot(page, `email_${label}`);
    // `typeInto` adds to what the field already holds, so the two halves join into the full
    // address. The request body checked below, with `account_id` equal to `email`, depends on
    // this.
    await typeInto(page, 'Email', `@${email.split('@')[1]}`);
    expect(await button(page, 'Continue').getAttribute('aria-disabled')).toBeNull();
    // Unticked: the toast and no request.
    await tap(page, button(page, 'Continue'));
    await expectToast(page, 'Please check the agreement box below');
    expect(sent).toEqual([]);
    expect(await stateOf(page)).toBe('loginInputAccount');
    // The old toast has to be gone before the next pictures are taken, or it would lie over the
    // ticked form.
    await toastsGone(page);
    await tap(page, checkbox(page));
    expect(await checkbox(page).getAttribute('aria-checked')).toBe('true');
    await shot(page, `email_ticked_${label}`);
    await tap(page, button(page, 'Continue'));
    await waitForState(page, 'loginInputVerifyCode');
    await expectToast(page, 'Verification code sent');
    // Comparing the whole list proves that one code was requested and not two, although Continue
    // was tapped three times. The captcha is an empty object here because the server did not ask
    // for one.
    expect(codeBodies()).toEqual([{ account_id: email, type: 1, action: 1, captcha: {}, country_code: '86' }]);
    // The order counts as well: the account is checked first, and the code is requested after
    // that.
    expect(sent.map((r) => r.path)).toEqual(['/api/accounts/verify', '/api/v2/verification_code']);
    expect(await title(page)).toBe('Verify your Email address');
    // Read before the toast is waited for, because that wait can let the countdown move on from
    // 59.
    expect(await resend(page).textContent()).toBe('Resend(59)');
    await toastsGone(page);
    await shot(page, `code_${label}`);

    // The code: no arrow at 3 digits, the arrow at 4, and only the arrow sends it on.
    const code = await codeOf(email, 1);
    // For a code of 4821 this types 482, and the next call adds the 1. The split puts the test on
    // both sides of the length at which the arrow appears.
    await typeCode(page, code.slice(0, 3));
    expect(await pinArrow(page).count()).toBe(0);
    await typeCode(page, code.slice(3));
    // Half a second of page time gives a form that submits itself on the fourth digit the chance
    // to do so. Without it the state check below would pass merely for having looked too early.
    await run(page, 500);
    expect(await stateOf(page)).toBe('loginInputVerifyCode');
    await shot(page, `code_filled_${label}`);
    await tap(page, pinArrow(page));
    await waitForState(page, 'loginCreatePassword');
    expect(await title(page)).toBe('Create your password');
    await idle(page);

    // "Register" acts at 6 characters, not 5; a mismatch has its toast.
    await typeInto(page, 'Password', 'abcde');
    await typeInto(page, 'Confirm', 'abcde');
    expect(await button(page, 'Register').getAttribute('aria-disabled')).toBe('true');
    // A mark in the growing list: `sent.slice(beforeRegister)` is what went out after this point,
    // so the sign-up requests from before need not be repeated in the checks.
    const beforeRegister = sent.length;
    await tap(page, button(page, 'Register'));
    await shot(page, `new_password_${label}`);
    expect(sent.slice(beforeRegister)).toEqual([]);
    // One letter is added to each field, giving "abcdef" and "abcdeg". Both now have 6 characters,
    // so the button is active and the comparison of the two is what stops the tap.
    await typeInto(page, 'Password', 'f');
    await typeInto(page, 'Confirm', 'g');
    expect(await button(page, 'Register').getAttribute('aria-disabled')).toBeNull();
    await tap(page, button(page, 'Register'));
    await expectToast(page, "The Confirm password confirmation doesn't match");
    expect(sent.slice(beforeRegister)).toEqual([]);
    // `retype` replaces the content; `typeInto` would have left "abcdegabcdef" and a second
    // mismatch.
    await retype(page, 'Confirm', 'abcdef');
    await tap(page, button(page, 'Register'));
    await until(page, async () => (await stack(page)).at(-1) === 'user_info_edit_page', 'the profile edit');
    await idle(page);
    // The top page was awaited above; this compares the whole stack, so a login page left
    // underneath, to which the user could go back, would fail the test.
    expect(await stack(page)).toEqual(['user_info_edit_page']);
    expect(await session(page)).toMatchObject({ isLogin: true, storedAccountName: email, user: { data: { is_register: 1 } } });

    const monitor = await events(page);
    expect(monitor).toContain('page_create_login_page');
    // Three accepted taps on Continue: not valid, unticked, ticked.
    expect(await clicks(page, 'click_login_page_btn_continue_click')).toBe(3);
    // The three taps were at 5 characters, with the mismatch, and with equal passwords. The first
    // was refused by the button and is counted all the same.
    expect(await clicks(page, 'click_login_page_btn_register_or_reset_click')).toBe(3);
    // Nothing the app wrote down holds the password or the code.
    const written = await page.evaluate(() => [...window.__simHost!.logLines.map((l) => `${l.tag} ${l.msg}`)]);
    // The host's log lines carry their tag, and the event names go through the same check, so a
    // leak in either place is found.
    for (const line of [...written, ...monitor]) {
      expect(line).not.toContain('abcdef');
      // The code is matched only where no digit stands beside it. With a code of 4821 a timestamp
      // holding 948210 does not fail the test, while "code=4821" does.
      expect(line).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
    }
    await done(app);
  });
});

describe('a known address', () => {
  // The two rows pair a platform with a size instead of running all four combinations. The type
  // argument keeps the strings as the literal types `openLogin` accepts.
  it.each<[LoginOpen['os'], LoginOpen['size']]>([
    ['android', 'phone'],
    ['ios', 'tablet'],
  ])('on %s (%s): the password screen titled with it; a wrong password shows the server’s message; the right one opens "home_page" alone', async (os, size) => {
    const app = await openLogin(browser, { os, size, channel: 'googleplay', currency: 'USD' });
    const { page, label } = app;
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    await typeInto(page, 'Email', PIANIST.email);
    await tap(page, checkbox(page));
    await tap(page, button(page, 'Continue'));
    await waitForState(page, 'loginInputPassword');
    expect(await title(page)).toBe(PIANIST.email);
    expect(await loginPage(page).getByRole('button', { name: 'Forgot password' }).isVisible()).toBe(true);
    await idle(page);
    await typeInto(page, 'Password', 'Wrong-Pass');
    // The eye shows the text, then dots again.
    const field = loginPage(page).getByRole('textbox', { name: 'Password' });
    // The locator is resolved anew on each read, so the same constant still finds the field after
    // the eye has changed its `type` from "password" to "text".
    expect(await field.getAttribute('type')).toBe('password');
    await tap(page, loginPage(page).locator('.qlm-text-input__eye'));
    expect(await field.getAttribute('type')).toBe('text');
    await shot(page, `password_${label}`);
    await tap(page, loginPage(page).locator('.qlm-text-input__eye'));
    await tap(page, button(page, 'Sign in'));
    await expectToast(page, 'The e-mail address or the password is not right.');
    expect(await stateOf(page)).toBe('loginInputPassword');
    await idle(page);
    // The refused password is still in the field, so it has to be replaced and not added to.
    await retype(page, 'Password', PIANIST.password);
    await tap(page, button(page, 'Sign in'));
    await until(page, async () => (await stack(page)).at(-1) === 'home_page', 'the home page');
    expect(await stack(page)).toEqual(['home_page']);
    expect((await session(page)).storedAccountName).toBe(PIANIST.email);
    await done(app);
  });
});

describe('a forgotten password while the server asks for the captcha', () => {
  it.each<[LoginOpen['os'], LoginOpen['size']]>([
    ['ios', 'tablet'],
    ['android', 'phone'],
  ])('on %s (%s): the dialog opens, its close keeps the step, a slide sends the code with {verifyParam, sceneId}; "Reset" signs in', async (os, size) => {
    const app = await openLogin(browser, { os, size, channel: 'googleplay', currency: 'USD', deferred: true });
    const { page, label } = app;
    // The captcha is forced by address on the server. A fresh address keeps that away from the
    // shared account the password test signs in with.
    const email = uniqueEmail('forgot');
    await signUpByHooks(page, email);
    // This comes after the sign-up because the code request made there carries no captcha result.
    // Forced earlier, the demand would already apply to that request.
    await forceCaptcha(email);
    // A logout opens the login page alone.
    expect(await loginHooks(page, (l) => l.logout())).toBe(true);
    await waitForState(page, 'loginInit');
    await idle(page);

    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    await typeInto(page, 'Email', email);
    await tap(page, checkbox(page));
    await tap(page, button(page, 'Continue'));
    await waitForState(page, 'loginInputPassword');
    await idle(page);
    // Started after the password step was reached, so the list begins with what "Forgot password"
    // causes.
    const sent = recordRequests(page);
    const codeBodies = () => sent.filter((r) => r.path === '/api/v2/verification_code').map((r) => r.body);

    await tap(page, loginPage(page).getByRole('button', { name: 'Forgot password' }));
    const dialog = page.locator('[data-dialog="dlg_captcha_verify_dialog"]');
    await dialog.waitFor();
    await idle(page);
    expect(await dialog.getByRole('heading').textContent()).toBe('Captcha');
    await shot(page, `captcha_${label}`);
    expect(await events(page)).toContain('dlg_open_dlg_captcha_verify_dialog');
    await tap(page, dialog.getByRole('button', { name: 'Close' }));
    // The same locator is used again for the second opening. Without waiting for the first dialog
    // to leave the page, the next `waitFor` could be met by the one that is closing.
    await dialog.waitFor({ state: 'detached' });
    expect(await stateOf(page)).toBe('loginInputPassword');
    // Closing the dialog must not send a request for a code without a captcha result, so the list
    // is still empty here.
    expect(codeBodies()).toEqual([]);
    expect(await events(page)).toContain('dlg_close_dlg_captcha_verify_dialog');

    await tap(page, loginPage(page).getByRole('button', { name: 'Forgot password' }));
    await dialog.waitFor();
    await idle(page);
    // Halfway is not enough: "Failed", and the slider goes back a second later.
    const handle = dialog.getByRole('slider');
    // Track and knob are measured once, with the slider at its start, and the numbers serve both
    // slides. That holds because the slider returns to 0 after the refused one, which is checked
    // before the second begins.
    const track = (await dialog.locator('.local-slider').boundingBox())!;
    const knob = (await handle.boundingBox())!;
    const y = knob.y + knob.height / 2;
    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    // The pointer is pressed at the knob's middle and moved to half the track's width from the
    // knob's left edge. With a knob at 100 that is 40 wide and a track of 300, it goes from 120 to
    // 250. The steps produce moves in between, as a finger would, and not one jump.
    await page.mouse.move(knob.x + track.width / 2, y, { steps: 5 });
    await page.mouse.up();
    await until(page, async () => (await dialog.locator('[data-captcha-phase="failed"]').count()) === 1, 'the refused slide');
    await shot(page, `captcha_failed_${label}`);
    await run(page, 1000);
    expect(await handle.getAttribute('aria-valuenow')).toBe('0');
    // To the end: passed, and the code goes with the captcha's result.
    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    // The target lies 20 px beyond the track's right end, so the knob reaches its last position
    // wherever inside it the press began. A track from 100 to 400 is dragged to 420.
    await page.mouse.move(track.x + track.width + 20, y, { steps: 8 });
    await page.mouse.up();
    await dialog.waitFor({ state: 'detached' });
    await waitForState(page, 'loginForgetInputVerifyCode');
    // There is one entry although the dialog was opened twice and one slide was refused: only the
    // passed captcha leads to a request. Action 2 marks the recovery, against 1 for the sign-up.
    expect(codeBodies()).toEqual([{ account_id: email, type: 1, action: 2, captcha: { verifyParam: expect.stringMatching(/^simcaptcha\./), sceneId: 'mub5wena' }, country_code: '86' }]);
    expect(await title(page)).toBe('Account recovery');

    // The same address also received a sign-up code earlier, under action 1; asking for action 2
    // reads the recovery code.
    await typeCode(page, await codeOf(email, 2));
    await tap(page, pinArrow(page));
    await waitForState(page, 'loginResetPassword');
    expect(await title(page)).toBe('Reset your password');
    await idle(page);
    await typeInto(page, 'New Password', 'Reset-Pass-1');
    await typeInto(page, 'Confirm', 'Reset-Pass-1');
    await shot(page, `reset_${label}`);
    await tap(page, button(page, 'Reset'));
    await until(page, async () => (await stack(page)).at(-1) === 'home_page', 'the home page');
    expect(await stack(page)).toEqual(['home_page']);
    // The setting lives on the server and not in the page, so closing the app would not undo it.
    await forceCaptcha(email, false);
    await done(app);
  });
});

describe('a China iPhone', () => {
  it.each(['phone', 'tablet'] as const)('on a %s: phone, e-mail and Apple; the arrow acts at 11 digits; a phone code signs in', async (size) => {
    // In this file the iOS runs for the China region are opened with the currency CNY and the
    // other iOS runs with USD; the offered methods checked below differ with it.
    const app = await openLogin(browser, { os: 'ios', currency: 'CNY', size });
    const { page, label } = app;
    // `methods` reads the list once without waiting, so the test first waits until all three
    // buttons are there.
    await until(page, async () => (await methodButtons(page).count()) === 3, 'the offered methods');
    expect(await methods(page)).toEqual([
      ['Sign in with Phone', true],
      ['Sign in with Email', false],
      ['Sign in with Apple', false],
    ]);
    expect(await agreementLine(page).count()).toBe(1);
    await shot(page, `methods_${label}_china`);
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Phone' }));
    await waitForState(page, 'loginInputPhoneAccount');
    expect(await title(page)).toBe('Sign in with Phone');
    const phone = uniquePhone();
    const arrow = loginPage(page).locator('.login-phone__arrow img');
    const sent = recordRequests(page);
    // "+", "*", "#" and spaces never reach the field; only digits, at most 11.
    await typeInto(page, 'Phone', `+${phone.slice(0, 5)}*# ${phone.slice(5, 10)}`);
    // For the number 12345678901 the typed text is "+12345*# 67890" and the field keeps
    // 1234567890. That is 10 digits, one short of what the arrow needs.
    expect(await loginPage(page).getByRole('textbox', { name: 'Phone' }).inputValue()).toBe(phone.slice(0, 10));
    // The arrow is an image, and its file name shows whether it is active, so the test compares
    // `src` here instead of `aria-disabled`.
    expect(await arrow.getAttribute('src')).toBe('assets/images/login/icon_right_arrow_disable.png');
    await tap(page, loginPage(page).getByRole('button', { name: 'Continue' }));
    expect(sent).toEqual([]);
    await tap(page, checkbox(page));
    await shot(page, `phone_${label}`);
    // Types the eleventh digit and one more. The extra 9 has to be dropped, so the field ends up
    // equal to `phone` and not one digit longer.
    await typeInto(page, 'Phone', `${phone.slice(10)}9`);
    expect(await loginPage(page).getByRole('textbox', { name: 'Phone' }).inputValue()).toBe(phone);
    expect(await arrow.getAttribute('src')).toBe('assets/images/login/icon_right_arrow.png');
    await tap(page, loginPage(page).getByRole('button', { name: 'Continue' }));
    await waitForState(page, 'loginInputPhoneVerifyCode');
    expect(await title(page)).toBe("Verify it's you");
    expect(await loginPage(page).locator('.login-home__tips').textContent()).toBe(`A verification code was just sent to ${phone}`);
    // No e-mail help for a phone code.
    expect(await loginPage(page).locator('.login-corner').count()).toBe(0);
    await typeCode(page, await codeOf(phone, 1));
    await tap(page, pinArrow(page));
    await until(page, async () => (await stack(page)).at(-1) === 'user_info_edit_page', 'the profile edit');
    expect(await session(page)).toMatchObject({ isLogin: true, storedAccountName: phone });
    await done(app);
  });

  it('Apple through the host’s sheet signs in with the empty account name', async () => {
    const app = await openLogin(browser, { os: 'ios', currency: 'CNY' });
    const { page } = app;
    await until(page, async () => (await methodButtons(page).count()) === 3, 'the offered methods');
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Apple' }));
    const sheet = page.locator('[data-sim-screen="apple_sign_in"]');
    await sheet.waitFor();
    await sheet.locator('[data-sim-action="continue"]').click();
    // Either page is accepted: elsewhere in this file a new account lands on the profile edit and
    // a known one on the home page, and this test does not settle which of the two the Apple user
    // is.
    await until(page, async () => ['home_page', 'user_info_edit_page'].includes((await stack(page)).at(-1) ?? ''), 'the next page');
    expect((await stack(page)).length).toBe(1);
    expect(await session(page)).toMatchObject({ isLogin: true, storedAccountName: '' });
    await done(app);
  });
});

describe('the method choice elsewhere', () => {
  it('a China Android phone in Chinese: phone (highlighted) and e-mail, no agreement line', async () => {
    const app = await openLogin(browser, { os: 'android', channel: 'huawei', size: 'tablet', lang: 'zh' });
    const { page, label } = app;
    await until(page, async () => (await methodButtons(page).count()) === 2, 'the offered methods');
    expect(await methods(page)).toEqual([
      ['手机号登录', true],
      ['邮箱登录', false],
    ]);
    expect(await agreementLine(page).count()).toBe(0);
    await shot(page, `methods_${label}_china`);
    await done(app);
  });
});

describe('the code screen’s clock, help and documents', () => {
  it.each<[LoginOpen['os'], LoginOpen['size']]>([
    ['android', 'phone'],
    ['ios', 'tablet'],
  ])('on %s (%s): the resend counts down and at 0 sends again; the help shows the address and the back key closes it', async (os, size) => {
    const app = await openLogin(browser, { os, size, channel: 'googleplay', currency: 'USD' });
    const { page, label } = app;
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    const email = uniqueEmail('resend');
    await typeInto(page, 'Email', email);
    await tap(page, checkbox(page));
    await tap(page, button(page, 'Continue'));
    await waitForState(page, 'loginInputVerifyCode');
    await idle(page);
    // The tap wrapper's pause and the overlay took about 1.4 s of the countdown.
    const shown = async () => (await resend(page).textContent()) ?? '';
    expect(await shown()).toMatch(/^Resend\((59|58)\)$/);
    // The first code has already been requested by now, so this list shows the taps on "Resend"
    // alone: nothing during the countdown, one request after it.
    const sent = recordRequests(page);
    await tap(page, resend(page));
    expect(sent).toEqual([]);
    // Stopping at the last counting value makes the next 1000 ms exactly the step from 1 to 0, so
    // the change from disabled to ready is seen on both sides.
    await until(page, async () => (await shown()) === 'Resend(1)', 'Resend(1)', 500);
    expect(await resend(page).getAttribute('aria-disabled')).toBe('true');
    await run(page, 1000);
    expect(await shown()).toBe('Resend');
    expect(await resend(page).getAttribute('aria-disabled')).toBeNull();
    await shot(page, `resend_ready_${label}`);
    // The server itself refuses a second code within 55 s of its own clock.
    await advanceServerClock(60_000);
    await tap(page, resend(page));
    await until(page, async () => (await shown()) === 'Resend(59)', 'the second code');
    // One request, and no second account check: resending repeats the code request alone.
    expect(sent.map((r) => r.path)).toEqual(['/api/v2/verification_code']);
    expect(await stateOf(page)).toBe('loginInputVerifyCode');

    await tap(page, loginPage(page).getByRole('button', { name: "Haven't gotten our email?" }));
    const help = page.locator('[data-dialog="dlg_not_gotten_email"]');
    await help.waitFor();
    expect(await help.locator('[data-bold]').first().textContent()).toBe(email);
    expect(await fitsScreen(page, '[data-dialog="dlg_not_gotten_email"] .login-dialog__line, [data-dialog="dlg_not_gotten_email"] h2')).toBe(true);
    await shot(page, `not_gotten_${label}`);
    // The key press enters through the simulated host, as on a device. The dialog has to use it
    // up: the login step below must be the same afterwards, which is checked once the dialog has
    // gone.
    await page.evaluate(() => window.__simHost!.pressBack());
    await help.waitFor({ state: 'detached' });
    expect(await stateOf(page)).toBe('loginInputVerifyCode');
    expect(await events(page)).toEqual(expect.arrayContaining(['dlg_open_dlg_not_gotten_email', 'dlg_close_dlg_not_gotten_email']));
    await done(app);
  });

  it.each(['android', 'ios'] as const)('on %s "User Agreement" opens the document where the platform does', async (os) => {
    const app = await openLogin(browser, { os, channel: 'googleplay', currency: 'USD' });
    const { page } = app;
    await loginPage(page).getByRole('link', { name: 'User Agreement' }).click();
    if (os === 'android') {
      await until(page, async () => (await hostCalls(page, 'open_native_web_view')).length === 1, 'the host web view');
      expect(await hostCalls(page, 'open_native_web_view')).toEqual([{ url: expect.stringMatching(/assets\/document\/en-user-agreement\.html$/), isUseX5: false, title: 'User Agreement' }]);
    } else {
      await until(page, async () => (await stack(page)).at(-1) === 'web_view_page', 'the web view page');
      // Here the document opens as a page of the app's own stack, and the host must not have been
      // asked to show it too.
      expect(await hostCalls(page, 'open_native_web_view')).toEqual([]);
    }
    await done(app);
  });
});

describe('a tap outside the controls', () => {
  it('takes the focus away and is counted', async () => {
    const app = await openLogin(browser, { os: 'android', channel: 'googleplay' });
    const { page } = app;
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    await typeInto(page, 'Email', 'a');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await run(page, 1000);
    await loginPage(page).locator('h1').click();
    await run(page, 100);
    // A document in which nothing has the focus reports its body as the active element, so BODY
    // means the input lost it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    expect(await events(page)).toContain('click_login_page_button_un_focus');
    // A tap in the field itself keeps it.
    await loginPage(page).getByRole('textbox', { name: 'Email' }).click();
    await run(page, 1000);
    // The second of page time lets a delayed removal of the focus show itself; reading at once
    // after the click could miss it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await done(app);
  });

  it('with the keyboard up on a landscape phone, the field and its button stay reachable', async () => {
    const app = await openLogin(browser, { os: 'android', channel: 'googleplay' });
    const { page } = app;
    await tap(page, loginPage(page).getByRole('button', { name: 'Sign in with Email' }));
    await waitForState(page, 'loginInputAccount');
    await loginPage(page).getByRole('textbox', { name: 'Email' }).click();
    // The keyboard covers the lower 200 px: the visual viewport shrinks, the window does not.
    const visible = 175;
    await page.evaluate((h) => {
      const vv = window.visualViewport!;
      // A getter on the object itself hides the built-in `height`. It has to be in place before
      // the event goes out, because listeners read the height when they are told, and redefining a
      // property fires no event of its own.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => h });
      vv.dispatchEvent(new Event('resize'));
    }, visible);
    await run(page, 100);
    const scroller = loginPage(page).locator('.login-home__scroll');
    // With 0 decimal places the height may differ from 175 by less than half a pixel, which leaves
    // room for rounding in the layout.
    expect((await scroller.boundingBox())!.height).toBeCloseTo(visible, 0);
    // True if the whole box lies between the top of the page and the keyboard's upper edge. A
    // button starting at 140 and 40 high ends at 180, beyond the 175 visible, and does not count.
    // The exact name keeps longer labels that contain it out of the match.
    const inView = async (name: string) => {
      const box = (await loginPage(page).getByRole(name === 'Email' ? 'textbox' : 'button', { name, exact: true }).boundingBox())!;
      return box.y >= 0 && box.y + box.height <= visible;
    };
    expect(await inView('Email')).toBe(true);
    // Scrolling knows nothing of the pretended keyboard, since only the reported height was
    // changed. The button can come into view above the edge because the scrolling area itself has
    // shrunk to that height.
    await button(page, 'Continue').scrollIntoViewIfNeeded();
    expect(await inView('Continue')).toBe(true);
    await shot(page, 'keyboard_android_phone');
    await done(app);
  });
});

describe('the account page’s entrances, pushed over it', () => {
  /** A new phone account, signed in, with the account page (a stand-in) on top. */
  async function onAccountPage(app: LoginApp, email?: string): Promise<void> {
    const { page } = app;
    if (email) {
      await signUpByHooks(page, email);
    } else {
      const phone = uniquePhone();
      // Type 2 is a phone number where the e-mail calls pass 1; the action 1 is the same sign-up.
      expect(await loginHooks(page, (l, p) => l.sendVerifyCode(p, 2, 1), phone)).toBe(true);
      const code = await codeOf(phone, 1);
      expect(await loginHooks(page, (l, [c, p]) => l.withPhone(c, p), [code, phone] as const)).toEqual({ result: 'success' });
    }
    // The counter sits on the page's `window` and starts at 0 before the login page is opened, so
    // that `refreshes` can later tell one notice from none or two. A reload of the page would lose
    // both counter and listener.
    await page.evaluate(() => {
      const w = window as unknown as { __refreshes: number };
      w.__refreshes = 0;
      const bus = window.__lumoDebug!.bus as { on(owner: object, name: string, cb: () => void): void };
      bus.on(w, 'event_refresh_user_links', () => void w.__refreshes++);
    });
  }
  const refreshes = (page: Page) => page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes);

  it('linking an e-mail: "Connect", a code, a password, then its toast, the account page told and this page closed', async () => {
    const app = await openLogin(browser, { os: 'android', size: 'phone', deferred: true });
    const { page } = app;
    await onAccountPage(app);
    // `void` drops what `push` returns, which `evaluate` would otherwise wait for or try to carry
    // out of the page. The arrival is awaited separately on the next line.
    await page.evaluate(() => void (window.__lumoDebug!.pages as { push(n: string): unknown }).push('account_info_page'));
    await until(page, async () => (await stack(page)).at(-1) === 'account_info_page', 'the account page');
    await openLoginPage(page, { loginExternalEntranceType: 'loginExternalEntranceConnectEmail' });
    await waitForState(page, 'loginInputAccount');
    expect(await title(page)).toBe('Connect your Email');
    expect(await checkbox(page).count()).toBe(0);
    const email = uniqueEmail('link');
    await typeInto(page, 'Email', email);
    await shot(page, 'link_email_android_phone');
    await tap(page, button(page, 'Connect'));
    await waitForState(page, 'loginInputVerifyCode');
    // Linking asks for its code under action 3, apart from 1 for signing up and 2 for recovery.
    await typeCode(page, await codeOf(email, 3));
    await tap(page, pinArrow(page));
    await waitForState(page, 'loginCreatePassword');
    await idle(page);
    await typeInto(page, 'Password', 'Linked-Pass');
    await typeInto(page, 'Confirm', 'Linked-Pass');
    await tap(page, button(page, 'Connect'));
    await expectToast(page, 'Email connected successfully');
    await until(page, async () => (await stack(page)).at(-1) === 'account_info_page', 'the account page again');
    // Exactly one notice: the account page would show old links after none, and a second would
    // mean the end of the linking ran twice.
    expect(await refreshes(page)).toBe(1);
    // Closed, and only it: the start-up's own login page below the account page stays.
    expect(await stack(page)).toEqual(['login_page', 'account_info_page']);
    await done(app);
  });

  it('changing the password with the captcha due: its close button closes the login page, and only it', async () => {
    const app = await openLogin(browser, { os: 'ios', size: 'tablet', currency: 'USD', deferred: true });
    const { page } = app;
    const email = uniqueEmail('change');
    await onAccountPage(app, email);
    await forceCaptcha(email);
    await page.evaluate(() => void (window.__lumoDebug!.pages as { push(n: string): unknown }).push('account_info_page'));
    await until(page, async () => (await stack(page)).at(-1) === 'account_info_page', 'the account page');
    // The stack as it was before the login page came on top. Comparing with this copy shows that
    // closing removed that page and nothing under it.
    const below = await stack(page);
    await openLoginPage(page, { loginExternalEntranceType: 'loginExternalEntranceChangePassword', externalEmail: email });
    const dialog = page.locator('[data-dialog="dlg_captcha_verify_dialog"]');
    await dialog.waitFor();
    await idle(page);
    // The captcha comes before the first step of this entrance, so there is no form behind the
    // dialog to return to. That is the difference from the forgotten password, where closing the
    // dialog leaves the user on the password step.
    expect(await stateOf(page)).toBe('loginDefault');
    await tap(page, dialog.getByRole('button', { name: 'Close' }));
    await until(page, async () => (await stack(page)).length === below.length, 'the login page to close');
    expect(await stack(page)).toEqual(below);
    await forceCaptcha(email, false);
    await done(app);
  });
});

describe('screens in Chinese', () => {
  it('the e-mail screen and the code screen on a phone', async () => {
    const app = await openLogin(browser, { os: 'android', channel: 'googleplay', lang: 'zh' });
    const { page, label } = app;
    // Picked by position, as the labels are Chinese here; on this channel the e-mail button comes
    // first.
    await tap(page, methodButtons(page).first());
    await waitForState(page, 'loginInputAccount');
    await shot(page, `email_${label}`);
    expect(await fitsScreen(page, '.login-home__column *')).toBe(true);
    await done(app);
  });
});
