/*
 * Drives the tone manager through fake Web Audio classes, a fake fetch and fake timers, so that
 * timing, loading and unlocking can be checked without sound. A file's bytes are its own path,
 * which the fake decoder puts into the buffer; that is how a started source reveals which tone it
 * plays. The manager builds its context itself, so the tests reach it through the static list
 * `FakeContext.made`. Log lines are read back from the fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DICE_TONE,
  TAP_TONE,
  TouchToneManager,
  type ToneAudioContext,
  type ToneGain,
  type ToneSource,
  type TouchToneDeps,
} from './touch_tone_manager';
import { FakeHost, installFakeHost } from './fake_host.test_helper';

/** A decoded buffer that remembers which file it came from. */
const bufferOf = (path: string) => ({ path }) as unknown as AudioBuffer;

/**
 * Records what the manager does to a source. `stop()` does not fire `onended` here, so a tone
 * counts as still playing until the test calls `end()` or the manager drops it.
 */
class FakeSource implements ToneSource {
  buffer: AudioBuffer | null = null;
  onended: ToneSource['onended'] = null;
  started = false;
  stopped = false;
  connect(): unknown {
    return undefined;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
  /** The tone has run to its end. */
  end(): void {
    this.onended?.call(this, new Event('ended'));
  }
}

/**
 * Starts out suspended, so the manager has to call `resume()`, and a refused resume leaves it
 * suspended. Both static fields outlive a test and are reset in `beforeEach`.
 */
class FakeContext implements ToneAudioContext {
  static made: FakeContext[] = [];
  /** Whether resume() succeeds (a browser refuses it outside a gesture). */
  static resumeAllowed = true;
  state: AudioContextState = 'suspended';
  readonly destination = {} as AudioNode;
  readonly sources: FakeSource[] = [];
  readonly gains: ToneGain[] = [];
  decoded: string[] = [];
  resumeCalls = 0;
  constructor() {
    FakeContext.made.push(this);
  }
  resume(): Promise<void> {
    this.resumeCalls++;
    if (!FakeContext.resumeAllowed) return Promise.reject(new Error('NotAllowedError'));
    this.state = 'running';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    const path = new TextDecoder().decode(data);
    this.decoded.push(path);
    return Promise.resolve(bufferOf(path));
  }
  createGain(): ToneGain {
    // Starts at 1, so a reading of 0.8 can only have been set by the manager.
    const gain = { gain: { value: 1 }, connect: () => undefined };
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): ToneSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
}

let fetched: string[];
let failFetch: Set<string>;
let host: FakeHost;

/**
 * Builds the manager's dependencies, with `over` spread last so that a test can replace any of
 * them. Each call makes its own gesture target unless one is passed in, so gestures do not reach
 * another test's manager.
 */
function deps(over: Partial<TouchToneDeps> = {}): TouchToneDeps {
  return {
    AudioContext: FakeContext,
    // The "bytes" of a file are its path, so the fake decoder can tell which tone it decoded.
    fetchBytes: (path) => {
      fetched.push(path);
      if (failFetch.has(path)) return Promise.reject(new Error('offline'));
      return Promise.resolve(new TextEncoder().encode(path).buffer as ArrayBuffer);
    },
    gestureTarget: new EventTarget(),
    ...over,
  };
}

const ctx = () => FakeContext.made[0];
/**
 * Paths of the started tones, in the order their sources were created. It needs a context to exist
 * already, that is, a play or a gesture must have come first.
 */
const started = () => ctx().sources.filter((s) => s.started).map((s) => (s.buffer as unknown as { path: string }).path);
const logLines = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'TouchToneManager').map((l) => l.msg);

