import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEvent, createTransport, type Event } from '@sentry/browser';
import { parseEnvelope } from '../../sim/server/crash_report_routes';
import { ApplicationData, GlobalData } from '../common/global_data';
import { freshStores } from '../common/stores.test_helper';
import { UserModel } from '../models/user_model';
import { MonitorModel } from '../models/monitor_model';
import { boxStore } from '../platform/box_store';
import { clock } from '../platform/clock';
import { crashService } from '../platform/crash_service';
import { reportUncaught } from '../platform/guarded_zone';
import { packageInfo } from '../platform/package_info';
import { prefs } from '../platform/prefs';
import { CallApp } from './call_app';
import {
  acceptDsn,
  ConfigSentry,
  DEFAULT_SENTRY_DSN,
  MAX_EVENTS_BEFORE_INIT,
  recordTimestamp,
  SP_KEY_USER_SENTRY,
} from './config_sentry';
import { installFakeHost, type FakeHost } from './fake_host.test_helper';
import { sentryCacheManager, type TelemetryRecord } from './sentry_cache_manager';

// ---- a client that records its envelopes instead of sending them ----

const envelopes: NonNullable<ReturnType<typeof parseEnvelope>>[] = [];
const recordingTransport: NonNullable<typeof ConfigSentry.clientOptions.transport> = (options) =>
  createTransport(options, async (request) => {
    const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    envelopes.push(parseEnvelope(body)!);
    return { statusCode: 200 };
  });

/** The events that reached the service, as it received them. */
const serviceEvents = () => envelopes.flatMap((e) => e.items).filter((i) => i.type === 'event').map((i) => i.payload as Event);

/** Every record the cache ever took, in order (a pass moves the oldest to "in_sending"). */
function allRecords(): TelemetryRecord[] {
  const { sending, saved, early } = sentryCacheManager.snapshot();
  return [...sending, ...saved, ...early];
}

let host: FakeHost;
let mark = 0;
let serviceMark = 0;
/** What this test added: records by their event name, and service events. */
const newRecords = () => allRecords().slice(mark);
const newRecordNames = () => newRecords().map((r) => (r.message as { formatted: string }).formatted);
const newServiceEvents = () => serviceEvents().slice(serviceMark);
const logLines = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).map((l) => `${l.tag}: ${l.msg}`);

const monitor = (data: Record<string, unknown> = {}) => MonitorModel.fromJson({ code: 0, data: { log_stage: '000', ...data } });

async function start(platform: 'android' | 'ios' = 'android', data: Record<string, unknown> = {}): Promise<void> {
  host = installFakeHost(platform);
  CallApp.init();
  await ConfigSentry.init(monitor(data));
}

function signIn(uuid = 'u-1'): void {
  new GlobalData().putObject(UserModel.fromJson({ code: 0, data: { uuid, token: 'tok-secret' } }));
}

beforeAll(() => {
  boxStore.init('config-sentry-test');
});

beforeEach(async () => {
  await freshStores();
  new GlobalData();
  await ConfigSentry.resetForTest();
  ConfigSentry.clientOptions = { transport: recordingTransport, tracing: false };
  ApplicationData.crashUserId = null;
  ApplicationData.sensorAnonymousId = 'scid-1';
  host = installFakeHost('android');
  mark = allRecords().length;
  serviceMark = serviceEvents().length;
});

afterEach(async () => {
  await ConfigSentry.flush();
});

afterAll(() => {
  clock.clearTimeout(sentryCacheManager.uploadTimer);
});

