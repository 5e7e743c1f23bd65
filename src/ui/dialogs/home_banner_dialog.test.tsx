/*
 * Drives the home page's banner dialog through a rendered navigator, a fake host and fresh
 * preference stores, and checks when it shows, what its taps do and how it is laid out. Time is
 * faked from a fixed morning, so timers and fades move only when a test advances them. The shared
 * `reply` feeds the mocked fetch, `check` starts a check without waiting for the banner to close,
 * and `tap` closes it. What the dialog did is then read back from the preferences, the opened
 * links and the calls recorded by the host. A test that runs two checks in a row closes the first
 * banner in between, unless the overlap is its subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApplicationData, GlobalData } from '../../common/global_data';
import { renderAppNavigator } from '../../common/app_navigator.test_helper';
import { SP_KEY_USER } from '../../common/secure_user_store';
import { freshStores, restartStores } from '../../common/stores.test_helper';
import { UserModel } from '../../models/user_model';
import type { NavigatorController } from '../../platform/navigator';
import { prefs } from '../../platform/prefs';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost, type FakeHost } from '../../utils/fake_host.test_helper';
import { JumpRouteManager } from '../../utils/jump_route_manager';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { trackUtils } from '../../utils/track_utils_manager';
import { ModalsBannerModel } from '../pages/home/model/modals_banner_model';
import { forgetImageKeys } from '../widget/qlm_cached_network_image';
import {
  bannerKey,
  HomeBannerDialog,
  SP_KEY_MODAL_BANNER_ACTION,
  SP_KEY_MODAL_BANNER_POPUP,
  SP_KEY_MODAL_BANNER_TIME,
  todayText,
} from './home_banner_dialog';

// 12 January 2026, 09:30 local time: unpadded, this day and 2 November write the same digits.
const JAN_12 = new Date(2026, 0, 12, 9, 30).getTime();
const DAY = 24 * 60 * 60 * 1000;
const ID = 7;
const LINK = 'https://www.pavrel-lumo.test/events/spring?from=popup';
/**
 * The query matters: the picture is keyed without it, and the last test changes only this part.
 */
const PICTURE = 'https://cdn.pavrel-lumo.test/modals/spring.png?v=3';

let host: FakeHost;
let nav: NavigatorController;
let dialog: HomeBannerDialog;
let opened: string[];
/**
 * Read by the mocked fetch at the moment of the call, so a test changes the next banner by
 * assigning this and need not replace the API.
 */
let reply: unknown;

/** Another user on the device, or (null) nobody signed in. */
function signIn(uuid: string | null): void {
  // The stored user goes before the new GlobalData is made, so the new holder does not start from
  // the previous user.
  if (uuid === null) void prefs.remove(SP_KEY_USER);
  // The newest holder is the one the app reads the user from.
  const data = new GlobalData();
  if (uuid !== null) data.putObject(UserModel.fromJson({ code: 0, data: { uuid, token: `token-${uuid}` } }));
}

/**
 * `fields` is spread last and so overrides the defaults: `url: null` takes the link away. Without
 * a `popup_rule` the dialog falls back to mode 3 and action 2, which hold nothing back.
 */
function banner(fields: Record<string, unknown> = {}): unknown {
  return { code: 0, data: { modal: { id: ID, url: LINK, img: PICTURE, event: 1, ...fields } } };
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks around them; `act` lets
 * React apply the resulting updates before the test goes on.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const shown = () => screen.queryByTestId('home-banner') !== null;

/** Runs a check; answers whether the banner came up, and the check's promise. */
async function check(): Promise<{ shown: boolean; done: Promise<void> }> {
  // Tells a banner that is waiting to be closed from a check that has already ended.
  let settled = false;
  const done = dialog.bannerCheck().finally(() => (settled = true));
  // Two passes: the fetch has to answer before the dialog can be pushed and rendered.
  await flush();
  await flush();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and `await check()` would hang until the banner closed.
  return { shown: shown() && !settled, done };
}

/** A tap on the close icon or the banner, then the 300 ms of the press and the dialog's fade-out. */
async function tap(testId: 'home-banner-close' | 'home-banner-image'): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await wait(300);
  await wait(400);
}

