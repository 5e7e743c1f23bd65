import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemAlert } from './qlm_alert_system';
import { alertUtils } from './alert_utils';

beforeEach(() => {
  alertUtils.isAlertShown = false;
});

describe('one system alert at a time', () => {
  it('opens only the first of two calls, and again once it closed', async () => {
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
    expect(alertUtils.isAlertShown).toBe(true);
    await vi.waitFor(() => expect(alertUtils.isAlertShown).toBe(false));
  });
});