describe('before crash reporting starts', () => {
  it('keeps the events sent, with their time, and has no crash-report id', () => {
    expect(ConfigSentry.sendEvent('page_create_home_page', { level: 'info', params: { page_name: 'home_page' } })).toBe(false);
    expect(ConfigSentry.eventBeforeInit).toEqual([
      expect.objectContaining({ name: 'page_create_home_page', level: 'info', params: { page_name: 'home_page', event_timestamp: expect.any(Number) } }),
    ]);
    expect(ConfigSentry.appSentryId).toBe('');
    expect(ConfigSentry.makeSentryEvent('x')).toBeNull();
  });

  it('keeps only the newest events past its bound, and says so once', () => {
    for (let i = 0; i < MAX_EVENTS_BEFORE_INIT + 3; i++) ConfigSentry.sendEvent(`click_p_${i}`);
    expect(ConfigSentry.eventBeforeInit).toHaveLength(MAX_EVENTS_BEFORE_INIT);
    expect(ConfigSentry.eventBeforeInit[0]!.name).toBe('click_p_3');
    expect(logLines().filter((l) => l.includes('crash reporting has not started'))).toHaveLength(1);
  });

  it('sends the kept events once the client runs, each once, at the time they happened', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2024, 0, 31, 8, 5, 9, 123) });
    ConfigSentry.sendEvent('page_create_splash_page', { params: { begin_ts: 1 } });
    ConfigSentry.sendEvent('click_splash_page_agree', { params: {} });
    vi.setSystemTime(Date.UTC(2024, 0, 31, 9, 0, 0));
    await start();
    await ConfigSentry.flush();
    vi.useRealTimers();
    expect(newRecordNames()).toEqual(['page_create_splash_page', 'click_splash_page_agree']);
    expect(newRecords()[0]!.timestamp).toBe('2024-01-31 08:05:09.123000Z');
    expect(ConfigSentry.eventBeforeInit).toEqual([]);
    await ConfigSentry.init(monitor());
    await ConfigSentry.flush();
    expect(newRecords()).toHaveLength(2);
  });

  it('leaves uncaught errors to the in-memory stand-in', async () => {
    const before = crashService.reports.length;
    reportUncaught(new Error('early crash'));
    expect(crashService.reports.slice(before)).toEqual([expect.objectContaining({ message: 'Error: early crash', handled: false })]);
    await start();
    await ConfigSentry.flush();
    expect(JSON.stringify(newServiceEvents())).not.toContain('early crash');
  });
});

describe('the start', () => {
  it('takes the thresholds of the configuration, 500 ms and 10 % when it has none', async () => {
    await start('android', { duration_threshold: 800, sampling_rate: 30 });
    expect([ConfigSentry.apiDurationThreshold, ConfigSentry.apiSampleRate]).toEqual([800, 30]);
    await ConfigSentry.init(monitor());
    expect([ConfigSentry.apiDurationThreshold, ConfigSentry.apiSampleRate]).toEqual([500, 10]);
  });

  it('tells the host the network and that monitor events may come', async () => {
    await start();
    expect(host.argsOf('update_ip')).toEqual([{ ip: '', connect_type: 'wifi' }]);
    expect(host.argsOf('apm_channel_inited')).toEqual([{}]);
    expect(CallApp._callAppMap.has('call_sentry_data')).toBe(true);
    expect(ConfigSentry.netType).toBe('wifi');
  });

  it('offline, tells the host "none" and clears the stored address', async () => {
    await prefs.set('sp_key_user_ip', '10.0.0.1');
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await start();
    onLine.mockRestore();
    expect(host.argsOf('update_ip')).toEqual([{ ip: '', connect_type: 'none' }]);
    expect(prefs.getString('sp_key_user_ip')).toBe('');
  });

  it('gives the installation one crash-report id, kept across a logout, and puts it in the scope', async () => {
    await start();
    const id = ConfigSentry.appSentryId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.getString(SP_KEY_USER_SENTRY)).toBe(id);
    await prefs.set('sp_key_user_uuid', 'u-1');
    ConfigSentry.resetAppSentryUserId();
    expect(prefs.getString('sp_key_user_uuid')).toBeNull();
    expect(ApplicationData.crashUserId).toBe('');
    expect(ConfigSentry.appSentryId).toBe(id);
    reportUncaught(new Error('scoped'));
    await ConfigSentry.flush();
    expect(newServiceEvents()[0]!.user).toMatchObject({ id, ip_address: '{{auto}}', data: { uuid: '', scid: 'scid-1' } });
  });

  it('a second start adds no client and no listener, and refreshes the scope', async () => {
    await start();
    signIn('u-2');
    await Promise.all([ConfigSentry.init(monitor({ sampling_rate: 50 })), ConfigSentry.init(monitor({ sampling_rate: 50 }))]);
    expect(ConfigSentry.clientsStarted).toBe(1);
    expect(ConfigSentry.apiSampleRate).toBe(50);
    reportUncaught(new Error('once only'));
    await ConfigSentry.flush();
    const errors = newServiceEvents().filter((e) => JSON.stringify(e.exception).includes('once only'));
    expect(errors).toHaveLength(1);
    expect(errors[0]!.user).toMatchObject({ data: { uuid: 'u-2' } });
    expect(newRecordNames()).toEqual(['event_app_crash']);
    // One network listener: one report per change.
    window.dispatchEvent(new Event('offline'));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(host.argsOf('update_ip').filter((a) => (a as { connect_type: string }).connect_type === 'none')).toHaveLength(1);
  });

  it('a client that did not load leaves crash reporting off until a later start', async () => {
    const load = ConfigSentry.loadClient;
    ConfigSentry.loadClient = () => Promise.reject(new Error('chunk lost'));
    await start();
    ConfigSentry.loadClient = load;
    expect(ConfigSentry.isInited).toBe(false);
    expect(ConfigSentry.sendEvent('click_p_x')).toBe(false);
    expect(logLines()).toContain('ConfigSentry: the crash-report client did not start: Error: chunk lost');
    await ConfigSentry.init(monitor());
    expect([ConfigSentry.isInited, ConfigSentry.clientsStarted]).toEqual([true, 1]);
  });
});

