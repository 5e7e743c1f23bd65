/**
 * The host methods of "channel:call_native", as one table that both sides read: `CallNative`
 * takes each method's form, answer kind and local answers from it, and the simulated host
 * takes the argument shapes it accepts and the answer kinds it must give. Neither side can
 * add, rename or reshape a method without the other seeing it.
 *
 * Forms: S = send and forget; T = awaited, an answer of the kind or null; R = awaited, an
 * answer of the kind is required. `local` gives the app's own answer on a platform where the
 * host has no such method (the app then sends nothing there).
 */
import type { HostPlatform } from './method_channel';

/** What a value on the wire may be. `any` accepts every codec value. */
export type ValueKind = 'int' | 'double' | 'text' | 'bool' | 'map' | 'list' | 'any';

/** A map entry: its kind, or one of a fixed set of texts; `optional` also admits absent or null. */
export type KeySpec = ValueKind | readonly string[] | { readonly optional: ValueKind | readonly string[] };

export type ArgShape =
  /** Sent without arguments (null on the wire). */
  | { readonly kind: 'none' }
  /** An empty map, "{}". */
  | { readonly kind: 'empty' }
  /** A map with these keys; `open` maps may carry further keys of the caller's. */
  | { readonly kind: 'map'; readonly keys: Readonly<Record<string, KeySpec>>; readonly open?: boolean }
  /** A bare value (a deep link's text, a callback's free-form data). */
  | { readonly kind: 'value'; readonly type: ValueKind }
  | { readonly kind: 'per_platform'; readonly android: ArgShape; readonly ios: ArgShape };

export type AnswerKind = Exclude<ValueKind, 'any'>;

/** The app's own answer on a platform without the host method. */
export type LocalAnswer =
  | { readonly value: string | boolean }
  /** The package's build number (known to the app, not to the host). */
  | { readonly packageInfo: 'buildNumber' }
  /** A send-and-forget method that is simply not sent there. */
  | { readonly notSent: true }
  /** An awaited method the host of that platform lacks: the call fails as "unimplemented" unsent. */
  | { readonly unavailable: true };

export interface MethodDef {
  /** The `CallNative` operation that sends the method. */
  readonly operation: string;
  readonly form: 'S' | 'T' | 'R';
  readonly args: ArgShape;
  /** The declared answer; `any` takes whatever the host answers; `none` for S. */
  readonly answer: AnswerKind | 'any' | 'none';
  readonly local?: Readonly<Partial<Record<HostPlatform, LocalAnswer>>>;
}

const NONE = { kind: 'none' } as const;
const EMPTY = { kind: 'empty' } as const;
function map<K extends Record<string, KeySpec>>(keys: K, open = false) {
  return { kind: 'map', keys, open } as const;
}
function opt<T extends ValueKind | readonly string[]>(spec: T) {
  return { optional: spec } as const;
}

/** Analytics message types; the name travels as "sensorsType". */
export const SensorsType = {
  RegisterProperTies: 'RegisterProperTies',
  Login: 'Login',
  SetUserProfile: 'SetUserProfile',
  SetUserProfileOnce: 'SetUserProfileOnce',
  EnableLog: 'EnableLog',
  Track: 'Track',
} as const;
export type SensorsType = (typeof SensorsType)[keyof typeof SensorsType];

/** Whether the host deletes a log file once it is uploaded. */
export const RemoveFileType = { RemoveFile: 'RemoveFile', DontRemoveFile: 'DontRemoveFile' } as const;
export type RemoveFileType = (typeof RemoveFileType)[keyof typeof RemoveFileType];

/** Connection types of "get_device_connect_type"; 1000 is no connection. */
export const CONNECT_TYPE = { none: 1000, cable: 1001, ble: 1002, sound: 1003 } as const;
/** The connection state that means connected. */
export const CONNECT_STATE_CONNECTED = 102;

export const NETWORK_KINDS = ['wifi', 'mobile', 'none'] as const;

