/*
 * Drives the captcha dialog and the e-mail help dialog through the DOM, and checks what the user
 * sees, the route stack, the logged events and the results handed back. Each test gets a navigator
 * with the login page at its bottom, and `fetch` is spied on so that a test can queue the captcha
 * service's reply. Time is faked: nothing that waits on a timer happens until a test advances the
 * clock. The dialogs are shared instances, so the teardown must close what a test left open before
 * the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApplicationData } from '../../common/global_data';
import { renderAppNavigator } from '../../common/app_navigator.test_helper';
import { S } from '../../generated/l10n';
import type { NavigatorController } from '../../platform/navigator';
import { loadingOverlay } from '../../platform/loading_overlay';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost } from '../../utils/fake_host.test_helper';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { captchaOptions, captchaVerifyDialog, type CaptchaVerifyResult } from './captcha_verify_dialog';
import { acceptSenderDomain, DEFAULT_MAIL_SENDER_DOMAIN, MAIL_SENDER_DOMAIN, notGottenEmailDialog } from './not_gotten_email_dialog';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

let root: NavigatorController;
let fetchSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Comes before the navigator is rendered, so that timers started by the rendering are already on
  // the fake clock.
  vi.useFakeTimers();
  installFakeHost('android');
  S.loadSync('en');
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  // The event list outlives a test; setting its length to 0 empties the same array that other
  // modules hold.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  // No default reply is set, so a call without a queued answer goes on to the real `fetch`. Tests
  // that cause a check queue a reply first.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  root = renderAppNavigator('login', 'login_page');
});
// The captcha dialog clears its `shown` flag only once its route has closed. Left open, it would
// make the next test's `show` return at once.
afterEach(async () => {
  // Whatever a test left open closes, and its overlay goes.
  act(() => root.popUntil((r) => r.settings.name === 'login_page'));
  // Lets closing finish while the tree is still mounted and the clock still fake; after
  // `useRealTimers` the pending fake timers would no longer run.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  cleanup();
  ApplicationData.appContext.current = null;
  vi.useRealTimers();
});

/**
 * The async form also runs promise callbacks, so `wait(0)` is enough for a queued reply to pass
 * through `fetch`, `json()` and the view's handlers.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const stack = () => root.routes.map((r) => r.settings.name);
const events = () => ConfigSentry.events.map((e) => e.name);
const slider = () => screen.queryByRole('slider');
/**
 * Serves one call. A fresh `Response` is built each time because its body can be read only once.
 */
const answer = (body: unknown) => fetchSpy.mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }));

/**
 * `show` is not awaited, since it completes only when the dialog has closed. `closed` is handed
 * out as a function: a plain value would stay at the false it had on return.
 */
async function openCaptcha() {
  const results: CaptchaVerifyResult[] = [];
  let closed = false;
  act(() => {
    void captchaVerifyDialog.show((r) => results.push(r), root).then(() => (closed = true));
  });
  return { results, closed: () => closed };
}

describe('captchaOptions', () => {
  // The last column holds the expected English texts; null in the Chinese row skips that
  // comparison.
  it.each([
    [false, false, 'en', 16, { LOADING: 'Loading...', SLIDER_LABEL: 'Drag the slider to the right.', CHECK_Y: 'Passed', ERROR_TITLE: 'Failed', CHECK_N: 'Failed' }],
    [true, true, 'cn', 24, null],
  ] as const)('Chinese %s, tablet %s: language "%s", font %i, both text entries in the app’s language', (chinese, tablet, language, fontSize, english) => {
    const s = S.loadSync(chinese ? 'zh' : 'en');
    const options = captchaOptions(s, chinese, tablet);
    expect(options).toMatchObject({ appkey: 'q7vtk3', scene: 'mub5wena', region: 'cn', language, fontSize, type: 'slider' });
    expect(options.upLang.cn).toEqual(options.upLang.en);
    expect(options.upLang.en.CHECK_N).toBe(options.upLang.en.ERROR_TITLE);
    expect(options.upLang.en.SLIDER_LABEL).toBe(s.login_captcha_tips);
    if (english) expect(options.upLang.en).toEqual(english);
  });
});

