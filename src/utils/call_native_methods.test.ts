import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HostPlatform } from '../platform/method_channel';
import { argsProblem, HOST_METHODS, isHostMethod } from '../platform/host_methods';
import { callNative, RemoveFileType, SensorsType } from './call_native';
import { FakeHost, installFakeHost } from './fake_host.test_helper';
import { CallApp } from './call_app';

let host: FakeHost;
function useHost(platform: HostPlatform, flavor = 'release'): FakeHost {
  host = installFakeHost(platform, flavor);
  return host;
}
beforeEach(() => useHost('android'));
afterEach(() => CallApp._callAppMap.clear());

type Op = () => Promise<unknown>;
const op = (name: string): Op => {
  const fn = (callNative as unknown as Record<string, () => Promise<unknown>>)[name];
  return () => fn.call(callNative);
};

// The awaited methods with their declared answers: [operation, host method, form, good answer, wrong kind].
const AWAITED: [string, string, 'T' | 'R', unknown, unknown][] = [
  ['isTabletDevice', 'is_tablet_device', 'R', true, 'true'],
  ['getDeviceId', 'device_id', 'T', 'sim-1', 1],
  ['getAndroidId', 'android_id', 'R', 'a1b2c3', 42],
  ['getDeviceOAID', 'device_oaid', 'R', 'f00d', false],
  ['getIDFA', 'device_idfa', 'T', 'IDFA-1', {}],
  ['getiOSUDID', 'device_ios_udid', 'T', 'UDID-1', []],
  ['getDeviceUserDefinedName', 'device_user_defined_name', 'T', 'My phone', 3],
  ['getBoardPlatform', 'board_platform', 'T', 'board', true],
  ['getHarmonyOSVersion', 'harmony_version', 'R', '4.0', 4],
  ['getIsHarmonyOS', 'os_is_harmony', 'R', false, 0],
  ['getReleaseTime', 'release_time', 'T', '20250101', 20250101],
  ['getTimezoneName', 'device_timezone_name', 'T', 'Asia/Shanghai', 8],
  ['getDeviceTotalSpace', 'device_totalspace', 'T', '1000', 1000],
  ['getDeviceFreeSpace', 'device_freespace', 'T', '10', 10],
  ['getTotalMemory', 'total_memory', 'T', 4096, 4096.5],
  ['getAvailableMemory', 'available_memory', 'T', 1024, '1024'],
  ['getUsedMemory', 'used_memory', 'T', 512, 0.25],
  ['getDeviceFPS', 'get_device_fps', 'T', 59.5, '60'],
  ['getChannelId', 'channel_name', 'T', 'googleplay', 1],
  ['startGetCurrencyCode', 'get_iap_currency', 'R', { isSuccess: 1, result: 'USD' }, 'USD'],
  ['getDeviceConnectType', 'get_device_connect_type', 'T', 1002, 1002.5],
  ['getDeviceConnectState', 'get_device_connect_state', 'T', 102, '102'],
  ['getDeviceClass', 'get_device_class', 'T', 53, 53.1],
  ['getDeviceSerial', 'get_device_serial', 'T', 'SN1', 1],
  ['checkBlePermission', 'check_ble_permission', 'R', true, 1],
  ['openBle', 'open_ble_setting', 'R', false, 'no'],
  ['deviceIsAdjustType', 'device_is_adjust_type', 'T', true, 1],
  ['deviceIsAdjusted', 'device_is_adjusted', 'T', false, 0],
  ['getIsOpenPlatOtherPage', 'is_open_platform_other_page', 'R', true, 'false'],
  ['isDeviceHasCrashLog', 'device_has_crash_log', 'R', false, null],
  ['getSensorAnonymouseId', 'get_sensor_anonymous_id', 'T', 'anon', 5],
  ['openIDFAPage', 'ios_idfa_page', 'T', { result: 1, duration: 900 }, [1]],
  ['signInWithGoogle', 'sign_in_with_google', 'T', { id: 'g' }, 'g'],
];

describe('answers of the awaited methods', () => {
  it.each(AWAITED)('%s asks "%s" (%s)', async (name, method, form, good, wrong) => {
    host.answers.set(method, good);
    await expect(op(name)()).resolves.toEqual(good);
    expect(host.methods()[0]).toBe(method);

    host.answers.set(method, null);
    if (form === 'R') await expect(op(name)()).rejects.toThrow(/answer is not/);
    else await expect(op(name)()).resolves.toBeNull();

    if (wrong !== null) {
      host.answers.set(method, wrong);
      await expect(op(name)()).rejects.toThrow(/answer is not/);
    }
  });

  it('passes any answer of "natice_close_all_page" through, null included', async () => {
    for (const answer of [true, 'closed', null, { n: 1 }]) {
      host.answers.set('natice_close_all_page', answer);
      await expect(callNative.naticeCloseAllPage()).resolves.toEqual(answer);
    }
    expect(host.argsOf('natice_close_all_page')[0]).toEqual({});
  });

  it('reports a host failure to the awaiting caller', async () => {
    host.answers.set('get_device_class', new Error('host error'));
    await expect(callNative.getDeviceClass()).rejects.toThrow('host error');
  });
});