/** What a tap does: play, and wait until the tone has started. */
async function tap(m: TouchToneManager, isDice = false): Promise<void> {
  await m.play({ isDice });
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeContext.made = [];
  FakeContext.resumeAllowed = true;
  fetched = [];
  failFetch = new Set();
  host = installFakeHost();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the 300 ms rule', () => {
  // Pins the edge of the window: the timer that reopens it is due at exactly 300 ms, so 299 still
  // drops the second tap and 300 lets it through.
  it.each([
    [100, 1],
    [299, 1],
    [300, 2],
    [350, 2],
  ])('two taps %i ms apart start %i tone(s)', async (gap, tones) => {
    const m = new TouchToneManager(deps());
    await tap(m);
    await vi.advanceTimersByTimeAsync(gap);
    await tap(m);
    expect(started()).toHaveLength(tones);
  });

  it('drops a dice tone that follows a tap within 300 ms, and counts from the last accepted start', async () => {
    const m = new TouchToneManager(deps());
    await tap(m);
    await vi.advanceTimersByTimeAsync(200);
    await tap(m, true); // dropped: does not restart the window
    // Now at 300 ms. Had the dropped call at 200 restarted the window, it would stay shut until
    // 500 and the next tone would be lost.
    await vi.advanceTimersByTimeAsync(100);
    await tap(m, true); // 300 ms after the accepted one
    expect(started()).toEqual([TAP_TONE, DICE_TONE]);
  });

  it('lets a later tone win over an earlier one still waiting for its file', async () => {
    // Holds each fetch open by path, so the test decides when the files arrive.
    const pending = new Map<string, (b: ArrayBuffer) => void>();
    const m = new TouchToneManager(deps({ fetchBytes: (path) => new Promise((r) => pending.set(path, r)) }));
    const first = m.play();
    await vi.advanceTimersByTimeAsync(300);
    const second = m.play({ isDice: true });
    // Both fetches have been requested by now. The tap's bytes arrive first, yet its play holds
    // sequence number 1 while the counter is at 2, so it returns without making a source.
    for (const [path, release] of pending) release(new TextEncoder().encode(path).buffer as ArrayBuffer);
    await Promise.all([first, second]);
    expect(started()).toEqual([DICE_TONE]);
  });
});