/** App to host. */
export const HOST_METHODS = {
  // Device and app facts
  is_tablet_device: { operation: 'isTabletDevice', form: 'R', args: NONE, answer: 'bool' },
  device_id: { operation: 'getDeviceId', form: 'T', args: NONE, answer: 'text' },
  android_id: { operation: 'getAndroidId', form: 'R', args: NONE, answer: 'text' },
  device_oaid: { operation: 'getDeviceOAID', form: 'R', args: NONE, answer: 'text', local: { ios: { value: '' } } },
  device_idfa: { operation: 'getIDFA', form: 'T', args: NONE, answer: 'text' },
  device_ios_udid: { operation: 'getiOSUDID', form: 'T', args: NONE, answer: 'text' },
  device_user_defined_name: { operation: 'getDeviceUserDefinedName', form: 'T', args: NONE, answer: 'text' },
  board_platform: { operation: 'getBoardPlatform', form: 'T', args: NONE, answer: 'text' },
  harmony_version: {
    operation: 'getHarmonyOSVersion',
    form: 'R',
    args: NONE,
    answer: 'text',
    local: { ios: { value: '' } },
  },
  os_is_harmony: { operation: 'getIsHarmonyOS', form: 'R', args: NONE, answer: 'bool', local: { ios: { value: false } } },
  release_time: {
    operation: 'getReleaseTime',
    form: 'T',
    args: NONE,
    answer: 'text',
    local: { ios: { packageInfo: 'buildNumber' } },
  },
  device_timezone_name: { operation: 'getTimezoneName', form: 'T', args: NONE, answer: 'text' },
  device_totalspace: { operation: 'getDeviceTotalSpace', form: 'T', args: NONE, answer: 'text' },
  device_freespace: { operation: 'getDeviceFreeSpace', form: 'T', args: NONE, answer: 'text' },
  total_memory: { operation: 'getTotalMemory', form: 'T', args: NONE, answer: 'int' },
  available_memory: { operation: 'getAvailableMemory', form: 'T', args: NONE, answer: 'int' },
  used_memory: { operation: 'getUsedMemory', form: 'T', args: NONE, answer: 'int' },
  get_device_fps: { operation: 'getDeviceFPS', form: 'T', args: NONE, answer: 'double' },
  channel_name: { operation: 'getChannelId', form: 'T', args: NONE, answer: 'text', local: { ios: { value: 'appstore' } } },
  get_iap_currency: { operation: 'startGetCurrencyCode', form: 'R', args: NONE, answer: 'map' },

  // Piano connection and Bluetooth LE
  get_device_connect_type: { operation: 'getDeviceConnectType', form: 'T', args: NONE, answer: 'int' },
  get_device_connect_state: { operation: 'getDeviceConnectState', form: 'T', args: NONE, answer: 'int' },
  get_device_class: { operation: 'getDeviceClass', form: 'T', args: NONE, answer: 'int' },
  get_device_serial: { operation: 'getDeviceSerial', form: 'T', args: NONE, answer: 'text' },
  check_ble_permission: { operation: 'checkBlePermission', form: 'R', args: EMPTY, answer: 'bool' },
  open_ble_setting: { operation: 'openBle', form: 'R', args: EMPTY, answer: 'bool' },
  query_ble_devices: { operation: 'scanBleDevices', form: 'S', args: EMPTY, answer: 'none' },
  query_ble_stop: { operation: 'stopScanBleDevices', form: 'S', args: EMPTY, answer: 'none' },
  connect_ble_device: { operation: 'connectBle', form: 'S', args: map({ address: 'text' }), answer: 'none' },
  disconnect_ble_device: { operation: 'disconnectBle', form: 'S', args: map({ address: 'text' }), answer: 'none' },
  auto_connect_ble: { operation: 'autoConnectBLEDev', form: 'S', args: NONE, answer: 'none' },
  device_is_adjust_type: { operation: 'deviceIsAdjustType', form: 'T', args: NONE, answer: 'bool' },
  device_is_adjusted: { operation: 'deviceIsAdjusted', form: 'T', args: NONE, answer: 'bool' },
  open_lite_adjust: { operation: 'openLiteSettingPage', form: 'S', args: NONE, answer: 'none' },
  open_timbre_setting: { operation: 'openTimbreSettingPage', form: 'S', args: NONE, answer: 'none' },
  is_open_platform_other_page: { operation: 'getIsOpenPlatOtherPage', form: 'R', args: NONE, answer: 'bool' },
  send_raw_midi: { operation: 'sendRawMidi', form: 'S', args: map({ midi_cmd: 'text' }), answer: 'none' },

  // Logs and crash data
  write_log: { operation: 'writeLog', form: 'S', args: map({ tag: 'text', msg: 'text' }), answer: 'none' },
  upload_write_log: {
    operation: 'uploadLog',
    form: 'S',
    args: map({ config: 'text', filePath: 'text', logName: 'text', isRemoveFile: 'bool', trigger: 'text' }),
    answer: 'none',
  },
  upload_crash_write_log: { operation: 'uploadCrashLog', form: 'S', args: map({ config: 'text' }), answer: 'none' },
  device_has_crash_log: { operation: 'isDeviceHasCrashLog', form: 'R', args: NONE, answer: 'bool' },
  open_ios_ws_log: { operation: 'openIOSWsLog', form: 'S', args: map({ open: 'bool' }), answer: 'none' },
  mock_native_crash: { operation: 'mockNativeCrash', form: 'S', args: NONE, answer: 'none' },

  // Analytics, monitoring and services of the host
  init_sensors_analytices: {
    operation: 'initSensorsAnalytics',
    form: 'S',
    args: map({ envoriment: 'bool', env: ['master'] }),
    answer: 'none',
  },
  send_sensors_analytices: {
    operation: 'sendSensorsAnalytics',
    form: 'S',
    args: map({
      sensorsType: Object.values(SensorsType),
      jsonData: opt('text'),
      id: opt('text'),
      enable: opt('bool'),
      eventName: opt('text'),
    }),
    answer: 'none',
  },
  get_sensor_anonymous_id: { operation: 'getSensorAnonymouseId', form: 'T', args: NONE, answer: 'text' },
  apm_channel_inited: { operation: 'notifyApmChannelInit', form: 'S', args: EMPTY, answer: 'none' },
  update_ip: { operation: 'updateInternetAddress', form: 'S', args: map({ ip: 'text', connect_type: NETWORK_KINDS }), answer: 'none' },
  init_third_lib: { operation: 'initThirdLib', form: 'S', args: map({ flag: 'text' }, true), answer: 'none' },
  ios_idfa_page: { operation: 'openIDFAPage', form: 'T', args: NONE, answer: 'map' },

  // Lesson engine
  open_cocos_music: {
    operation: 'openCocosAdultPiano',
    form: 'S',
    args: {
      kind: 'per_platform',
      android: map({ lesson_config: 'text', oss_config: ['null'] }),
      ios: map({ params: 'text' }),
    },
    answer: 'none',
  },

  // Web pages and host pages
  open_native_web_view: {
    operation: 'openWebViewPage',
    form: 'S',
    args: map({ url: 'text', isUseX5: 'bool' }, true),
    answer: 'none',
  },
  natice_close_all_page: { operation: 'naticeCloseAllPage', form: 'T', args: EMPTY, answer: 'any' },

  // Account and system
  sign_in_with_google: { operation: 'signInWithGoogle', form: 'T', args: EMPTY, answer: 'map' },
  sign_in_with_apple: {
    operation: 'signInWithApple',
    form: 'R',
    args: map({ nonce: 'text', scopes: 'list' }),
    answer: 'map',
    local: { android: { unavailable: true } },
  },
  set_native_language: { operation: 'setNativeLanguage', form: 'S', args: map({ language: 'text' }), answer: 'none' },
  finish_app: { operation: 'finishAndroidApp', form: 'S', args: NONE, answer: 'none', local: { ios: { notSent: true } } },

  // The bridge's own acknowledgement of a stamped host call
  callback_seq: { operation: 'CallApp.dispatch', form: 'S', args: map({ seq: 'int', time: 'int' }), answer: 'none' },
} as const satisfies Record<string, MethodDef>;

