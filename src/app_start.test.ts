/*
 * Runs start-up and the uncaught-error logger against a fake host that records every method call
 * in one shared list, from which the tests read call order and log lines. Start-up is tested both
 * through `initApp` and as its two halves, where the value returned by `initBeforeFirstFrame` must
 * be handed to `finishStartUp`. The device-kind question is the variable part: the host can answer
 * at once, fail, or hold its answer back. A transport has to be set before the code under test
 * runs, and the list, storage, preferences and `CallApp` map are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { setTransport, type MethodChannelTransport } from './platform/method_channel';
import { prefs } from './platform/prefs';
import { crashService } from './platform/crash_service';
import { finishStartUp, initApp, initBeforeFirstFrame, logZoneError, STEP_BOUND_MS, urlWithoutQuery } from './app_start';
import * as secureUserStore from './common/secure_user_store';
import { mediaMetrics } from './platform/media_metrics';
import { CallApp } from './utils/call_app';

const sent: { method: string; args: unknown }[] = [];
/**
 * An `Error` here makes the host reject, while any other value is its answer as given.
 * `beforeEach` does not reset it, so a test using `host()` for start-up sets it first.
 */
let tabletAnswer: unknown = false;

function host(): MethodChannelTransport {
  return {
    launchFacts: { platform: 'android', flavor: 'debug' },
    invoke(method, args) {
      sent.push({ method, args });
      if (method === 'is_tablet_device') {
        return tabletAnswer instanceof Error ? Promise.reject(tabletAnswer) : Promise.resolve(tabletAnswer);
      }
      return Promise.resolve(null);
    },
    setCallHandler: vi.fn(),
    setBackHandler() {},
  };
}
const logs = () => sent.filter((s) => s.method === 'write_log').map((s) => s.args as { tag: string; msg: string });

/** The transport is a host whose answer to the device kind waits until the test gives it. */
function hostHoldingTabletAnswer(): { t: MethodChannelTransport; answerTablet: (v: boolean) => void } {
  let answer: ((v: boolean) => void) | undefined;
  const t = host();
  t.invoke = (method, args) => {
    sent.push({ method, args });
    // The promise stays pending because its resolver is only stored. `answerTablet` therefore
    // works only after the question has been sent; before that `answer` is undefined and the call
    // throws.
    return method === 'is_tablet_device' ? new Promise((r) => (answer = r)) : Promise.resolve(null);
  };
  setTransport(t);
  return { t, answerTablet: (v) => answer!(v) };
}

beforeEach(() => {
  // The array is emptied in place because it is a constant that the host's closures keep pushing
  // to.
  sent.length = 0;
  localStorage.clear();
  prefs.resetForTest();
  CallApp._callAppMap.clear();
});

describe('initApp', () => {
  it('asks the device kind, starts the bridge, then logs start and end', async () => {
    const t = host();
    setTransport(t);
    tabletAnswer = true;
    await initApp();
    // Being first in the list means the question goes out even before the "start" log line, which
    // is itself a host call.
    expect(sent[0].method).toBe('is_tablet_device');
    expect(t.setCallHandler).toHaveBeenCalledTimes(1);
    expect(CallApp._callAppMap.has('applicaionStatus')).toBe(true);
    expect(logs().filter((l) => l.tag === 'initApp').map((l) => l.msg)).toEqual(['start', 'end']);
    expect(prefs.getBool('sp_key_is_tablet')).toBe(true);
  });

  it.each([
    ['false', false],
    ['no boolean', 'yes'],
    ['a failure', new Error('host down')],
  ])('keeps a stored tablet fact when the host answers %s', async (_n, answer) => {
    // Written straight to storage under the prefixed key, before start-up opens the preferences,
    // to imitate a fact left by an earlier run.
    localStorage.setItem('lumo.sp_key_is_tablet', 'true');
    setTransport(host());
    tabletAnswer = answer;
    await initApp();
    // Only a real `true` may change the stored fact: `false`, the text "yes" and a rejection all
    // leave it as it was.
    expect(prefs.getBool('sp_key_is_tablet')).toBe(true);
    // Start-up goes on past the failed step.
    expect(logs().map((l) => l.msg)).toContain('end');
  });

  it('reports a failing step and goes on', async () => {
    setTransport(host());
    tabletAnswer = new Error('host down');
    const report = vi.spyOn(crashService, 'report');
    await initApp();
    expect(report).toHaveBeenCalledWith(expect.stringContaining('is_tablet_device'), expect.any(String), expect.objectContaining({ handled: true }));
  });
});

