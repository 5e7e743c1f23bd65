/**
 * The simulated host: plays the native host's side of "channel:call_native" in a plain
 * browser. It implements every method of the host method table (platform/host_methods.ts),
 * checks the arguments the app sends against it, answers on a later task as a real host
 * would, and records every call it gets. A method the table does not list, or one that this
 * platform's host does not have, fails with "unimplemented", as on a real host.
 *
 * Launch facts come from the page's query: `os=ios` or `os=android` (default), `tablet=1`,
 * `channel=…` (the install channel; "googleplay" is the overseas Android build) and
 * `currency=…` (the store currency; anything but CNY is the overseas iOS build, empty fails).
 * All identifiers and figures are plainly made up.
 */
import {
  HostCallError,
  type HostCallHandler,
  type LaunchFacts,
  type MethodChannelTransport,
} from '../../src/platform/method_channel';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../../src/platform/device_facts';
import {
  answerFits,
  argsProblem,
  hostHasMethod,
  isHostMethod,
  methodDef,
  type HostMethodName,
} from '../../src/platform/host_methods';
import { clock } from '../../src/platform/clock';
import { SimPiano, type ConnectOptions, type PianoConnection, type SimBleDevice } from './sim_piano';
import { SimScreens } from './sim_screens';
import { SimNetwork, type SimNetworkKind } from './sim_network';
import { SimSignIn } from './sim_sign_in';
import { recordedArgs, SimLogs, type LogLine, type UploadRecord } from './sim_logs';
import { showSimWebView } from './sim_web_view';

export type { LogLine, UploadRecord } from './sim_logs';

export interface RecordedCall {
  method: string;
  args: unknown;
}

export interface MidiRecord {
  /** When the host got it, on the app's clock (ms). */
  at: number;
  text: string;
  bytes: number[];
  /** Whether a piano was connected to play it. */
  delivered: boolean;
}

type MethodImpl = (args: Record<string, unknown> | null) => unknown;

/** Runs `fn` on a later task. Not a timer, so a faked clock in a test cannot stall the host. */
function laterTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

export interface SimHostOptions {
  platform: LaunchFacts['platform'];
  tablet: boolean;
  channel: string;
  currency: string;
}

export const DEFAULT_CHANNEL = 'sim_official';
export const DEFAULT_CURRENCY = 'CNY';

export function simHostOptionsFromQuery(search: string): SimHostOptions {
  const q = new URLSearchParams(search);
  return {
    platform: q.get('os') === 'ios' ? 'ios' : 'android',
    tablet: q.get('tablet') === '1',
    channel: q.get('channel') ?? DEFAULT_CHANNEL,
    currency: q.get('currency') ?? DEFAULT_CURRENCY,
  };
}

/** The device facts a real host hands over at launch (the shapes the app reads), made up here. */
export type SimDeviceInfo = AndroidDeviceInfo & IosDeviceInfo;

function deviceInfoFor(tablet: boolean): SimDeviceInfo {
  return {
    manufacturer: 'SimMaker',
    brand: 'simbrand',
    model: tablet ? 'SIM-TAB-10' : 'SIM-PHONE-6',
    release: '14',
    buildId: 'SIM.240101.001',
    supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
    isPhysicalDevice: false,
    systemVersion: '17.5',
    name: tablet ? 'Simulated iPad' : 'Simulated iPhone',
    machine: tablet ? 'SimPad1,1' : 'SimPhone1,1',
    systemName: tablet ? 'iPadOS' : 'iOS',
  };
}

/** Identifiers and figures the host answers; a test may change any of them. */
export interface SimFacts {
  deviceId: string;
  androidId: string;
  oaid: string;
  idfa: string;
  udid: string;
  anonymousId: string;
  userDefinedName: string;
  boardPlatform: string;
  releaseTime: string;
  timezone: string;
  /** Bytes, as text (the host's units are passed on unchanged). */
  totalSpace: string | null;
  freeSpace: string | null;
  /** Bytes. */
  totalMemory: number | null;
  fps: number;
  hasCrashLog: boolean;
}

