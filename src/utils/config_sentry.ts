/**
 * `ConfigSentry`: crash reporting and the monitor events.
 *
 *  - It starts the crash-report client once the server's monitor configuration has been read
 *    (`init`); the client (./sentry_client, on @sentry/browser) and the running part of crash
 *    reporting (./sentry_monitor: the filter, the records, the host's events) load at that moment.
 *  - It carries the monitor events (page, dialog, click and "api_" request events) through the
 *    client: they are info-level events that the before-send filter takes out of the client's
 *    stream, samples (request events), completes into telemetry records and appends to the event
 *    cache (./sentry_cache_manager). Only crashes, errors, warnings and the developer test event
 *    reach the crash-report service. Events sent before the client runs are kept and replayed
 *    once it does.
 *  - It receives the host's own monitor events ("call_sentry_data") and caches them the same way.
 *  - It owns the identifiers these records carry and the installed-version record.
 *
 * This part is in the JavaScript of the first page: what every page, dialog, tap and request
 * needs at once (`sendEvent`), the kept events, the identifiers and the sampling rules.
 */
import type { Event } from '@sentry/browser';
import type { CrashClient, CrashClientOptions } from './sentry_client';
import type { MonitorModel } from '../models/monitor_model';
import type { NetworkStatus } from './network_utils';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';
import { packageInfo } from '../platform/package_info';
import { ApplicationData, GlobalData, SP_KEY_USER_UUID } from '../common/global_data';
import { printDebugLog, textOf, writeDebugLog, writeLog } from './logger';

const TAG = 'ConfigSentry';

export const SP_KEY_USER_SENTRY = 'sp_key_user_sentry';
export const SP_KEY_USER_IP = 'sp_key_user_ip';
export const SP_KEY_INSTALLED_APP_VERSION = 'sp_key_installed_app_version';
export const SP_KEY_AGREE_POLICY = 'sp_key_agree_policy';

export const EVENT_APP_CRASH = 'event_app_crash';
export const EVENT_APP_ERROR = 'event_app_error';
export const EVENT_SENTRY_TEST = 'event_sentry_test';

export const DEFAULT_DURATION_THRESHOLD_MS = 500;
export const DEFAULT_SAMPLE_RATE = 10;

/** The latest monitor events sent, for tests and the developer pages. */
const MAX_EVENTS = 200;
/** Events kept before the client runs; a run whose client never starts must not hoard them. */
export const MAX_EVENTS_BEFORE_INIT = 500;

// ---- the service address ----

/** The maker's crash-report service; a placeholder host under ".example" until a release build sets the real one. */
export const DEFAULT_SENTRY_DSN = 'https://7e2f49a0d3c85b16e04f9a2c7d1b3e58@crash.pavrel-lumo.example/65';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const allowLoopbackHttp = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

/**
 * A configured client address (public key, host, optional path, project number), or the default
 * with a log line. Only https: is taken, except http: on loopback in development and test builds
 * (the local API server's envelope endpoint). An address with a secret key is refused.
 */
export function acceptDsn(configured: unknown, fallback: string, allowHttpLoopback: boolean): string {
  if (typeof configured !== 'string' || configured === '') return fallback;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    writeLog(TAG, 'VITE_SENTRY_DSN is not a URL; the default is used');
    return fallback;
  }
  const secure = url.protocol === 'https:';
  const devLoopback = allowHttpLoopback && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
  const shaped = url.username !== '' && url.password === '' && /\/\d+$/.test(url.pathname) && url.search === '' && url.hash === '';
  if (!(secure || devLoopback) || !shaped) {
    writeLog(TAG, 'VITE_SENTRY_DSN must be https://<public key>@<host>/<project>; the default is used');
    return fallback;
  }
  return configured;
}

/** The client address in force (also handed to the iOS host with "init_third_lib"). */
export const SENTRY_DSN: string = acceptDsn(import.meta.env.VITE_SENTRY_DSN, DEFAULT_SENTRY_DSN, allowLoopbackHttp);

// ---- small helpers ----

