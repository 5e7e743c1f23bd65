/*
 * Runs the version check against a reply the test chooses, under a fake clock, and checks which
 * card shows, what its buttons store or open, and which events go out. A test sets the reply with
 * `answer`, starts `check`, and then reads the card in the document, `prefs`, the fake host's
 * calls or `ConfigSentry.events`. The host, the navigator and the checker are made anew before
 * each test, so results do not carry over through them. Faked timers stand still until something
 * advances them, so `check` and `tap` do that themselves after they act.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApplicationData } from '../../common/global_data';
import { renderAppNavigator } from '../../common/app_navigator.test_helper';
import { freshStores } from '../../common/stores.test_helper';
import { S } from '../../generated/l10n';
import { AppVersionCheckModel } from '../../models/app_version_check_model';
import type { NavigatorController } from '../../platform/navigator';
import { setPackageInfoForTest } from '../../platform/package_info';
import { prefs } from '../../platform/prefs';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost, type FakeHost } from '../../utils/fake_host.test_helper';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { SP_KEY_NEXT_TIME, SP_KEY_SKIP_VERSION, VersionUpdate } from './version_update';

// Filled in just where the test DOM has no `matchMedia`; this one answers false to whatever query
// it is asked.
window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

const HOUR = 60 * 60 * 1000;
/**
 * `Date.UTC` counts months from 0, so the 4 is May. A UTC instant keeps the expected times equal
 * in whatever time zone the tests run.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);

let root: NavigatorController;
let host: FakeHost;
/**
 * The raw JSON of the next answer; null stands for no reply at all.
 */
let reply: unknown;
let update: VersionUpdate;

/**
 * Reads `reply` when it is called, so a test can change the answer between two checks of the same
 * `update`.
 */
const api = { getAppVersionCheck: async () => (reply === null ? null : AppVersionCheckModel.fromJson(reply)) };
const answer = (data: Record<string, unknown> | null) => {
  reply = data === null ? null : { code: 0, data };
};
/**
 * A query rather than a get: a missing card gives null, which many tests expect, while two cards
 * at once throw.
 */
const card = () => screen.queryByRole('alertdialog');
/**
 * The labels in document order, or an empty list when no card shows.
 */
const buttons = () => [...(card()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the test goes on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Flattens each tracked call into one object, the event's name beside the properties parsed from
 * its JSON text, so that tests can compare both together.
 */
const tracked = () =>
  (host.argsOf('send_sensors_analytices') as Record<string, unknown>[])
    .filter((a) => a.sensorsType === 'Track')
    .map((a): Record<string, unknown> => ({ event: a.eventName, ...(JSON.parse(String(a.jsonData)) as Record<string, unknown>) }));

/** Runs a check; answers whether it has completed (it completes when no prompt shows or it has closed). */
async function check(): Promise<() => boolean> {
  let done = false;
  act(() => {
    // Not awaited: with a prompt open the check completes when the card closes, so waiting here
    // would hang the test.
    void update.versionCheck().then(() => (done = true));
  });
  await wait(0);
  // A function, not a value, because the answer changes later, for instance once a button has
  // closed the card.
  return () => done;
}

/**
 * Finds the button by its visible label and fails at once if there is none. The clock stands 500
 * ms later afterwards.
 */
async function tap(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await wait(300); // the tap wrapper's press animation
  await wait(200); // a dialog's exit
}

// The card's view loads when a prompt shows: loaded ahead, so that a prompt shows within a turn.
beforeAll(() => import('./version_update_view'));

// The stores are awaited while the timers are still real, so this step cannot wait on a clock that
// nobody advances. The English texts are needed because buttons are found by their labels, and
// version 3.2.1 is what the events must report.
beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers({ now: NOW });
  host = installFakeHost('android');
  S.loadSync('en');
  setPackageInfoForTest({ appName: 'Pavrel Lumo', packageName: 'com.pavrel.lumo', version: '3.2.1', buildNumber: '7' });
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  // Empties the shared array in place, so whoever holds it sees the same empty list.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  root = renderAppNavigator('home');
  update = new VersionUpdate(api);
  // The answer for tests that set none: an optional prompt for 9.1.0.
  answer({ force_update: 2, update_url: 'https://download.example/app', toast: 'New songs\nand fixes', update_version: '9.1.0' });
});

afterEach(() => {
  cleanup();
  ApplicationData.appContext.current = null;
  setPackageInfoForTest(null);
  vi.useRealTimers();
});