/** The browser's time zone; costly to ask (it loads the zone data), so asked only when wanted. */
function browserTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function defaultFacts(tablet: boolean): SimFacts {
  let timezone: string | null = null;
  return {
    deviceId: 'sim-device-0001',
    androidId: 'sim-android-id-0001',
    oaid: 'sim-oaid-0001',
    idfa: 'SIM-IDFA-0000-0001',
    udid: 'SIM-UDID-0000-0001',
    anonymousId: 'sim-anonymous-0001',
    userDefinedName: tablet ? 'Simulated Tablet' : 'Simulated Phone',
    boardPlatform: 'sim-board',
    releaseTime: '2025-01-01 00:00:00',
    get timezone(): string {
      return (timezone ??= browserTimezone());
    },
    set timezone(value: string) {
      timezone = value;
    },
    totalSpace: String(128 * 1024 ** 3),
    freeSpace: String(41 * 1024 ** 3),
    totalMemory: 4 * 1024 ** 3,
    fps: 60,
    hasCrashLog: false,
  };
}

export class SimHost implements MethodChannelTransport {
  readonly launchFacts: LaunchFacts & { device: SimDeviceInfo };
  readonly calls: RecordedCall[] = [];
  readonly logLines: LogLine[] = [];
  readonly midi: MidiRecord[] = [];
  tablet: boolean;
  readonly facts: SimFacts;
  region: { channel: string; currency: string };
  /** The language the app last told the host ("set_native_language"). */
  language = '';
  timbre = 'Grand piano';
  readonly piano: SimPiano;
  readonly screens: SimScreens;
  readonly network: SimNetwork;
  /** The Google and Apple sign-in screens, with the device's accounts. */
  readonly signIn: SimSignIn;
  /** Uploads, the crash log and the host's monitor events. */
  readonly logs: SimLogs;
  private callHandler: HostCallHandler | null = null;
  private backHandler: (() => void) | null = null;
  private readonly overrides = new Map<string, MethodImpl>();
  private readonly impls: Record<HostMethodName, MethodImpl>;
  private readonly listeners = new Set<() => void>();
  private readonly win: Window | null;

  constructor(options: Partial<SimHostOptions> & Pick<SimHostOptions, 'platform' | 'tablet'>, win: Window | null = globalWindow()) {
    this.win = win;
    this.tablet = options.tablet;
    this.launchFacts = { platform: options.platform, flavor: 'debug', device: deviceInfoFor(options.tablet) };
    this.facts = defaultFacts(options.tablet);
    this.region = { channel: options.channel ?? DEFAULT_CHANNEL, currency: options.currency ?? DEFAULT_CURRENCY };
    const changed = () => this.notify();
    this.piano = new SimPiano((method, args) => this.callApp(method, args), changed);
    this.screens = new SimScreens(win?.document ?? null, changed);
    this.network = new SimNetwork(win);
    this.signIn = new SimSignIn(this.screens, () => clock.now(), storageOf(win));
    this.logs = new SimLogs(this.facts, this.logLines, (method, args) => this.callApp(method, args), changed, win);
    this.impls = this.catalogue();
  }

  get uploads(): UploadRecord[] {
    return this.logs.uploads;
  }

  get platform(): LaunchFacts['platform'] {
    return this.launchFacts.platform;
  }