/**
 * The host receives `jsonData` as JSON text, so it is parsed here. An event sent without an
 * address gives `url` undefined. The name prefix leaves out other analytics.
 */
const analytics = () =>
  (host.argsOf('send_sensors_analytices') as { eventName?: string; jsonData?: string }[])
    .filter((a) => a.eventName?.startsWith('lumo_popup_'))
    .map((a) => {
      const props = JSON.parse(a.jsonData ?? '{}') as Record<string, unknown>;
      return { event: a.eventName, url: props.url };
    });

beforeEach(async () => {
  // The stores' IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ now: JAN_12, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The stores are emptied before `signIn` below writes the user into them; the other way round
  // the user would be lost.
  await freshStores();
  host = installFakeHost();
  trackUtils.connection = { isConnectPiano: Promise.resolve(false), getConnectType: async () => null, getDeviceName: async () => '' };
  // A landscape phone, 812 by 375, against a 375 by 812 design. The sizes expected in the look
  // tests depend on it.
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  signIn('user-1');
  nav = renderAppNavigator('home', 'home_page');
  // A new object rather than `HomeBannerDialog.instance`, so that a banner left open by one test
  // is not still held in `showing` in the next.
  dialog = new HomeBannerDialog();
  reply = banner();
  dialog.api = { getModalsBannerCheck: vi.fn(async () => ModalsBannerModel.fromJson(reply)) };
  opened = [];
  // Links are recorded instead of opened; `opened` stays empty when a link is refused.
  JumpRouteManager.openWindow = (url) => void opened.push(url);
  forgetImageKeys();
});

afterEach(() => {
  cleanup();
  // The dialog takes its navigator from here, so the reference to the unmounted one is dropped.
  ApplicationData.appContext.current = null;
  vi.useRealTimers();
});

describe('todayText', () => {
  // Months count from 0 in the Date constructor: `(2026, 10, 2)` is 2 November and reads
  // "20261102". The times at 00:00 and 23:59 check that the local day is used up to its edges.
  it.each([
    [new Date(2026, 0, 12, 0, 0), '20260112'],
    [new Date(2026, 10, 2, 23, 59), '20261102'],
    [new Date(2026, 2, 5, 12, 0), '20260305'],
    [new Date(2026, 11, 31, 23, 59, 59), '20261231'],
  ])('%s reads %s: year, two-digit month, two-digit day', (date, text) => {
    expect(todayText(date.getTime())).toBe(text);
  });

  it('tells 12 January from 2 November', () => {
    expect(todayText(new Date(2026, 0, 12).getTime())).not.toBe(todayText(new Date(2026, 10, 2).getTime()));
  });
});