describe('start-up around the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('before the first frame: the store and the bridge, the device kind asked but not awaited, nothing else', async () => {
    const { t, answerTablet } = hostHoldingTabletAnswer();
    const openUserStore = vi.spyOn(secureUserStore, 'openSecureUserStore');
    const start = await initBeforeFirstFrame();
    expect(prefs.isOpen).toBe(true);
    expect(t.setCallHandler).toHaveBeenCalledTimes(1);
    // The exact list also proves that no `write_log` call has gone out by this point, since log
    // lines would appear in it too.
    expect(sent.map((s) => s.method)).toEqual(['is_tablet_device']);
    expect(openUserStore).not.toHaveBeenCalled();

    answerTablet(true);
    // The answer is given before this wait; otherwise `finishStartUp` would hold until the step
    // bound ran out.
    await finishStartUp(start);
    expect(prefs.getBool('sp_key_is_tablet')).toBe(true);
    expect(openUserStore).toHaveBeenCalledTimes(1);
    expect(logs().filter((l) => l.tag === 'initApp').map((l) => l.msg)).toEqual(['start', 'end']);
  });

  it('a first start on a tablet re-applies the scaling once the host has answered; a known tablet does not', async () => {
    // The empty implementation keeps real scaling out of the test and leaves only the call count.
    const reapply = vi.spyOn(mediaMetrics, 'reapply').mockImplementation(() => {});
    setTransport(host());
    tabletAnswer = true;
    await finishStartUp(await initBeforeFirstFrame());
    expect(reapply).toHaveBeenCalledTimes(1);
    // The first run stored the tablet fact, so this second run starts with it known and the count
    // must stay at 1.
    await finishStartUp(await initBeforeFirstFrame());
    expect(reapply).toHaveBeenCalledTimes(1);
  });

  it('a host that never answers the device kind holds start-up for a bounded time only, and a late answer still counts', async () => {
    vi.useFakeTimers();
    const { answerTablet } = hostHoldingTabletAnswer();
    let finished = false;
    // Not awaited, because with fake timers it cannot finish until the test itself moves the
    // clock; the flag shows when it does.
    void finishStartUp(await initBeforeFirstFrame()).then(() => (finished = true));
    // Stops one millisecond short of the bound, so the next step of 1 ms pins the exact moment at
    // which waiting ends.
    await vi.advanceTimersByTimeAsync(STEP_BOUND_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // More asynchronous steps can follow once the bound has passed, so the flag is polled rather
    // than read once.
    await vi.waitFor(() => expect(finished).toBe(true));
    expect(logs().map((l) => l.msg)).toContain(`is_tablet_device: no answer within ${STEP_BOUND_MS} ms, going on without it`);
    answerTablet(true);
    // Advancing by zero moves no time but lets the pending promise callbacks run, so the late
    // answer gets stored before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.getBool('sp_key_is_tablet')).toBe(true);
  });
});

describe('uncaught error lines', () => {
  beforeEach(() => setTransport(host()));

  it('frames the error, its stack frames, and a request error’s address without its query', () => {
    const error = new AxiosError('timeout', 'ECONNABORTED', { url: 'https://api.example.test/api/x?token=abc', headers: {} } as never);
    logZoneError(error, 'Error: timeout\n    at a (app.js:1:2)\n\n    at b (app.js:3:4)');
    const lines = logs();
    expect(lines[0]).toEqual({ tag: 'LumoException', msg: `> ${'◢◤'.repeat(20)}` });
    expect(lines[1].tag).toBe('LumoExceptionDetail');
    expect(lines[2]).toEqual({ tag: 'LumoRequestError', msg: 'https://api.example.test/api/x' });
    // The first three lines are the opening frame, the detail and the request address, and the
    // last is the closing frame. What lies between is the stack, one log line per row, with
    // indentation trimmed and the blank row dropped.
    expect(lines.slice(3, -1).map((l) => l.msg)).toEqual(['Error: timeout', 'at a (app.js:1:2)', 'at b (app.js:3:4)']);
    expect(lines.at(-1)).toEqual({ tag: 'LumoException', msg: `< ${'◢◤'.repeat(20)}` });
  });

  it('writes no request line for other errors', () => {
    logZoneError(new TypeError('x is undefined'), '');
    // An empty stack adds no lines of its own, so just the two frame lines and the detail remain.
    expect(logs().map((l) => l.tag)).toEqual(['LumoException', 'LumoExceptionDetail', 'LumoException']);
  });

  it.each([
    ['https://h.test/a/b?x=1#f', undefined, 'https://h.test/a/b'],
    ['/api/y?z=2', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/y'],
  ])('urlWithoutQuery(%s)', (url, base, expected) => {
    // The first row loses both query and fragment; in the second, a relative address is joined to
    // its base before the query is cut.
    expect(urlWithoutQuery(url, base)).toBe(expected);
  });
});
