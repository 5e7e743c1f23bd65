/*
 * Runs the analytics front against a recording host and reads back what reached it: method names,
 * their order and the JSON payload. The transport, `trackUtils` and the locale are shared state,
 * so a fresh host, the default piano connection and an English locale are put in place before each
 * test. A test then changes the platform, the host's answers, the connection or the locale before
 * it calls the tracker, because these are read during the call. Event properties travel as a JSON
 * string, so they are decoded for comparison, or compared raw where the exact text matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type HostPlatform, type MethodChannelTransport } from '../platform/method_channel';
import { ApplicationData } from '../common/global_data';
import {
  SensorsType,
  initSensorsAnalytics,
  sendSensorsAnalytics,
  startSensorsAnalytics,
  trackUtils,
  type PianoConnection,
} from './track_utils_manager';
import { logSettings } from './logger';

/** A host that records every call and answers from a table (a function answers later, on demand). */
class FakeHost implements MethodChannelTransport {
  /**
   * `platform` decides the iOS branches of the tracker and `flavor` the `envoriment` flag of the
   * start-up call, so both are fixed when the host is built.
   */
  readonly launchFacts: { platform: HostPlatform; flavor: string };
  sent: { method: string; args: Record<string, unknown> }[] = [];
  /**
   * Keyed by host method name. A Promise stored here is handed back as it is, so a test can hold
   * an answer open and settle it later.
   */
  answers = new Map<string, unknown>();
  constructor(platform: HostPlatform = 'android', flavor = 'release') {
    this.launchFacts = { platform, flavor };
  }
  invoke(method: string, args: unknown): Promise<unknown> {
    // Recorded before the answer is looked up, so a call whose answer is still pending already
    // shows in `sent` and `trace()`.
    this.sent.push({ method, args: (args ?? {}) as Record<string, unknown> });
    const answer = this.answers.get(method);
    // A method without an entry answers null. Because of `??`, stored answers such as 0 or false
    // would still come through unchanged.
    return answer instanceof Promise ? answer : Promise.resolve(answer ?? null);
  }
  setCallHandler(): void {}
  setBackHandler(): void {}
  analytics(): Record<string, unknown>[] {
    return this.sent.filter((s) => s.method === 'send_sensors_analytices').map((s) => s.args);
  }
  /** Method names, with log lines shown by their message. */
  trace(): string[] {
    // Puts log lines and messages into one ordered list. A `write_log` with tag
    // `TrackUtilsManager.enableLog` and message `start...` reads `log TrackUtilsManager.enableLog
    // start...`.
    return this.sent.map((s) =>
      s.method === 'write_log'
        ? `log ${String(s.args.tag)} ${String(s.args.msg)}`
        : s.method === 'send_sensors_analytices'
          ? `send ${String(s.args.sensorsType)}`
          : s.method,
    );
  }
}

let host: FakeHost;
/**
 * Replaces the host with an empty one, so answers and records of the previous host are gone. Call
 * it before filling `host.answers`, not after.
 */
function useHost(platform: HostPlatform = 'android', flavor = 'release'): void {
  host = new FakeHost(platform, flavor);
  setTransport(host);
}

/**
 * Type and name are given even when `connected` is false, so a test can show that the connected
 * flag alone decides whether they count.
 */
function piano(connected: boolean, type: number | null, name: string): PianoConnection {
  return {
    get isConnectPiano() {
      return Promise.resolve(connected);
    },
    getConnectType: () => Promise.resolve(type),
    getDeviceName: () => Promise.resolve(name),
  };
}

/** The one Track message sent, with its properties decoded. */
function trackedEvent(): { args: Record<string, unknown>; props: Record<string, unknown> } {
  // The length is checked first, so a second event sent by mistake fails here instead of being
  // ignored behind `sent[0]`.
  const sent = host.analytics();
  expect(sent).toHaveLength(1);
  return { args: sent[0], props: JSON.parse(String(sent[0].jsonData)) as Record<string, unknown> };
}

/**
 * Taken at load time, before a test replaces it. The value is null, which makes the tracker use
 * `ConnectManager.instance`.
 */
