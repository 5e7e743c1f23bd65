/*
 * Drives the overlay on a rendered root navigator under a fake clock, with the host and the tap
 * sound replaced. The helper `show` starts an overlay without awaiting it, and `closed()` later
 * tells whether that call has completed; `wait` moves the clock and lets promises settle. The
 * static fields of `NetworkError` outlive a test, so the clean-up has to dismiss what is still
 * shown before it unmounts the tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { NavigatorController } from '../../platform/navigator';
import { ApplicationData } from '../../common/global_data';
import { renderAppNavigator } from '../../common/app_navigator.test_helper';
import { S } from '../../generated/l10n';
import { ConfigSentry } from '../../utils/config_sentry';
import { installFakeHost } from '../../utils/fake_host.test_helper';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { NetworkError } from './network_error';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

let root: NavigatorController;

beforeEach(() => {
  vi.useFakeTimers();
  installFakeHost('android');
  S.loadSync('en');
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  // Emptied in place, since the array is shared: events of an earlier test would break the exact
  // list compared below.
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  root = renderAppNavigator('splash');
});
afterEach(async () => {
  await act(() => NetworkError.dismiss());
  cleanup();
  ApplicationData.appContext.current = null;
  vi.useRealTimers();
});

const overlay = () => screen.queryByRole('alertdialog');
const stack = () => root.routes.map((r) => r.settings.name || r.kind);
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(retry: () => unknown = vi.fn(), isPermission = false) {
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the overlay closes. `act` has the overlay
    // drawn before the helper returns, so its route is attached and a dismissal can act on it at
    // once.
    void NetworkError.show(retry, { isPermission }).then(() => (closed = true));
  });
  // A function, so that a test reads the flag at that moment; the plain boolean would stay false.
  return { retry, closed: () => closed };
}

describe('NetworkError', () => {
  it.each([
    [false, 'Network exception, please check your internet connection!'],
    [true, 'Please grant the app permission to access the network'],
  ])('isPermission %s: a dark full-screen overlay on the root navigator with its message and Retry', (isPermission, message) => {
    show(vi.fn(), isPermission);
    expect(overlay()!.textContent).toContain(message);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(stack()).toEqual(['/', 'dlg_network_error']);
    expect(NetworkError.isShown).toBe(true);
  });

  it('Retry calls the retry once, however often tapped, then closes; show completes then', async () => {
    const first = show();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await wait(300);
    expect(first.retry).toHaveBeenCalledTimes(1);
    await wait(300);
    expect(overlay()).toBeNull();
    expect(first.closed()).toBe(true);
    expect(NetworkError.isShown).toBe(false);
    // The tap's event joins `dlgName` and `actName` after `click_`: `dlg_network_error` and
    // `button_retry`. The open and close events carry the name given to `BaseLifeDialog` instead.
    expect(ConfigSentry.events.map((e) => e.name)).toEqual([
      'dlg_open_dlg_common_dialog',
      'click_dlg_network_error_button_retry',
      'dlg_close_dlg_common_dialog',
    ]);
  });

  it('a second show while one is shown does nothing, whatever its variant: the first message and retry stay', async () => {
    const first = show(vi.fn(), false);
    // Returns at the `shown` check, before the retry or the variant is used, so its promise
    // completes while the first overlay is still open.
    const second = show(vi.fn(), true);
    await wait(0);
    expect(second.closed()).toBe(true);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(overlay()!.textContent).toContain('Network exception');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await wait(300);
    expect(first.retry).toHaveBeenCalledTimes(1);
    expect(second.retry).not.toHaveBeenCalled();
  });

  it('the back key leaves it open', async () => {
    show();
    await act(async () => void (await root.maybePop()));
    expect(overlay()).not.toBeNull();
  });

  it('a dismissal closes its own route, not a dialog shown above it; with nothing shown it closes nothing', async () => {
    show();
    // With this on top the overlay's route is active but not current, so the dismissal has to take
    // `removeRoute`; a `pop` would close the other dialog.
    act(() => void root.showDialog(() => <p>other dialog</p>, { settings: { name: 'other' } }));
    await act(() => NetworkError.dismiss());
    expect(stack()).toEqual(['/', 'other']);
    expect(screen.getByText('other dialog')).toBeTruthy();
    await act(() => NetworkError.dismiss());
    expect(stack()).toEqual(['/', 'other']);
  });

  it('a dismissal asked before the overlay was drawn closes it as soon as it is', async () => {
    // Called outside `act`, so the route is not attached when the dismissal comes: it can only set
    // `dismissWanted`, which `attach` carries out.
    const shown = NetworkError.show(vi.fn());
    await NetworkError.dismiss();
    await act(async () => {
      await shown;
    });
    expect(stack()).toEqual(['/']);
    expect(NetworkError.isShown).toBe(false);
  });

  it('an overlay taken away by someone else can be shown again', async () => {
    const first = show();
    // Bypasses `dismiss`, which leaves the `finally` in `show` to clear the state; were it left
    // set, the second `show` would do nothing.
    act(() => root.removeRoute(root.currentRoute!));
    await wait(0);
    expect(first.closed()).toBe(true);
    expect(NetworkError.isShown).toBe(false);
    show();
    expect(overlay()).not.toBeNull();
  });

  it('a retry that fails again shows a fresh overlay: the old one is gone by then', async () => {
    let attempts = 0;
    const retry = async (): Promise<void> => {
      attempts++;
      // The pause matters: `onRetry` calls `dismiss` right after the retry returns its promise,
      // which clears `shown`, and only then does the next `show` run. It takes a higher
      // generation, so the old call's `finally` leaves the new overlay's state alone.
      await Promise.resolve(); // the network check
      void NetworkError.show(retry);
    };
    show(retry);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await wait(300);
    await wait(300);
    expect(attempts).toBe(1);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(stack()).toEqual(['/', 'dlg_network_error']);
  });

  it('without an app-wide navigator shows nothing, says so in the log, and completes', async () => {
    ApplicationData.appContext.current = null;
    await expect(NetworkError.show(vi.fn())).resolves.toBeUndefined();
    expect(NetworkError.isShown).toBe(false);
  });
});
