// The splash page's start-up sequence on fake timers, with a recording host behind the method
// channel and a scripted server behind the HTTP client. Each test starts from fresh modules: the
// URL constants are fixed at their first read, as in a real run.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../utils/fake_host.test_helper';
import type { SplashApp, SplashController as Controller } from './splash_controller';

/**
 * The origins that requests() shortens to "cn" and "os"; the order tests also compare BASE_URL and
 * its stored copy with them.
 */
const CN = 'https://api-cn.pavrel-lumo.example';
const OS = 'https://api.pavrel-lumo.example';

/**
 * A reply is either an HTTP answer or a connection that breaks without one. The function form lets
 * one path fail first and pass later, as the retry tests need.
 */
type Reply = { status?: number; body?: unknown; delayMs?: number } | { fail: 'socket' };
type Answer = Reply | ((nth: number) => Reply);

/** The server: answers by path (the nth request of a path is counted from 1), after `delayMs` on the fake clock. */
class FakeServer {
  /**
   * Filled before the answer is worked out, so requests that fail or time out are listed too.
   */
  readonly seen: { url: string; timeout: number }[] = [];
  readonly answers = new Map<string, Answer>();
  private readonly counts = new Map<string, number>();

  /**
   * An arrow property, because boot hands it over as a bare function and `this` must still be the
   * server.
   */
  readonly adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(String(config.url));
    this.seen.push({ url: url.href, timeout: config.timeout ?? 0 });
    // Counted by path without the query or the server, so the two regions share one count.
    const nth = (this.counts.get(url.pathname) ?? 0) + 1;
    this.counts.set(url.pathname, nth);
    // A path with no script succeeds with code 0 and null data, so a test lists just the replies
    // it cares about.
    const answer = this.answers.get(url.pathname) ?? { body: { code: 0, data: null } };
    const reply = typeof answer === 'function' ? answer(nth) : answer;
    if ('fail' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const wait = reply.delayMs ?? 0;
    const timeout = config.timeout ?? 0;
    // Sleeps for the shorter of the delay and the client's timeout; a timeout of 0 means no limit.
    // With a delay of 60000 and a timeout of 2000 it sleeps 2000 ms and then throws below.
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, timeout > 0 ? Math.min(wait, timeout) : wait));
    // A delay equal to the timeout counts as timed out as well.
    if (timeout > 0 && wait >= timeout) throw new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {});
    const status = reply.status ?? 200;
    // The body goes out as JSON text, as it would over the wire, so parsing it is left to the
    // client. A scripted body of null falls back to the default one.
    const response: AxiosResponse = {
      data: JSON.stringify(reply.body ?? { code: 0, data: null }),
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8' }),
      config,
      request: {},
    };
    // In axios the adapter itself has to reject a bad status, so this one does it, with the
    // response attached to the error.
    if (status < 200 || status >= 300) throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    return response;
  };

  /** "cn /api/networks", "os /api/domain?currency=USD": the region's server and the target. */
  requests(): string[] {
    // An origin that is neither region's is printed whole, so a request to a wrong server stands
    // out in the failed comparison.
    return this.seen.map(({ url }) => {
      const u = new URL(url);
      const server = u.origin === CN ? 'cn' : u.origin === OS ? 'os' : u.origin;
      return `${server} ${u.pathname}${u.search}`;
    });
  }

  /**
   * Drops server and query, for tests that look just at which steps ran and how often.
   */
  paths(): string[] {
    return this.seen.map(({ url }) => new URL(url).pathname);
  }
}

/** A host's answers for a clean run; a test replaces some. */
function hostAnswers(platform: 'android' | 'ios'): Record<string, unknown> {
  // With these answers both platforms end in the China region: Android through its channel, iOS
  // through the store's CNY. On iOS the tracking page counts as allowed after 1200 ms.
  return {
    device_has_crash_log: false,
    channel_name: 'sim_official',
    get_iap_currency: { isSuccess: 1, result: 'CNY' },
    android_id: 'a1b2c3',
    device_oaid: 'o1',
    device_ios_udid: 'u1',
    device_idfa: 'i1',
    device_timezone_name: 'UTC',
    get_sensor_anonymous_id: 'anon-7',
    ios_idfa_page: platform === 'ios' ? { result: 1, duration: 1200 } : null,
  };
}

interface Booted {
  c: Controller;
  host: FakeHost;
  server: FakeServer;
  app: {
    shown: { retry: () => unknown; isPermission: boolean }[];
    dismissed: number;
    loading: string[];
    left: string[];
    refreshes: number;
    crashReporter: unknown[];
  };
  /**
   * The module copies this boot loaded. Tests must read statics through it, because an import at
   * the top of the file would give another copy that the controller doesn't use.
   */
  m: Awaited<ReturnType<typeof modules>>;
  /** Log lines written through the host, as "tag msg". */
  logs(): string[];
  /** The analytics events sent, with their own properties. */
  tracked(): { name: unknown; props: Record<string, unknown> }[];
  /**
   * Plays the part of the video view, which reports its end over the event bus.
   */
  videoEnds(): void;
}

