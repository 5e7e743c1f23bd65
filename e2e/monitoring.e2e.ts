// Crash reporting and log upload in the built app, against the simulated host and the local API
// server, whose envelope endpoint records what the crash-report client sends. The server is shared
// with other test files: each test reads only the envelopes that name its own errors.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RecordedEnvelope } from '../sim/server/crash_report_routes';
import { DEV_DIGEST_KEY } from '../sim/server/config';
import type { MonitoringDebug } from '../src/utils/monitoring_debug';
import { failRequests, launchBrowser, sentBy, type FailureRule } from './support/app';
import { onHook, openWithHook } from './support/debug_hooks';
import { lastSeq, serverLog } from './support/server_log';

/**
 * The tests share one browser but boot a page of their own, start the crash client through the
 * `monitoring` hook and then cause an error or an upload. What follows is a comparison of two
 * sides: what the server or the simulated host received, and what the app kept in its own records.
 * Since sending is not immediate, a test flushes or waits before it reads the receiving side.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const apiUrl = () => inject('apiUrl');
/**
 * `SECRETS` takes the token from here, while the `signIn` calls below spell it out. The two must
 * stay equal, or the secrets test would search for a token the app never held.
 */
const USER = { uuid: 'fake-uuid-0001', token: 'fake-token-0001-not-a-real-token', nickname: 'Test Pianist' };
/** What no record may hold: the user's token, the storage credentials, the signed URL and the signing key. */
const SECRETS = [USER.token, 'FAKE-SECURITY-TOKEN', 'FAKE-ACCESS-KEY-ID', 'FAKE-ACCESS-KEY-SECRET', 'fake-signed-url', DEV_DIGEST_KEY];

/**
 * Returns everything the server has recorded so far, from other tests too; narrowing it down is
 * left to the caller.
 */
async function envelopes(): Promise<RecordedEnvelope[]> {
  return (await (await fetch(`${apiUrl()}/__test/sentry/envelopes`)).json()) as RecordedEnvelope[];
}

interface SentEvent {
  event_id: string;
  level: string;
  logentry?: { message?: string };
  exception?: { values?: { type?: string; value?: string; mechanism?: { handled?: boolean } }[] };
}

/** The error events the service received whose exception names `text`. */
async function errorsNaming(text: string): Promise<SentEvent[]> {
  return (await envelopes())
    .flatMap((e) => e.items)
    .filter((i) => i.type === 'event')
    .map((i) => i.payload as SentEvent)
    .filter((e) => (e.exception?.values ?? []).some((v) => v.value?.includes(text)));
}

/** Fails the requests of one browser context only: tests side by side send the same requests. */
function fail(client: string, path: string, mode: FailureRule['mode'], times = 1): Promise<void> {
  return failRequests(client, { path, mode, times });
}

const bootedApp = (query = '') => openWithHook(browser, 'monitoring', { query });
/**
 * The hook object lives in the page, so the callback has to run there and cannot use variables of
 * the test. This is why the callers write literal values inside their callbacks.
 */
const monitoring = <T>(page: Page, run: (m: MonitoringDebug) => Promise<T> | T) => onHook(page, 'monitoring', run);

/** Throws in the page, outside any handler of the app: an uncaught error. */
async function throwInPage(page: Page, message: string): Promise<void> {
  // The timer is what makes the error uncaught. Thrown directly in the callback it would reject
  // `evaluate` in the test and never reach the page's own error handling. The wait afterwards ends
  // when the app's crash service has listed the message, so a following `flush` has something to
  // send.
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    }, 0);
  }, message);
  await page.waitForFunction(
    (m) => (window.__lumoDebug!.crashService as { reports: { message: string }[] }).reports.some((r) => r.message.includes(m)),
    message,
  );
}

/**
 * The time alone could repeat between files running side by side against the same server; the
 * random part below a million makes that unlikely.
 */