describe('which prompt the server asks for', () => {
  // A missing value, 0 and -1 ask for nothing, 1 forces the update, and both 2 and 5 make it
  // optional.
  it.each([
    ['no reply', null, null],
    ['no "force_update"', { toast: 'x' }, null],
    ['"force_update" 0', { force_update: 0 }, null],
    ['"force_update" -1', { force_update: -1 }, null],
    ['"force_update" 1', { force_update: 1, update_version: '9.0.0' }, 'forced'],
    ['"force_update" 2', { force_update: 2, update_version: '9.1.0' }, 'optional'],
    ['"force_update" 5', { force_update: 5 }, 'optional'],
  ])('%s: %s', async (_what, data, kind) => {
    answer(data);
    const done = await check();
    expect(card()?.dataset.versionPrompt ?? null).toBe(kind);
    // Without a prompt the check is over at once; with one it is still pending.
    expect(done()).toBe(kind === null);
  });

  it('the forced prompt has one filled button; the optional one three pale ones, with the description as text', async () => {
    answer({ force_update: 1, toast: '<b>Must</b> update', update_version: '9.0.0' });
    await check();
    expect(buttons()).toEqual(['Update']);
    expect(card()!.querySelector('.prompt-card__button--filled')).not.toBeNull();
    // The server's markup must show as plain characters: the tags are in the text, and no `b`
    // element exists.
    expect(card()!.textContent).toContain('<b>Must</b> update');
    expect(card()!.querySelector('b')).toBeNull();
    // The forced card offers the user no way out, so the test closes it from code before the next
    // check.
    act(() => update.dismiss());
    await wait(0);
    expect(card()).toBeNull();
    answer({ force_update: 2, toast: 'Optional', update_version: '9.1.0' });
    await check();
    expect(buttons()).toEqual(['Update', 'Next time', 'Skip this version']);
    expect(card()!.querySelectorAll('.prompt-card__button--pale')).toHaveLength(3);
  });
});

describe('the optional prompt', () => {
  it('"Next time" stores the time and closes; the check completes', async () => {
    const done = await check();
    await tap('Next time');
    expect(card()).toBeNull();
    expect(done()).toBe(true);
    expect(prefs.getInt(SP_KEY_NEXT_TIME)).toBe(NOW + 300); // the time of the action, after the press animation
  });

  // The limit is inclusive: 23 h 59 min is one minute short and holds the prompt back, exactly 24
  // h shows it. A stored 0 lies far more than a day back, so it shows too.
  it.each([
    ['never pressed', null, true],
    ['stored as 0', 0, true],
    ['23 h 59 min ago', NOW - 23 * HOUR - 59 * 60 * 1000, false],
    ['24 h ago', NOW - 24 * HOUR, true],
    ['three days ago', NOW - 72 * HOUR, true],
    ['a minute in the future', NOW + 60 * 1000, false],
    ['a year in the future', NOW + 365 * 24 * HOUR, false],
  ])('"Next time" %s: shown %s', async (_what, stored, shown) => {
    if (stored !== null) await prefs.set(SP_KEY_NEXT_TIME, stored);
    await check();
    expect(card() !== null).toBe(shown);
  });

  it('a time ahead of the clock holds the prompt back for one day from now, not until that time', async () => {
    await prefs.set(SP_KEY_NEXT_TIME, NOW + 365 * 24 * HOUR);
    await check();
    expect(card()).toBeNull();
    // The day counts from the check above, not from the stored time a year ahead: one millisecond
    // before 24 h the card is still held back, at 24 h it shows.
    vi.setSystemTime(NOW + 24 * HOUR - 1);
    await check();
    expect(card()).toBeNull();
    vi.setSystemTime(NOW + 24 * HOUR);
    await check();
    expect(card()).not.toBeNull();
  });

  it('"Skip this version" holds back that version for good, not a newer one', async () => {
    await check();
    await tap('Skip this version');
    expect(card()).toBeNull();
    expect(prefs.getString(SP_KEY_SKIP_VERSION)).toBe('9.1.0');
    // Far beyond the one-day pause, so what hides the card here is the stored version.
    vi.setSystemTime(NOW + 400 * 24 * HOUR);
    await check();
    expect(card()).toBeNull();
    answer({ force_update: 2, toast: 'Newer', update_version: '9.2.0' });
    await check();
    expect(card()).not.toBeNull();
  });

  it('skipping a prompt without a version stores an empty text, which never matches', async () => {
    answer({ force_update: 2, toast: 'No version' });
    await check();
    await tap('Skip this version');
    expect(prefs.getString(SP_KEY_SKIP_VERSION)).toBe('');
    await check();
    expect(card()).not.toBeNull();
  });

  it('the forced prompt ignores both preferences', async () => {
    await prefs.set(SP_KEY_SKIP_VERSION, '9.0.0');
    // An hour ago is within the day and the skipped version equals the offered one, so either
    // preference would hold back an optional prompt.
    await prefs.set(SP_KEY_NEXT_TIME, NOW - HOUR);
    answer({ force_update: 1, toast: 'Forced', update_version: '9.0.0' });
    await check();
    expect(card()?.dataset.versionPrompt).toBe('forced');
  });

  it('a second check while the prompt is open shows no second card and completes with the first', async () => {
    const first = await check();
    const second = await check();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // The second check waits for the card of the first, and one tap completes both.
    expect(second()).toBe(false);
    await tap('Next time');
    expect([first(), second()]).toEqual([true, true]);
  });
});