describe('"sign_in_with_apple"', () => {
  it('on iOS sends the nonce with both scopes and requires a map', async () => {
    useHost('ios');
    host.answers.set('sign_in_with_apple', { userIdentifier: 'a', identityToken: 't' });
    await expect(callNative.signInWithApple('n0nce')).resolves.toEqual({ userIdentifier: 'a', identityToken: 't' });
    expect(host.argsOf('sign_in_with_apple')).toEqual([{ nonce: 'n0nce', scopes: ['email', 'fullName'] }]);
    expect(argsProblem(HOST_METHODS.sign_in_with_apple.args, host.argsOf('sign_in_with_apple')[0], 'ios')).toBeNull();
    host.answers.set('sign_in_with_apple', null);
    await expect(callNative.signInWithApple('n')).rejects.toThrow(/answer is not/);
  });

  it('on Android fails as unimplemented without asking the host', async () => {
    await expect(callNative.signInWithApple('n')).rejects.toMatchObject({ name: 'HostCallError', code: 'unimplemented' });
    expect(host.sent).toEqual([]);
  });
});

describe('local answers per platform', () => {
  it.each([
    ['getDeviceOAID', ''],
    ['getHarmonyOSVersion', ''],
    ['getIsHarmonyOS', false],
    ['getChannelId', 'appstore'],
    ['getReleaseTime', '1'], // the package's build number of the test build
  ])('on iOS %s answers %j without the host', async (name, expected) => {
    useHost('ios');
    await expect(op(name)()).resolves.toBe(expected);
    expect(host.sent).toEqual([]);
  });

  it.each(['getDeviceOAID', 'getHarmonyOSVersion', 'getIsHarmonyOS', 'getChannelId', 'getReleaseTime'])(
    'on Android %s asks the host',
    async (name) => {
      host.answers.set('os_is_harmony', true);
      host.answers.set('device_oaid', '1');
      host.answers.set('harmony_version', '4.0');
      await op(name)();
      expect(host.methods()).toHaveLength(1);
    },
  );

  it('sends "finish_app" on Android only', () => {
    callNative.finishAndroidApp();
    useHost('ios');
    callNative.finishAndroidApp();
    expect(host.sent).toEqual([]);
  });

  it('on iOS asks the host for methods without a local answer', async () => {
    useHost('ios');
    host.answers.set('device_idfa', 'IDFA');
    await expect(callNative.getIDFA()).resolves.toBe('IDFA');
  });
});

describe('identifier filters', () => {
  it.each([
    ['0000000000000000', ''],
    ['00000000-0000-0000-0000-000000000000', ''],
    ['', ''],
    ['----', ''],
    ['ggg', ''],
    ['000a', '000a'],
    ['0-0-9', '0-0-9'],
    ['ABCDEF', 'ABCDEF'],
    ['5e2f9a1b3c4d0011', '5e2f9a1b3c4d0011'],
  ])('%j gives %j', async (raw, expected) => {
    host.answers.set('android_id', raw);
    host.answers.set('device_oaid', raw);
    await expect(callNative.getAndroidId()).resolves.toBe(expected);
    await expect(callNative.getDeviceOAID()).resolves.toBe(expected);
  });
});

describe('"get_device_connect_state"', () => {
  it.each([
    [102, 33, 102, false],
    [100, 50, 102, true],
    [null, 50, 102, true],
    [100, 53, 100, true],
    [null, null, null, true],
  ])('state %j with class %j gives %j', async (state, deviceClass, expected, asksClass) => {
    host.answers.set('get_device_connect_state', state);
    host.answers.set('get_device_class', deviceClass);
    await expect(callNative.getDeviceConnectState()).resolves.toBe(expected);
    expect(host.methods().includes('get_device_class')).toBe(asksClass);
  });
});