describe('CaptchaVerifyDialog', () => {
  it('opens over every page under the loading overlay for 200 ms, then shows the slider', async () => {
    await openCaptcha();
    expect(stack()).toEqual(['login_page', 'dlg_captcha_verify_dialog']);
    expect(screen.getByRole('heading', { name: 'Captcha' })).toBeTruthy();
    // At this point the controller's 200 ms timer is pending: the overlay is up and `ready` is
    // false, so the captcha view is not rendered.
    expect(loadingOverlay.isShowing).toBe(true);
    expect(slider()).toBeNull();
    await wait(200);
    expect(slider()).not.toBeNull();
    await wait(300);
    expect(loadingOverlay.isShowing).toBe(false);
    expect(events()).toEqual(['dlg_open_dlg_captcha_verify_dialog']);
  });

  it('a slide to the end asks the service with the app key and scene; a pass calls back once with {verifyParam, sceneId} and closes', async () => {
    const dialog = await openCaptcha();
    await wait(200);
    answer({ success: true, verifyParam: 'issued-param' });
    // End sets the position to 1 and starts the check in the same key event, so the reply has to
    // be queued before it. That 1 is the `distance` expected in the body.
    fireEvent.keyDown(slider()!, { key: 'End' });
    await wait(0);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/sim-captcha\/verify$/);
    expect(JSON.parse(init.body as string)).toEqual({ appkey: 'q7vtk3', scene: 'mub5wena', distance: 1 });
    // The result is already there before the route has gone, because the controller reports first
    // and dismisses second.
    expect(dialog.results).toEqual([{ isSuccess: true, errorMsg: '', resultData: { verifyParam: 'issued-param', sceneId: 'mub5wena' } }]);
    await wait(500);
    expect(stack()).toEqual(['login_page']);
    expect(dialog.closed()).toBe(true);
    expect(events()).toEqual(['dlg_open_dlg_captcha_verify_dialog', 'dlg_close_dlg_captcha_verify_dialog']);
  });

  // The first two replies resolve to null in `verifySlide` (`'yes'` is not `true`) and end in
  // `onFailed`; the rejected fetch ends in `onError`. Both paths show the same text and start the
  // same reset timer.
  it.each([
    ['refused', () => answer({ success: false })],
    ['an answer of another shape', () => answer({ success: 'yes', verifyParam: 7 })],
    ['the service unreachable', () => fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('%s: "Failed", no callback, the dialog stays, and the slider is back at its start a second later', async (_name, reply) => {
    const dialog = await openCaptcha();
    await wait(200);
    reply();
    fireEvent.keyDown(slider()!, { key: 'End' });
    await wait(0);
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(slider()!.getAttribute('aria-valuenow')).toBe('100');
    // The 1000 ms reset timer started when the reply arrived during `wait(0)`. After 999 ms the
    // handle is still at 100; one more millisecond brings it to 0.
    await wait(999);
    expect(slider()!.getAttribute('aria-valuenow')).toBe('100');
    await wait(1);
    expect(slider()!.getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('Drag the slider to the right.')).toBeTruthy();
    expect(dialog.results).toEqual([]);
    expect(stack()).toEqual(['login_page', 'dlg_captcha_verify_dialog']);
  });

  it('the arrow keys move the handle a tenth at a time; only the end is checked', async () => {
    await openCaptcha();
    await wait(200);
    fireEvent.keyDown(slider()!, { key: 'ArrowRight' });
    fireEvent.keyDown(slider()!, { key: 'ArrowRight' });
    fireEvent.keyDown(slider()!, { key: 'ArrowLeft' });
    // Two steps right and one left: 0.1, 0.2, then 0.1, shown as 10 percent. No step reached 1, so
    // no check was sent.
    expect(slider()!.getAttribute('aria-valuenow')).toBe('10');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('the close button calls back once without success, and closes', async () => {
    const dialog = await openCaptcha();
    await wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Even if this second click reaches the controller, its `called` flag lets a single result
    // through.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await wait(1000);
    expect(dialog.results).toEqual([{ isSuccess: false, errorMsg: '', resultData: null }]);
    expect(stack()).toEqual(['login_page']);
    // The name is built from `click_`, the dialog's name and the button's `actName`.
    expect(events()).toContain('click_dlg_captcha_verify_dialog_button_close_click');
  });

  it('the back key closes it without a callback; a failure just before causes no reset and no error', async () => {
    const errors = vi.spyOn(console, 'error');
    const dialog = await openCaptcha();
    await wait(200);
    answer({ success: false });
    fireEvent.keyDown(slider()!, { key: 'End' });
    await wait(0);
    // The refusal has just started the one-second reset timer. Closing now and waiting 2000 ms
    // passes its due time, so a reset on a disposed dialog would show up as a console error.
    await act(() => root.maybePop());
    await wait(2000);
    expect(stack()).toEqual(['login_page']);
    expect(dialog.results).toEqual([]);
    expect(dialog.closed()).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('closed before its 200 ms are over, it takes the loading overlay with it', async () => {
    await openCaptcha();
    expect(loadingOverlay.isShowing).toBe(true);
    // Closes while `loadingUp` is still true, so it is `dispose`, not the 200 ms timer, that
    // dismisses the overlay.
    await act(() => root.maybePop());
    await wait(500);
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it('shows one at a time', async () => {
    await openCaptcha();
    const second = await openCaptcha();
    expect(stack()).toEqual(['login_page', 'dlg_captcha_verify_dialog']);
    // True because the refused `show` completes at once, not because a dialog closed; the first
    // one is still on the stack.
    expect(second.closed()).toBe(true);
  });
});

describe('NotGottenEmailDialog', () => {
  function open(email: string) {
    let closed = false;
    act(() => {
      void notGottenEmailDialog.show(root, email).then(() => (closed = true));
    });
    return { closed: () => closed };
  }
  // Reads the marked parts in document order, which is why the address comes before the sender
  // domain below.
  const bold = () => [...document.querySelectorAll('[data-bold]')].map((e) => e.textContent);
  const lines = () => [...document.querySelectorAll('.login-dialog__line')].map((e) => e.textContent);

  it('shows the title and the four lines, the address and the sender domain in bold, and the close button closes it', async () => {
    const dialog = open('typed@example.test');
    expect(screen.getByRole('heading', { name: "Haven't gotten our email?" })).toBeTruthy();
    expect(lines()).toEqual([
      "If you haven't gotten our email please try the below troubleshooting steps:",
      "Double check that your email typed@example.test is accurate and doesn't contain any typos.",
      `Please check both your spam and trash folder for an email from ${MAIL_SENDER_DOMAIN}. Sometimes emails can be incorrectly identified as spam by your email provider.`,
      'Wait a few minutes. Sometimes email servers are slow and can take a bit of time to receive an email.',
    ]);
    expect(bold()).toEqual(['typed@example.test', MAIL_SENDER_DOMAIN]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await wait(1000);
    expect(stack()).toEqual(['login_page']);
    expect(dialog.closed()).toBe(true);
    expect(events()).toEqual(['dlg_open_dlg_not_gotten_email', 'click_dlg_not_gotten_email_button_close_click', 'dlg_close_dlg_not_gotten_email']);
  });

  it('an empty address leaves the second line as its two grey parts; the back key closes it', async () => {
    const dialog = open('');
    // The two spaces are those on either side of the missing address; the bold list below shows
    // that no empty bold part is left between them.
    expect(lines()[1]).toBe("Double check that your email  is accurate and doesn't contain any typos.");
    expect(bold()).toEqual([MAIL_SENDER_DOMAIN]);
    await act(() => root.maybePop());
    await wait(500);
    expect(dialog.closed()).toBe(true);
  });

  it('shows markup in an address as text', () => {
    open('<b>x</b>@example.test');
    expect(bold()[0]).toBe('<b>x</b>@example.test');
    // The tags must appear as characters and create no element: an address is typed by the user
    // and must not be parsed as markup.
    expect(document.querySelector('.login-dialog b')).toBeNull();
  });

  // Outer spaces are trimmed and a usable domain is kept. Unset, empty, containing an inner space
  // or angle brackets, or a bare `localhost`, the setting falls back to the default.
  it.each([
    [undefined, DEFAULT_MAIL_SENDER_DOMAIN],
    ['', DEFAULT_MAIL_SENDER_DOMAIN],
    [' mail.example.com ', 'mail.example.com'],
    ['mail example.com', DEFAULT_MAIL_SENDER_DOMAIN],
    ['<script>.com', DEFAULT_MAIL_SENDER_DOMAIN],
    ['localhost', DEFAULT_MAIL_SENDER_DOMAIN],
  ])('the sender domain setting %j gives %s', (configured, domain) => {
    expect(acceptSenderDomain(configured)).toBe(domain);
  });
});
