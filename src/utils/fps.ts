/**
 * `Fps`: the frame-rate meter of the developer overlay, fed with frame timings. In a browser
 * the timings come from animation frames (`FrameTimingSource`).
 */
import { clock, type TimerId } from '../platform/clock';
import { callNative } from './call_native';
import { textOf, writeLog } from './logger';

/** One drawn frame, times in microseconds. */
export interface FrameTiming {
  readonly buildStart: number;
  readonly rasterFinish: number;
  /** Vsync start to raster finish. */
  readonly totalSpan: number;
}

export type TimingsCallback = (records: readonly FrameTiming[]) => void;

/** Records are handed over in batches, so listeners run a few times a second and not every frame. */
const BATCH_MS = 100;

const toMicros = (ms: number): number => Math.round(ms * 1000);

/**
 * Reports frame timings while at least one callback is registered, and requests no frames otherwise.
 */
export class FrameTimingSource {
  private readonly callbacks = new Set<TimingsCallback>();
  private frameHandle: number | null = null;
  private finishTimers = new Set<TimerId>();
  private pending: FrameTiming[] = [];

  get isRunning(): boolean {
    return this.frameHandle !== null || this.finishTimers.size > 0;
  }

  addTimingsCallback(callback: TimingsCallback): void {
    this.callbacks.add(callback);
    if (this.frameHandle === null) this.frameHandle = globalThis.requestAnimationFrame(this.onFrame);
  }

  removeTimingsCallback(callback: TimingsCallback): void {
    this.callbacks.delete(callback);
    if (this.callbacks.size > 0) return;
    if (this.frameHandle !== null) globalThis.cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
    for (const timer of this.finishTimers) clock.clearTimeout(timer);
    this.finishTimers.clear();
    this.pending = [];
  }

  private readonly onFrame = (frameStart: number): void => {
    this.frameHandle = globalThis.requestAnimationFrame(this.onFrame);
    const timer = clock.setTimeout(() => {
      this.finishTimers.delete(timer);
      this.record(frameStart, globalThis.performance.now());
    }, 0);
    this.finishTimers.add(timer);
  };

  private record(frameStart: number, finished: number): void {
    // buildStart = vsync start = the frame's rAF timestamp; rasterFinish = when a task queued from that frame runs (after its style, layout and paint).
    const buildStart = toMicros(frameStart);
    const rasterFinish = toMicros(finished);
    this.pending.push({ buildStart, rasterFinish, totalSpan: rasterFinish - buildStart });
    if (rasterFinish - this.pending[0]!.buildStart < BATCH_MS * 1000) return;
    const batch = this.pending;
    this.pending = [];
    for (const callback of [...this.callbacks]) callback(batch);
  }
}

/** The app's one source of frame timings. */
export const frameTimingSource = new FrameTimingSource();

const MAX_FRAMES = 100;

export class Fps {
  private static frames: FrameTiming[] | null = null;

  /** Shared by all meters: the latest records, newest first, at most 100. */
  static get lastFrames(): FrameTiming[] {
    if (!Fps.frames) Fps.frames = [];
    return Fps.frames;
  }

  /** Microseconds, whole. */
  readonly frameInterval: number;

  constructor(
    readonly refreshRate: number,
    readonly onFps: (fps: number) => void,
  ) {
    this.frameInterval = Math.trunc(1_000_000 / refreshRate);
  }

  start(): void {
    frameTimingSource.addTimingsCallback(this._onReportTimings);
  }

  stop(): void {
    frameTimingSource.removeTimingsCallback(this._onReportTimings);
  }

  /** `records` oldest first. */
  readonly _onReportTimings = (records: readonly FrameTiming[]): void => {
    const queue = Fps.lastFrames;
    queue.unshift(...records.slice(-MAX_FRAMES).reverse());
    if (queue.length > MAX_FRAMES) queue.length = MAX_FRAMES;
    this.onFps(this.fps);
  };

  /** The rate over the latest run of frames; a gap of more than two intervals ends the run. */
  get fps(): number {
    const frames = Fps.lastFrames;
    if (frames.length === 0) return 0;
    const interval = this.frameInterval;
    let last = frames[0]!;
    let count = 1;
    let cost = Math.trunc(last.totalSpan / interval) + 1;
    for (let i = 1; i < frames.length; i++) {
      const frame = frames[i]!;
      if (last.buildStart - frame.rasterFinish > 2 * interval) break;
      count++;
      cost += Math.trunc(frame.totalSpan / interval) + 1;
      last = frame;
    }
    return (count * this.refreshRate) / cost;
  }
}

/** The display's refresh rate from the host; null when it gives none or no usable one. */
export async function getDeviceFps(): Promise<number | null> {
  try {
    const rate = await callNative.invokeTyped('get_device_fps', 'double');
    if (rate === null || rate > 0) return rate;
    writeLog('Fps', `get_device_fps: not a refresh rate: ${rate}`);
  } catch (e) {
    writeLog('Fps', `get_device_fps failed: ${textOf(e)}`);
  }
  return null;
}