const unique = () => `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
const names = (records: Record<string, unknown>[]) => records.map((r) => (r.message as { formatted: string }).formatted);
/**
 * The event's parameters are stored as JSON text in the first entry of `params`, so they are
 * parsed before a test compares them.
 */
const paramsOf = (record: Record<string, unknown>) => JSON.parse((record.message as { params: string[] }).params[0]!) as Record<string, unknown>;

describe('crash reporting', () => {
  it('sends a thrown error to the service as a crash, while its companion, page and click events stay in the cache', async () => {
    const { page, context, errors } = await bootedApp();
    const id = unique();
    expect(await monitoring(page, (m) => m.startCrashReporting())).toBe(true);
    // Events are refused while the client is not started, as the failing-configuration test shows,
    // so the start has to be complete before the probe is sent.
    await page.waitForFunction(() => (window.__lumoDebug!.monitoring as MonitoringDebug).state().isInited);
    expect(await monitoring(page, (m) => m.sendEvent('click_splash_page_probe', { btn_name: 'probe' }))).toBe(true);
    await throwInPage(page, `e2e crash ${id}`);
    // Empties the client's queue; reading the envelopes without it could come before the crash has
    // arrived.
    await monitoring(page, (m) => m.flush());

    const crashes = await errorsNaming(`e2e crash ${id}`);
    expect(crashes).toHaveLength(1);
    const crash = crashes[0]!;
    expect(crash.level).toBe('fatal');
    // The last entry is the error that was thrown; entries before it would be its causes.
    // `handled: false` shows that it came in through the global handler and not through a report
    // by the app.
    expect(crash.exception!.values!.at(-1)).toMatchObject({ type: 'Error', mechanism: { handled: false } });

    const records = await monitoring(page, (m) => m.records());
    // The splash page's events from before the start, replayed, then the click and the companion.
    expect(names(records)).toEqual(expect.arrayContaining(['page_create_splash_page', 'click_splash_page_probe', 'event_app_crash']));
    const companion = records.find((r) => names([r])[0] === 'event_app_crash')!;
    // The shared `event_id` ties the cached companion to the crash the service received, so the
    // two can be matched later.
    expect(paramsOf(companion)).toMatchObject({ event_id: crash.event_id, error_type: 'Error', error_value: `e2e crash ${id}` });
    expect(companion).toMatchObject({ platform: 'android', level: 'info', contexts: { app: { evt_seq: expect.any(Number) } } });

    // No monitor event ever reached the service, in this test or any other.
    const messages = (await envelopes())
      .flatMap((e) => e.items)
      .filter((i) => i.type === 'event')
      .map((i) => (i.payload as SentEvent).logentry?.message ?? '');
    // Looks through the envelopes of all tests, not just this one's. The pattern is bound to the
    // start of the message, so an ordinary message that mentions "page_" further on is not taken
    // for a monitor event.
    expect(messages.filter((m) => /^(page_|dlg_|click_|api_|event_app_)/.test(m))).toEqual([]);
    // The error thrown on purpose is in the page's error list as well, so it is taken out and the
    // remainder must be empty.
    expect(errors.filter((e) => !e.includes(`e2e crash ${id}`))).toEqual([]);
    await context.close();
  });

  it.each(['http500_text', 'refused', 'drop'] as const)('on Android, a monitor configuration that fails (%s) starts no client', async (mode) => {
    const { page, context, errors, client } = await bootedApp('os=android');
    const id = unique();
    // The failure has to be registered before the start, which is when the configuration is
    // fetched. A single failed answer is enough for the start to report false.
    await fail(client, '/api/monitor/config', mode);
    expect(await monitoring(page, (m) => m.startCrashReporting())).toBe(false);
    expect(await monitoring(page, (m) => m.state())).toMatchObject({ isInited: false, clientsStarted: 0 });
    expect(await monitoring(page, (m) => m.sendEvent('click_splash_page_probe'))).toBe(false);
    // The in-memory stand-in still takes the crash.
    await throwInPage(page, `unreported ${id}`);
    expect(await errorsNaming(`unreported ${id}`)).toEqual([]);
    // The browser's own line for the HTTP 500 or the dropped connection is expected; nothing else.
    const browserLine =
      mode === 'http500_text'
        ? 'Failed to load resource: the server responded with a status of 500'
        : mode === 'drop'
          ? 'Failed to load resource: net::ERR_EMPTY_RESPONSE'
          : null;
    // For "refused" `browserLine` is null, so the second condition excuses nothing and a line from
    // the browser would fail the test.
    expect(errors.filter((e) => !e.includes(`unreported ${id}`) && !(browserLine && e.startsWith(browserLine)))).toEqual([]);
    await context.close();
  });

  it('a second start leaves one client: one envelope per error', async () => {
    const { page, context } = await bootedApp('os=ios');
    const id = unique();
    await monitoring(page, (m) => m.init({ sampling_rate: 20 }));
    await monitoring(page, (m) => m.init({ sampling_rate: 50 }));
    // The second `init` does take effect, as the rate went from 20 to 50, but it changes the
    // running client and does not start another.
    expect(await monitoring(page, (m) => m.state())).toMatchObject({ isInited: true, clientsStarted: 1, apiSampleRate: 50 });
    await throwInPage(page, `once ${id}`);
    await monitoring(page, (m) => m.flush());
    expect(await errorsNaming(`once ${id}`)).toHaveLength(1);
    const records = await monitoring(page, (m) => m.records());
    expect(names(records).filter((n) => n === 'event_app_crash')).toHaveLength(1);
    await context.close();
  });
});

describe('log upload', () => {
  const uploads = (page: Page) => page.evaluate(() => window.__simHost!.uploads);

  it('a web page\u2019s request, the customer service and the crash log make the host upload with their triggers', async () => {
    const { page, context, errors, client } = await bootedApp();
    // Marks the place in the shared server log, so that the check at the end skips what was there
    // before this test.
    const before = await lastSeq();
    await monitoring(page, (m) => m.signIn({ uuid: 'fake-uuid-0001', token: 'fake-token-0001-not-a-real-token', nickname: 'Test Pianist' }));

    await monitoring(page, (m) => m.setLogSwitch(true, '011'));
    await monitoring(page, (m) => m.reportAppLog('UploadTriggerH5UploadLog', 'DontRemoveFile'));
    await monitoring(page, (m) => m.setLogSwitch(false, null));
    expect(await monitoring(page, (m) => m.openCustomerService())).toBe(0);
    // `openCustomerService` can return before its upload is recorded. Waiting for two entries here
    // fixes the order web page, customer service, crash, which the destructuring below relies on.
    await page.waitForFunction(() => window.__simHost!.uploads.length >= 2);
    // The host must have a crash log before the upload is asked for; the upload clears the flag
    // again, as checked below.
    await page.evaluate(() => (window.__simHost!.logs.hasCrashLog = true));
    expect(await monitoring(page, (m) => m.uploadCrashLog())).toBe(true);

    // Anything beyond the three expected uploads is collected in `more`, which has to be empty.
    const [web, service, crash, ...more] = await uploads(page);
    expect(more).toEqual([]);
    expect(web).toMatchObject({ kind: 'log', trigger: 'h5_upload_log', isRemoveFile: false });
    expect(service).toMatchObject({ kind: 'log', trigger: 'open_customer_service', isRemoveFile: true });
    for (const signedIn of [web!, service!]) {
      expect(signedIn.config).toMatchObject({
        path: 'app_log/fake-uuid-0001',
        log_uuid: 'fake-uuid-0001',
        log_token: '[masked]',
        credentials: { SecurityToken: '[masked]', AccessKeyId: '[masked]', AccessKeySecret: '[masked]' },
        log_report_url: null,
        check_crash_log: false,
      });
    }
    // The crash log goes to a common path without the user's id and with no token, although the
    // user is signed in.
    expect(crash).toMatchObject({ kind: 'crash', config: { path: 'app_log/crash', check_crash_log: true, log_token: null } });
    expect(await page.evaluate(() => window.__simHost!.logs.hasCrashLog)).toBe(false);

    const signatures = (await serverLog()).filter((r) => r.seq > before && sentBy(client, r) && r.path === '/api/logs/signature' && r.method === 'GET');
    // Three uploads, three signature requests: one signature is not used again for the next
    // upload. The crash log's request differs by its `sub_type`.
    expect(signatures.map((r) => [r.target, r.digestValid, r.status])).toEqual([
      ['/api/logs/signature?type=app_log', true, 200],
      ['/api/logs/signature?type=app_log', true, 200],
      ['/api/logs/signature?type=app_log&sub_type=0', true, 200],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('secrets', () => {
  it('appear in no log line, monitor event, cached record, envelope or upload record', async () => {
    const { page, context } = await bootedApp();
    const id = unique();
    await monitoring(page, (m) => m.signIn({ uuid: 'fake-uuid-0001', token: 'fake-token-0001-not-a-real-token' }));
    expect(await monitoring(page, (m) => m.startCrashReporting())).toBe(true);
    await page.waitForFunction(() => (window.__lumoDebug!.monitoring as MonitoringDebug).state().isInited);
    // Every request event kept, so that the uploads' requests are among the records checked.
    await monitoring(page, (m) => m.init({ sampling_rate: 100 }));
    expect(await monitoring(page, (m) => m.openCustomerService())).toBe(0);
    await page.evaluate(() => (window.__simHost!.logs.hasCrashLog = true));
    await monitoring(page, (m) => m.uploadCrashLog());
    await page.waitForFunction(() => window.__simHost!.uploads.length >= 2);
    await page.evaluate(() => window.__simHost!.logs.sendMonitorEvent());
    await throwInPage(page, `secret check ${id}`);
    await monitoring(page, (m) => m.flush());

    // Taken after the flush and in one call, so the host's and the app's records belong to the
    // same moment.
    const recorded = await page.evaluate(() => ({
      logLines: window.__simHost!.logLines,
      uploads: window.__simHost!.uploads,
      calls: window.__simHost!.calls,
      crashReports: (window.__lumoDebug!.crashService as { reports: unknown[] }).reports,
    }));
    const events = await monitoring(page, (m) => m.events());
    const records = await monitoring(page, (m) => m.records());
    // Guards against an empty success: the search below would also pass on missing records. These
    // names, the two uploads and the one crash prove that the text being searched covers the
    // places where a secret could turn up.
    expect(names(records)).toEqual(expect.arrayContaining(['api_/api/logs/signature', 'native_page_open_lesson_engine', 'event_app_crash']));
    expect(recorded.uploads).toHaveLength(2);
    expect(await errorsNaming(`secret check ${id}`)).toHaveLength(1);
    const everything = JSON.stringify({ ...recorded, events, records, envelopes: await envelopes() });
    // The second argument of `expect` is the message shown on failure, so it names the secret that
    // was found.
    for (const secret of SECRETS) expect(everything, secret).not.toContain(secret);
    await context.close();
  });
});