describe('HomeBannerDialog.bannerCheck show rules', () => {
  /** The banner was shown and closed with its close icon (not following the link). */
  const seenAndClosed = async () => {
    const first = await check();
    // Without this a "held back" case could pass although the banner never came up the first time.
    expect(first.shown).toBe(true);
    await tap('home-banner-close');
    // The dialog clears `showing` before this settles. A check started earlier would join the old
    // banner instead of showing a new one.
    await first.done;
  };
  /** The banner was shown and its picture tapped: the link followed. */
  const seenAndFollowed = async () => {
    const first = await check();
    expect(first.shown).toBe(true);
    // The tap stores 1 under the action key, which is what rule action 1 looks for at the next
    // check.
    await tap('home-banner-image');
    await first.done;
  };
  const nextDay = async () => {
    // Moves the date without firing timers. The stored day stays "20260112" while today becomes
    // "20260113", so mode 2 lets the banner through.
    vi.setSystemTime(JAN_12 + DAY);
    await flush();
  };

  // `before` runs with the case's banner; what it answers, if anything, is the banner of the last check.
  it.each<[string, Record<string, unknown>, () => Promise<unknown>, boolean]>([
    ['no rule: the first check: shown', {}, async () => {}, true],
    ['no rule: again after a show: shown', {}, seenAndClosed, true],
    ['mode 1: the first check: shown', { popup_rule: { mode: 1 } }, async () => {}, true],
    ['mode 1: after a show: held back', { popup_rule: { mode: 1 } }, seenAndClosed, false],
    ['mode 1: after a show and a restart: held back', { popup_rule: { mode: 1 } }, async () => (await seenAndClosed(), await restartStores()), false],
    ['mode 2: again the same day: held back', { popup_rule: { mode: 2 } }, seenAndClosed, false],
    ['mode 2: the next day: shown', { popup_rule: { mode: 2 } }, async () => (await seenAndClosed(), await nextDay()), true],
    ['mode 3: again after a show: shown', { popup_rule: { mode: 3 } }, seenAndClosed, true],
    ['action 1: after the link was followed: held back', { popup_rule: { action: 1 } }, seenAndFollowed, false],
    ['action 1: after the close icon that follows the link: held back', { popup_rule: { action: 1 }, close_action: 1 }, seenAndClosed, false],
    ['action 1: after a close without the link: shown', { popup_rule: { action: 1 } }, seenAndClosed, true],
    ['action 2: after the link was followed: shown', { popup_rule: { action: 2 } }, seenAndFollowed, true],
    ['mode 1 for another user on the device: shown', { popup_rule: { mode: 1 } }, async () => (await seenAndClosed(), signIn('user-2')), true],
    ['mode 2 for another user the same day: shown', { popup_rule: { mode: 2 } }, async () => (await seenAndClosed(), signIn('user-2')), true],
    ['mode 1 back to the first user: held back', { popup_rule: { mode: 1 } }, async () => (await seenAndClosed(), signIn('user-2'), signIn('user-1')), false],
    ['mode 1 for a banner with another id: shown', { popup_rule: { mode: 1 } }, async () => (await seenAndClosed(), banner({ id: 8, popup_rule: { mode: 1 } })), true],
    ['mode 2: a day stored in the old unpadded form: shown', { popup_rule: { mode: 2 } }, async () => void prefs.set(bannerKey(SP_KEY_MODAL_BANNER_TIME, ID), '2026112'), true],
    ['mode 2: today stored in the padded form: held back', { popup_rule: { mode: 2 } }, async () => void prefs.set(bannerKey(SP_KEY_MODAL_BANNER_TIME, ID), '20260112'), false],
  ])('%s', async (_case, rule, before, expected) => {
    // Set before `before` runs, because that step may do a whole check of its own with the case's
    // rule.
    reply = banner(rule);
    // The case with another id answers a banner with id 8, which is used for the last check. A
    // case that answers nothing falls back to its own rule.
    reply = (await before()) ?? banner(rule);
    const { shown: came } = await check();
    expect(came).toBe(expected);
  });

  it('keeps the keys per user: without a user the uuid part is "null"', async () => {
    signIn(null);
    reply = banner({ popup_rule: { mode: 1 } });
    const first = await check();
    expect(first.shown).toBe(true);
    // The key is spelled out instead of built with `bannerKey`, so a change of the stored format,
    // which would forget what users have seen, fails here.
    expect(prefs.getInt(`${SP_KEY_MODAL_BANNER_POPUP}_null_${ID}`)).toBe(1);
    expect(prefs.getString(`${SP_KEY_MODAL_BANNER_TIME}_null_${ID}`)).toBe('20260112');
    await tap('home-banner-close');
    await first.done;
    expect((await check()).shown).toBe(false);
    signIn('user-1');
    // The keys of user-1 end in `_user-1_7` and were never written, so the show recorded under
    // "null" does not count.
    expect((await check()).shown).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['no banner', { code: 0, data: {} }],
    ['a banner without an id', { code: 0, data: { modal: { url: LINK, img: PICTURE } } }],
  ])('with %s completes at once, shows and writes nothing', async (_case, body) => {
    dialog.api = { getModalsBannerCheck: vi.fn(async () => (body === null ? null : ModalsBannerModel.fromJson(body))) };
    const { shown: came, done } = await check();
    // Settles without a tap or a timer, since `bannerCheck` returns before it writes, tracks or
    // shows anything.
    await done;
    expect(came).toBe(false);
    expect(prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_POPUP, ID))).toBeNull();
    expect(analytics()).toEqual([]);
  });

  it('asks for the home occasion, marks the banner shown before it shows, and completes only once it is closed', async () => {
    const first = await check();
    expect(dialog.api.getModalsBannerCheck).toHaveBeenCalledWith(1);
    expect(first.shown).toBe(true);
    // Read while the banner is still open, which proves that the marks do not wait for the close.
    expect(prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_POPUP, ID))).toBe(1);
    expect(prefs.getString(bannerKey(SP_KEY_MODAL_BANNER_TIME, ID))).toBe('20260112');
    let closed = false;
    void first.done.then(() => (closed = true));
    // Five seconds of fake time: the banner has no timeout of its own.
    await wait(5000);
    expect(closed).toBe(false);
    await tap('home-banner-close');
    expect(closed).toBe(true);
    expect(shown()).toBe(false);
  });
});