/**
 * Imports at call time, so that after vi.resetModules each module is evaluated again. The names on
 * the left match the first twelve imports by position; keep both lists in step. The last four are
 * loaded without being returned.
 */
async function modules() {
  const [helper, prefs, request, header, constant, controller, bus, global, crash, channel, l10n, logger] = await Promise.all([
    import('../../utils/fake_host.test_helper'),
    import('../../platform/prefs'),
    import('../../net/qlm_request'),
    import('../../net/qlm_header'),
    import('../../net/constant'),
    import('./splash_controller'),
    import('../../utils/event_bus'),
    import('../../common/global_data'),
    import('../../platform/crash_service'),
    import('../../utils/channel_util'),
    import('../../generated/l10n'),
    import('../../utils/logger'),
    // What the sequence loads on demand, loaded ahead: module loading does not run on the fake clock.
    import('../../net/api/common_api'),
    import('../../models/system_config_model'),
    import('../../utils/monitor_config'),
    import('../../utils/log_upload'),
  ]);
  return { helper, prefs, request, header, constant, controller, bus, global, crash, channel, l10n, logger };
}

/**
 * Left empty, these give an Android run with the consent stored, no user signed in and the default
 * answers. `answers` replaces host answers by method, `server` scripts replies by path, and `app`
 * replaces single callbacks.
 */
interface BootOptions {
  platform?: 'android' | 'ios';
  agreed?: boolean;
  answers?: Record<string, unknown>;
  server?: Record<string, Answer>;
  signedIn?: boolean;
  /** The user refresh: resolves when the test says so. */
  refresh?: () => Promise<void>;
  app?: Partial<SplashApp>;
}

/**
 * Builds a controller on fresh modules and starts nothing; the test does that with run(), or step
 * by step. The order matters: modules are reset before they are imported, the store is opened
 * before the consent is written, and the fake host and server are in place before the controller
 * exists.
 */
async function boot({ platform = 'android', agreed = true, answers = {}, server: replies = {}, signedIn = false, refresh, app: extra = {} }: BootOptions = {}): Promise<Booted> {
  // Drops module state such as the base address, the log switch and the crash service's ids. It
  // also separates two boots within one test, though localStorage is cleared just between tests.
  vi.resetModules();
  const m = await modules();
  m.l10n.S.loadSync('en');
  // Debug printing stays quiet, as in every test (the fresh logger starts as a development build).
  m.logger.logSettings.isRelease = true;
  m.prefs.prefs.resetForTest();
  await m.prefs.prefs.open(localStorage);
  if (agreed) await m.prefs.prefs.set('sp_key_agree_policy', true);
  const host = m.helper.installFakeHost(platform);
  // The test's answers are spread last, so they win over the defaults, even when the value is
  // null.
  for (const [method, value] of Object.entries({ ...hostAnswers(platform), ...answers })) host.answers.set(method, value);
  const server = new FakeServer();
  for (const [path, answer] of Object.entries(replies)) server.answers.set(path, answer);
  // Set on the class just loaded, the same copy the controller's requests go through.
  m.request.QLMRequest.adapter = server.adapter;

  const record: Booted['app'] = { shown: [], dismissed: 0, loading: [], left: [], refreshes: 0, crashReporter: [] };
  const c = new m.controller.SplashController({
    app: {
      startUpDone: Promise.resolve(),
      // The promise stays pending, like an overlay that is still open; the test presses Retry by
      // calling the recorded function.
      showNetworkError: (retry, options) => {
        record.shown.push({ retry, isPermission: options.isPermission ?? false });
        return new Promise(() => {});
      },
      dismissNetworkError: async () => void record.dismissed++,
      showLoading: () => void record.loading.push('show'),
      dismissLoading: () => void record.loading.push('dismiss'),
      isLogin: () => signedIn,
      updateCurrentUserInfo: async () => {
        // Counted before the wait, so a test can see that the refresh has begun while it is still
        // held.
        record.refreshes++;
        await refresh?.();
      },
      startCrashReporter: (model) => void record.crashReporter.push(model.toJson()),
      navigator: () =>
        ({
          // Calls the predicate with a dummy route. If it would keep that route the entry gets a
          // suffix, so a plain 'login_page' in `left` also proves that the earlier routes are
          // removed.
          pushNamedAndRemoveUntil: (name: string, keep: (r: unknown) => boolean) => {
            record.left.push(keep({}) ? `${name} (keeps routes)` : name);
            return new Promise(() => {});
          },
        }) as never,
      ...extra,
    },
  });
  // A function, not a list, so each call to logs() sees the lines written up to then.
  const logLines = () => host.argsOf('write_log') as { tag: string; msg: string }[];
  return {
    c,
    host,
    server,
    app: record,
    m,
    logs: () => logLines().map((l) => `${l.tag} ${l.msg}`),
    // Keeps messages of type Track and leaves out other analytics calls, such as set-up. An event
    // without JSON data gets empty properties.
    tracked: () =>
      (host.argsOf('send_sensors_analytices') as { sensorsType: string; eventName?: string; jsonData?: string }[])
        .filter((a) => a.sensorsType === 'Track')
        .map((a) => ({ name: a.eventName, props: JSON.parse(a.jsonData ?? '{}') as Record<string, unknown> })),
    // Emitted on the fresh copy of the bus, the one this controller listens on.
    videoEnds: () => m.bus.bus.emit('launch_video_play_finish'),
  };
}