describe('the before-send filter', () => {
  type Case = [string, () => void, { service: string | null; cached: string[] }];
  const exception = (handled?: boolean) => ({
    values: [{ type: 'TypeError', value: 'x is undefined', ...(handled === undefined ? {} : { mechanism: { type: 'generic', handled } }) }],
  });
  it.each<Case>([
    ['a page event', () => ConfigSentry.sendEvent('page_open_home_page', { params: { page_name: 'home_page' } }), { service: null, cached: ['page_open_home_page'] }],
    ['a dialog event', () => ConfigSentry.sendEvent('dlg_open_dlg_update'), { service: null, cached: ['dlg_open_dlg_update'] }],
    ['a click event', () => ConfigSentry.sendEvent('click_home_page_search', { params: { btn_name: 'search' } }), { service: null, cached: ['click_home_page_search'] }],
    ['a failed request event', () => ConfigSentry.sendEvent('api_/api/x', { params: { api_code: '-1', duration: 3 } }), { service: null, cached: ['api_/api/x'] }],
    ['the developer test event', () => ConfigSentry.sendEvent('event_sentry_test'), { service: 'info', cached: [] }],
    ['an uncaught error (the guarded zone)', () => reportUncaught(new Error('thrown')), { service: 'fatal', cached: ['event_app_crash'] }],
    [
      'an error the app caught and reported',
      () => crashService.report('initApp.step failed', '', { error: new Error('caught'), handled: true }),
      { service: 'error', cached: ['event_app_error'] },
    ],
    ['a fatal event without a mechanism', () => captureEvent({ level: 'fatal', exception: exception() }), { service: 'fatal', cached: ['event_app_crash'] }],
    ['a fatal event handled false', () => captureEvent({ level: 'fatal', exception: exception(false) }), { service: 'fatal', cached: ['event_app_crash'] }],
    ['a fatal event handled true', () => captureEvent({ level: 'fatal', exception: exception(true) }), { service: 'fatal', cached: ['event_app_error'] }],
    ['an error event, however handled', () => captureEvent({ level: 'error', exception: exception(false) }), { service: 'error', cached: ['event_app_error'] }],
    ['a warning', () => captureEvent({ level: 'warning', message: 'slow frame' }), { service: 'warning', cached: [] }],
    ['a debug message', () => captureEvent({ level: 'debug', message: 'note' }), { service: null, cached: ['note'] }],
    ['an info event without a message', () => captureEvent({ level: 'info' }), { service: 'info', cached: [] }],
    // A companion that reached an error's level (say, through a scope) begets no other: no loop.
    ['a companion at a crash’s level', () => captureEvent({ level: 'fatal', logentry: { message: 'event_app_crash' } }), { service: null, cached: ['event_app_crash'] }],
  ])('%s', async (_case, act, expected) => {
    await start();
    act();
    await ConfigSentry.flush();
    expect(newServiceEvents().map((e) => e.level)).toEqual(expected.service ? [expected.service] : []);
    expect(newRecordNames()).toEqual(expected.cached);
  });

  it('gives the companion event the id, type and value of its error', async () => {
    await start();
    reportUncaught(new TypeError('bad value'));
    await ConfigSentry.flush();
    const [sent] = newServiceEvents();
    const [companion] = newRecords();
    expect(sent!.exception!.values!.at(-1)).toMatchObject({ type: 'TypeError', value: 'bad value', mechanism: { handled: false } });
    expect(JSON.parse((companion!.message as { params: string[] }).params[0]!)).toMatchObject({
      event_id: sent!.event_id,
      error_type: 'TypeError',
      error_value: 'bad value',
    });
  });

  it('sends no secret of an error\u2019s text to the service or the cache', async () => {
    await start();
    reportUncaught(new Error('request failed: {"token":"tok-secret-1","AccessKeySecret":"key-2"}'));
    reportUncaught({ password: 'pw-3', note: 'a thrown object' });
    await ConfigSentry.flush();
    const all = JSON.stringify([newServiceEvents(), newRecords()]);
    expect(newServiceEvents()).toHaveLength(2);
    for (const secret of ['tok-secret-1', 'key-2', 'pw-3']) expect(all).not.toContain(secret);
  });
});

