/** An IntersectionObserver for unit tests: the test sends its reports. */
import { act } from '@testing-library/react';

export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;

  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(el: Element): void {
    this.targets.push(el);
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

/** Reports the visible fraction of the first watched element that matches `selector`. */
export function reportVisible(selector: string, ratio: number): void {
  const target = document.querySelector(selector);
  if (!target) throw new Error(`nothing matches ${selector}`);
  const observer = FakeIntersectionObserver.all.find((o) => o.targets.includes(target) && !o.disconnected);
  if (!observer) throw new Error(`no observer watches ${selector}`);
  const entry = { target, intersectionRatio: ratio, isIntersecting: ratio > 0 } as unknown as IntersectionObserverEntry;
  act(() => observer.callback([entry], observer as unknown as IntersectionObserver));
}