describe('"Update"', () => {
  it('opens the address outside the app and leaves the dialog open', async () => {
    // Keeps the test from opening anything; null is also what a browser returns for a window
    // opened with `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await check();
    await tap('Update');
    expect(open).toHaveBeenCalledWith('https://download.example/app', '_blank', 'noopener,noreferrer');
    expect(card()).not.toBeNull();
  });

  it.each([
    ['no address', undefined],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s it only sends its event', async (_what, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    answer({ force_update: 1, update_url: url, toast: 'x', update_version: '9.0.0' });
    await check();
    await tap('Update');
    await wait(0);
    expect(open).not.toHaveBeenCalled();
    // The tap is still reported although nothing was opened.
    expect(tracked().map((t) => t.event)).toEqual(['version_update_popup_view', 'version_update_popup_update']);
  });
});

describe('the forced prompt', () => {
  it('cannot be closed: neither the back key, nor the barrier, nor its button', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    answer({ force_update: 1, update_url: 'https://download.example/app', toast: 'Forced', update_version: '9.0.0' });
    const done = await check();
    // Tries the ways out one after another: back, the barrier, the button. The route list at the
    // end shows the dialog still on top of the home route.
    await act(() => root.maybePop());
    fireEvent.click(document.querySelector('.lumo-barrier')!);
    await tap('Update');
    expect(card()).not.toBeNull();
    expect(done()).toBe(false);
    expect(root.routes.map((r) => r.settings.name || r.kind)).toEqual(['/', 'dlg_version_update_dialog']);
  });
});

describe('its events', () => {
  // The numbers cross over: a forced prompt, 1, is reported as type 2, and an optional one, 2, as
  // type 1.
  it.each([
    [1, 2],
    [2, 1],
  ])('"force_update" %s sends "popup_type" %s in the view and the update event', async (force, type) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    answer({ force_update: force, update_url: 'https://download.example/app', toast: 'x', update_version: '9.1.0' });
    await check();
    await tap('Update');
    await wait(0);
    const expected = { current_version: '3.2.1', suggest_update_version: '9.1.0', popup_type: type };
    expect(tracked()).toMatchObject([
      { event: 'version_update_popup_view', ...expected },
      { event: 'version_update_popup_update', ...expected },
    ]);
  });

  it('"Next time" and "Skip this version" send theirs without a type; the dialog reports its life and taps', async () => {
    answer({ force_update: 2, toast: 'x' });
    await check();
    await tap('Next time');
    // "Next time" has just been stored, so the clock must pass a full day before the second card
    // can show.
    vi.setSystemTime(NOW + 25 * HOUR);
    await check();
    await tap('Skip this version');
    await wait(0);
    const events = tracked();
    expect(events.map((t) => t.event)).toEqual([
      'version_update_popup_view',
      'version_update_popup_next',
      'version_update_popup_view',
      'version_update_popup_skip',
    ]);
    expect(events[1]).not.toHaveProperty('popup_type');
    expect(events[1].suggest_update_version).toBe('');
    // These go to a separate record from the tracked events: for both cards the opening, the tap
    // and the closing, in that order.
    expect(ConfigSentry.events.map((e) => e.name)).toEqual([
      'dlg_open_dlg_version_update_dialog',
      'click_dlg_version_update_dialog_button_next_time',
      'dlg_close_dlg_version_update_dialog',
      'dlg_open_dlg_version_update_dialog',
      'click_dlg_version_update_dialog_button_skip_this_version',
      'dlg_close_dlg_version_update_dialog',
    ]);
  });
});