describe('a telemetry record', () => {
  it('has the keys in their order, the event\u2019s time, identity and the Android contexts', async () => {
    signIn('u-9');
    await start();
    host.answers.set('get_sensor_anonymous_id', 'anon-1');
    host.answers.set('channel_name', 'sim_official');
    host.answers.set('total_memory', 4096);
    host.answers.set('available_memory', 1024);
    ConfigSentry.sendEvent('page_close_home_page', { params: { begin_ts: 10, end_ts: 20, life_time: 10, page_name: 'home_page' } });
    ConfigSentry.sendEvent('click_home_page_drawer');
    await ConfigSentry.flush();
    const [record, second] = newRecords();
    expect(Object.keys(record!)).toEqual(['message', 'event_id', 'timestamp', 'platform', 'release', 'dist', 'environment', 'level', 'user', 'contexts']);
    const id = ConfigSentry.appSentryId;
    expect(record).toMatchObject({
      event_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}Z$/),
      platform: 'android',
      release: packageInfo().version,
      dist: 'null',
      environment: 'release',
      level: 'info',
      user: { id, username: 'u-9', ip_address: '', name: 'scid-1' },
    });
    const message = record!.message as { formatted: string; params: string[] };
    expect(message.formatted).toBe('page_close_home_page');
    expect(message.params).toHaveLength(1);
    expect(JSON.parse(message.params[0]!)).toEqual({
      begin_ts: 10,
      end_ts: 20,
      life_time: 10,
      page_name: 'home_page',
      sentryUserId: id,
      ip: '',
      uuid: 'u-9',
      scid: 'scid-1',
      netType: 'wifi',
    });
    const contexts = record!.contexts as Record<string, Record<string, unknown>>;
    expect(contexts.os).toMatchObject({ name: 'android', type: 'os' });
    expect(contexts.device).toMatchObject({ type: 'device', memory_size: '4096', free_memory: '1024', from_sentry: 0, device_uuid: 'anon-1', device_ip: '' });
    // The common fields come after the gathered ones, in their order.
    expect(Object.keys(contexts.app!).slice(-5)).toEqual(['channel_id', 'startup_id', 'evt_seq', 'app_uuid', 'message_ts']);
    expect(Object.keys(contexts.device!).slice(-2)).toEqual(['device_uuid', 'device_ip']);
    expect(contexts.app).toMatchObject({
      app_version: packageInfo().version,
      channel_id: 'sim_official',
      startup_id: ConfigSentry.appStartupSessionId,
      app_uuid: 'u-9',
      message_ts: expect.any(Number),
    });
    // The run-wide sequence, and maps owned by each record.
    expect((second!.contexts as Record<string, Record<string, unknown>>).app!.evt_seq).toBe(Number(contexts.app!.evt_seq) + 1);
    expect(ConfigSentry.deviceContexts!.device).not.toHaveProperty('device_uuid');
  });

  it('on iOS takes the client\u2019s contexts, with empty app and device maps', async () => {
    await start('ios');
    ConfigSentry.sendEvent('page_open_home_page');
    await ConfigSentry.flush();
    const [record] = newRecords();
    expect(record!.platform).toBe('ios');
    const contexts = record!.contexts as Record<string, Record<string, unknown>>;
    expect(contexts.app).toEqual({
      channel_id: 'appstore',
      startup_id: ConfigSentry.appStartupSessionId,
      evt_seq: expect.any(Number),
      app_uuid: '',
      message_ts: expect.any(Number),
    });
    expect(contexts.device).toEqual({ device_uuid: '', device_ip: '' });
  });

  it.each([
    [Date.UTC(2024, 0, 31, 8, 5, 9, 123) / 1000, '2024-01-31 08:05:09.123000Z'],
    [Date.UTC(2024, 0, 31, 8, 5, 9) / 1000 + 0.123456, '2024-01-31 08:05:09.123456Z'],
    [0, '1970-01-01 00:00:00.000000Z'],
  ])('writes the time %s as %s', (seconds, text) => {
    expect(recordTimestamp(seconds)).toBe(text);
  });

  it('that cannot be built is dropped with a log line, and reports nothing', async () => {
    await start();
    const reports = crashService.reports.length;
    const cacheEvent = vi.spyOn(sentryCacheManager, 'cacheEvent').mockImplementation(() => {
      throw new Error('disk full');
    });
    ConfigSentry.sendEvent('page_open_home_page');
    reportUncaught(new Error('then a crash'));
    await ConfigSentry.flush();
    cacheEvent.mockRestore();
    expect(logLines().filter((l) => l === 'ConfigSentry: a monitor record was dropped: Error: disk full')).toHaveLength(2);
    // Only the crash itself: the failing records became no report of their own.
    expect(crashService.reports.length).toBe(reports + 1);
    expect(newServiceEvents().map((e) => e.level)).toEqual(['fatal']);
  });

  it('a filter that fails still lets the error through', async () => {
    await start();
    const send = vi.spyOn(ConfigSentry, 'sendEvent').mockImplementation(() => {
      throw new Error('filter broke');
    });
    reportUncaught(new Error('must arrive'));
    await ConfigSentry.flush();
    send.mockRestore();
    expect(newServiceEvents().map((e) => e.level)).toEqual(['fatal']);
    expect(logLines()).toContain('ConfigSentry: the filter failed: Error: filter broke');
  });
});