const defaultConnection = trackUtils.connection;
beforeEach(() => {
  useHost();
  trackUtils.connection = defaultConnection;
  ApplicationData.locale = { languageCode: 'en', countryCode: 'US' };
});

describe('track', () => {
  it('sends the type first, the event name and the basic properties in their order', async () => {
    await trackUtils.track('lumo_home_view');
    const { args, props } = trackedEvent();
    // `toEqual` ignores key order in objects, so the order is checked on arrays of keys here and
    // of entries below.
    expect(Object.keys(args)).toEqual(['sensorsType', 'eventName', 'jsonData']);
    expect(args.sensorsType).toBe('Track');
    expect(args.eventName).toBe('lumo_home_view');
    expect(Object.entries(props)).toEqual([
      ['server_env', 'master'],
      ['piano_con', '0'],
      ['piano_type', ''],
      ['app_name', 'pavrel_lumo'],
      ['app_lang', 'English'],
    ]);
  });

  // Type 1001 gives '2' and 1002 gives '1'. Any other type, or null, leaves '0' although the name
  // is still read from a connected piano. In the last row nothing is connected, so type 1002 has
  // no effect and the name stays empty.
  it.each([
    ['cable', piano(true, 1001, 'QXP'), '2', 'QXP'],
    ['Bluetooth LE', piano(true, 1002, 'QXM'), '1', 'QXM'],
    ['sound, connected', piano(true, 1003, 'QXA'), '0', 'QXA'],
    ['no type, connected', piano(true, null, 'UNKNOWN'), '0', 'UNKNOWN'],
    ['not connected, type Bluetooth LE', piano(false, 1002, 'QXM'), '0', ''],
  ])('piano over %s: piano_con %s, piano_type %j', async (_name, connection, con, type) => {
    trackUtils.connection = connection;
    await trackUtils.track('e');
    const { props } = trackedEvent();
    expect(props.piano_con).toBe(con);
    expect(props.piano_type).toBe(type);
  });

  it('reads the piano from the connection manager by default', async () => {
    // With no connection set on the tracker, the connected state, the name and the type have to
    // come out of these three host answers. The type 1001 is what turns into `piano_con` '2'.
    host.answers.set('get_device_connect_state', 102);
    host.answers.set('get_device_class', 53);
    host.answers.set('get_device_connect_type', 1001);
    await trackUtils.track('e');
    expect(trackedEvent().props).toMatchObject({ piano_con: '2', piano_type: 'QXP' });
  });

  it('still sends the event, as no piano, when the piano state cannot be read', async () => {
    trackUtils.connection = {
      get isConnectPiano() {
        // A rejected promise, not a synchronous throw: the tracker awaits it inside its try block,
        // and the catch puts both piano values back to '0' and ''.
        return Promise.reject(new Error('host gone'));
      },
      getConnectType: () => Promise.resolve(1002),
      getDeviceName: () => Promise.resolve('QXM'),
    };
    await expect(trackUtils.track('e')).resolves.toBeUndefined();
    expect(trackedEvent().props).toMatchObject({ piano_con: '0', piano_type: '' });
  });

  it('reads the language anew for every event', async () => {
    // The label depends on Chinese or not, so the TW locale also gives the simplified text and
    // French falls through to 'English'.
    ApplicationData.locale = { languageCode: 'zh', countryCode: 'TW' };
    await trackUtils.track('a');
    ApplicationData.locale = { languageCode: 'fr', countryCode: 'FR' };
    await trackUtils.track('b');
    expect(host.analytics().map((a) => JSON.parse(String(a.jsonData)).app_lang)).toEqual(['简体中文', 'English']);
  });

  // Caller keys are spread over the basic ones, so '9' replaces the '1' of the Bluetooth piano. On
  // iOS `platform_type` is assigned after that merge, so there 'iOS' replaces the caller's 'web',
  // while Android keeps 'web' or has no such key.
  it.each([
    ['android', { piano_con: '9', extra: 1 }, { piano_con: '9', extra: 1 }, undefined],
    ['android', { platform_type: 'web' }, {}, 'web'],
    ['android', {}, {}, undefined],
    ['ios', { platform_type: 'web', piano_con: '9' }, { piano_con: '9' }, 'iOS'],
    ['ios', {}, {}, 'iOS'],
  ] as const)('%s with %j: caller keys win, platform_type %s', async (platform, jsonData, expected, platformType) => {
    useHost(platform);
    trackUtils.connection = piano(true, 1002, 'QXM');
    await trackUtils.track('e', { jsonData: { ...jsonData } });
    const { props } = trackedEvent();
    expect(props).toMatchObject({ piano_type: 'QXM', ...expected });
    expect(props.platform_type).toBe(platformType);
    expect('platform_type' in props).toBe(platformType !== undefined);
  });
});

