/**
 * The running part of crash reporting, loaded by `ConfigSentry.init` together with the client
 * (so none of it weighs on the JavaScript before the first page): the start, the before-send
 * filter, the telemetry records built from the kept events, and the host's monitor events.
 *
 * Nothing here may report its own failure as a crash: a record that cannot be built is dropped
 * with a log line, and a companion event never begets another, so no failure can feed itself.
 */
import type { ErrorEvent, Event, EventHint, Exception, User } from '@sentry/browser';
import type { HostCall } from '../platform/method_channel';
import { crashService, type CrashReport } from '../platform/crash_service';
import { packageInfo } from '../platform/package_info';
import { prefs } from '../platform/prefs';
import { callNative } from './call_native';
import { CallApp } from './call_app';
import {
  ConfigSentry,
  EVENT_APP_CRASH,
  EVENT_APP_ERROR,
  EVENT_SENTRY_TEST,
  recordTimestamp,
  SENTRY_DSN,
  SP_KEY_USER_IP,
  type SentryContexts,
} from './config_sentry';
import { devicesUtil } from './devices_utils';
import { printDebugLog, textOf, writeDebugLog, writeLog } from './logger';
import { networkUtils, NetworkStatus } from './network_utils';
import { redactSecrets } from './redact';
import { sentryCacheManager, type TelemetryRecord } from './sentry_cache_manager';

const TAG = 'ConfigSentry';
/** The largest host record taken ("data_params" characters). */
const MAX_HOST_RECORD_CHARS = 64 * 1024;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A deep copy of JSON data: each record owns its maps. */
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The formatted text of an event's message ("" when it has none). */
function messageText(event: Event): string {
  const entry = event.logentry;
  if (entry && typeof entry.message === 'string') return entry.message;
  return typeof event.message === 'string' ? event.message : '';
}

/** The exception the client captured (the others of the event are its causes). */
function capturedException(event: Event): Exception | undefined {
  const values = event.exception?.values;
  return values?.find((e) => e.mechanism?.exception_id === 0) ?? values?.[0];
}

const textOrNull = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));

let stopCrashListener: (() => void) | null = null;
/** Records being built (they wait for host answers). */
const building = new Set<Promise<void>>();

// ---- the start ----

/** Starts the client and everything around it; false (with a log line) when the client did not load. */
export async function start(): Promise<boolean> {
  let client;
  try {
    const { startCrashClient } = await ConfigSentry.loadClient();
    client = startCrashClient({
      dsn: SENTRY_DSN,
      release: packageInfo().version,
      beforeSend,
      ...ConfigSentry.clientOptions,
    });
  } catch (e) {
    writeLog(TAG, `the crash-report client did not start: ${textOf(e)}`);
    return false;
  }
  ConfigSentry.client = client;
  ConfigSentry.clientsStarted += 1;
  if (callNative.platform === 'android') {
    try {
      ConfigSentry.deviceContexts = await devicesUtil.mockSentryContexts();
    } catch (e) {
      writeLog(TAG, `device contexts: ${textOf(e)}`);
    }
  }
  await initNetwork();
  initApmEventChannel();
  ConfigSentry.isInited = true;
  // After `isInited`, so that the scope carries the installation's id, not the empty text.
  configureScope();
  stopCrashListener?.();
  stopCrashListener = crashService.onReport(reportCrash);
  replayStored();
  writeLog(TAG, 'crash reporting started');
  return true;
}

/** The scope's user: the installation's id, the server-side IP and the user's ids. */
export function configureScope(): void {
  const client = ConfigSentry.client;
  if (!client) return;
  const user: User = {
    id: ConfigSentry.appSentryId,
    ip_address: '{{auto}}',
    data: { uuid: ConfigSentry.appUuid, scid: ConfigSentry.appSensorId },
  };
  writeDebugLog(`scope userinfo:${JSON.stringify(user)}`);
  try {
    client.setUser(user);
  } catch (e) {
    writeLog(TAG, `scope: ${textOf(e)}`);
  }
}

async function initNetwork(): Promise<void> {
  const noNetwork = () => {
    void prefs.set(SP_KEY_USER_IP, '');
    callNative.updateInternetAddress('none');
  };
  try {
    if (await networkUtils.isConnected()) {
      ConfigSentry.netType = (await networkUtils.isWifi()) ? NetworkStatus.wifi : NetworkStatus.mobile;
      callNative.updateInternetAddress(ConfigSentry.netType);
    } else {
      ConfigSentry.netType = NetworkStatus.none;
      noNetwork();
    }
    // One subscription: a later start replaces it rather than adding another.
    networkUtils.startListen((status) => {
      if (status === NetworkStatus.none) noNetwork();
      else callNative.updateInternetAddress(status === NetworkStatus.wifi ? 'wifi' : 'mobile');
    });
  } catch (e) {
    writeLog(TAG, `network state: ${textOf(e)}`);
  }
}