describe('the request sampling', () => {
  const message = (name: string, params: unknown = { api_code: '0', duration: 100 }) => ({ formatted: name, params: [params] });
  beforeEach(() => {
    ConfigSentry.apiDurationThreshold = 500;
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an event without a name', { formatted: '' }, false],
    ['an event that is no request', message('page_open_x'), true],
    ['the unread-messages request, even failed', message('api_/msg/unread', { api_code: '-1' }), false],
    ['the login request, fast and fine', message('api_/student_app/auth/login'), true],
    ['a failed request', message('api_/api/x', { api_code: '-1', duration: 1 }), true],
    ['a request without a code', message('api_/api/x', { duration: 1 }), true],
    ['a slow one, above the threshold', message('api_/api/x', { api_code: '0', duration: 600 }), true],
    ['a slow one, at the threshold', message('api_/api/x', { api_code: '0', duration: 500 }), true],
    ['params as JSON text', message('api_/api/x', JSON.stringify({ api_code: '0', duration: 700 })), true],
  ])('keeps %s: %s', (_case, msg, kept) => {
    ConfigSentry.apiSampleRate = 0;
    expect(ConfigSentry.apiEventNeedSendByJson(msg)).toBe(kept);
  });

  // A fast successful request: kept when the draw c (1 to 99) is at most the rate.
  it.each<[number, number, number, boolean]>([
    [0, 100, 0, false],
    [1, 100, 0, true],
    [1, 100, 1 / 99, false],
    [10, 100, 9 / 99, true],
    [10, 100, 10 / 99, false],
    [10, 499.5, 0.999, false],
    [99, 100, 0.99999, true],
    [100, 100, 0.99999, true],
    [101, 100, 0, false],
    [-5, 100, 0, false],
  ])('rate %s, %s ms, random %s: kept %s', (rate, duration, random, kept) => {
    ConfigSentry.apiSampleRate = rate;
    ConfigSentry.random = () => random;
    expect(ConfigSentry.apiEventNeedSendByJson(message('api_/api/x', { api_code: '0', duration }))).toBe(kept);
  });

  it('samples the request events of the running client, and keeps the others', async () => {
    await start('android', { sampling_rate: 0 });
    ConfigSentry.sendEvent('api_/api/fast', { params: { api_code: '0', duration: 20 } });
    ConfigSentry.sendEvent('api_/api/slow', { params: { api_code: '0', duration: 900 } });
    ConfigSentry.sendEvent('api_/msg/unread', { params: { api_code: '-1', duration: 20 } });
    await ConfigSentry.flush();
    expect(newRecordNames()).toEqual(['api_/api/slow']);
    expect(ConfigSentry.stats.filtered).toBe(2);
  });
});