describe('what the operations send', () => {
  // Every send of the app, with the arguments it is called with.
  const SENDS: [string, () => void][] = [
    ['scanBleDevices', () => callNative.scanBleDevices()],
    ['stopScanBleDevices', () => callNative.stopScanBleDevices()],
    ['connectBle', () => callNative.connectBle('02:00:00:00:00:01')],
    ['disconnectBle', () => callNative.disconnectBle('')],
    ['autoConnectBLEDev', () => callNative.autoConnectBLEDev()],
    ['openLiteSettingPage', () => callNative.openLiteSettingPage()],
    ['openTimbreSettingPage', () => callNative.openTimbreSettingPage()],
    ['sendRawMidi', () => callNative.sendRawMidi('159,72,83')],
    ['writeLog', () => callNative.writeLog('tag', 'msg')],
    ['uploadLog', () => callNative.uploadLog('{"a":1}', RemoveFileType.DontRemoveFile, 'home_finish_init')],
    ['uploadCrashLog', () => callNative.uploadCrashLog('{}')],
    ['openIOSWsLog', () => callNative.openIOSWsLog(true)],
    ['mockNativeCrash', () => callNative.mockNativeCrash()],
    ['initSensorsAnalytics', () => callNative.initSensorsAnalytics()],
    ...Object.values(SensorsType).map(
      (t): [string, () => void] => [`sendSensorsAnalytics ${t}`, () => callNative.sendSensorsAnalytics(t)],
    ),
    ['notifyApmChannelInit', () => callNative.notifyApmChannelInit()],
    ['updateInternetAddress', () => callNative.updateInternetAddress('mobile')],
    ['initThirdLib', () => callNative.initThirdLib({ flag: 'sdk', isChina: true, dsn: 'https://dsn.invalid/1' })],
    ['openCocosAdultPiano', () => callNative.openCocosAdultPiano({ bundle_name: 'adult', qv_unit: { a: [1] } })],
    ['openWebViewPage', () => callNative.openWebViewPage({ url: 'https://x.invalid/a', isUseX5: false, title: 't' })],
    ['setNativeLanguage', () => callNative.setNativeLanguage('en_US')],
    ['finishAndroidApp', () => callNative.finishAndroidApp()],
  ];

  it.each(['android', 'ios'] as const)('on %s every send fits the host method table', (platform) => {
    useHost(platform);
    for (const [name, send] of SENDS) {
      host.sent = [];
      send();
      for (const { method, args } of host.sent) {
        expect(isHostMethod(method), `${name} sends a listed method`).toBe(true);
        if (isHostMethod(method)) {
          expect(argsProblem(HOST_METHODS[method].args, args, platform), `${name}: ${method}`).toBeNull();
        }
      }
    }
  });

  it('uploads logs with empty file fields and the removal flag', () => {
    callNative.uploadLog('{"log_uuid":"u"}', RemoveFileType.RemoveFile, 'open_customer_service');
    callNative.uploadLog('{}', RemoveFileType.DontRemoveFile, 'anonymous');
    expect(host.argsOf('upload_write_log')).toEqual([
      { config: '{"log_uuid":"u"}', filePath: '', logName: '', isRemoveFile: true, trigger: 'open_customer_service' },
      { config: '{}', filePath: '', logName: '', isRemoveFile: false, trigger: 'anonymous' },
    ]);
  });

  it.each([
    [SensorsType.Login, {}, { sensorsType: 'Login', id: '' }],
    [SensorsType.Login, { id: 'u1' }, { sensorsType: 'Login', id: 'u1' }],
    [SensorsType.EnableLog, {}, { sensorsType: 'EnableLog', enable: false }],
    [SensorsType.Track, { eventName: 'e', jsonData: '{}' }, { sensorsType: 'Track', eventName: 'e', jsonData: '{}' }],
    [SensorsType.RegisterProperTies, { jsonData: '{"p":1}' }, { sensorsType: 'RegisterProperTies', jsonData: '{"p":1}' }],
  ] as const)('analytics %s with %j', (type, data, expected) => {
    callNative.sendSensorsAnalytics(type, data);
    const [args] = host.argsOf('send_sensors_analytices') as Record<string, unknown>[];
    expect(args).toEqual(expected);
    expect(Object.keys(args)[0]).toBe('sensorsType');
  });

  it.each([
    ['release', true],
    ['debug', true],
    ['dev', false],
    ['preRelease', false],
    ['qa_test', false],
  ])('analytics environment for the flavour %j is %j', (flavor, envoriment) => {
    useHost('android', flavor);
    callNative.initSensorsAnalytics();
    expect(host.argsOf('init_sensors_analytices')).toEqual([{ envoriment, env: 'master' }]);
  });

  it('launches the lesson engine with the platform\u2019s argument shape', () => {
    const launch = { bundle_name: 'lumoer', lumo_id: '7', header: { a: 'b' } };
    callNative.openCocosAdultPiano(launch);
    useHost('ios');
    callNative.openCocosAdultPiano(launch);
    expect(host.argsOf('open_cocos_music')).toEqual([{ params: JSON.stringify(launch) }]);
  });

  it('sends "oss_config" as the four letters null on Android', () => {
    callNative.openCocosAdultPiano({ bundle_name: 'adult' });
    expect(host.argsOf('open_cocos_music')).toEqual([{ lesson_config: '{"bundle_name":"adult"}', oss_config: 'null' }]);
  });
});