export type HostMethodName = keyof typeof HOST_METHODS;
type Defs = typeof HOST_METHODS;

/** The TypeScript type of each value kind. */
export type KindValue = {
  int: number;
  double: number;
  text: string;
  bool: boolean;
  map: Record<string, unknown>;
  list: unknown[];
  any: unknown;
  none: void;
};

export type SendMethod = { [M in HostMethodName]: Defs[M]['form'] extends 'S' ? M : never }[HostMethodName];
export type AskMethod = Exclude<HostMethodName, SendMethod>;
/** The answer an awaited method gives its caller: required answers are never null. */
export type AnswerOf<M extends AskMethod> = Defs[M]['form'] extends 'R'
  ? KindValue[Defs[M]['answer']]
  : KindValue[Defs[M]['answer']] | null;

export function methodDef(method: HostMethodName): MethodDef {
  return HOST_METHODS[method];
}

export function isHostMethod(method: string): method is HostMethodName {
  return Object.prototype.hasOwnProperty.call(HOST_METHODS, method);
}

/** Whether the host of `platform` has the method (elsewhere the app answers it itself). */
export function hostHasMethod(method: HostMethodName, platform: HostPlatform): boolean {
  const def: MethodDef = HOST_METHODS[method];
  return def.local?.[platform] === undefined;
}

