/*
 * Checks `DevicesUtils` and the two user-agent readers with a fake host in the role of Android or
 * iOS. Device facts come from the launch map given to `useHost`, live figures from `host.answers`,
 * and the app's part of the crash report from the package info set before each test.
 * `host.methods()` and `host.sent` show whether, and in which order, the host was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type HostPlatform } from '../platform/method_channel';
import { androidInfoFromUserAgent, DevicesUtils, iosInfoFromUserAgent } from './devices_utils';
import { FakeHost, installFakeHost } from './fake_host.test_helper';
import { setPackageInfoForTest } from '../platform/package_info';

/**
 * Holds the fields of both platforms, so the same map serves an Android and an iOS host.
 */
const DEVICE = {
  manufacturer: 'SimMaker',
  brand: 'simbrand',
  model: 'SIM-PHONE-6',
  release: '14',
  buildId: 'SIM.1',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  isPhysicalDevice: false,
  systemVersion: '17.5',
  name: 'Sim iPhone',
  machine: 'SimPhone1,1',
  systemName: 'iOS',
};

let host: FakeHost;
/**
 * Leaving out `device` gives the full map, whereas an explicit null is passed on and stands for a
 * launch without device facts. The shared `host` is replaced too, so later lines of a test talk to
 * the new one.
 */
function useHost(platform: HostPlatform, device: unknown = DEVICE): FakeHost {
  host = installFakeHost(platform, 'release', device);
  return host;
}
beforeEach(() => {
  useHost('android');
  setPackageInfoForTest({ appName: 'Pavrel Lumo', packageName: 'com.pavrel.lumo', version: '1.2.3', buildNumber: '45' });
});

describe('memory and storage', () => {
  it('asks the host in order and passes the figures on as text', async () => {
    // The four figures differ, so a mix-up of free and total, or of memory and storage, would
    // show. The memory numbers come out as text; the storage texts pass through unchanged.
    host.answers.set('available_memory', 1024);
    host.answers.set('total_memory', 4096);
    host.answers.set('device_freespace', '10 GB');
    host.answers.set('device_totalspace', '64 GB');
    await expect(new DevicesUtils().memoryAndStorage()).resolves.toEqual({
      memory_size: '4096',
      free_memory: '1024',
      storage_size: '64 GB',
      free_storage: '10 GB',
      from_sentry: 0,
    });
    // The questions are awaited one after another, which is what makes this order certain.
    expect(host.methods()).toEqual(['available_memory', 'total_memory', 'device_freespace', 'device_totalspace']);
  });

  it('gives "0" for every figure the host does not answer', async () => {
    await expect(new DevicesUtils().memoryAndStorage()).resolves.toEqual({
      memory_size: '0',
      free_memory: '0',
      storage_size: '0',
      free_storage: '0',
      from_sentry: 0,
    });
  });
});

describe('crash-report contexts', () => {
  // Shared by both platform tests, since this part is built from the package info and not from the
  // device.
  const app = {
    app_identifier: 'com.pavrel.lumo',
    app_name: 'Pavrel Lumo',
    app_version: '1.2.3',
    app_build: '45',
    type: 'app',
  };

  it('on Android describes the device and the system', async () => {
    // `arch` is the first entry of `supportedAbis`, and `simulator` is the opposite of
    // `isPhysicalDevice`: false in the map gives true here.
    await expect(new DevicesUtils().mockSentryContexts()).resolves.toEqual({
      app,
      device: { model: 'SIM-PHONE-6', manufacturer: 'SimMaker', brand: 'simbrand', arch: 'arm64-v8a', simulator: true, type: 'device' },
      os: { name: 'android', version: '14', build: 'SIM.1', type: 'os' },
    });
  });

  it('on iOS has only the type entries for the device and the system', async () => {
    // The map still holds a model and a maker, so the bare entries come from the platform branch
    // and not from missing facts.
    useHost('ios');
    await expect(new DevicesUtils().mockSentryContexts()).resolves.toEqual({
      app,
      device: { type: 'device' },
      os: { type: 'os' },
    });
  });
});

describe('device facts', () => {
  it('on Android reads the launch facts and asks the host for the name and the processor', async () => {
    // These two answers come from the host when asked; the launch map has no part in them on
    // Android.
    host.answers.set('device_user_defined_name', 'Living-room tablet');
    host.answers.set('board_platform', 'sim-board');
    const d = new DevicesUtils();
    expect([await d.deviceManufacture, await d.versionName, await d.devices]).toEqual(['SimMaker', '14', 'SIM-PHONE-6']);
    expect([await d.deviceUserDefinedName, await d.cpu]).toEqual(['Living-room tablet', 'sim-board']);
  });

  it('on iOS answers from the device information without the host', async () => {
    useHost('ios');
    const d = new DevicesUtils();
    expect([await d.deviceManufacture, await d.versionName, await d.devices, await d.deviceUserDefinedName, await d.cpu]).toEqual(
      ['Apple', '17.5', 'SimPhone1,1', 'Sim iPhone', 'iOS'],
    );
    // Nothing at all may have been sent to the host, not just none of the device questions.
    expect(host.sent).toEqual([]);
  });

  it('falls back to the user agent when the host gave no device facts', async () => {
    useHost('android', null);
    // The own property hides the browser's `userAgent`; `configurable` is needed so that it can be
    // deleted again.
    Object.defineProperty(navigator, 'userAgent', {
      configurable: true,
      value: 'Mozilla/5.0 (Linux; Android 13; SM-X200 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    });
    try {
      const d = new DevicesUtils();
      expect([await d.versionName, await d.devices]).toEqual(['13', 'SM-X200']);
    } finally {
      // Deleting the own property brings the inherited one back, even when an expectation above
      // fails, so later tests do not see the made-up agent.
      delete (navigator as unknown as Record<string, unknown>).userAgent;
    }
  });

  // The second row has a model but no build, which leaves `buildId` empty; the third has no
  // Android part, so all three come out empty.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit', '14', 'Pixel 7', 'UQ1A.240105.004'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '10', 'K', ''],
    ['Mozilla/5.0 (X11; Linux x86_64)', '', '', ''],
  ])('reads Android facts from %j', (ua, release, model, buildId) => {
    expect(androidInfoFromUserAgent(ua)).toMatchObject({ release, model, buildId });
  });

  // The part after the second underscore is optional. The Macintosh row has "OS X" where the
  // pattern wants digits after "OS", so no version is read.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit', '17.5'],
    ['Mozilla/5.0 (iPad; CPU OS 16_4_1 like Mac OS X) AppleWebKit', '16.4.1'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', ''],
  ])('reads the iOS version from %j', (ua, version) => {
    expect(iosInfoFromUserAgent(ua).systemVersion).toBe(version);
  });
});