/** The page's first frame has been drawn: the sequence may show things. */
function run(b: Booted): void {
  // start() alone shows nothing; content waits for attach(). The first-start test calls the two
  // apart to show that.
  b.c.start();
  b.c.attach();
}

/** Lets the sequence run through everything the clock does not hold. */
async function settle(): Promise<void> {
  // Advancing by 0 runs pending promises and timers that are due now. One step often queues the
  // next, hence ten rounds. The clock stands still, so the 500 ms pause and delayed replies stay
  // held.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

// Fake timers must be in place before boot, so that every wait of the sequence lands on them.
// Clearing the storage removes the consent and the base address saved by the test before.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

/** `expected` appear in `actual` in this order, other entries between them allowed. */
function expectInOrder(actual: string[], expected: string[]): void {
  // `found` points at the next entry to look for and moves on at a match; what is left at the end
  // is missing or out of order. Expecting a, b from the list b, a matches just a and leaves b. An
  // entry expected twice, such as channel_name, must occur twice.
  let found = 0;
  for (const entry of actual) if (entry === expected[found]) found++;
  expect(expected.slice(found), `in order: ${expected.join(' > ')}; sent: ${actual.join(' > ')}`).toEqual([]);
}

/** The host methods sent, without the log lines and the analytics messages. */
const hostCalls = (host: FakeHost) => host.methods().filter((m) => m !== 'send_sensors_analytices');

describe('the order of the steps, with the consent given', () => {
  // The four rows cross platform and region. On Android the channel decides the region, on iOS the
  // store's currency does. `requests` is compared whole, so one request too many fails, while
  // `calls` allows others in between. The monitor configuration is requested on Android alone,
  // which is why the iOS rows have one request less.
  it.each<{
    name: string;
    platform: 'android' | 'ios';
    answers?: Record<string, unknown>;
    signedIn?: boolean;
    requests: string[];
    /** Host calls in this order (others may come between). */
    calls: string[];
    /** Host calls that must not come. */
    absent: string[];
    /**
     * The page depends on the sign-in, the base address on the region and the crash-report id on
     * the platform, so each can go wrong by itself.
     */
    page: string;
    base: string;
    crashAppId: string;
  }>([
    {
      name: 'Android, a China channel',
      platform: 'android',
      requests: ['cn /api/networks', 'cn /api/domain?currency=', 'cn /api/monitor/config?projid=1', 'cn /api/system/config'],
      calls: ['device_has_crash_log', 'channel_name', 'init_sensors_analytices', 'android_id', 'device_oaid', 'device_timezone_name', 'channel_name', 'get_sensor_anonymous_id'],
      // China Android sends an empty currency without asking the store.
      absent: ['get_iap_currency', 'ios_idfa_page'],
      page: 'login_page',
      base: CN,
      crashAppId: '4b07a2c95d',
    },
    {
      name: 'Android from Google Play, signed in',
      platform: 'android',
      answers: { channel_name: 'googleplay', get_iap_currency: { isSuccess: 1, result: 'USD' } },
      signedIn: true,
      // The check's URL was fixed before the region's base address: the China server's.
      requests: ['cn /api/networks', 'os /api/domain?currency=USD', 'os /api/monitor/config?projid=1', 'os /api/system/config'],
      calls: ['device_has_crash_log', 'channel_name', 'init_sensors_analytices', 'android_id', 'channel_name', 'get_iap_currency', 'get_sensor_anonymous_id'],
      absent: ['ios_idfa_page'],
      page: 'home_page',
      base: OS,
      crashAppId: '4b07a2c95d',
    },
    {
      name: 'iOS with a store in dollars',
      platform: 'ios',
      answers: { get_iap_currency: { isSuccess: 1, result: 'USD' } },
      requests: ['cn /api/networks', 'os /api/domain?currency=USD', 'os /api/system/config'],
      calls: ['device_has_crash_log', 'ios_idfa_page', 'init_sensors_analytices', 'device_ios_udid', 'device_idfa', 'get_iap_currency', 'get_sensor_anonymous_id'],
      // The channel is the store's on iOS, known without the host.
      absent: ['channel_name', 'android_id'],
      page: 'login_page',
      base: OS,
      crashAppId: 'a1e45d0b37',
    },
    {
      name: 'iOS with a store in yuan, signed in',
      platform: 'ios',
      signedIn: true,
      requests: ['cn /api/networks', 'cn /api/domain?currency=CNY', 'cn /api/system/config'],
      calls: ['device_has_crash_log', 'ios_idfa_page', 'init_sensors_analytices', 'get_iap_currency', 'get_sensor_anonymous_id'],
      absent: ['channel_name'],
      page: 'home_page',
      base: CN,
      crashAppId: 'a1e45d0b37',
    },
  ])('$name: the requests, the host calls in order, and the page it leaves to', async ({ platform, answers, signedIn, requests, calls, absent, page, base, crashAppId }) => {
    // Both configurations carry a log_stage, '010' and '000', so the check further down can tell
    // that the system configuration's value is the one kept.
    const b = await boot({
      platform,
      answers,
      signedIn,
      server: {
        '/api/system/config': { body: { code: 0, data: { start_up_upload_app_log: true, log_stage: '010' } } },
        '/api/monitor/config': { body: { code: 0, data: { log_level: 2, log_stage: '000', sentry_report: 1, sentry_level: 2 } } },
      },
    });
    run(b);
    await settle();
    // The network check has passed: the video shows, the set-up has run up to its pause.
    expect(b.c.content).toBe('video');
    expect(b.server.paths()).not.toContain('/api/system/config');
    // settle() used no time, so the clock is still at 0. At 499 ms the system configuration is not
    // requested yet; at 500 ms it is requested, answered at once, and the set-up is done.
    await vi.advanceTimersByTimeAsync(499);
    expect(b.server.paths()).not.toContain('/api/system/config');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.c.initDone).toBe(true);
    // A finished set-up is not enough to leave: the video has to end as well.
    expect(b.app.left).toEqual([]);

    b.videoEnds();
    await settle();
    expect(b.server.requests()).toEqual(requests);
    expectInOrder(hostCalls(b.host), calls);
    for (const method of absent) expect(b.host.methods()).not.toContain(method);
    expect(b.app.left).toEqual([page]);
    expect(b.app.refreshes).toBe(signedIn ? 1 : 0);
    // The set-up was done before the video ended, so the loading overlay was not shown. Leaving
    // dismisses it all the same, hence a lone 'dismiss'.
    expect(b.app.loading).toEqual(['dismiss']);
    // What the sequence left behind for the rest of the run.
    expect(b.m.constant.NETConstant.BASE_URL).toBe(base);
    // The region's address is kept in the preferences too, not just in the static field.
    expect(b.m.prefs.prefs.getString('sp_key_base_url')).toBe(base);
    expect(b.m.global.ApplicationData.sensorAnonymousId).toBe('anon-7');
    expect(b.m.global.ApplicationData.startUpUploadAppLog).toBe(true);
    expect(b.m.global.ApplicationData.logStage).toBe('010');
    expect(b.m.crash.crashService.appId).toBe(crashAppId);
    // The crash reporter starts from the monitor configuration, so it follows that request: once
    // on Android and not on iOS.
    expect(b.app.crashReporter).toHaveLength(platform === 'android' ? 1 : 0);
    expect(b.logs()).toContain('_SplashPageState.initState 已经同意过协议...');
    expect(b.logs()).toContain('_SplashPageState.requestPermission getSensorAnonymousId: anon-7');
    expect(b.server.seen.find((r) => r.url.endsWith('/api/system/config'))!.timeout).toBe(2000);
  });

  it('uploads the host\u2019s crash log beside the network check when it holds one', async () => {
    const b = await boot({ answers: { device_has_crash_log: true } });
    run(b);
    await settle();
    // Checked for presence and not position, as the upload runs beside the other requests. The
    // signature gets the default reply with null data, and the closing log line still comes.
    expect(b.server.requests()).toContain('cn /api/logs/signature?type=app_log&sub_type=0');
    expect(b.logs()).toContain('_SplashPageState.startReportCrashLog end...');
  });

  it('the second crash-report service takes the stored user\u2019s uuid', async () => {
    const b = await boot();
    // Imported after boot, so the model comes from the same set of modules as the spied
    // GlobalData.
    const { UserModel } = await import('../../models/user_model');
    vi.spyOn(b.m.global.GlobalData, 'storedUser').mockReturnValue(UserModel.fromJson({ code: 0, data: { uuid: 'fake-uuid-0009', token: 't' } }));
    run(b);
    await vi.advanceTimersByTimeAsync(500);
    expect(b.m.crash.crashService.userId).toBe('fake-uuid-0009');
    expect(b.m.crash.crashService.channelId).toBe('sim_official');
  });
});

