/*
 * Exercises `PageController` through a small countdown subclass, both alone and behind a view that
 * uses `usePageController`. Ticks come from fake timers and reach the view through `notify`, so
 * calls that redraw a mounted view are wrapped in `act`. Unmounting the view disposes the
 * controller, which is how the tests reach the state after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { bus } from '../utils/event_bus';
import { PageController, usePageController } from './page_controller';

/** A small controller with a countdown and a late reply: what every page controller does. */
class Countdown extends PageController {
  left = 0;
  reply: string | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  start(from: number): void {
    // On the first start the ticker is null, which `cancelTimer` accepts; on a restart this stops
    // the old interval before its id is overwritten.
    this.cancelTimer(this.ticker);
    this.left = from;
    this.ticker = this.setRepeating(() => {
      this.left -= 1;
      if (this.left <= 0) this.cancelTimer(this.ticker);
      this.notify();
    }, 1000);
    this.notify();
  }

  async fetch(answer: Promise<string>): Promise<void> {
    const text = await answer;
    // The page may have gone during the await, and `notify` alone would not stop the assignment
    // below.
    if (this.isDisposed) return;
    this.reply = text;
    this.notify();
  }

  watchLanguage(onChange: () => void): void {
    this.listen('event_change_language', onChange);
  }
}

function CountdownView({ make }: { make: () => Countdown }) {
  const c = usePageController(make);
  return <span data-testid="left">{c.left}</span>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PageController', () => {
  it('runs its timers on the clock and redraws the view at each tick', () => {
    const c = new Countdown();
    render(<CountdownView make={() => c} />);
    act(() => c.start(3));
    expect(screen.getByTestId('left').textContent).toBe('3');
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('left').textContent).toBe('1');
    // The first of these five seconds brings 1 to 0 and cancels the interval; if it ran on, the
    // count would reach -4.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('left').textContent).toBe('0');
  });

  it('a restart replaces the running timer instead of adding one', () => {
    const c = new Countdown();
    c.start(5);
    c.start(5);
    vi.advanceTimersByTime(1000);
    // One tick from 5 gives 4; two intervals running together would give 3.
    expect(c.left).toBe(4);
  });

  it('ends its timers and listeners with the page, and drops a reply that lands later', async () => {
    const c = new Countdown();
    const seen = vi.fn();
    c.watchLanguage(seen);
    let answer!: (text: string) => void;
    // The promise's executor runs at once, so `answer` is set before it is called below.
    const pending = c.fetch(new Promise<string>((r) => (answer = r)));
    const view = render(<CountdownView make={() => c} />);
    act(() => c.start(10));
    view.unmount();
    expect(c.isDisposed).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(c.left).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
    bus.emit('event_change_language');
    expect(seen).not.toHaveBeenCalled();
    expect(bus.listenerCount('event_change_language')).toBe(0);
    answer('late');
    // Lets `fetch` resume and finish first; otherwise the reply would still be null merely because
    // nothing had run.
    await pending;
    expect(c.reply).toBeNull();
  });

  it('is made once for the life of the page', () => {
    const make = vi.fn(() => new Countdown());
    const view = render(<CountdownView make={make} />);
    // A render passes `make` again, but `useState` calls its initialiser only for the first one.
    view.rerender(<CountdownView make={make} />);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