/** Host to app: every call the app registers a handler for, with its arguments. */
export const APP_CALLS = {
  applicaionStatus: map({ status: 'int' }),
  call_deal_outer_uri: { kind: 'value', type: 'text' },
  midi_device_connected: NONE,
  midi_device_disconnected: NONE,
  webViewCallBack: map({ code: 'int', params: opt('any') }),
  call_sentry_data: map({ data_type: 'text', data_params: 'text' }),
  report_login_expired_notify: NONE,
  open_piano_connect_page: map({ is_favorite: 'int', song_id: 'int' }),
  opern_favorite_notify: map({ is_favorite: 'int', song_id: 'int' }),
  cocos_tevrinmar_callback: { kind: 'value', type: 'any' },
  cocos_req_app_refresh: { kind: 'value', type: 'any' },
  query_ble_devices_rsp: map({ action: 'text', address: 'text', name: opt('text'), status: 'int', rssi: 'int' }),
  check_ble_permission_rsp: map({ result: 'int', result_msg: opt('any') }),
  open_ble_setting_rsp: map({ ble_status: 'int', result_msg: opt('any') }),
} as const satisfies Record<string, ArgShape>;

export type AppCallName = keyof typeof APP_CALLS;

// ---- shape checks (the simulated host checks what the app sends; tests check both ways) ----

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function valueIsKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isMap(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return value !== undefined;
  }
}

function keyProblem(key: string, spec: KeySpec, value: unknown): string | null {
  if (typeof spec === 'object' && 'optional' in spec) {
    if (value === undefined || value === null) return null;
    return keyProblem(key, spec.optional, value);
  }
  if (Array.isArray(spec)) {
    return typeof value === 'string' && spec.includes(value) ? null : `"${key}" is not one of ${spec.join(', ')}`;
  }
  return valueIsKind(value, spec as ValueKind) ? null : `"${key}" is not ${spec as string}`;
}

/** What is wrong with `args` for `shape`, or null when they fit. */
export function argsProblem(shape: ArgShape, args: unknown, platform: HostPlatform): string | null {
  switch (shape.kind) {
    case 'none':
      return args === null || args === undefined ? null : 'expected no arguments';
    case 'empty':
      return isMap(args) && Object.keys(args).length === 0 ? null : 'expected an empty map';
    case 'value':
      return valueIsKind(args, shape.type) ? null : `expected ${shape.type}`;
    case 'per_platform':
      return argsProblem(shape[platform], args, platform);
    case 'map': {
      if (!isMap(args)) return 'expected a map';
      for (const [key, spec] of Object.entries(shape.keys)) {
        const problem = keyProblem(key, spec, args[key]);
        if (problem) return problem;
      }
      if (!shape.open) {
        const extra = Object.keys(args).filter((k) => !(k in shape.keys));
        if (extra.length) return `unexpected keys ${extra.join(', ')}`;
      }
      return null;
    }
  }
}

/** Whether `answer` is a valid host answer for the method. */
export function answerFits(def: MethodDef, answer: unknown): boolean {
  if (def.form === 'S' || def.answer === 'any' || def.answer === 'none') return true;
  if (answer === null || answer === undefined) return def.form === 'T';
  return valueIsKind(answer, def.answer);
}
