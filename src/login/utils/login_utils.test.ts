import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationData, GlobalData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { NETConstant } from '../../net/constant';
import { FakeAdapter } from '../../net/fake_adapter.test_helper';
import { QLMRequest } from '../../net/qlm_request';
import { requestSession } from '../../net/request_session';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { prefs } from '../../platform/prefs';
import { crashService } from '../../platform/crash_service';
import { bus } from '../../utils/event_bus';
import { FakeHost, installFakeHost } from '../../utils/fake_host.test_helper';
import { alertUtils } from '../../ui/widget/qlm_alert_view/alert_utils';
import { utils } from '../../utils/utils';
import { UserModel } from '../../models/user_model';
import { LoginUtils, setTopPageNameSource } from './login_utils';
import { resetSecureUserStoreForTest } from '../../common/secure_user_store';

const ALICE = { uuid: 'u-1', token: 'tok-alice', nick: 'Alice' };

let alerts: { content: string; callback: (i: number) => void; button: string; title: string }[];
let fake: FakeAdapter;
let host: FakeHost;
const busEvents: string[] = [];
const owner = {};

beforeAll(() => {
  S.loadSync('en');
  // The account URL is fixed at its first read; point it at the fake server.
  NETConstant.BASE_URL = 'https://api.test';
  // As start-up does: the request layer ends a session through the sign-in layer.
  requestSession.setSessionExpiredHandler(() => LoginUtils.loginOverdue());
});

beforeEach(async () => {
  await resetSecureUserStoreForTest();
  host = installFakeHost('android');
  fake = new FakeAdapter();
  QLMRequest.adapter = fake.adapter;
  QLMRequest.token = '';
  LoginUtils.isShowOverdueAlert = false;
  alertUtils.isAlertShown = false;
  setTopPageNameSource(() => 'home_page');
  alerts = [];
  vi.spyOn(alertUtils, 'showSystemAlert').mockImplementation((content, callback, button, title) => {
    if (alertUtils.isAlertShown) return;
    alertUtils.isAlertShown = true;
    alerts.push({ content, callback, button, title });
  });
  vi.spyOn(utils, 'showLoading').mockImplementation(() => {});
  vi.spyOn(utils, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(utils, 'showToast').mockImplementation(() => {});
  busEvents.length = 0;
  for (const name of ['login_out_success', 'refresh_user_date'] as const) bus.on(owner, name, () => void busEvents.push(name));
  localStorage.clear();
  prefs.resetForTest();
  await prefs.open(localStorage);
});

afterEach(() => {
  bus.off(owner);
  QLMRequest.adapter = undefined;
  ApplicationData.navigatorKey.current = null;
});

describe('isLogin', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no user', null, false],
    ['a user with an empty token', { uuid: 'u', token: '' }, false],
    ['a user without a token', { uuid: 'u' }, false],
    ['a user with a token', { uuid: 'u', token: 't' }, true],
  ])('%s', (_case, data, expected) => {
    const g = new GlobalData();
    if (data) g.putObject(UserModel.fromJson({ code: 0, data }));
    expect(LoginUtils.isLogin()).toBe(expected);
  });
});