  /** Adds or replaces the host's implementation of a method (tests: a failing or odd host). */
  define(method: string, impl: MethodImpl): void {
    this.overrides.set(method, impl);
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args: recordedArgs(method, args) });
    return new Promise((resolve, reject) => {
      laterTask(() => {
        const fail = (code: 'unimplemented' | 'error', message: string) => reject(new HostCallError(code, message, method));
        const known = isHostMethod(method);
        if (known) {
          const problem = argsProblem(methodDef(method).args, args ?? null, this.platform);
          if (problem) {
            console.warn(`[sim host] ${method}: bad arguments (${problem})`);
            return fail('error', `bad arguments: ${problem}`);
          }
        }
        const impl =
          this.overrides.get(method) ?? (known && hostHasMethod(method, this.platform) ? this.impls[method] : undefined);
        if (!impl) return fail('unimplemented', 'no such method');
        let result: unknown;
        try {
          result = impl(isMap(args) ? args : null);
        } catch (e) {
          return fail('error', String(e));
        }
        Promise.resolve(result).then((answer) => {
          if (known && !this.overrides.has(method) && !answerFits(methodDef(method), answer ?? null)) {
            console.error(`[sim host] ${method}: the simulation answered ${JSON.stringify(answer)}`);
            return fail('error', 'the simulated host gave an answer of the wrong kind');
          }
          resolve(answer ?? null);
        }, (e: unknown) => (e instanceof HostCallError ? reject(e) : fail('error', String(e))));
      });
    });
  }

  setCallHandler(handler: HostCallHandler | null): void {
    this.callHandler = handler;
  }

  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  /**
   * Sends a host-to-app call; resolves with the app's answer. Arguments go as given, copied as
   * the channel's codec would; a value it cannot carry (a function, nesting too deep to copy)
   * fails the call instead of leaving it unsettled.
   */
  callApp(method: string, args: unknown = null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      laterTask(() => {
        const handler = this.callHandler;
        if (!handler) return reject(new Error('the app has not started its bridge'));
        let copied: unknown;
        try {
          copied = structuredClone(args);
        } catch (e) {
          return reject(new Error(`${method}: the arguments cannot be sent (${e instanceof Error ? e.message : String(e)})`));
        }
        try {
          handler({ method, arguments: copied }).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** The host's back key: it closes the host's own screen on top, else reaches the app. */
  pressBack(): void {
    laterTask(() => {
      if (!this.screens.back()) this.backHandler?.();
    });
  }

  /** Calls recorded for one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  // ---- controls for tests and the host panel ----

  /** Connects the virtual piano and tells the app; resolves with the app's answer. */
  connectPiano(options: ConnectOptions = {}): Promise<unknown> {
    return this.piano.connect(options);
  }

  disconnectPiano(): Promise<unknown> {
    return this.piano.disconnect();
  }

  get connection(): PianoConnection | null {
    return this.piano.connection;
  }

  get foundDevices(): SimBleDevice[] {
    return this.piano.devices;
  }

  /** The install channel and store currency the host answers from now on. */
  setRegion(region: { channel?: string; currency?: string }): void {
    if (region.channel !== undefined) this.region.channel = region.channel;
    if (region.currency !== undefined) this.region.currency = region.currency;
    this.notify();
  }

  /** Bluetooth permission (the answer of "check_ble_permission_rsp") and the radio. */
  setBle(state: { permission?: boolean; on?: boolean }): void {
    if (state.permission !== undefined) this.piano.blePermission = state.permission;
    if (state.on !== undefined) this.piano.bluetoothOn = state.on;
    this.notify();
  }

  setNetwork(kind: SimNetworkKind): void {
    this.network.set(kind);
    this.notify();
  }

  /** The host screen on top, by name, or null. */
  get screen(): string | null {
    return this.screens.top;
  }

  /** Presses a button of the host screen on top (same as clicking it). */
  pressScreenButton(action: string): boolean {
    return this.screens.press(action);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }

  // ---- the host's methods ----

  private catalogue(): Record<HostMethodName, MethodImpl> {
    const f = this.facts;
    const piano = this.piano;
    const text = (args: Record<string, unknown> | null, key: string) => String(args?.[key] ?? '');
    return {
      is_tablet_device: () => this.tablet,
      device_id: () => f.deviceId,
      android_id: () => f.androidId,
      device_oaid: () => f.oaid,
      device_idfa: () => f.idfa,
      device_ios_udid: () => f.udid,
      device_user_defined_name: () => f.userDefinedName,
      board_platform: () => f.boardPlatform,
      harmony_version: () => '',
      os_is_harmony: () => false,
      release_time: () => f.releaseTime,
      device_timezone_name: () => f.timezone,
      device_totalspace: () => f.totalSpace,
      device_freespace: () => f.freeSpace,
      total_memory: () => f.totalMemory,
      available_memory: () => 1536 * 1024 ** 2 + Math.floor(Math.random() * 64 * 1024 ** 2),
      used_memory: () => 180 * 1024 ** 2 + Math.floor(Math.random() * 16 * 1024 ** 2),
      get_device_fps: () => f.fps,
      channel_name: () => this.region.channel,
      get_iap_currency: () =>
        this.region.currency
          ? { isSuccess: 1, result: this.region.currency, errorCode: 0, errorMessage: '' }
          : { isSuccess: 0, result: '', errorCode: 2, errorMessage: 'no store account (simulated)' },

      get_device_connect_type: () => piano.connectType,
      get_device_connect_state: () => piano.connectState,
      get_device_class: () => piano.connection?.deviceClass ?? null,
      get_device_serial: () => piano.connection?.serial ?? null,
      check_ble_permission: () => {
        const granted = piano.blePermission;
        void this.callApp('check_ble_permission_rsp', {
          result: granted ? 0 : 1,
          result_msg: granted ? 'granted (simulated)' : 'denied (simulated)',
        }).catch(() => {});
        return true;
      },
      open_ble_setting: () => {
        piano.bluetoothOn = true;
        void this.callApp('open_ble_setting_rsp', { ble_status: 2, result_msg: 'on (simulated)' }).catch(() => {});
        this.notify();
        return true;
      },
      query_ble_devices: () => piano.startScan(),
      query_ble_stop: () => piano.stopScan(),
      connect_ble_device: (args) => piano.connectBle(text(args, 'address')),
      disconnect_ble_device: (args) => void piano.disconnect(text(args, 'address')).catch(() => {}),
      auto_connect_ble: () => piano.autoConnect(),
      device_is_adjust_type: () => (piano.connection ? piano.connection.adjustType : false),
      device_is_adjusted: () => (piano.connection ? piano.connection.calibrated : null),
      open_lite_adjust: () => this.showLiteAdjust(),
      open_timbre_setting: () => this.showTimbre(),
      is_open_platform_other_page: () => this.screens.open.length > 0,
      send_raw_midi: (args) => {
        const cmd = text(args, 'midi_cmd');
        const bytes = cmd === '' ? [] : cmd.split(',').map(Number);
        this.midi.push({ at: clock.now(), text: cmd, bytes, delivered: piano.connection !== null });
      },

      write_log: (args) => {
        this.logLines.push({ tag: text(args, 'tag'), msg: text(args, 'msg') });
      },
      upload_write_log: (args) => this.logs.upload(args),
      upload_crash_write_log: (args) => this.logs.uploadCrash(args),
      device_has_crash_log: () => this.logs.hasCrashLog,
      open_ios_ws_log: () => undefined,
      mock_native_crash: () => {
        this.logs.hasCrashLog = true;
        this.screens.show({
          name: 'native_crash',
          title: 'The host crashed',
          lines: ['A real host would end the app here and report the crash at the next start.'],
          buttons: [{ label: 'Start the app again', action: 'restart', run: () => this.reload() }],
          onBack: () => {},
        });
      },

      init_sensors_analytices: () => undefined,
      send_sensors_analytices: () => undefined,
      get_sensor_anonymous_id: () => f.anonymousId,
      apm_channel_inited: () => undefined,
      update_ip: () => undefined,
      init_third_lib: () => undefined,
      ios_idfa_page: () => this.showTrackingPermission(),

      open_cocos_music: (args) => this.showLessonEngine(args),

      open_native_web_view: (args) => this.showWebView(args),
      natice_close_all_page: () => {
        this.screens.closeAll();
        return true;
      },

      sign_in_with_google: () => this.signIn.google(),
      sign_in_with_apple: (args) => this.signIn.apple(args),
      set_native_language: (args) => {
        this.language = text(args, 'language');
        this.notify();
      },
      finish_app: () =>
        this.screens.show({
          name: 'app_finished',
          title: 'The host closed the app',
          buttons: [{ label: 'Start the app again', action: 'restart', run: () => this.reload() }],
          onBack: () => {},
        }),

      callback_seq: () => undefined,
    };
  }

  private reload(): void {
    this.win?.location.reload();
  }

  private showLiteAdjust(): void {
    this.screens.show({
      name: 'lite_adjust',
      title: 'Light-bar calibration',
      lines: ['Press the lowest and the highest key of the keyboard under the light bar.'],
      buttons: [
        { label: 'Calibrate', action: 'calibrate', run: () => this.piano.calibrate() },
        { label: 'Later', action: 'close', run: () => {} },
      ],
    });
  }

  private showTimbre(): void {
    const timbres = ['Grand piano', 'Electric piano', 'Harpsichord', 'Strings'];
    this.screens.show({
      name: 'timbre_setting',
      title: 'Timbre settings',
      lines: [`Current timbre: ${this.timbre}`],
      buttons: [
        ...timbres.map((t, i) => ({
          label: t,
          action: `timbre_${i}`,
          run: () => {
            this.timbre = t;
            this.notify();
          },
        })),
        { label: 'Done', action: 'close', run: () => {} },
      ],
    });
  }

  /** Answers when the user has chosen: {"result": 1 allowed or 0 refused, "duration": ms}. */
  private showTrackingPermission(): Promise<Record<string, number>> {
    const opened = clock.now();
    return new Promise((resolve) => {
      const answer = (result: number) => () => resolve({ result, duration: clock.now() - opened });
      this.screens.show({
        name: 'tracking_permission',
        title: 'Allow "Pavrel Lumo" to track your activity across other companies\u2019 apps and websites?',
        buttons: [
          { label: 'Ask App Not to Track', action: 'refuse', run: answer(0) },
          { label: 'Allow', action: 'allow', run: answer(1) },
        ],
        onBack: () => {},
      });
    });
  }

  private showLessonEngine(args: Record<string, unknown> | null): void {
    const launch = parseJsonMap(this.platform === 'android' ? args?.lesson_config : args?.params);
    // Only the launch's identity is shown: the map also carries the user's token.
    const bundle = typeof launch?.bundle_name === 'string' ? launch.bundle_name : '?';
    const songId = Number(launch?.lumo_id);
    const isFavorite = launch?.is_favorite === true ? 1 : 0;
    const unitId = typeof launch?.qv_unit_id === 'string' ? launch.qv_unit_id : '';
    const lines = [`Bundle: ${bundle}`];
    if (Number.isInteger(songId)) lines.push(`Song: ${songId}`);
    if (unitId) lines.push(`Unit: ${unitId}`);
    const buttons = [
      {
        label: 'Finish the stage',
        action: 'finish',
        run: () => void this.callApp('cocos_tevrinmar_callback', { event: 'stage_end', unit_id: unitId, score: 92, stars: 3 }).catch(() => {}),
      },
      { label: 'Ask the app to refresh', action: 'refresh', closes: false, run: () => void this.callApp('cocos_req_app_refresh', {}).catch(() => {}) },
      { label: 'Close', action: 'close', run: () => {} },
    ];
    if (Number.isInteger(songId)) {
      buttons.splice(
        1,
        0,
        {
          label: isFavorite ? 'Remove from favourites' : 'Add to favourites',
          action: 'favourite',
          closes: false,
          run: () =>
            void this.callApp('opern_favorite_notify', { is_favorite: isFavorite ? 0 : 1, song_id: songId }).catch(() => {}),
        },
        {
          label: 'Connect a piano',
          action: 'connect_piano',
          run: () => void this.callApp('open_piano_connect_page', { is_favorite: isFavorite, song_id: songId }).catch(() => {}),
        },
      );
    }
    this.screens.show({ name: 'lesson_engine', title: 'Lesson engine', lines, buttons });
  }

  private showWebView(args: Record<string, unknown> | null): void {
    showSimWebView(this.screens, this.win, args, (method, a) => this.callApp(method, a));
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseJsonMap(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function storageOf(win: Window | null): Storage | null {
  try {
    return win?.localStorage ?? null;
  } catch {
    return null;
  }
}

function globalWindow(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

declare global {
  interface Window {
    __simHost?: SimHost;
    /** Test builds: mounts the host panel (development builds mount it at start). */
    __simHostPanel?: () => Promise<void>;
  }
}

export function createSimHost(win: Window, expose: boolean): SimHost {
  const host = new SimHost(simHostOptionsFromQuery(win.location.search), win);
  if (expose) win.__simHost = host;
  if (expose) win.__simHostPanel = () => import('./host_panel').then(({ mountHostPanel }) => mountHostPanel(host, win));
  if (import.meta.env.DEV) {
    void import('./host_panel').then(({ mountHostPanel }) => mountHostPanel(host, win));
  }
  return host;
}