describe('the first start', () => {
  it('shows the consent only once the page is drawn and start-up has ended, and starts nothing before Agree', async () => {
    // A promise's executor runs at once, so the variable is filled by the time boot is called; the
    // `!` tells TypeScript so.
    let startUpEnded!: () => void;
    const b = await boot({ agreed: false, app: { startUpDone: new Promise<void>((resolve) => (startUpEnded = resolve)) } });
    // Three conditions are met one at a time: started, drawn, start-up ended. The content stays
    // 'none' until the last one, and then the consent shows.
    b.c.start();
    await settle();
    expect(b.c.content).toBe('none');
    b.c.attach();
    await settle();
    expect(b.c.content).toBe('none');
    startUpEnded();
    await settle();
    expect(b.c.content).toBe('policy');
    // Ten seconds without an answer: no request and no host call, so no timer goes past the
    // consent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.server.seen).toEqual([]);
    expect(hostCalls(b.host)).toEqual([]);
    expect(b.logs()).toContain('_SplashPageState.initState 第一次启动，弹出协议框...');

    // The consent is stored before onAgree is called, so a step that reads it afterwards finds it
    // given.
    await b.m.prefs.prefs.set('sp_key_agree_policy', true);
    b.c.onAgree();
    await settle();
    // The host calls were empty until now, so the first entry is the first step after Agree.
    expect(hostCalls(b.host)[0]).toBe('device_has_crash_log');
    expect(b.server.paths()[0]).toBe('/api/networks');
    expect(b.c.content).toBe('video');
  });
});