describe('personal data', () => {
  // The five keys are those the tracker drops. The values are searched for as plain text in the
  // output, so they must not occur in the event names or kept properties below.
  const personal = {
    name: 'Ann Example',
    mail: 'ann@example.com',
    feedback: 'my piano at 12 Elm Street squeaks',
    nickname: 'annie',
    search_text: 'songs for Ann',
  };

  // The last column is what must survive. Keys are matched whole, so `song_name` stays although
  // `name` is dropped.
  it.each([
    ['feedback_success', { name: personal.name, mail: personal.mail, feedback: personal.feedback }, {}],
    ['user_edit_update_click', { age: 7, gender: 1, nickname: personal.nickname }, { age: 7, gender: 1 }],
    ['lumo_searchresult_view', { search_text: personal.search_text }, {}],
    ['lumo_song_click', { song_name: 'Minuet in G' }, { song_name: 'Minuet in G' }],
  ])('%s: personal properties are left out, the others kept', async (event, jsonData, kept) => {
    const lines: string[] = [];
    // Debug lines are silent in release mode, so it is switched off here to collect them and check
    // them too.
    logSettings.isRelease = false;
    vi.spyOn(logSettings, 'debugSink').mockImplementation((line) => void lines.push(line));
    try {
      await trackUtils.track(event, { jsonData });
    } finally {
      // Shared setting: restored even if `track` rejects, or later tests would run with debug
      // output on.
      logSettings.isRelease = true;
    }
    const { args, props } = trackedEvent();
    expect(props).toMatchObject(kept);
    // Covers the raw text of every host call, log lines included, so a value that slipped out
    // under another key is found as well.
    const outgoing = JSON.stringify(host.sent) + lines.join('\n');
    for (const [key, value] of Object.entries(personal)) {
      expect(props).not.toHaveProperty(key);
      expect(outgoing).not.toContain(value);
    }
    expect(args.eventName).toBe(event);
    // The debug lines are still written, without the personal values.
    expect(lines.some((l) => l.startsWith(`eventName: ${event}, jsonData: `))).toBe(true);
  });

  it('the super properties carry the platform and the anonymous id only', async () => {
    host.answers.set('get_sensor_anonymous_id', 'anon-42');
    await trackUtils.registerSuperProperties();
    expect(Object.keys(JSON.parse(String(host.analytics()[0].jsonData)))).toEqual(['platform_type', 'anonymous_id']);
  });
});

