/*
 * Runs the app in a real browser and checks what passes between it and its host: the calls sent
 * during start-up, the acknowledgement of an incoming call, and the outcome when the host refuses
 * log calls. The tests share one browser, but each opens and closes its own context, so recorded
 * calls and page state do not carry over. Some tests read the simulated host through
 * `window.__simHost`; the transport tests pass in a scripted native host and read
 * `window.__scriptedHost` instead. Each test waits for the splash page before it reaches into the
 * app through `window.__lumoDebug`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET } from './support/app';
import { scriptedHostScript } from './support/scripted_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here, and the optional call keeps the
  // cleanup from adding a second error.
  await browser?.close();
});

describe('start-up', () => {
  it('asks the host for the device kind, logs initApp in order and shows the splash page', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.locator('[data-page="splash_page"]').waitFor();
    // The rest of start-up runs after the first frame.
    await page.evaluate(() => (window.__lumoDebug!.startUp as () => Promise<void>)());
    // The evaluate above awaits the promise of `startUp`, so both lists are read after it has
    // settled. Read right after the splash page appears, they could still lack the `end` line.
    const calls = await page.evaluate(() => window.__simHost!.calls.map((c) => c.method));
    const lines = await page.evaluate(() => window.__simHost!.logLines.filter((l) => l.tag === 'initApp').map((l) => l.msg));
    expect(calls[0]).toBe('is_tablet_device');
    expect(lines).toEqual(['start', 'end']);
    // The index on the left is 0, as the first expectation has shown. A missing `write_log` would
    // give -1 on the right and fail, so this also proves that at least one log call was sent.
    expect(calls.indexOf('is_tablet_device')).toBeLessThan(calls.indexOf('write_log'));
    expect(await page.title()).toBe('Pavrel Lumo');
    expect(errors).toEqual([]);
    // Nothing went wrong quietly either: no uncaught error reached the crash service.
    expect(await page.evaluate(() => (window.__lumoDebug!.crashService as { reports: unknown[] }).reports)).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', '', PHONE, { width: 375, height: 812 }],
    ['tablet', 'tablet=1', TABLET, { width: 834, height: 1194 }],
  ])('uses the %s design size', async (_kind, query, viewport, design) => {
    const { page, context } = await openApp(browser, { query, viewport });
    await page.locator('[data-page="splash_page"]').waitFor();
    // The device kind is known once the start-up after the first frame has ended.
    await page.evaluate(() => (window.__lumoDebug!.startUp as () => Promise<void>)());
    const size = await page.evaluate(() => (window.__lumoDebug!.designSize as () => unknown)());
    expect(size).toEqual(design);
    await context.close();
  });
});

describe('host calls into the app', () => {
  it('acknowledges a stamped call once, before its handler runs', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('[data-page="splash_page"]').waitFor();
    const result = await page.evaluate(async () => {
      const host = window.__simHost!;
      const bus = window.__lumoDebug!.bus as { on(o: object, n: string, cb: (a: unknown) => void): void };
      const seen: { status: unknown; acksBefore: number }[] = [];
      // The handler notes how many acknowledgements the host holds at the moment it runs. Checking
      // only the final list would not show which of the two came first.
      bus.on({}, 'event_application_status_change', (status) => {
        seen.push({ status, acksBefore: host.callsOf('callback_seq').length });
      });
      const answer = await host.callApp('applicaionStatus', { status: 3, seq: 5, time: 77 });
      return { answer, seen, acks: host.callsOf('callback_seq').map((c) => c.args) };
    });
    // `acksBefore: 1` proves the order, and comparing whole arrays proves the counts: a second
    // delivery or a second acknowledgement would add an entry. `seq` 5 and `time` 77 come back
    // unchanged, while the handler gets only the status, 3.
    expect(result).toEqual({ answer: null, seen: [{ status: 3, acksBefore: 1 }], acks: [{ seq: 5, time: 77 }] });
    await context.close();
  });
});

describe('web-view transport', () => {
  it('talks to a native host, and ignores messages posted by a child frame', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: scriptedHostScript('ios') });
    await page.locator('[data-page="splash_page"]').waitFor();
    // The simulated host is not loaded when a native host is present.
    expect(await page.evaluate(() => window.__simHost === undefined)).toBe(true);
    const methods = await page.evaluate(() =>
      (window as unknown as { __scriptedHost: { sent: { method?: string }[] } }).__scriptedHost.sent.map((m) => m.method),
    );
    expect(methods).toContain('is_tablet_device');

    // A function rather than a value, so that the list is read from the page at the time of the
    // check.
    const acks = () =>
      page.evaluate(() =>
        (window as unknown as { __scriptedHost: { sent: { method?: string; args?: unknown }[] } }).__scriptedHost.sent
          .filter((m) => m.method === 'callback_seq')
          .map((m) => m.args),
      );
    // A page in an iframe posts a well-formed host call to the app's window.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The frame's call carries its own id and `seq` 9, unlike the host's `h-1` and 5. Were
          // it accepted, it would show up as an extra entry in the acknowledgements or the
          // answers.
          const frame = document.createElement('iframe');
          frame.srcdoc = `<script>parent.postMessage(JSON.stringify({ channel: 'channel:call_native', type: 'call',
            id: 'evil', method: 'applicaionStatus', args: { status: 1, seq: 9, time: 9 } }), '*');</script>`;
          // Set before the frame is appended, because appending starts the load and the promise
          // resolves only through this handler.
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
    );
    // The frame's message is queued before its load; the host's own call comes after it and is
    // the only one acknowledged and answered.
    await page.evaluate(() =>
      (window as unknown as { __scriptedHost: { callApp(m: string, a: unknown, id: string): void } }).__scriptedHost.callApp(
        'applicaionStatus',
        { status: 2, seq: 5, time: 77 },
        'h-1',
      ),
    );
    // That something did not happen can be checked only after a later event is known to be done.
    // The answer to `h-1` is that event.
    await page.waitForFunction(() =>
      (window as unknown as { __scriptedHost: { answersTo: string[] } }).__scriptedHost.answersTo.includes('h-1'),
    );
    expect(await acks()).toEqual([{ seq: 5, time: 77 }]);
    const answered = await page.evaluate(() => (window as unknown as { __scriptedHost: { answersTo: string[] } }).__scriptedHost.answersTo);
    expect(answered).toEqual(['h-1']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // If a refused log call were itself logged, that line would be refused too, and each failure
  // would produce the next. The test looks for such a loop during start-up and again after a
  // single extra line.
  it('a host that refuses every "write_log": the first page is drawn and the calls stay bounded', async () => {
    const { page, context } = await openApp(browser, { initScript: scriptedHostScript('android', false, ['write_log']) });
    await page.locator('[data-page="splash_page"]').waitFor();
    // `args` and `tag` are optional here, and `tags` turns a missing tag into an empty string, so
    // such a call still counts in `writeLogs`.
    type Scripted = { __scriptedHost: { sent: { method?: string; args?: { tag?: string } }[] } };
    const tags = () =>
      page.evaluate(() =>
        (window as unknown as Scripted).__scriptedHost.sent.filter((m) => m.method === 'write_log').map((m) => m.args?.tag ?? ''),
      );
    const writeLogs = async () => (await tags()).length;
    const failures = () => page.evaluate(() => (window.__lumoDebug!.logCallFailures as () => string[])().length);
    // Start-up writes a handful of lines, not thousands.
    expect(await writeLogs()).toBeLessThan(100);

    // Start-up may already have recorded failures, so the wait below looks for growth over this
    // number instead of a fixed count.
    const failedBefore = await failures();
    await page.evaluate(() => (window.__lumoDebug!.utils as { writeLog(t: string, m: string): void }).writeLog('probe', 'one line'));
    await page.waitForFunction((n) => (window.__lumoDebug!.logCallFailures as () => string[])().length > n, failedBefore);
    // Three host round trips later, a failure would have sent its own report lines by now.
    await page.evaluate(() => (window.__lumoDebug!.utils as { outputMemoryUseage(t: string): Promise<void> }).outputMemoryUseage('probe'));
    const all = await tags();
    // One entry comes from the direct `writeLog`, the other from `outputMemoryUseage`, which was
    // given the same tag. A third would mean that a refused line had been sent again.
    expect(all.filter((t) => t === 'probe')).toEqual(['probe', 'probe']);
    // No failure of the log call was itself reported (through the guarded zone's framed lines).
    expect(all.filter((t) => t.startsWith('LumoException'))).toEqual([]);
    expect(await page.evaluate(() => (window.__lumoDebug!.crashService as { reports: unknown[] }).reports)).toEqual([]);
    await context.close();
  });
});