describe('a view of the page that does not load', () => {
  it('the video counts as finished: the sequence goes on to the next page', async () => {
    // A view that failed to load can't report the end of its video. If that didn't count as
    // finished, the page would wait for an event that doesn't come.
    const b = await boot({ app: { prepareViews: () => Promise.reject(new Error('chunk failed')) } });
    run(b);
    await settle();
    expect(b.c.content).toBe('none');
    expect(b.c.videoDone).toBe(true);
    // The video counts as over at 0 ms while the set-up still has its 500 ms pause ahead, so the
    // loading overlay covers the gap.
    expect(b.app.loading).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(500);
    expect(b.app.left).toEqual(['login_page']);
    expect(b.logs()).toContain('_SplashPageState.initState the video view did not load: Error: chunk failed');
  });

  it('the consent is loaded again until it comes', async () => {
    // The load ahead at the first frame, then two tries of the consent.
    let failures = 3;
    // The counter lets three calls fail and the fourth pass. The load ahead and the consent's
    // first try fail at 0 ms, the next try fails at 2000 ms, and the one at 4000 ms brings the
    // consent up.
    const prepareViews = vi.fn(async () => {
      if (failures-- > 0) throw new Error('chunk failed');
    });
    const b = await boot({ agreed: false, app: { prepareViews } });
    run(b);
    await settle();
    expect(b.c.content).toBe('none');
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.c.content).toBe('none');
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.c.content).toBe('policy');
  });
});

describe('the network check', () => {
  it('a failed check shows the overlay and nothing else; its Retry checks again and goes on', async () => {
    // The first check gets a 500 and the later ones pass, so Retry is what changes the outcome.
    const b = await boot({ server: { '/api/networks': (nth) => (nth === 1 ? { status: 500 } : { body: { code: 0 } }) } });
    run(b);
    // Five seconds pass without a second request: after this failure nothing is checked again
    // until the user presses Retry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.app.shown).toHaveLength(1);
    expect(b.app.shown[0].isPermission).toBe(false);
    expect(b.server.paths()).toEqual(['/api/networks']);
    expect(b.c.content).toBe('none');
    expect(b.c.sdkStarted).toBe(false);

    void b.app.shown[0].retry();
    await settle();
    expect(b.c.content).toBe('video');
    // The system configuration is absent because the 500 ms pause has just begun.
    expect(b.server.paths()).toEqual(['/api/networks', '/api/networks', '/api/domain', '/api/monitor/config']);
  });

  it('without any network connected, the overlay shows without a request', async () => {
    // The browser's own offline flag stops the check before it sends anything, hence the empty
    // request list.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const b = await boot();
    run(b);
    await settle();
    expect(b.app.shown).toHaveLength(1);
    expect(b.server.seen).toEqual([]);
    expect(b.logs()).toContain('_SplashPageState.requestPermission network is not connected...');
  });

  it('a retry and a second passing check do not run the one-time part twice', async () => {
    // The later checks take 100 ms each, so the two retries overlap and both pass at the same
    // moment. The second finds the set-up already started, writes the log line and stops there.
    const b = await boot({ server: { '/api/networks': (nth) => (nth === 1 ? { status: 500 } : { delayMs: 100 }) } });
    run(b);
    await settle();
    // Two retries pressed in a row: both checks pass.
    void b.app.shown[0].retry();
    void b.app.shown[0].retry();
    await vi.advanceTimersByTimeAsync(100);
    expect(b.logs()).toContain('_SplashPageState.requestPermission sdk has been init ...');
    expect(b.server.paths().filter((p) => p === '/api/domain')).toHaveLength(1);
    expect(b.host.methods().filter((m) => m === 'init_sensors_analytices')).toHaveLength(1);
  });
});