describe('messages of each type', () => {
  // Missing fields get defaults: no id becomes '' and no switch becomes false. Fields that do not
  // belong to the type, such as `other` for Track, are dropped.
  it.each([
    [SensorsType.RegisterProperTies, { jsonData: '{"a":1}' }, { sensorsType: 'RegisterProperTies', jsonData: '{"a":1}' }],
    [SensorsType.Login, { id: 'u-1' }, { sensorsType: 'Login', id: 'u-1' }],
    [SensorsType.Login, {}, { sensorsType: 'Login', id: '' }],
    [SensorsType.SetUserProfile, { jsonData: '{}' }, { sensorsType: 'SetUserProfile', jsonData: '{}' }],
    [SensorsType.SetUserProfileOnce, { jsonData: '{}' }, { sensorsType: 'SetUserProfileOnce', jsonData: '{}' }],
    [SensorsType.EnableLog, { enable: true }, { sensorsType: 'EnableLog', enable: true }],
    [SensorsType.EnableLog, {}, { sensorsType: 'EnableLog', enable: false }],
    [SensorsType.Track, { eventName: 'e', jsonData: '{}', other: 1 }, { sensorsType: 'Track', eventName: 'e', jsonData: '{}' }],
  ])('%s with %j', (type, data, expected) => {
    sendSensorsAnalytics(type, data);
    // Checked without awaiting anything, so the message must reach the host within the call
    // itself.
    expect(host.sent).toEqual([{ method: 'send_sensors_analytices', args: expected }]);
    expect(Object.keys(host.sent[0].args)[0]).toBe('sensorsType');
  });

  it('login sends the user id', () => {
    trackUtils.login('2f1c-uuid');
    expect(host.analytics()).toEqual([{ sensorsType: 'Login', id: '2f1c-uuid' }]);
  });

  it('enableLog: start line, the switch, end line', () => {
    trackUtils.enableLog();
    expect(host.trace()).toEqual([
      'log TrackUtilsManager.enableLog start...',
      'send EnableLog',
      'log TrackUtilsManager.enableLog end...',
    ]);
    expect(host.analytics()).toEqual([{ sensorsType: 'EnableLog', enable: true }]);
  });

  // A null id and the number 17 both end as null, since 17 is not text. `JSON.stringify` keeps
  // null values, so the key stays in the message.
  it.each([
    ['android', 'anon-1', '{"platform_type":"Android","anonymous_id":"anon-1"}'],
    ['ios', 'anon-2', '{"platform_type":"iOS","anonymous_id":"anon-2"}'],
    ['android', null, '{"platform_type":"Android","anonymous_id":null}'],
    ['ios', 17, '{"platform_type":"iOS","anonymous_id":null}'],
  ] as const)('registerSuperProperties on %s with the host id %j', async (platform, id, jsonData) => {
    useHost(platform);
    host.answers.set('get_sensor_anonymous_id', id);
    await trackUtils.registerSuperProperties();
    // The send and the end line come after the id request because the method awaits the id in
    // between.
    expect(host.trace()).toEqual([
      'log TrackUtilsManager.registerSuperProperties start...',
      'get_sensor_anonymous_id',
      'send RegisterProperTies',
      'log TrackUtilsManager.registerSuperProperties end...',
    ]);
    expect(host.analytics()).toEqual([{ sensorsType: 'RegisterProperTies', jsonData }]);
  });
});

describe('analytics start-up', () => {
  // Four flavours turn the flag off; release and debug leave it on. The `env` argument is 'master'
  // in all six rows.
  it.each([
    ['release', true],
    ['debug', true],
    ['pre', false],
    ['preRelease', false],
    ['dev', false],
    ['test', false],
  ])('flavour %s: envoriment %s', (flavor, envoriment) => {
    useHost('android', flavor);
    initSensorsAnalytics();
    expect(host.sent.filter((s) => s.method === 'init_sensors_analytices')).toEqual([
      { method: 'init_sensors_analytices', args: { envoriment, env: 'master' } },
    ]);
    expect(host.trace()).toEqual([
      'log CallNative.initSensorsAnalytics start...',
      'init_sensors_analytices',
      'log CallNative.initSensorsAnalytics end...',
    ]);
  });

  it('starts the SDK, then the super properties and the log switch, none waiting for the one before', async () => {
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // which assigns `answerId` before the start-up begins.
    let answerId!: (id: string) => void;
    host.answers.set('get_sensor_anonymous_id', new Promise<string>((r) => (answerId = r)));

    startSensorsAnalytics();

    // The id is still unanswered here. `registerSuperProperties` has stopped at its await, with
    // neither its message nor its end line written, while `enableLog` has run to its end.
    expect(host.trace()).toEqual([
      'log CallNative.initSensorsAnalytics start...',
      'init_sensors_analytices',
      'log CallNative.initSensorsAnalytics end...',
      'log TrackUtilsManager.registerSuperProperties start...',
      'get_sensor_anonymous_id',
      'log TrackUtilsManager.enableLog start...',
      'send EnableLog',
      'log TrackUtilsManager.enableLog end...',
    ]);
    answerId('anon-7');
    // The start-up drops the promise of `registerSuperProperties`, so there is nothing to await
    // and the end line is polled for instead.
    await vi.waitFor(() => expect(host.trace().at(-1)).toBe('log TrackUtilsManager.registerSuperProperties end...'));
    expect(host.analytics().map((a) => a.sensorsType)).toEqual(['EnableLog', 'RegisterProperTies']);
  });
});