describe('tone files', () => {
  it('fetches and decodes each tone once, however often it plays', async () => {
    const m = new TouchToneManager(deps());
    await m.init();
    expect(fetched).toEqual([TAP_TONE]); // prefetched before any gesture
    for (const isDice of [false, true, false, true, false]) {
      await tap(m, isDice);
      // Longer than the 300 ms window, so none of the five plays is dropped.
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(fetched).toEqual([TAP_TONE, DICE_TONE]);
    expect(ctx().decoded).toEqual([TAP_TONE, DICE_TONE]);
    expect(started()).toEqual([TAP_TONE, DICE_TONE, TAP_TONE, DICE_TONE, TAP_TONE]);
  });

  it('logs a tone that cannot be fetched and fetches it again on the next play', async () => {
    const m = new TouchToneManager(deps());
    failFetch.add(TAP_TONE);
    await m.init();
    expect(logLines()).toEqual(['load fail: Error: offline']);
    await tap(m);
    expect(logLines()).toEqual(['load fail: Error: offline', 'play fail: Error: offline']);
    failFetch.clear();
    await vi.advanceTimersByTimeAsync(300);
    await tap(m);
    expect(started()).toEqual([TAP_TONE]);
    // One fetch by `init`, one by the failed play and one by the play that succeeds. Making the
    // context also starts decoding the tap tone, but the play joins that pending decode instead of
    // fetching again.
    expect(fetched).toEqual([TAP_TONE, TAP_TONE, TAP_TONE]);
  });

  it('prepares only once however often the shell asks', async () => {
    const m = new TouchToneManager(deps());
    await Promise.all([m.init(), m.init(), m.init()]);
    expect(fetched).toEqual([TAP_TONE]);
  });
});

describe('playing', () => {
  it('stops a tone that still plays and starts the new one from its beginning', async () => {
    const m = new TouchToneManager(deps());
    await tap(m);
    await vi.advanceTimersByTimeAsync(300);
    await tap(m, true);
    const [first, second] = ctx().sources;
    expect(first.stopped).toBe(true);
    expect(second.started).toBe(true);
  });

  it('does not stop a tone that has already ended', async () => {
    const m = new TouchToneManager(deps());
    await tap(m);
    // Ending clears the manager's current source, so the next play has nothing to stop.
    ctx().sources[0].end();
    await vi.advanceTimersByTimeAsync(300);
    await tap(m);
    expect(ctx().sources[0].stopped).toBe(false);
  });

  it('plays through a gain of 0.8', async () => {
    const m = new TouchToneManager(deps());
    await tap(m);
    expect(ctx().gains.map((g) => g.gain.value)).toEqual([0.8]);
  });

  it('logs and swallows a failing stop', async () => {
    const m = new TouchToneManager(deps());
    await tap(m);
    // Replaces the method on this one source; the manager must log the error and still start the
    // next tone.
    ctx().sources[0].stop = () => {
      throw new Error('InvalidStateError');
    };
    await vi.advanceTimersByTimeAsync(300);
    await expect(tap(m)).resolves.toBeUndefined();
    expect(logLines()).toEqual(['pause fail: Error: InvalidStateError']);
    expect(ctx().sources[1].started).toBe(true);
  });
});

describe('unlocking audio', () => {
  it('makes no context before the first gesture, then makes and resumes one and stops listening', async () => {
    const target = new EventTarget();
    const m = new TouchToneManager(deps({ gestureTarget: target }));
    await m.init();
    expect(FakeContext.made).toHaveLength(0);
    target.dispatchEvent(new Event('pointerup'));
    // Advancing by 0 ms lets the promise of `resume()` settle, and its callback is what removes
    // the gesture listeners.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeContext.made).toHaveLength(1);
    expect(ctx().state).toBe('running');
    target.dispatchEvent(new Event('touchend'));
    expect(ctx().resumeCalls).toBe(1);
    expect(FakeContext.made).toHaveLength(1);
  });

  it('keeps listening when the browser refuses to resume, and tries again at the next gesture', async () => {
    const target = new EventTarget();
    FakeContext.resumeAllowed = false;
    const m = new TouchToneManager(deps({ gestureTarget: target }));
    await m.init();
    target.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(0);
    FakeContext.resumeAllowed = true;
    target.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(0);
    // The second gesture resumes the same context again, which shows that the listeners survived
    // the refusal. The refusal itself is swallowed without a log line.
    expect(ctx().resumeCalls).toBe(2);
    expect(ctx().state).toBe('running');
    expect(logLines()).toEqual([]);
  });

  it.each([
    ['no Web Audio', null],
    [
      'a context that cannot be made',
      class {
        constructor() {
          throw new Error('NotSupportedError');
        }
      } as unknown as TouchToneDeps['AudioContext'],
    ],
  ])('with %s stays silent: no throw, no fetch, no log, no console line', async (_name, AudioContext) => {
    const consoleSpies = (['log', 'warn', 'error', 'debug', 'info'] as const).map((k) => vi.spyOn(console, k));
    const target = new EventTarget();
    const m = new TouchToneManager(deps({ AudioContext, gestureTarget: target }));
    await m.init();
    target.dispatchEvent(new Event('pointerup'));
    await tap(m);
    await vi.advanceTimersByTimeAsync(300);
    await tap(m, true);
    expect(host.argsOf('write_log')).toEqual([]);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
    // Checked for the null case alone: there `init` returns before fetching. With a class that
    // throws, `init` has already fetched the tap tone before the first gesture finds out that no
    // context can be made.
    if (AudioContext === null) expect(fetched).toEqual([]);
  });

  it('runs in jsdom with the browser defaults without a sound or a complaint', async () => {
    const spy = vi.spyOn(console, 'error');
    // The shared instance uses the browser's own dependencies. jsdom offers no `AudioContext`, so
    // `init` and `play` both return before any fetch.
    const m = TouchToneManager.instance;
    await m.init();
    await m.play();
    expect(spy).not.toHaveBeenCalled();
    expect(host.argsOf('write_log')).toEqual([]);
  });
});
