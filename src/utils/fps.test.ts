/*
 * Checks the frame-rate meter at two levels: hand-made timings go straight to `_onReportTimings`,
 * then faked animation frames drive `FrameTimingSource` and a started meter. The hand-made spans
 * keep the arithmetic exact: a frame costs its whole intervals plus one, and the rate is frames ×
 * refresh rate / total cost. Meters share `Fps.lastFrames`, so it is emptied before each test;
 * otherwise frames of one test would count in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fps, FrameTimingSource, frameTimingSource, type FrameTiming } from './fps';

const INTERVAL_60 = 16666;

/** Frames oldest first; each starts `gapAfter` µs after the previous one finished (default: back to back). */
function frames(spans: number[], startAt = 0, gapAfter = 0): FrameTiming[] {
  const out: FrameTiming[] = [];
  let t = startAt;
  for (const span of spans) {
    out.push({ buildStart: t, rasterFinish: t + span, totalSpan: span });
    t += span + gapAfter;
  }
  return out;
}

beforeEach(() => {
  // Emptied in place: the getter hands out the shared array itself and there is no setter.
  Fps.lastFrames.length = 0;
});

describe('Fps.frameInterval', () => {
  // The 60 Hz row is the one that tells truncation from rounding: 16,666.67 would round to 16,667.
  it.each([
    [60, 16666],
    [120, 8333],
    [90, 11111],
    [59.94, 16683],
  ])('%s Hz → %s µs', (rate, micros) => {
    expect(new Fps(rate, () => {}).frameInterval).toBe(micros);
  });
});

describe('Fps.fps', () => {
  // In the second row 38,332 / 16,666 truncates to 2, so that frame costs 3 and the nine others 1
  // each: 10 × 60 / 12 = 50. In the third, the costs are 2 and 1: 2 × 60 / 3 = 40.
  it.each([
    ['ten frames within one interval', Array(10).fill(10_000), 60],
    ['one of ten spans 2.3 intervals: cost 12', [...Array(9).fill(10_000), Math.round(2.3 * INTERVAL_60)], 50],
    ['a frame of exactly one interval costs 2', [INTERVAL_60, 5000], 40],
  ])('%s', (_name, spans, expected) => {
    const seen: number[] = [];
    const meter = new Fps(60, (fps) => seen.push(fps));
    meter._onReportTimings(frames(spans, 0, 1000));
    expect(meter.fps).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('counts only the frames after an idle gap of more than two intervals', () => {
    const meter = new Fps(60, () => {});
    const slowBefore = frames(Array(5).fill(3 * INTERVAL_60 - 1)); // cost 3 each
    const lastSlow = slowBefore[slowBefore.length - 1]!;
    // The gap is 33,333 µs, one more than two intervals, so the run holds four frames of cost 1.
    // With the slow frames it would be 9 × 60 / 19, about 28.
    const fastAfter = frames(Array(4).fill(5000), lastSlow.rasterFinish + 2 * INTERVAL_60 + 1, 1000);
    meter._onReportTimings([...slowBefore, ...fastAfter]);
    expect(meter.fps).toBe(60);
  });

  it('keeps frames that follow a pause of exactly two intervals', () => {
    const meter = new Fps(60, () => {});
    const before = frames([3 * INTERVAL_60 - 1]);
    // 33,332 µs is not more than two intervals, so the older frame still counts, with its cost of
    // 3.
    const after = frames([5000], before[0]!.rasterFinish + 2 * INTERVAL_60);
    meter._onReportTimings([...before, ...after]);
    expect(meter.fps).toBe((2 * 60) / 4);
  });

  it('is 0 with no frames', () => {
    expect(new Fps(60, () => {}).fps).toBe(0);
  });
});

describe('Fps.lastFrames', () => {
  it('is shared, newest first, and drops the oldest beyond 100', () => {
    const all = frames(Array(130).fill(1000));
    new Fps(60, () => {})._onReportTimings(all.slice(0, 70));
    // A meter with another refresh rate adds to the same list; 130 − 100 leaves `all[30]` as the
    // oldest kept.
    new Fps(120, () => {})._onReportTimings(all.slice(70));
    expect(Fps.lastFrames).toHaveLength(100);
    expect(Fps.lastFrames[0]).toBe(all[129]);
    expect(Fps.lastFrames[99]).toBe(all[30]);
    expect(Fps.lastFrames).toEqual(all.slice(30).reverse());
  });

  it('keeps the newest 100 of one oversized batch', () => {
    const all = frames(Array(150).fill(1000));
    new Fps(60, () => {})._onReportTimings(all);
    expect(Fps.lastFrames).toEqual(all.slice(50).reverse());
  });
});

describe('frame timings from animation frames', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports batches of per-frame records, oldest first, and stops with its last callback', () => {
    const source = new FrameTimingSource();
    const batches: (readonly FrameTiming[])[] = [];
    const other = () => {};
    const callback = (records: readonly FrameTiming[]) => batches.push(records);
    source.addTimingsCallback(callback);
    source.addTimingsCallback(other);
    vi.advanceTimersByTime(1000);

    // Batched, not one call per frame; every frame of the second is in them.
    expect(batches.length).toBeGreaterThanOrEqual(5);
    // A batch closes once it spans 100 ms, so a second gives about ten at most. Frames of a batch
    // still open at the end are not handed over, hence the loose lower bounds.
    expect(batches.length).toBeLessThan(20);
    const all = batches.flat();
    expect(all.length).toBeGreaterThanOrEqual(55);
    for (const [i, frame] of all.entries()) {
      expect(frame.totalSpan).toBe(frame.rasterFinish - frame.buildStart);
      expect(frame.totalSpan).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(frame.buildStart).toBeGreaterThan(all[i - 1]!.buildStart);
    }

    source.removeTimingsCallback(callback);
    // One callback is left, so the source must go on requesting frames.
    expect(source.isRunning).toBe(true);
    source.removeTimingsCallback(other);
    expect(source.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drives a started meter until it is stopped', () => {
    const seen: number[] = [];
    const meter = new Fps(60, (fps) => seen.push(fps));
    meter.start();
    vi.advanceTimersByTime(500);
    expect(seen.length).toBeGreaterThan(0);
    // A faked frame finishes well within one interval and the pauses are short, so each frame
    // costs 1.
    expect(new Set(seen)).toEqual(new Set([60]));

    meter.stop();
    expect(frameTimingSource.isRunning).toBe(false);
    const count = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen).toHaveLength(count);
  });
});