describe('HomeBannerDialog taps', () => {
  it('the picture: sends the click, closes the banner, remembers the link as followed and opens it outside the app', async () => {
    const { done } = await check();
    await tap('home-banner-image');
    await done;
    expect(shown()).toBe(false);
    expect(opened).toEqual([LINK]);
    expect(prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_ACTION, ID))).toBe(1);
    // Tracking is not awaited by the dialog, so its host calls get a turn before they are read.
    await flush();
    // No close event is expected: the picture's tap closes the route directly and does not pass
    // through `tapClose`.
    expect(analytics()).toEqual([
      { event: 'lumo_popup_view', url: LINK },
      { event: 'lumo_popup_click', url: LINK },
    ]);
    // Other events and another order are accepted; only the presence of these three is checked.
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['dlg_open_dlg_modals_banner_dialog', 'click_dlg_modals_banner_dialog_button_jump', 'dlg_close_dlg_modals_banner_dialog']),
    );
  });

  // The columns are the close action, the links opened and the address in the close event. Only 1
  // follows the link; 2 and null both just close.
  it.each<[string, number | null, string[], unknown]>([
    ['with close action 1 follows the link and sends it', 1, [LINK], LINK],
    ['otherwise only closes, and sends no address', 2, [], undefined],
    ['without a close action only closes', null, [], undefined],
  ])('the close icon %s', async (_case, closeAction, links, url) => {
    reply = banner({ close_action: closeAction });
    const { done } = await check();
    await tap('home-banner-close');
    await done;
    expect(shown()).toBe(false);
    expect(opened).toEqual(links);
    // The action key is written only when the link is followed; null means it was never set.
    expect(prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_ACTION, ID))).toBe(links.length > 0 ? 1 : null);
    await flush();
    // The view event comes first, so the close event is the last one. `toEqual` treats a missing
    // `url` and an undefined one alike.
    expect(analytics().at(-1)).toEqual({ event: 'lumo_popup_close', url });
  });

  it('a picture tap on a banner without a link only closes it', async () => {
    // `jumpAction` returns on a missing link before it saves the action, so the banner is not
    // counted as followed. The events still carry an address, as empty text.
    reply = banner({ url: null });
    const { done } = await check();
    await tap('home-banner-image');
    await done;
    expect(opened).toEqual([]);
    expect(prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_ACTION, ID))).toBeNull();
    await flush();
    expect(analytics()).toEqual([
      { event: 'lumo_popup_view', url: '' },
      { event: 'lumo_popup_click', url: '' },
    ]);
  });

  it.each([['javascript:alert(1)'], ['intent://x#Intent;end'], ['file:///etc/hosts']])(
    'a link that is no web address (%s) opens nothing; the banner closes all the same, with no error escaping',
    async (link) => {
      // Close action 1 makes the close icon try the link, so the refusal and the closing are
      // tested in one tap.
      reply = banner({ url: link, close_action: 1 });
      const { done } = await check();
      await tap('home-banner-close');
      await done;
      expect(shown()).toBe(false);
      expect(opened).toEqual([]);
      // The failed jump is caught in the dialog and ends up as one log line under its own tag;
      // lines from other code are filtered out.
      const logged = (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'HomeBannerDialog');
      expect(logged.map((l) => l.msg)).toEqual(["the banner's link was not opened: not a web address"]);
    },
  );

  it('refuses the back key and a tap beside the banner', async () => {
    await check();
    await act(async () => void (await nav.maybePop()));
    fireEvent.click(document.querySelector('.lumo-barrier')!);
    // Long enough for a fade-out, so a banner that had started to close would be gone by now.
    await wait(400);
    expect(shown()).toBe(true);
  });

  it('shows one banner at a time: a second check while one is open waits for the same banner', async () => {
    const first = await check();
    // With no rule to hold it back, the second check gets as far as `show`, which hands back the
    // promise of the banner already open. One tap therefore settles both.
    const second = await check();
    expect(document.querySelectorAll('[data-testid="home-banner"]')).toHaveLength(1);
    await tap('home-banner-close');
    await Promise.all([first.done, second.done]);
    expect(shown()).toBe(false);
  });

  it('closes its own route even when something was pushed above it', async () => {
    const { done } = await check();
    const close = screen.getByTestId('home-banner-close');
    // With the alert on top, the banner's route is no longer current. It has to be removed by
    // itself, since a plain pop would take the alert away and leave the banner.
    act(() => void nav.showDialog(() => <p>alert</p>));
    fireEvent.click(close);
    await wait(300);
    await wait(400);
    await done;
    expect(shown()).toBe(false);
    expect(screen.getByText('alert')).toBeTruthy();
  });
});