describe('the iOS network permission after the consent', () => {
  it('shows the permission overlay and polls every 200 ms; the third poll passes, the overlay goes and the sequence goes on', async () => {
    // The first check (before the polls) and the first two polls find no network.
    const b = await boot({ platform: 'ios', agreed: false, server: { '/api/networks': (nth): Reply => (nth <= 3 ? { fail: 'socket' } : { status: 200 }) } });
    run(b);
    await settle();
    b.c.onAgree();
    await settle();
    expect(b.app.shown.map((s) => s.isPermission)).toEqual([true]);
    expect(b.server.paths()).toEqual(['/api/networks']);
    // One millisecond short of the interval nothing is sent, which pins the 200 ms exactly.
    await vi.advanceTimersByTimeAsync(199);
    expect(b.server.paths()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.server.paths()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(b.server.paths()).toHaveLength(3);
    expect(b.app.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    // The third poll passed: the overlay goes, and 50 ms later the network check runs.
    expect(b.server.paths()).toHaveLength(4);
    expect(b.app.dismissed).toBe(1);
    expect(b.c.content).toBe('none');
    await vi.advanceTimersByTimeAsync(50);
    // Just the first five are compared, because the steps after a passed check add their own
    // requests.
    expect(b.server.paths().slice(0, 5)).toEqual(Array(5).fill('/api/networks'));
    expect(b.c.content).toBe('video');
    expect(b.logs()).toEqual(expect.arrayContaining(['_SplashPageState.afterUserAgreeForIOS start do while ...', '_SplashPageState.afterUserAgreeForIOS has permission ...']));
    // The polling has ended.
    await vi.advanceTimersByTimeAsync(1000);
    // Still five after another second, so no poll outlives the wait.
    expect(b.server.paths().filter((p) => p === '/api/networks')).toHaveLength(5);
  });

  it('Retry on the permission overlay ends the running wait and starts a new one', async () => {
    // Every check gets a 503, so the wait can end through Retry alone.
    const b = await boot({ platform: 'ios', agreed: false, server: { '/api/networks': { status: 503 } } });
    run(b);
    await settle();
    b.c.onAgree();
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    // Taken before Retry: the first check and the polls at 200 and 400 ms, three in all.
    const before = b.server.paths().length;
    b.app.shown[0].retry();
    await settle();
    expect(b.logs()).toContain('_SplashPageState.afterUserAgreeForIOS checkNetworkPermission retry...');
    // One check for the new wait's start, then one poll every 200 ms: the old wait has stopped.
    await vi.advanceTimersByTimeAsync(1000);
    // If the old wait were still running, it would add five polls of its own in this second, and
    // the difference would be 11 instead of 6.
    expect(b.server.paths().length - before).toBe(1 + 5);
    expect(b.logs()).toContain('_SplashPageState.afterUserAgreeForIOS end do while ...');
  });
});

describe('the video and the set-up', () => {
  // The set-up is done at 500 ms, and the two cases end the video on either side of that.
  // Whichever of the two comes last lets the page leave.
  it.each([
    ['ends before the set-up is done: the loading overlay shows until the page leaves', 100, ['show', 'dismiss']],
    ['ends after the set-up: no loading overlay, the page leaves at the video\u2019s end', 3000, ['dismiss']],
  ])('the video %s', async (_case, videoAt, loading) => {
    const b = await boot();
    run(b);
    await vi.advanceTimersByTimeAsync(videoAt);
    b.videoEnds();
    await settle();
    // At 100 ms the video is taken away and the loading overlay stands in for it. Another 500 ms
    // brings the clock to 600, past the end of the set-up, and the page leaves.
    if (videoAt < 500) {
      expect(b.app.loading).toEqual(['show']);
      expect(b.app.left).toEqual([]);
      expect(b.c.content).toBe('none');
      expect(b.c.videoShown).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(b.app.left).toEqual(['login_page']);
    expect(b.app.loading).toEqual(loading);
  });

  it('a slow system configuration holds the leave until it answers; one that times out is left behind at 2000 ms', async () => {
    // The request goes out at 500 ms and takes 1500 ms, less than its 2000 ms limit, so the page
    // leaves at 2000 ms on the clock and the answer still counts.
    const slow = await boot({ server: { '/api/system/config': { delayMs: 1500, body: { code: 0, data: { start_up_upload_app_log: true, log_stage: '1' } } } } });
    run(slow);
    await settle();
    slow.videoEnds();
    await vi.advanceTimersByTimeAsync(500 + 1499);
    expect(slow.app.left).toEqual([]);
    expect(slow.app.loading).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.app.left).toEqual(['login_page']);
    expect(slow.m.global.ApplicationData.startUpUploadAppLog).toBe(true);

    // The second boot has fresh modules, so the switch set to true by the first run is not seen
    // here. The limit cuts the 60 s reply off at 500 + 2000 ms.
    const stuck = await boot({ server: { '/api/system/config': { delayMs: 60_000 } } });
    run(stuck);
    await settle();
    stuck.videoEnds();
    await vi.advanceTimersByTimeAsync(500 + 1999);
    expect(stuck.app.left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.app.left).toEqual(['login_page']);
    expect(stuck.m.global.ApplicationData.startUpUploadAppLog).toBe(false);
    // The time-out is logged and not thrown further, which is why the page can still leave.
    expect(stuck.logs().some((l) => l.startsWith('_getSystemConfig data error: '))).toBe(true);
  });

  // The second reply is well formed and has a log_stage, but its flag is false. The stage must
  // then be ignored too, so both fields keep their starting values.
  it.each([
    ['a body that is not an object', { body: 'no' }],
    ['no log upload asked', { body: { code: 0, data: { start_up_upload_app_log: false, log_stage: '111' } } }],
  ])('the system configuration with %s leaves the log-upload switch as it was', async (_case, reply) => {
    const b = await boot({ server: { '/api/system/config': reply } });
    run(b);
    await vi.advanceTimersByTimeAsync(500);
    expect(b.m.global.ApplicationData.startUpUploadAppLog).toBe(false);
    expect(b.m.global.ApplicationData.logStage).toBeNull();
    // An unusable configuration doesn't hold up the set-up.
    expect(b.c.initDone).toBe(true);
  });

  // The event comes twice at 100 ms, while the set-up runs, and once more at 1100 ms, after the
  // page has left. The repeats must add neither a second leave nor a second overlay.
  it('a second "launch_video_play_finish" is ignored: one leave, one line', async () => {
    const b = await boot();
    run(b);
    await vi.advanceTimersByTimeAsync(100);
    b.videoEnds();
    b.videoEnds();
    await vi.advanceTimersByTimeAsync(1000);
    b.videoEnds();
    await settle();
    expect(b.app.left).toEqual(['login_page']);
    expect(b.app.loading).toEqual(['show', 'dismiss']);
    expect(b.logs().filter((l) => l.endsWith('launch video play complete...'))).toHaveLength(1);
  });

  it('a signed-in user: the home page opens only once the refresh has ended', async () => {
    let refreshed!: () => void;
    // The resolver is set when the refresh is called, not at boot. The check that refreshes is 1
    // therefore has to come before refreshed() is used.
    const b = await boot({ signedIn: true, refresh: () => new Promise<void>((resolve) => (refreshed = resolve)) });
    run(b);
    await vi.advanceTimersByTimeAsync(500);
    b.videoEnds();
    // The refresh has no time limit at this point: after five more seconds the page is still
    // waiting for it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.app.refreshes).toBe(1);
    expect(b.app.left).toEqual([]);
    refreshed();
    await settle();
    expect(b.app.left).toEqual(['home_page']);
  });

  // Disposed at 0 ms, in the middle of the 500 ms pause. The pending timer must not send the
  // system configuration, and the video's end must not open a page.
  it('a page that has gone opens nothing and stops its timers', async () => {
    const b = await boot();
    run(b);
    await settle();
    b.c.dispose();
    b.videoEnds();
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.app.left).toEqual([]);
    expect(b.server.paths()).not.toContain('/api/system/config');
    expect(b.logs()).toContain('_SplashPageState.dispose android ignore...');
  });
});

describe('a host step that fails', () => {
  // Stands for a host that takes the call and stays silent, so the caller's own time limit has to
  // end the wait.
  const never = () => new Promise(() => {});
  // The last column is the time spent on calls that get no answer. A call that throws costs
  // nothing; a silent one costs 3 s each time it is asked, so channel_name asked four times takes
  // 12000 ms. The test then adds the 500 ms pause.
  it.each<[string, 'android' | 'ios', Record<string, unknown>, number]>([
    ['"channel_name" throws', 'android', { channel_name: new Error('host down') }, 0],
    // Asked at the start, by the device headers and twice by the region: 3 s each.
    ['"channel_name" never answers', 'android', { channel_name: never }, 4 * 3000],
    ['the device headers\u2019 "android_id" never answers', 'android', { android_id: never }, 3000],
    ['"device_has_crash_log" throws', 'android', { device_has_crash_log: new Error('no') }, 0],
    ['"get_iap_currency" throws', 'ios', { get_iap_currency: new Error('no store') }, 0],
    ['"get_iap_currency" never answers', 'ios', { get_iap_currency: never }, 2 * 3000],
    ['the tracking page throws', 'ios', { ios_idfa_page: new Error('denied') }, 0],
    ['"get_sensor_anonymous_id" never answers', 'ios', { get_sensor_anonymous_id: never }, 3000],
  ])('%s: logged, and start-up goes on with empty values to the login page', async (_case, platform, answers, waited) => {
    const b = await boot({ platform, answers });
    run(b);
    await vi.advanceTimersByTimeAsync(waited + 500);
    b.videoEnds();
    await settle();
    expect(b.app.left).toEqual(['login_page']);
    // The log line shows that the failure was noticed and stepped over, and not just swallowed.
    expect(b.logs().some((l) => l.includes('going on without it'))).toBe(true);
    // Empty values: the China region, no anonymous id where the host gave none.
    if (answers.channel_name || answers.get_iap_currency) expect(b.m.constant.NETConstant.BASE_URL).toBe(CN);
    if (answers.get_sensor_anonymous_id) expect(b.m.global.ApplicationData.sensorAnonymousId).toBe('');
  });

  it('the tracking page that never answers is waited for a minute, then counts as not asked', async () => {
    const b = await boot({ platform: 'ios', answers: { ios_idfa_page: () => new Promise(() => {}) } });
    run(b);
    // One millisecond before the minute is up just the network check has been sent, so the region
    // and configuration requests wait behind the tracking page.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(b.server.paths()).toEqual(['/api/networks']);
    // The first millisecond ends the minute, and the 500 ms are the usual pause before the system
    // configuration.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(b.server.paths()).toContain('/api/system/config');
    expect(b.tracked()).toEqual([]);
  });
});

describe('the tracking page on iOS', () => {
  // Each row gives the host's answer and the events it leads to. Results 1 and 0 send the view
  // event and then a click event; 2, 3 and no answer send nothing; any other result, or none,
  // sends the view event alone. A duration that is missing or not a number is sent as -1.
  it.each<[string, unknown, [string, Record<string, unknown>?][]]>([
    ['allowed', { result: 1, duration: 1500 }, [['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_per_click', { elapsed_time: 1500 }]]],
    ['refused', { result: 0, duration: 800 }, [['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_not_track_click', { elapsed_time: 800 }]]],
    ['allowed, without a duration', { result: 1 }, [['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_per_click', { elapsed_time: -1 }]]],
    ['refused, with a duration that is not a number', { result: 0, duration: '800' }, [['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_not_track_click', { elapsed_time: -1 }]]],
    ['not prompted (2)', { result: 2, duration: 10 }, []],
    ['not asked (3)', { result: 3 }, []],
    ['no answer at all', null, []],
    ['another result', { result: 9, duration: 5 }, [['lumo_shouye_idfa_view']]],
    ['no result', { duration: 5 }, [['lumo_shouye_idfa_view']]],
  ])('%s: the events sent', async (_case, answer, events) => {
    const b = await boot({ platform: 'ios', answers: { ios_idfa_page: answer } });
    run(b);
    await settle();
    const idfa = b.tracked().filter((e) => String(e.name).startsWith('lumo_shouye_idfa'));
    // Names must match in number and order. Properties are compared in part, since an event may
    // carry others besides elapsed_time.
    expect(idfa.map((e) => e.name)).toEqual(events.map(([name]) => name));
    // The names were compared first, so both lists have the same length and the index fits both.
    events.forEach(([, props], i) => {
      if (props) expect(idfa[i].props).toMatchObject(props);
    });
  });

  it('Android never opens it and sends no event', async () => {
    const b = await boot({ platform: 'android' });
    run(b);
    await settle();
    expect(b.host.methods()).not.toContain('ios_idfa_page');
    expect(b.tracked()).toEqual([]);
    // The step still runs to its end on Android and logs that; it just skips the page and its
    // events.
    expect(b.logs()).toContain('_SplashPageState.requestIDFA end ...');
  });
});