/** The crash service's reports, once the client runs: uncaught errors are crashes. */
function reportCrash(report: CrashReport, error: unknown): void {
  const client = ConfigSentry.client;
  if (!client || !ConfigSentry.isInited) return;
  try {
    client.captureError(error ?? new Error(report.message), report.handled);
  } catch (e) {
    // Never reported: reporting this failure would fail the same way.
    writeLog(TAG, `a crash report did not reach the client: ${textOf(e)}`);
  }
}

/** The events kept before the client ran, each sent once, at its own time. */
function replayStored(): void {
  const client = ConfigSentry.client;
  if (!client) return;
  for (const stored of ConfigSentry.eventBeforeInit.splice(0)) {
    const event = ConfigSentry.makeSentryEvent(stored.name, stored.params);
    const at = stored.params.event_timestamp;
    try {
      if (event) client.captureMonitorEvent(event, typeof at === 'number' ? at / 1000 : undefined);
    } catch (e) {
      writeLog(TAG, `a kept event was not sent: ${textOf(e)}`);
    }
  }
}

/** Resolves once what the client holds has been sent or filtered, its records are built and the cache has written them. */
export async function flush(timeoutMs?: number): Promise<boolean> {
  const sent = (await ConfigSentry.client?.flush(timeoutMs)) ?? true;
  await Promise.all([...building]);
  await sentryCacheManager.whenWritten();
  return sent;
}

/** Unit tests: the crash listener off, nothing pending. */
export function resetForTest(): void {
  stopCrashListener?.();
  stopCrashListener = null;
  building.clear();
}

function track(work: Promise<void>): Promise<void> {
  building.add(work);
  void work.finally(() => building.delete(work));
  return work;
}

// ---- the before-send filter and the records ----

/**
 * The before-send filter: crashes, errors and warnings go to the service (crashes and errors with
 * a companion monitor event); every other event with a message is cached as a telemetry record and
 * dropped, but for the developer test event.
 */
export function beforeSend(event: ErrorEvent, _hint?: EventHint): ErrorEvent | null {
  const level = event.level;
  const stats = ConfigSentry.stats;
  try {
    const text = messageText(event);
    // A companion is a monitor event whatever level reached it: it must never beget another.
    const companion = text === EVENT_APP_CRASH || text === EVENT_APP_ERROR;
    if ((level === 'fatal' || level === 'error') && !companion) {
      const ex = capturedException(event);
      printDebugLog(`sentry_before_send:_${level}:${text} ${textOrNull(event.event_id)} ${textOrNull(ex?.type)}`);
      const name = level === 'fatal' && ex?.mechanism?.handled !== true ? EVENT_APP_CRASH : EVENT_APP_ERROR;
      ConfigSentry.sendEvent(name, {
        params: {
          event_id: textOrNull(event.event_id),
          error_type: textOrNull(ex?.type),
          error_value: ex?.value === undefined ? 'null' : redactSecrets(String(ex.value)),
        },
      });
      stats.sent += 1;
      return event;
    }
    if (level === 'warning' && !companion) {
      stats.sent += 1;
      return event;
    }
    if (text !== '' && text !== EVENT_SENTRY_TEST) {
      void track(cacheSentryEvent(event));
      return null;
    }
    stats.sent += 1;
    return event;
  } catch (e) {
    writeLog(TAG, `the filter failed: ${textOf(e)}`);
    return level === 'fatal' || level === 'error' || level === 'warning' ? event : null;
  }
}

function printStat(at: string): void {
  const s = ConfigSentry.stats;
  s.cached = sentryCacheManager.cachedCount;
  printDebugLog(`sentry_before_send:msg count stat:[cached/generate/filtered/send][${s.cached}/${s.generated}/${s.filtered}/${s.sent}] ${at}`);
}

