/*
 * Checks how formatNum cuts numbers and how the FpsWidget overlay lives from mount to removal. A
 * fake host holds back the device rate until a test releases it, so the strip can be examined
 * before the answer, after it, and when the answer comes too late. Time is faked: the measured
 * rate appears only once a test has advanced the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FpsWidget, formatNum } from './fps_widget';
import { Fps, frameTimingSource } from '../../utils/fps';
import { mediaMetrics } from '../../platform/media_metrics';
import { HostCallError, setTransport, type MethodChannelTransport } from '../../platform/method_channel';

describe('formatNum', () => {
  // Digits are cut, not rounded: 59.96 becomes the text "59.96", whose dot is at index 2, so the
  // first four characters give "59.9". A whole number such as 60 first gets ".0" appended.
  it.each([
    [59.96, '59.9'],
    [60, '60.0'],
    [120, '120.0'],
    [7.04, '7.0'],
    [0, '0.0'],
    [49.999, '49.9'],
  ])('%s → %s', (value, text) => {
    expect(formatNum(value)).toBe(text);
  });
});

/** A host that answers "get_device_fps" as the test says, once the test lets it. */
class FpsHost implements MethodChannelTransport {
  readonly launchFacts = { platform: 'android' as const, flavor: 'debug' };
  asked = 0;
  /**
   * Settles the latest held question; null until one is asked, so an early answerNow() does
   * nothing.
   */
  private release: (() => void) | null = null;
  constructor(private readonly answer: () => unknown) {}
  invoke(method: string): Promise<unknown> {
    if (method !== 'get_device_fps') return Promise.resolve(null);
    this.asked++;
    return new Promise((resolve, reject) => {
      this.release = () => {
        // An answer that throws must reject the held promise, as a failed host call does, instead
        // of escaping through answerNow().
        try {
          resolve(this.answer());
        } catch (e) {
          reject(e);
        }
      };
    });
  }
  answerNow(): void {
    this.release?.();
  }
  setCallHandler(): void {}
  setBackHandler(): void {}
}

function stripText(): string {
  return screen.getByText(/^FPS: /).textContent ?? '';
}

async function hostAnswers(host: FpsHost): Promise<void> {
  await act(async () => {
    // Advancing by 0 ms lets the promise callbacks run inside act, so the device text is rendered
    // and the meter started before the test goes on.
    host.answerNow();
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The frame list is static and shared by all tests; frames left by an earlier one would enter
  // the next measured rate.
  Fps.lastFrames.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FpsWidget', () => {
  it('shows the measured rate next to the device rate, in a fixed strip below the status bar', async () => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: '20px' } as CSSStyleDeclaration);
    const host = new FpsHost(() => 60);
    setTransport(host);
    const { container } = render(<FpsWidget />);
    act(() => mediaMetrics.refresh());
    expect(host.asked).toBe(1);
    expect(stripText()).toBe('FPS: -- / --');

    await hostAnswers(host);
    expect(stripText()).toBe('FPS: -- / 60.0');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(stripText()).toBe('FPS: 60.0 / 60.0');
    const strip = container.firstElementChild as HTMLElement;
    expect([strip.style.width, strip.style.height, strip.style.marginTop]).toEqual(['130px', '15px', '20px']);
  });

  // In each case the widget must receive null rather than a rejection, since it starts its meter
  // only in the then callback. It then meters against 60 but keeps "--" as the device text.
  it.each([
    ['no refresh rate', () => null],
    ['a rate that is not a number', () => 'fast'],
    ['a failed call', () => {
      throw new HostCallError('unimplemented', 'no such method', 'get_device_fps');
    }],
  ])('meters anyway with "--" as device text on %s', async (_name, answer) => {
    const host = new FpsHost(answer);
    setTransport(host);
    render(<FpsWidget />);
    await hostAnswers(host);
    expect(stripText()).toBe('FPS: -- / --');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(stripText()).toBe('FPS: 60.0 / --');
  });

  it('stops its meter when removed', async () => {
    const host = new FpsHost(() => 60);
    setTransport(host);
    const { unmount } = render(<FpsWidget />);
    await hostAnswers(host);
    // Proves the meter was running, so that the false after unmount means it was stopped.
    expect(frameTimingSource.isRunning).toBe(true);
    unmount();
    expect(frameTimingSource.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never starts a meter when removed before the host answers', async () => {
    const host = new FpsHost(() => 60);
    setTransport(host);
    const { unmount } = render(<FpsWidget />);
    // Clears the mounted flag first, so the late answer returns before a meter is created.
    unmount();
    await hostAnswers(host);
    expect(frameTimingSource.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