type JsonMap = Record<string, unknown>;
/** The "app", "device" and "os" maps of a record. */
export type SentryContexts = Record<string, JsonMap>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** 32 lower-case hexadecimal digits of a random UUID: the client's event-id form. */
export function newEventId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A record's time: "2024-01-31 08:05:09.123456Z" from the event's seconds since the epoch. */
export function recordTimestamp(seconds: number): string {
  const micros = Math.round(seconds * 1e6);
  const iso = new Date(Math.floor(micros / 1000)).toISOString();
  const fraction = String(((micros % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}.${fraction}Z`;
}

/** A number fixed for the process, standing in for the identity of the class object. */
const PROCESS_NUMBER = Math.floor(Math.random() * 2 ** 31);

/** An event kept before the client runs. */
export class MockSentryEvent {
  readonly params: JsonMap;

  constructor(
    readonly name: string,
    readonly level: string | null,
    params?: JsonMap,
  ) {
    this.params = { ...params, event_timestamp: ConfigSentry.timestamp };
  }
}

export interface MonitorEvent {
  name: string;
  level?: string;
  params?: JsonMap;
  time: number;
}

export interface SendEventOptions {
  level?: string;
  params?: JsonMap;
  /**
   * Asks that the events kept before the client started go first. They are replayed once, when
   * the client starts, so nothing is left to send here.
   */
  realSend?: boolean;
}

export class ConfigSentry {
  static isInited = false;
  static apiDurationThreshold = DEFAULT_DURATION_THRESHOLD_MS;
  static apiSampleRate = DEFAULT_SAMPLE_RATE;
  /** "wifi" or "mobile" as found at start; "none" when the device was offline then. */
  static netType: NetworkStatus | null = null;
  /** Android: the device contexts gathered at start. */
  static deviceContexts: SentryContexts | null = null;
  static evtSeq = 0;
  static readonly eventBeforeInit: MockSentryEvent[] = [];
  static readonly startupTimestamp: number = clock.now();
  /** The request sampling's random source (uniform in [0, 1)); tests fix it. */
  static random: () => number = Math.random;
  /** The debug statistic: records cached, generated, filtered out, events sent to the service. */
  static readonly stats = { cached: 0, generated: 0, filtered: 0, sent: 0 };
  /** The latest monitor events sent through `sendEvent`, oldest first. */
  static readonly events: MonitorEvent[] = [];
  /** How many crash-report clients this run has started (one at most). */
  static clientsStarted = 0;
  /** Where the client comes from, and what tests add to its options (a recording transport). */
  static loadClient: () => Promise<typeof import('./sentry_client')> = () => import('./sentry_client');
  static clientOptions: Partial<Pick<CrashClientOptions, 'transport' | 'tracing' | 'dsn'>> = {};

  /** The running client; set by the running part once it has started it. */
  static client: CrashClient | null = null;
  private static starting: Promise<boolean> | null = null;
  private static monitor: typeof import('./sentry_monitor') | null = null;
  private static droppedBeforeInit = 0;

  static get timestamp(): number {
    return clock.now();
  }

  // ---- start ----

  /**
   * Starts crash reporting with the server's monitor configuration. There is one client for the
   * life of the app: a later call (the iOS home page calls it at each creation) refreshes the
   * sampling thresholds and the scope and starts nothing more. A start that failed (the client's
   * code did not load) is tried again by the next call.
   */
  static async init(model: MonitorModel): Promise<void> {
    ConfigSentry.apiDurationThreshold = model.data?.duration_threshold ?? DEFAULT_DURATION_THRESHOLD_MS;
    ConfigSentry.apiSampleRate = model.data?.sampling_rate ?? DEFAULT_SAMPLE_RATE;
    while (ConfigSentry.starting) {
      const running = ConfigSentry.starting;
      if (await running) {
        ConfigSentry.monitor?.configureScope();
        return;
      }
      if (ConfigSentry.starting === running) ConfigSentry.starting = null;
    }
    const start = ConfigSentry.start();
    ConfigSentry.starting = start;
    if (!(await start) && ConfigSentry.starting === start) ConfigSentry.starting = null;
  }

  private static async start(): Promise<boolean> {
    try {
      ConfigSentry.monitor ??= await import('./sentry_monitor');
    } catch (e) {
      writeLog(TAG, `the crash-report code did not load: ${textOf(e)}`);
      return false;
    }
    return ConfigSentry.monitor.start();
  }

  /**
   * Resolves once what the client holds has been sent or filtered, the records it started are
   * built and the cache has written them (tests and the developer pages).
   */
  static async flush(timeoutMs?: number): Promise<boolean> {
    return (await ConfigSentry.monitor?.flush(timeoutMs)) ?? true;
  }

  // ---- the monitor events ----

  /** Hands an event to the client and answers true; before the client runs it is kept and the answer is false. */
  static sendEvent(name: string, { level, params }: SendEventOptions = {}): boolean {
    ConfigSentry.events.push({ name, level, params: params ? { ...params } : undefined, time: clock.now() });
    if (ConfigSentry.events.length > MAX_EVENTS) ConfigSentry.events.shift();
    writeDebugLog(`ConfigSentry.sendEvent ${name}`);
    const client = ConfigSentry.client;
    if (!ConfigSentry.isInited || !client) {
      ConfigSentry.cacheMessage(name, level ?? null, params ?? {});
      return false;
    }
    const event = ConfigSentry.makeSentryEvent(name, params);
    if (!event) return false;
    try {
      client.captureMonitorEvent(event);
    } catch (e) {
      writeLog(TAG, `sendEvent ${name}: ${textOf(e)}`);
      return false;
    }
    return true;
  }

  /** Keeps an event until the client runs; the oldest go first past the bound. Answers true. */
  static cacheMessage(name: string, level: string | null, params: JsonMap): true {
    ConfigSentry.eventBeforeInit.push(new MockSentryEvent(name, level, params));
    if (ConfigSentry.eventBeforeInit.length > MAX_EVENTS_BEFORE_INIT) {
      ConfigSentry.eventBeforeInit.shift();
      ConfigSentry.droppedBeforeInit += 1;
      if (ConfigSentry.droppedBeforeInit === 1) {
        writeLog(TAG, `crash reporting has not started: only the newest ${MAX_EVENTS_BEFORE_INIT} events are kept`);
      }
    }
    return true;
  }

  /** The client's event for a monitor event: info level, the identity keys put into `params`. None before init. */
  static makeSentryEvent(name: string, params?: JsonMap | null): Event | null {
    if (!ConfigSentry.isInited) return null;
    const p = params ?? {};
    p.sentryUserId = ConfigSentry.appSentryId;
    p.ip = '';
    p.uuid = ConfigSentry.appUuid;
    p.scid = ConfigSentry.appSensorId;
    return {
      level: 'info',
      // In the log entry, not as a plain message: consecutive equal messages would be dropped as duplicates.
      logentry: { message: name, params: [p] },
      user: { id: ConfigSentry.appSentryId, username: ConfigSentry.appUuid, ip_address: '', name: ConfigSentry.appSensorId },
    };
  }

  /**
   * The request sampling: every event but "api_" ones is kept; a failed or slow request always,
   * a fast successful one with a chance of rate/99 (always for 99 and 100, never for 0 or less
   * or above 100).
   */
  static apiEventNeedSendByJson(message: JsonMap): boolean {
    const name = typeof message.formatted === 'string' ? message.formatted : '';
    if (name === '') return false;
    if (!name.startsWith('api_')) return true;
    if (name === 'api_/msg/unread') return false;
    if (name === 'api_/student_app/auth/login') return true;
    const first = firstParams(message);
    const code = typeof first.api_code === 'string' ? first.api_code : '';
    const duration = typeof first.duration === 'number' && Number.isFinite(first.duration) ? first.duration : 0;
    if (code !== '0') return true;
    if (duration >= ConfigSentry.apiDurationThreshold) return true;
    const rate = ConfigSentry.apiSampleRate;
    if (rate > 0 && rate <= 100) {
      const c = Math.min(99, 1 + Math.floor(ConfigSentry.random() * 99));
      printDebugLog(`apiSampleRate:${rate} draw:${c} keep:${c <= rate} ${name}`);
      return c <= rate;
    }
    printDebugLog(`apiSampleRate:${rate} drop ${name}`);
    return false;
  }

  /** Puts the identity keys into the message's first params entry and makes the params one JSON text. */
  static fillUserInfo(message: JsonMap): void {
    try {
      const list: unknown[] = Array.isArray(message.params) ? message.params : [{}];
      const map = paramsMap(list[0]);
      map.sentryUserId = ConfigSentry.appSentryId;
      map.ip = '';
      map.uuid = ConfigSentry.appUuid;
      map.scid = ConfigSentry.appSensorId;
      map.netType = ConfigSentry.netType;
      let text = '';
      try {
        text = JSON.stringify(map) ?? '';
      } catch {
        text = '';
      }
      message.params = [text];
    } catch (e) {
      printDebugLog(`fillUserInfo error: ${textOf(e)}`);
    }
  }

  // ---- identifiers ----

  /** The installation's crash-report id; the empty text until crash reporting has started. */
  static get appSentryId(): string {
    if (!ConfigSentry.isInited) return '';
    const cached = ApplicationData.crashUserId;
    if (cached) return cached;
    let id = prefs.getString(SP_KEY_USER_SENTRY) ?? '';
    if (id === '') {
      id = newEventId();
      void prefs.set(SP_KEY_USER_SENTRY, id);
    }
    ApplicationData.crashUserId = id;
    return id;
  }

  /** The stored user's uuid, read afresh; the empty text without one. */
  static get appUuid(): string {
    try {
      return GlobalData.storedUser().data?.uuid ?? '';
    } catch {
      return '';
    }
  }

  static get appSensorId(): string {
    return ApplicationData.sensorAnonymousId ?? '';
  }

  /** The same text for the whole run. */
  static get appStartupSessionId(): string {
    return `${ConfigSentry.startupTimestamp}${PROCESS_NUMBER}`;
  }

  /** At logout: the user's stored uuid goes; the installation's id is read again, unchanged, at its next use. */
  static resetAppSentryUserId(): void {
    void prefs.remove(SP_KEY_USER_UUID);
    ApplicationData.crashUserId = '';
  }

  /** Records the installed version while the privacy consent is missing. */
  static appRunnStatus(): void {
    if (prefs.getBool(SP_KEY_AGREE_POLICY) === true) return;
    const version = packageInfo().version;
    const installed = prefs.getString(SP_KEY_INSTALLED_APP_VERSION) ?? '';
    if (installed !== '' && installed === version) return;
    void prefs.set(SP_KEY_INSTALLED_APP_VERSION, version);
  }

  // ---- tests ----

  /** What tests and the developer pages read of the state. */
  static debugState() {
    return {
      isInited: ConfigSentry.isInited,
      clientsStarted: ConfigSentry.clientsStarted,
      apiDurationThreshold: ConfigSentry.apiDurationThreshold,
      apiSampleRate: ConfigSentry.apiSampleRate,
      keptBeforeInit: ConfigSentry.eventBeforeInit.length,
      stats: { ...ConfigSentry.stats },
    };
  }

  /** Unit tests: back to a run that has not started crash reporting (the client is closed). */
  static async resetForTest(): Promise<void> {
    ConfigSentry.monitor?.resetForTest();
    await ConfigSentry.client?.close();
    ConfigSentry.client = null;
    ConfigSentry.starting = null;
    ConfigSentry.isInited = false;
    ConfigSentry.apiDurationThreshold = DEFAULT_DURATION_THRESHOLD_MS;
    ConfigSentry.apiSampleRate = DEFAULT_SAMPLE_RATE;
    ConfigSentry.netType = null;
    ConfigSentry.deviceContexts = null;
    ConfigSentry.evtSeq = 0;
    ConfigSentry.eventBeforeInit.length = 0;
    ConfigSentry.events.length = 0;
    ConfigSentry.clientsStarted = 0;
    ConfigSentry.droppedBeforeInit = 0;
    ConfigSentry.random = Math.random;
    Object.assign(ConfigSentry.stats, { cached: 0, generated: 0, filtered: 0, sent: 0 });
  }
}

/** The first params entry of a message as a map (a JSON text is parsed). */
function firstParams(message: JsonMap): JsonMap {
  const list = Array.isArray(message.params) ? message.params : [];
  return paramsMap(list[0]);
}

function paramsMap(first: unknown): JsonMap {
  if (typeof first === 'string') {
    try {
      const parsed: unknown = JSON.parse(first);
      return isMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isMap(first) ? { ...first } : {};
}
