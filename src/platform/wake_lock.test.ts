/*
 * Runs ScreenWakeLock against a fake wake lock API and a bare event target standing in for the
 * document, so the test decides when a request is granted or refused and when the page is hidden
 * or shown. Requests queue up in the fake until grant or refuse answers the oldest. The lock's
 * reaction comes in promise callbacks, so most checks first await settle. The set of active
 * sentinels shows what the fake browser still holds, independently of what the lock reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

/** A Screen Wake Lock API whose requests the test completes or fails. */
function fakeApi() {
  const pending: { resolve: (s: Sentinel) => void; reject: (e: unknown) => void }[] = [];
  const active = new Set<Sentinel>();
  class Sentinel extends EventTarget {
    released = false;
    async release() {
      // A second release does nothing, so the release event fires once per sentinel.
      if (this.released) return;
      this.released = true;
      active.delete(this);
      // Fired synchronously, this lets the lock drop its reference through the listener it added
      // when the sentinel was granted.
      this.dispatchEvent(new Event('release'));
    }
  }
  const api = {
    request: vi.fn(() => new Promise<Sentinel>((resolve, reject) => pending.push({ resolve, reject }))),
  };
  const grant = () => {
    const s = new Sentinel();
    active.add(s);
    // Takes the oldest request, so one must be pending: enable has to be called first.
    pending.shift()!.resolve(s);
  };
  const refuse = () => pending.shift()!.reject(new DOMException('not allowed', 'NotAllowedError'));
  return { api, active, grant, refuse };
}

function lockWith(api: unknown, visibility: () => DocumentVisibilityState = () => 'visible') {
  const doc = new EventTarget() as unknown as Document;
  // A getter reads the visibility afresh each time, so a test can change its variable in
  // midstream.
  Object.defineProperty(doc, 'visibilityState', { get: visibility });
  const lock = new ScreenWakeLock(() => ({ wakeLock: api }) as unknown as Navigator, () => doc);
  return { lock, doc };
}

/**
 * Advancing the fake clock by zero moves no time but lets pending promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenWakeLock', () => {
  it('releases a lock granted after it was switched off again', async () => {
    const fake = fakeApi();
    const { lock } = lockWith(fake.api);
    void lock.enable();
    // The request is still pending here, so disable finds no sentinel and only withdraws the wish.
    // The release happens in acquire, once the grant lands and the wish is gone.
    void lock.disable();
    fake.grant();
    await settle();
    expect(fake.active.size).toBe(0);
    expect(lock.held).toBe(false);
    expect(await lock.enabled()).toBe(false);
  });

  it('asks once while a request is pending', async () => {
    const fake = fakeApi();
    const { lock } = lockWith(fake.api);
    void lock.enable();
    void lock.enable();
    // The count can be read without waiting, because enable reaches the request before its first
    // pause.
    expect(fake.api.request).toHaveBeenCalledTimes(1);
    fake.grant();
    await settle();
    expect(lock.held).toBe(true);
  });

  it('asks again when the page is shown after a hide or a refusal, while it is still wanted', async () => {
    const fake = fakeApi();
    let visibility: DocumentVisibilityState = 'visible';
    const { lock, doc } = lockWith(fake.api, () => visibility);
    void lock.enable();
    fake.refuse();
    // The refusal must be processed before the page is shown, since acquire ignores new calls
    // until the pending flag is reset.
    await settle();
    expect(lock.held).toBe(false);
    doc.dispatchEvent(new Event('visibilitychange'));
    fake.grant();
    await settle();
    expect(lock.held).toBe(true);

    visibility = 'hidden';
    for (const s of fake.active) void s.release(); // the browser drops it
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(lock.held).toBe(false);
    // Two so far: the refused request and the granted one. Hiding the page added none.
    expect(fake.api.request).toHaveBeenCalledTimes(2);
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    fake.grant();
    await settle();
    expect(lock.held).toBe(true);

    await lock.disable();
    doc.dispatchEvent(new Event('visibilitychange'));
    // Still three: the visibility listener stays attached after disable, but it asks only while
    // the lock is wanted.
    expect(fake.api.request).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no wakeLock', undefined],
    ['a wakeLock without request', {}],
  ])('is a no-op with %s', async (_what, api) => {
    const { lock } = lockWith(api);
    await lock.enable();
    // Without a usable API, enable returns before recording the wish, so enabled stays false too.
    expect(await lock.enabled()).toBe(false);
    expect(lock.held).toBe(false);
    await lock.disable();
  });
});