describe('the identity fill', () => {
  beforeEach(async () => {
    await start();
  });

  it('merges into the JSON text of the first params entry and drops the others', () => {
    const msg: Record<string, unknown> = { formatted: 'x', params: [JSON.stringify({ a: 1, uuid: 'caller' }), 'second'] };
    ConfigSentry.fillUserInfo(msg);
    expect(msg.params).toEqual([expect.any(String)]);
    expect(JSON.parse((msg.params as string[])[0]!)).toEqual({
      a: 1,
      uuid: '',
      sentryUserId: ConfigSentry.appSentryId,
      ip: '',
      scid: 'scid-1',
      netType: 'wifi',
    });
  });

  it.each([
    ['no params', {}],
    ['a params text that is not JSON', { params: ['{'] }],
  ])('with %s makes one JSON text of the identity keys', (_case, extra) => {
    const msg: Record<string, unknown> = { formatted: 'x', ...extra };
    ConfigSentry.fillUserInfo(msg);
    expect(Object.keys(JSON.parse((msg.params as string[])[0]!))).toEqual(['sentryUserId', 'ip', 'uuid', 'scid', 'netType']);
  });
});

describe('the host\u2019s monitor events', () => {
  const call = (args: unknown) => host.call('call_sentry_data', args);

  it('are completed and cached without sampling, with the host\u2019s own keys', async () => {
    await start('android', { sampling_rate: 0 });
    host.answers.set('get_sensor_anonymous_id', 'anon-1');
    const record = {
      message: { formatted: 'api_/native/x', params: [JSON.stringify({ api_code: '0', duration: 1 })] },
      event_id: 'b'.repeat(32),
      platform: 'native',
      contexts: { os: { name: 'host os' } },
      extra_key: 7,
    };
    await call({ data_type: 'event', data_params: JSON.stringify(record) });
    await ConfigSentry.flush();
    const [cached] = newRecords();
    expect(cached).toMatchObject({ event_id: 'b'.repeat(32), platform: 'native', extra_key: 7 });
    expect(JSON.parse((cached!.message as { params: string[] }).params[0]!)).toMatchObject({ api_code: '0', sentryUserId: ConfigSentry.appSentryId });
    // Android: the gathered contexts replace the host's.
    const contexts = cached!.contexts as Record<string, Record<string, unknown>>;
    expect(contexts.os).toMatchObject({ name: 'android' });
    expect(contexts.device).toMatchObject({ device_uuid: 'anon-1', device_ip: '' });
    expect(contexts.app).toHaveProperty('evt_seq');
  });

  it('on iOS keep the host\u2019s contexts and add the common fields', async () => {
    await start('ios');
    await call({ data_type: 'event', data_params: JSON.stringify({ message: { formatted: 'x' }, contexts: { os: { name: 'iOS' } } }) });
    await ConfigSentry.flush();
    const contexts = newRecords()[0]!.contexts as Record<string, Record<string, unknown>>;
    expect(contexts.os).toEqual({ name: 'iOS' });
    expect(contexts.app).toMatchObject({ channel_id: 'appstore' });
  });

  it.each([
    ['data that is not JSON', { data_type: 'event', data_params: '{"token":"tok-9"' }, 'CALL_SENTRY_DATA error: SyntaxError: "data_params" is not JSON'],
    ['a JSON list', { data_type: 'event', data_params: '[1]' }, 'CALL_SENTRY_DATA error: TypeError: "data_params" is not a JSON object'],
    ['data that is no text', { data_type: 'event', data_params: { a: 1 } }, 'CALL_SENTRY_DATA error: TypeError: "data_params" is not a text'],
    ['a record too large', { data_type: 'event', data_params: JSON.stringify({ x: 'a'.repeat(70_000) }) }, 'CALL_SENTRY_DATA error: RangeError'],
  ])('with %s are dropped with a log line that quotes nothing', async (_case, args, line) => {
    await start();
    await call(args);
    await ConfigSentry.flush();
    expect(newRecords()).toEqual([]);
    expect(logLines().some((l) => l.startsWith(`ConfigSentry: ${line}`))).toBe(true);
    expect(JSON.stringify(logLines())).not.toContain('tok-9');
  });

  it('of another kind are ignored', async () => {
    await start();
    await call({ data_type: 'metric', data_params: '{}' });
    await call(null);
    await ConfigSentry.flush();
    expect(newRecords()).toEqual([]);
  });
});