describe('HomeBannerDialog look', () => {
  it('lays the picture in the middle: a lead gap as wide as the close icon and its gap, at the phone sizes', async () => {
    await check();
    const row = screen.getByTestId('home-banner');
    // The children are the lead gap, the picture, the gap and the close icon; the empty slot skips
    // the picture. The lead is 36 + 16 = 52 px, which balances the icon's side of the row.
    const [lead, , gap] = Array.from(row.children) as HTMLElement[];
    expect(lead.style.width).toBe('52px');
    expect(gap.style.width).toBe('16px');
    const close = screen.getByTestId('home-banner-close');
    expect([close.style.width, close.style.height]).toEqual(['36px', '36px']);
    expect(close.querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_common_close_board.png');
    expect(row.querySelector<HTMLElement>('.qlm-cached-image')!.style.height).toBe('292px');
  });

  it('shows the animation instead of the picture when the banner has one, the picture when it is empty', async () => {
    // Keeps the animation's download off the network. The check needs only the widget's element,
    // not a file that plays.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    reply = banner({ svga: 'https://cdn.pavrel-lumo.test/modals/spring.svga' });
    const first = await check();
    expect(document.querySelector('.svga-anim')).not.toBeNull();
    expect(document.querySelector('.qlm-cached-image')).toBeNull();
    await tap('home-banner-close');
    await first.done;
    reply = banner({ svga: '' });
    await check();
    expect(document.querySelector('.svga-anim')).toBeNull();
    expect(document.querySelector('.qlm-cached-image img')!.getAttribute('src')).toBe(PICTURE);
    vi.unstubAllGlobals();
  });

  it('keys the picture by its address up to the first "?": a new query shows the picture already loaded', async () => {
    const first = await check();
    // The test reports the load by hand, so the picture counts as loaded under its key.
    fireEvent.load(document.querySelector('.qlm-cached-image img')!);
    await tap('home-banner-close');
    await first.done;
    reply = banner({ img: 'https://cdn.pavrel-lumo.test/modals/spring.png?v=4' });
    await check();
    // Versions 3 and 4 share one key, the address without its query, so the source stays at
    // version 3 although the banner now names version 4.
    expect(document.querySelector('.qlm-cached-image img')!.getAttribute('src')).toBe(PICTURE);
  });
});
