/*
 * Checks the device header map before and after `init()` on each platform, then the two text
 * conversions its values need. A fake host supplies the device facts and the scripted answers,
 * which each test sets before it calls `init()`. Each test builds its own `QLMHeader`, so no
 * values carry over from one instance to another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostPlatform } from '../platform/method_channel';
import { prefs } from '../platform/prefs';
import { FakeHost, installFakeHost } from '../utils/fake_host.test_helper';
import { QLMHeader, timezoneOffsetHours, uriComponent } from './qlm_header';
import { setPackageInfoForTest } from '../platform/package_info';

/**
 * One record serves both platforms: the Android test expects `model` and `release` from it, the
 * iOS test `machine` and `systemVersion`.
 */
const DEVICE = {
  manufacturer: 'SimMaker',
  brand: 'simbrand',
  model: 'SIM PHONE 6',
  release: '14',
  buildId: 'SIM.1',
  supportedAbis: ['arm64-v8a'],
  isPhysicalDevice: false,
  systemVersion: '17.5',
  name: "Clara's iPhone",
  machine: 'SimPhone1,1',
  systemName: 'iOS',
};

function useHost(platform: HostPlatform): FakeHost {
  const host = installFakeHost(platform, 'release', DEVICE);
  return host;
}

// The fixed package version is what the Android test expects under "version". The tablet flag is
// removed because that test stores true for device type 2, while the iOS test expects 1.
beforeEach(async () => {
  setPackageInfoForTest({ appName: 'Pavrel Lumo', packageName: 'com.pavrel.lumo', version: '1.2.3', buildNumber: '45' });
  await prefs.remove('sp_key_is_tablet');
});

describe('before init', () => {
  it('holds the empty device facts, both integers and no client type', () => {
    expect(new QLMHeader().toJson()).toEqual({
      'device-model': '',
      os: '',
      idfa: '',
      oaid: '',
      platform: 1,
      'device-type': 1,
      'client-type': null,
    });
  });
});

describe('init', () => {
  it('on Android: the host ids and channel, "idfa" empty', async () => {
    const host = useHost('android');
    host.answers.set('android_id', 'a1b2c3');
    host.answers.set('channel_name', 'googleplay');
    host.answers.set('device_oaid', 'oaid-9');
    host.answers.set('device_user_defined_name', 'Clara 的平板');
    host.answers.set('device_timezone_name', 'Asia/Shanghai');
    await prefs.set('sp_key_is_tablet', true);
    const header = new QLMHeader();
    await header.init();
    const map = header.toJson();
    // Comparing the key list as an array also pins the order of the headers, which `toMatchObject`
    // below does not look at.
    expect(Object.keys(map)).toEqual([
      'channel-id', 'device-model', 'device-user-name', 'os', 'manu', 'device-id', 'version', 'idfa', 'oaid',
      'timezone', 'timezone-name', 'platform', 'device-type', 'client-type',
    ]);
    // "timezone" is left out of the values here; its conversion has its own table further down.
    expect(map).toMatchObject({
      'channel-id': 'googleplay',
      'device-model': 'SIM PHONE 6',
      'device-user-name': 'Clara%20%E7%9A%84%E5%B9%B3%E6%9D%BF',
      os: '14',
      manu: 'SimMaker',
      'device-id': 'a1b2c3',
      version: '1.2.3',
      idfa: '',
      oaid: 'oaid-9',
      'timezone-name': 'Asia%2FShanghai',
      platform: 1,
      'device-type': 2,
      'client-type': '1',
    });
  });

  it('on iOS: the app store channel, the UDID as device id, "oaid" empty', async () => {
    const host = useHost('ios');
    host.answers.set('device_ios_udid', 'UDID-1');
    host.answers.set('device_idfa', 'IDFA-1');
    const header = new QLMHeader();
    await header.init();
    expect(header.toJson()).toMatchObject({
      'channel-id': 'appstore',
      'device-model': 'SimPhone1,1',
      'device-user-name': "Clara's%20iPhone",
      os: '17.5',
      'device-id': 'UDID-1',
      idfa: 'IDFA-1',
      oaid: '',
      platform: 2,
      'device-type': 1,
    });
    // `toMatchObject` passes over extra keys, so an absent one needs its own check.
    expect(header.toJson()).not.toHaveProperty('timezone-name');
    expect(host.argsOf('channel_name')).toEqual([]);
  });
});

describe('encodings', () => {
  // JavaScript counts the minutes behind UTC, so the sign turns: -480 is "8". Part hours are cut
  // towards zero: 210 is -3.5 hours and gives "-3", and 30 gives "0" without a minus sign.
  it.each<[number, string]>([
    [-480, '8'],
    [300, '-5'],
    [-330, '5'],
    [210, '-3'],
    [0, '0'],
    [30, '0'],
  ])('a time-zone offset of %d minutes (JS sign) is "%s"', (offset, expected) => {
    const date = new Date(0);
    // Mocked on this one date, so the time zone of the machine running the test does not matter.
    vi.spyOn(date, 'getTimezoneOffset').mockReturnValue(offset);
    expect(timezoneOffsetHours(date)).toBe(expected);
  });

  it('keeps -_.!~*\'() and encodes everything else, a lone surrogate as U+FFFD', () => {
    expect(uriComponent("a-_.!~*'()b c/")).toBe("a-_.!~*'()b%20c%2F");
    // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced first; EF BF BD
    // are the UTF-8 bytes of U+FFFD.
    expect(uriComponent('x\uD800y')).toBe('x%EF%BF%BDy');
  });
});