describe('the identifiers', () => {
  it('read the stored user\u2019s uuid afresh', () => {
    expect(ConfigSentry.appUuid).toBe('');
    signIn('u-5');
    expect(ConfigSentry.appUuid).toBe('u-5');
  });

  it('keep one start-up id for the run', () => {
    expect(ConfigSentry.appStartupSessionId).toMatch(new RegExp(`^${ConfigSentry.startupTimestamp}\\d+$`));
    expect(ConfigSentry.appStartupSessionId).toBe(ConfigSentry.appStartupSessionId);
  });
});

describe('the installed-version record', () => {
  it.each<[string, boolean | null, string | null, string]>([
    ['consent given: nothing', true, '0.0.1', '0.0.1'],
    ['no consent, nothing stored: the version', null, null, packageInfo().version],
    ['no consent, another version: this one', false, '0.0.1', packageInfo().version],
    ['no consent, this version: unchanged', null, packageInfo().version, packageInfo().version],
  ])('%s', async (_case, agreed, installed, expected) => {
    if (agreed !== null) await prefs.set('sp_key_agree_policy', agreed);
    if (installed !== null) await prefs.set('sp_key_installed_app_version', installed);
    ConfigSentry.appRunnStatus();
    expect(prefs.getString('sp_key_installed_app_version')).toBe(expected);
  });
});

describe('the client address', () => {
  const KEYED = 'https://7e2f49a0d3c85b16e04f9a2c7d1b3e58@crash.example.test/65';
  it.each<[string, unknown, boolean, string]>([
    ['none: the default', undefined, false, DEFAULT_SENTRY_DSN],
    ['an https address', KEYED, false, KEYED],
    ['one with a path', 'https://k@crash.example.test/relay/65', false, 'https://k@crash.example.test/relay/65'],
    ['http to a remote host', 'http://k@crash.example.test/65', true, DEFAULT_SENTRY_DSN],
    ['http to loopback in a development build', 'http://k@127.0.0.1:8787/__test/sentry/65', true, 'http://k@127.0.0.1:8787/__test/sentry/65'],
    ['http to loopback in a release build', 'http://k@127.0.0.1:8787/__test/sentry/65', false, DEFAULT_SENTRY_DSN],
    ['one without a key', 'https://crash.example.test/65', false, DEFAULT_SENTRY_DSN],
    ['one with a secret key', 'https://k:secret@crash.example.test/65', false, DEFAULT_SENTRY_DSN],
    ['one without a project', 'https://k@crash.example.test/', false, DEFAULT_SENTRY_DSN],
    ['no URL', 'crash', false, DEFAULT_SENTRY_DSN],
  ])('%s', (_case, configured, loopback, expected) => {
    expect(acceptDsn(configured, DEFAULT_SENTRY_DSN, loopback)).toBe(expected);
  });
});

describe('breadcrumbs', () => {
  it.each([
    ['a request URL with a code in its query', { category: 'xhr', data: { url: 'https://api.test/api/users/verification_code/verify?code=1234&email=a@b.co', method: 'GET' } }],
    ['the query as a field of its own', { category: 'fetch', data: { url: 'https://api.test/api/x', 'http.query': '?password=hunter2', 'http.fragment': '#t=1' } }],
    ['a navigation with a token', { category: 'navigation', data: { from: '/a?token=abc', to: '/b#x' } }],
  ])('keep no query or fragment: %s', async (_name, crumb) => {
    const { redactBreadcrumb } = await import('./sentry_client');
    const out = JSON.stringify(redactBreadcrumb(crumb));
    expect(out).not.toMatch(/1234|a@b\.co|hunter2|abc|t=1|#x/);
  });
});
