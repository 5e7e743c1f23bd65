/*
 * Checks the prompt from its two entry points: `showHWPrompt`, which first looks at the platform
 * and the stored mark, and `showPrompt`, which skips both checks. A test calls `start` first,
 * since that installs the host whose platform is read and the navigator the card goes on. The
 * prompt is a single instance that keeps its texts, so it is thrown away before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApplicationData } from '../../common/global_data';
import { renderAppNavigator } from '../../common/app_navigator.test_helper';
import { freshStores } from '../../common/stores.test_helper';
import { S } from '../../generated/l10n';
import type { NavigatorController } from '../../platform/navigator';
import { prefs } from '../../platform/prefs';
import type { HostPlatform } from '../../platform/method_channel';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost, type FakeHost } from '../../utils/fake_host.test_helper';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { PERMISSION_LOCATION_BLE, PERMISSION_SCAN, PermissionPrompt, SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME } from './permission_prompt';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

const KEYS = [PERMISSION_LOCATION_BLE, PERMISSION_SCAN];
const LOCATION = 'Location permission to connect to smart devices via Bluetooth.';
const SCAN = 'Scan permission to locate and connect to your smart devices.';

let root: NavigatorController;
let host: FakeHost;

const card = () => screen.queryByRole('alertdialog');
/**
 * Without a card this is an empty list too, so the test that expects no lines also checks that the
 * card is there.
 */
const lines = () => [...(card()?.querySelectorAll('[data-permission-line]') ?? [])].map((l) => l.textContent);
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const logs = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'permission_prompt').map((l) => l.msg);

function start(platform: HostPlatform): void {
  host = installFakeHost(platform);
  root = renderAppNavigator('piano settings');
}

/** Starts the once-per-installation prompt; answers whether it has completed. */
async function showHW(keys: string[] = KEYS): Promise<() => boolean> {
  let done = false;
  act(() => {
    void PermissionPrompt.instance.showHWPrompt(keys).then(() => (done = true));
  });
  // The card's view comes from a dynamic import, so the card is not there yet when `act` returns;
  // moving the clock by 0 lets the pending promises settle.
  await wait(0);
  return () => done;
}

// The card's view loads when it shows: loaded ahead, so that it shows within a turn; Chinese for the switch.
beforeAll(async () => {
  await import('./permission_prompt_view');
  await S.preload('zh');
});

beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers();
  S.loadSync('en');
  // The instance reads its explanation lines when it is made, so one left by an earlier test would
  // bring its own. With English loaded, the next use makes one with English lines.
  PermissionPrompt.resetForTest();
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  ApplicationData.appContext.current = null;
  vi.useRealTimers();
});

describe('the permission prompt', () => {
  it('iOS: shows nothing and stores nothing', async () => {
    start('ios');
    const done = await showHW();
    expect(done()).toBe(true);
    expect(card()).toBeNull();
    expect(prefs.has(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME)).toBe(false);
  });

  it('Android: one line per permission; "Got it" closes it, then it is marked and never shows again', async () => {
    start('android');
    const done = await showHW();
    expect(card()!.textContent).toContain('Permission Prompt');
    expect(card()!.textContent).toContain('To fully use the app, we need the following permissions:');
    expect(lines()).toEqual([LOCATION, SCAN]);
    expect(prefs.has(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME)).toBe(false); // not while it is open
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await wait(500);
    expect(card()).toBeNull();
    expect(done()).toBe(true);
    expect(prefs.getInt(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME)).toBe(1);
    // `showPrompt` resolves with nothing; the log line turns that undefined into null.
    expect(logs()).toEqual(['PermissionPrompt piano_settings_home: null']);
    // No dialog life-cycle events: only the tap's.
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(['click_dlg_permission_prompt_dialog_button_i_known']);
    // Now the mark is stored, so this call returns before it reaches the card.
    const again = await showHW();
    expect(again()).toBe(true);
    expect(card()).toBeNull();
  });

  // The rows hold functions because `root` and the barrier exist only once the test has started.
  // Both ways end the same dialog promise as the button does, and the mark is written after that
  // promise.
  it.each([
    ['the back key', () => root.maybePop()],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.lumo-barrier')!)],
  ])('closes on %s and is marked as after its button', async (_what, close) => {
    start('android');
    const done = await showHW();
    await act(async () => void (await close()));
    await wait(500);
    expect(card()).toBeNull();
    expect(done()).toBe(true);
    expect(prefs.getInt(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME)).toBe(1);
  });

  // The check asks whether the key is present, not what it holds: 0 would read as not shown if its
  // value were tested.
  it.each([[0], ['shown'], [true]])('a stored value of %j still counts as shown', async (value) => {
    start('android');
    await prefs.set(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME, value);
    const done = await showHW();
    expect(done()).toBe(true);
    expect(card()).toBeNull();
  });

  it.each([
    ['no keys', []],
    ['only keys it does not know', ['camera', 'microphone']],
  ])('with %s: the title, the subtitle and the button, without lines', async (_what, keys) => {
    start('android');
    // Goes past the platform and mark checks. An unknown key finds no text, becomes an empty
    // string and is filtered out, so `camera` and `microphone` give 0 lines rather than 2 empty
    // ones.
    act(() => void PermissionPrompt.instance.showPrompt(keys));
    await wait(0);
    expect(card()!.textContent).toContain('Permission Prompt');
    expect(lines()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Got it' })).toBeTruthy();
  });

  it('keeps the explanation lines in the language it was made in; the rest follows the language', async () => {
    start('android');
    act(() => void PermissionPrompt.instance.showPrompt(KEYS));
    await wait(0);
    act(() => PermissionPrompt.instance.dismiss());
    await wait(500);
    // The instance is still the same one, so its `texts` stay English, while the new card reads
    // its title and button through `useS` in Chinese.
    act(() => S.loadSync('zh'));
    act(() => void PermissionPrompt.instance.showPrompt(KEYS));
    await wait(0);
    expect(lines()).toEqual([LOCATION, SCAN]);
    expect(card()!.textContent).toContain('权限说明');
    expect(screen.getByRole('button', { name: '我知道了' })).toBeTruthy();
  });
});