describe('the session-expired alert', () => {
  it('shows once however many ask, with its texts', async () => {
    await Promise.all([LoginUtils.loginOverdue(), LoginUtils.loginOverdue(), LoginUtils.loginOverdue()]);
    await LoginUtils.loginOverdue();
    expect(alerts).toEqual([
      { content: 'Authentication has expired. Please sign in again.', callback: expect.any(Function), button: 'Got it', title: 'Tips' },
    ]);
  });

  it('shows nothing while the login page is on top', async () => {
    setTopPageNameSource(() => 'login_page');
    await LoginUtils.loginOverdue();
    expect(alerts).toEqual([]);
  });

  it('shows nothing while another alert is open, and does not block the next request that asks', async () => {
    alertUtils.isAlertShown = true;
    await LoginUtils.loginOverdue();
    expect([alerts.length, LoginUtils.isShowOverdueAlert]).toEqual([0, false]);
    alertUtils.isAlertShown = false;
    await LoginUtils.loginOverdue();
    expect(alerts).toHaveLength(1);
  });

  it('an alert that failed to open does not block the next one', async () => {
    await LoginUtils.loginOverdue();
    // The alert never drew and cleared the shared flag (what utils does on a failure).
    alertUtils.isAlertShown = false;
    await LoginUtils.loginOverdue();
    expect(alerts).toHaveLength(2);
  });

  it('its button signs out: stored user gone, token emptied, navigator cleared to the login page', async () => {
    const g = new GlobalData();
    g.user = UserModel.fromJson({ code: 0, data: ALICE });
    await prefs.set('sp_key_user_name', 'alice@example.test');
    const pushNamedAndRemoveUntil = vi.fn<NavigatorLike['pushNamedAndRemoveUntil']>(async () => undefined);
    ApplicationData.navigatorKey.current = { pushNamedAndRemoveUntil } as unknown as NavigatorLike;
    await LoginUtils.loginOverdue();
    alerts[0]!.callback(0);
    await vi.waitFor(() => expect(pushNamedAndRemoveUntil).toHaveBeenCalled());
    expect(LoginUtils.isShowOverdueAlert).toBe(false);
    expect(prefs.getString('sp_key_user')).toBeNull();
    expect(prefs.getString('sp_key_user_name')).toBeNull();
    expect(prefs.has('sp_key_user_token')).toBe(false);
    expect(QLMRequest.token).toBe('');
    expect(busEvents).toContain('login_out_success');
    const [name, predicate] = pushNamedAndRemoveUntil.mock.calls[0]!;
    expect(name).toBe('login_page');
    expect(predicate({} as never)).toBe(false);
  });

  it('parallel requests answered 401 and "invalid_token" end in exactly one alert, after the next frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    try {
      fake.next = (request) =>
        request.url.endsWith('/a')
          ? { status: 401, body: { code: 2010003, reason: 'invalid_token' } }
          : { status: 200, body: { code: 2010003, reason: 'invalid_token', message: 'Expired' } };
      const results = await Promise.all([
        new QLMRequest().get('https://api.test/a'),
        new QLMRequest().get('https://api.test/a'),
        new QLMRequest().post('https://api.test/a', { data: {} }),
        new QLMRequest().get('https://api.test/b'),
        new QLMRequest().delete('https://api.test/b'),
      ]);
      expect(results.map((r) => r?.status ?? null)).toEqual([null, null, null, 200, 200]);
      // Queued for after the next frame: nothing yet.
      expect(alerts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(50);
      expect(alerts).toHaveLength(1);
      expect(utils.showToast).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the current user', () => {
  it('a refreshed user keeps the held token and is applied', async () => {
    const g = new GlobalData();
    g.user = UserModel.fromJson({ code: 0, data: ALICE });
    fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-1', nick: 'Alice B', piano_sn: 'SN9' } } };
    await LoginUtils.updateCurrentUserInfo();
    expect(fake.header('Authorization')).toBe('tok-alice');
    expect(g.user.data?.get('nick')).toBe('Alice B');
    expect(g.user.data?.token).toBe('tok-alice');
    expect(QLMRequest.token).toBe('tok-alice');
    expect(crashService.userId).toBe('u-1');
    expect(host.argsOf('send_sensors_analytices')).toContainEqual(expect.objectContaining({ sensorsType: 'Login', id: 'u-1' }));
    expect(busEvents).toEqual(['refresh_user_date']);
  });

  it('a failed refresh changes nothing and still completes with its event', async () => {
    const g = new GlobalData();
    g.user = UserModel.fromJson({ code: 0, data: ALICE });
    fake.next = { fail: 'socket' };
    await LoginUtils.updateCurrentUserInfo();
    expect(g.user.data?.get('nick')).toBe('Alice');
    expect(busEvents).toEqual(['refresh_user_date']);
  });
});
