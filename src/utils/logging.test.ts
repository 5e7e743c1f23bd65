/*
 * Checks the log lines from the `utils` and `LoggerUtils` calls to the two places they end: the
 * host, played by a transport that records each call in `sent`, and the debug sink, collected in
 * `debugLines`. Later tests swap in a host that fails, to show that a lost log line stays inside
 * the logger. Time is faked, so the timed lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type MethodChannelTransport } from '../platform/method_channel';
import { utils } from './utils';
import { LoggerUtils } from './logger_utils';
import { clipText, logCallFailures, MAX_LOG_TEXT } from './logger';
import { crashService } from '../platform/crash_service';
import { runGuarded } from '../platform/guarded_zone';
import { logZoneError } from '../app_start';

const sent: { method: string; args: unknown }[] = [];
const host: MethodChannelTransport = {
  launchFacts: { platform: 'android', flavor: 'debug' },
  invoke(method, args) {
    sent.push({ method, args });
    // Only used and total memory have figures; the query for available memory gets null, which the
    // memory line must print as "null".
    return Promise.resolve(method === 'used_memory' ? 100 : method === 'total_memory' ? 300 : null);
  },
  setCallHandler() {},
  setBackHandler() {},
};
const logs = () => sent.filter((s) => s.method === 'write_log').map((s) => s.args as { tag: string; msg: string });

let debugLines: string[];
beforeEach(() => {
  // Emptied in place, since the transport and `logs` hold on to this same array.
  sent.length = 0;
  setTransport(host);
  // The map is static, so a start left open by one test would otherwise still be there in the
  // next.
  LoggerUtils._timeMap.clear();
  debugLines = [];
  utils.debugSink = (l) => debugLines.push(l);
  utils.isRelease = false;
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  utils.isRelease = true;
});

describe('writeLog and debug printing', () => {
  it('sends exactly the tag and the message to the host', () => {
    utils.writeLog('user', 'x');
    expect(sent).toEqual([{ method: 'write_log', args: { tag: 'user', msg: 'x' } }]);
    expect(debugLines).toEqual(['user-x']);
  });

  it('is silent in release builds but still writes to the host', () => {
    utils.isRelease = true;
    utils.printDebugLog('a');
    utils.writeDebugLog('b');
    utils.writeLog('t', 'm');
    expect(debugLines).toEqual([]);
    expect(logs()).toEqual([{ tag: 't', msg: 'm' }]);
  });

  // `writeLog` also prints to the debug sink, so both outputs are searched. The object is turned
  // into JSON before redaction, which lets its password be masked by key.
  it('masks secrets before a line leaves the app', () => {
    utils.writeLog('QLMRequest.get', '{"token":"abc","code":0}');
    utils.writeDebugLog({ password: 'hunter2' });
    expect(logs()[0].msg).toBe('{"token":"***","code":0}');
    expect(debugLines.join('\n')).not.toMatch(/abc|hunter2/);
  });

  it('writes the memory line with "null" for a missing figure', async () => {
    await utils.outputMemoryUseage('didPush');
    expect(logs()).toEqual([{ tag: 'didPush', msg: 'mem-used:100/ava:null/total:300' }]);
    expect(debugLines).toContain('debug-applife->didPush:mem-used:100/ava:null/total:300');
  });
});

describe('time logs', () => {
  it('writes start and stop lines and returns the elapsed time', () => {
    LoggerUtils.startTimeLog('op');
    vi.advanceTimersByTime(250);
    expect(LoggerUtils.stopTimeLog('op', 'done')).toBe(250);
    expect(logs()).toEqual([
      { tag: 'op', msg: '=> startTime:1000000 ' },
      { tag: 'op', msg: '=> endTime:1000250 耗时: 250ms msg:(done)' },
    ]);
  });

  // The second start falls at 1000100 and the stop at 1000140, so the result is 40, not 140.
  it('measures from the second start and ends with a blank for an empty message', () => {
    LoggerUtils.startTimeLog('op');
    vi.advanceTimersByTime(100);
    LoggerUtils.startTimeLog('op');
    vi.advanceTimersByTime(40);
    expect(LoggerUtils.stopTimeLog('op')).toBe(40);
    expect(logs().at(-1)?.msg).toBe('=> endTime:1000140 耗时: 40ms ');
  });

  it.each([
    ['never started', () => {}],
    ['already stopped', () => { LoggerUtils.startTimeLog('op'); LoggerUtils.stopTimeLog('op'); sent.length = 0; }],
  ])('stop of a tag %s returns 0 and writes nothing', (_n, before) => {
    before();
    expect(LoggerUtils.stopTimeLog('op', 'x')).toBe(0);
    expect(logs()).toEqual([]);
  });

  it('ignores the empty tag', () => {
    LoggerUtils.startTimeLog('');
    expect(LoggerUtils._timeMap.size).toBe(0);
    expect(logs()).toEqual([]);
  });
});

describe('a host whose log call fails', () => {
  // The rejection is caught where the call is made and kept in a list. If it escaped, the guarded
  // zone would pass it to `onError`, which is wired to the app's real handler so that a loop would
  // show up as further calls.
  it('keeps the failure here: no second call, no crash report, no loop through the guarded zone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    const failing: MethodChannelTransport = {
      ...host,
      invoke(method) {
        calls.push(method);
        return Promise.reject(new Error('write_log refused'));
      },
    };
    setTransport(failing);
    const reports = crashService.reports.length;
    const onError = vi.fn((error: unknown, stack: string) => logZoneError(error, stack));
    runGuarded(() => utils.writeLog('t', 'first'), onError, window);
    // Gives the rejected promise time to settle; checked at once, the failure would not be noted
    // yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['write_log']);
    expect(onError).not.toHaveBeenCalled();
    expect(crashService.reports.length).toBe(reports);
    // The failure list outlives a test, so only its newest entry is compared.
    expect(logCallFailures().at(-1)).toBe('write_log failed: Error: write_log refused');
    expect(warn).toHaveBeenCalledTimes(1); // development builds tell the console
  });

  // A throw inside `invoke` yields no promise to catch, so it takes the logger's other path, the
  // `try` around the call.
  it('a host that throws at once is treated the same', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setTransport({ ...host, invoke: () => { throw new Error('no bridge'); } });
    expect(() => utils.writeLog('t', 'm')).not.toThrow();
    expect(logCallFailures().at(-1)).toBe('write_log failed: Error: no bridge');
  });
});

describe('outside input in a log line', () => {
  it('is cut to a sane length, saying how much was left out', () => {
    utils.writeLog('CallNative.call_deal_outer_uri', `link: ${'x'.repeat(5_000_000)}`);
    const msg = logs()[0].msg;
    // The extra 40 leaves room for the note on what was cut. With nothing masked, 5000006
    // characters keep 4000 and gain "…(+4996006 chars)", 17 more.
    expect(msg.length).toBeLessThan(MAX_LOG_TEXT + 40);
    expect(msg).toMatch(/…\(\+\d+ chars\)$/);
  });

  // Cut first, the 8000-character token would lose its closing quote and could slip past the mask.
  // Masked first, the line is 15 characters and needs no cut.
  it('masks a secret before cutting, so no half of it survives the cut', () => {
    const token = 'T'.repeat(MAX_LOG_TEXT * 2);
    utils.writeLog('t', `{"token":"${token}"}`);
    expect(logs()[0].msg).toBe('{"token":"***"}');
  });

  // The emoji's two halves sit at indexes 3999 and 4000, so a cut at 4000 would part them. The cut
  // moves back to 3999 and drops the emoji whole.
  it.each([
    ['a pair at the cut', `${'a'.repeat(MAX_LOG_TEXT - 1)}😀tail`, MAX_LOG_TEXT - 1],
    ['a short text', 'short', 5],
  ])('never splits a surrogate pair: %s', (_n, text, kept) => {
    expect(clipText(text).startsWith(text.slice(0, kept))).toBe(true);
    expect(clipText(text)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
