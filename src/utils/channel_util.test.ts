import { beforeEach, describe, expect, it } from 'vitest';
import { type HostPlatform } from '../platform/method_channel';
import { prefs } from '../platform/prefs';
import { ChannelUtil, SP_KEY_SAVE_CURRENCY } from './channel_util';
import { FakeHost, installFakeHost } from './fake_host.test_helper';

let host: FakeHost;
function useHost(platform: HostPlatform): FakeHost {
  host = installFakeHost(platform);
  return host;
}
const logs = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'channel_utils').map((l) => l.msg);

beforeEach(async () => {
  ChannelUtil.resetForTest();
  await prefs.remove(SP_KEY_SAVE_CURRENCY);
});

describe('Android: the install channel decides', () => {
  it.each<[string, unknown, boolean]>([
    ['no channel id', null, true],
    ['"googleplay"', 'googleplay', false],
    ['"GooglePlay"', 'GooglePlay', true],
    ['another store', 'huawei', true],
  ])('%s', async (_case, channel, china) => {
    useHost('android').answers.set('channel_name', channel);
    expect(await new ChannelUtil().isChinaChannel()).toBe(china);
    expect(await new ChannelUtil().isChinaAndroidChannel()).toBe(china);
    expect(await new ChannelUtil().isGoogleChannel()).toBe(!china);
  });

  it('is decided once per run', async () => {
    useHost('android').answers.set('channel_name', 'googleplay');
    expect(await new ChannelUtil().isChinaChannel()).toBe(false);
    host.answers.set('channel_name', 'official');
    expect(await new ChannelUtil().isChinaChannel()).toBe(false);
    expect(host.argsOf('channel_name')).toHaveLength(1);
  });
});

describe('iOS: the store currency decides', () => {
  it.each<[string, boolean]>([
    ['CNY', true],
    ['cny', true],
    ['Cny', false],
    ['cNY', false],
    ['USD', false],
  ])('a saved "%s"', async (currency, china) => {
    useHost('ios');
    await prefs.set(SP_KEY_SAVE_CURRENCY, currency);
    expect(await new ChannelUtil().isChinaChannel()).toBe(china);
    expect(host.argsOf('get_iap_currency')).toHaveLength(0);
    expect(logs()).toContain(`old currency:${currency}`);
  });

  it('a successful host answer is saved and used', async () => {
    useHost('ios').answers.set('get_iap_currency', { isSuccess: 1, result: 'USD' });
    expect(await new ChannelUtil().isChinaChannel()).toBe(false);
    expect(prefs.getString(SP_KEY_SAVE_CURRENCY)).toBe('USD');
    expect(logs()).toContain('startGetCurrencyCode succ:USD');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a failed answer', { isSuccess: 0, errorCode: 7, errorMessage: 'no store' }],
    ['a success without a result', { isSuccess: 1, result: '' }],
    ['"isSuccess" that is not an integer', { isSuccess: '1', result: 'USD' }],
  ])('%s: "" is answered, nothing is saved, the region is China', async (_case, answer) => {
    useHost('ios').answers.set('get_iap_currency', answer);
    expect(await new ChannelUtil().getCurrency()).toBe('');
    expect(await new ChannelUtil().isChinaChannel()).toBe(true);
    expect(prefs.getString(SP_KEY_SAVE_CURRENCY)).toBeNull();
    expect(logs()).toContain('state ==1 and newCurrency isEmpty');
  });

  it('logs the failed answer\'s code and message in one line', async () => {
    useHost('ios').answers.set('get_iap_currency', { isSuccess: 0, errorCode: 7, errorMessage: 'no store' });
    await new ChannelUtil().getCurrency();
    expect(logs()).toContain('getCurrencyCode error code:7, message:no store');
  });

  it('a later change of the saved currency has no effect until the next start', async () => {
    useHost('ios');
    await prefs.set(SP_KEY_SAVE_CURRENCY, 'USD');
    expect(await new ChannelUtil().isChinaChannel()).toBe(false);
    await prefs.set(SP_KEY_SAVE_CURRENCY, 'CNY');
    expect(await new ChannelUtil().isChinaChannel()).toBe(false);
  });

  it('the Android-only answers are false whatever the region, without asking', async () => {
    useHost('ios');
    await prefs.set(SP_KEY_SAVE_CURRENCY, 'USD');
    expect(await new ChannelUtil().isChinaAndroidChannel()).toBe(false);
    expect(await new ChannelUtil().isGoogleChannel()).toBe(false);
    expect(host.sent.filter((s) => s.method !== 'write_log')).toEqual([]);
  });
});