/** A kept monitor event as a telemetry record in the cache. Never throws: a failure drops the record with a log line. */
export async function cacheSentryEvent(event: Event): Promise<void> {
  try {
    ConfigSentry.stats.generated += 1;
    const message: JsonMap = { formatted: messageText(event), params: event.logentry?.params };
    if (!ConfigSentry.apiEventNeedSendByJson(message)) {
      ConfigSentry.stats.filtered += 1;
      printStat('at filtered 1');
      return;
    }
    ConfigSentry.fillUserInfo(message);
    const head: JsonMap = {
      message,
      event_id: textOrNull(event.event_id),
      timestamp: recordTimestamp(event.timestamp ?? ConfigSentry.timestamp / 1000),
      platform: callNative.platform,
      release: textOrNull(event.release),
      dist: textOrNull(event.dist),
      environment: textOrNull(event.environment),
      level: 'info',
      user: event.user ? jsonCopy(event.user) : null,
    };
    const contexts = callNative.platform === 'android' ? await androidContexts() : iosContexts(event.contexts);
    await fillCommonContextFields(contexts);
    sentryCacheManager.cacheEvent({ ...head, contexts });
    printStat('at generate succ 1');
  } catch (e) {
    writeLog(TAG, `a monitor record was dropped: ${textOf(e)}`);
  }
}

/** A copy of the contexts gathered at start (each record owns its maps), with the memory and storage figures. */
async function androidContexts(): Promise<SentryContexts> {
  const contexts: SentryContexts = ConfigSentry.deviceContexts ? jsonCopy(ConfigSentry.deviceContexts) : {};
  contexts.device ??= {};
  contexts.app ??= {};
  try {
    Object.assign(contexts.device, await devicesUtil.memoryAndStorage());
  } catch (e) {
    printDebugLog(`memoryAndStorage: ${textOf(e)}`);
  }
  return contexts;
}

function iosContexts(source: unknown): SentryContexts {
  const given = isMap(source) ? source : {};
  const contexts: SentryContexts = {};
  for (const key of ['device', 'os', 'app']) if (isMap(given[key])) contexts[key] = jsonCopy(given[key]);
  contexts.app ??= {};
  contexts.device ??= {};
  return contexts;
}

/** The fields every record carries, in this order; the run-wide sequence number is taken here. */
async function fillCommonContextFields(contexts: SentryContexts): Promise<void> {
  const device = (contexts.device ??= {});
  const app = (contexts.app ??= {});
  device.device_uuid = (await callNative.getSensorAnonymouseId().catch(() => null)) ?? '';
  app.channel_id = (await callNative.getChannelId().catch(() => null)) ?? '';
  app.startup_id = ConfigSentry.appStartupSessionId;
  ConfigSentry.evtSeq += 1;
  app.evt_seq = ConfigSentry.evtSeq;
  app.app_uuid = ConfigSentry.appUuid;
  device.device_ip = '';
  app.message_ts ??= ConfigSentry.timestamp;
}

// ---- the host's monitor events ----

/** Starts the event cache, takes "call_sentry_data" from the host and tells the host it may send. */
export function initApmEventChannel(): void {
  void sentryCacheManager.init();
  CallApp.injectCallApp('call_sentry_data', (call) => track(onHostEvent(call)));
  callNative.notifyApmChannelInit();
}

async function onHostEvent(call: HostCall): Promise<void> {
  const args = call.arguments;
  if (!isMap(args) || args.data_type !== 'event') return;
  ConfigSentry.stats.generated += 1;
  try {
    const text = args.data_params;
    if (typeof text !== 'string') throw new TypeError('"data_params" is not a text');
    if (text.length > MAX_HOST_RECORD_CHARS) throw new RangeError(`"data_params" is ${text.length} characters long`);
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      // The parser's message would quote the host's text.
      throw new SyntaxError('"data_params" is not JSON');
    }
    if (!isMap(record)) throw new TypeError('"data_params" is not a JSON object');
    await fillApmEventFields(record);
    sentryCacheManager.cacheEvent(record);
  } catch (e) {
    writeLog(TAG, `CALL_SENTRY_DATA error: ${textOf(e)}`);
  }
}

/** Completes a host record: its message params and its contexts; its other keys stay the host's. */
export async function fillApmEventFields(record: TelemetryRecord): Promise<void> {
  if (isMap(record.message)) ConfigSentry.fillUserInfo(record.message);
  let contexts: SentryContexts;
  if (callNative.platform === 'android') {
    contexts = await androidContexts();
  } else {
    contexts = isMap(record.contexts) ? (record.contexts as SentryContexts) : {};
    if (!isMap(contexts.app)) contexts.app = {};
    if (!isMap(contexts.device)) contexts.device = {};
  }
  await fillCommonContextFields(contexts);
  record.contexts = contexts;
}
