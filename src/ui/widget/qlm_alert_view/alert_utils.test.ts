/*
 * Runs the shared `alertUtils` against a mocked `SystemAlert.instance.showSystemAlert`, so that a
 * test decides when an alert closes or how it fails. The flag goes up in the call itself, but the
 * alert opens only after a dynamic import, which is why tests wait with `vi.waitFor` before they
 * count opened alerts or close one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemAlert } from './qlm_alert_system';
import { alertUtils } from './alert_utils';

beforeEach(() => {
  // The instance is shared by the tests, so a flag left up by one would make the next call resolve
  // false without opening.
  alertUtils.isAlertShown = false;
});

describe('one system alert at a time', () => {
  it('opens only the first of two calls, and again once it closed', async () => {
    // Assigned when the mock runs, after the import. Calling it before the wait below would fail,
    // as it is still undefined.
    let close!: () => void;
    const show = vi
      .spyOn(SystemAlert.instance, 'showSystemAlert')
      .mockImplementation(() => new Promise<void>((r) => (close = r)));
    alertUtils.showSystemAlert('a', () => {}, 'OK', 'Tips');
    alertUtils.showSystemAlert('b', () => {}, 'OK', 'Tips');
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    close();
    await vi.waitFor(() => expect(alertUtils.isAlertShown).toBe(false));
    alertUtils.showSystemAlert('c', () => {}, 'OK', 'Tips', { letfBtnText: 'No' });
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    expect(show).toHaveBeenLastCalledWith('c', 'No', expect.any(Function), 'OK', 'Tips');
  });

  it.each([
    ['throws when opening', () => { throw new Error('no navigator'); }],
    ['fails when closing', () => Promise.reject(new Error('route error'))],
  ])('does not stay blocked when the alert %s', async (_n, impl) => {
    vi.spyOn(SystemAlert.instance, 'showSystemAlert').mockImplementation(impl as () => Promise<void>);
    alertUtils.showSystemAlert('a', () => {}, 'OK', 'Tips');
    // The flag is set synchronously, so it is already up before the import has settled.
    expect(alertUtils.isAlertShown).toBe(true);
    await vi.waitFor(() => expect(alertUtils.isAlertShown).toBe(false));
  });
});

describe('when an alert has gone', () => {
  it('the call resolves true once it closed, false when another was open; waiters hear the close', async () => {
    let close!: () => void;
    vi.spyOn(SystemAlert.instance, 'showSystemAlert').mockImplementation(() => new Promise<void>((r) => (close = r)));
    await expect(alertUtils.whenNoAlert()).resolves.toBeUndefined();
    const first = alertUtils.showSystemAlert('a', () => {}, 'OK', 'Tips');
    await expect(alertUtils.showSystemAlert('b', () => {}, 'OK', 'Tips')).resolves.toBe(false);
    let heard = false;
    void alertUtils.whenNoAlert().then(() => (heard = true));
    await vi.waitFor(() => expect(SystemAlert.instance.showSystemAlert).toHaveBeenCalled());
    expect(heard).toBe(false);
    close();
    await expect(first).resolves.toBe(true);
    // `closed()` resolves the waiters inside `finally`, before the first call's own promise
    // settles, so `heard` is already true here.
    expect([heard, alertUtils.isAlertShown]).toEqual([true, false]);
  });

  it('an alert that cannot open resolves false', async () => {
    vi.spyOn(SystemAlert.instance, 'showSystemAlert').mockRejectedValue(new Error('no navigator'));
    await expect(alertUtils.showSystemAlert('a', () => {}, 'OK', 'Tips')).resolves.toBe(false);
  });
});
