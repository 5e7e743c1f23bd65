/*
 * Drives SentryCacheManager through its life: records wait in one list, a pass moves up to 20 of
 * them to the sending list, and both lists are mirrored in a box. Most tests seed or open a box,
 * await init, add records, and then compare snapshot(), the lists in memory, with what the box
 * holds. Writes finish later than the calls that cause them, so whenWritten() has to be awaited
 * before the box is read. The timeout functions are faked, so upload passes on the timer run only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../platform/box_store';
import { installFakeHost, type FakeHost } from './fake_host.test_helper';
import { utils } from './utils';
import {
  BOX_NAME,
  KEY_SAVED,
  KEY_SENDING,
  MAX_KEPT_RECORDS,
  SentryCacheManager,
  UPLOAD_INTERVAL_MS,
  type CacheBox,
  type TelemetryRecord,
} from './sentry_cache_manager';

/**
 * Shared by all tests and not reset, so no two boxes get the same database name.
 */
let home = 0;
let host: FakeHost;

// The box store on fake-indexeddb, a new home (database) per test: a fresh install.
async function freshBox(): Promise<CacheBox> {
  // The new home must be set before the box is opened, or the box would belong to the home of the
  // previous test.
  boxStore.init(`cache-test-${++home}`);
  return boxStore.openBox<TelemetryRecord[]>(BOX_NAME);
}

/**
 * Ids count up from the first argument: records(5, 2) gives e5 and e6. Tests read order and origin
 * from them.
 */
const records = (from: number, count: number): TelemetryRecord[] =>
  Array.from({ length: count }, (_, i) => ({ event_id: `e${from + i}` }));
const ids = (list: TelemetryRecord[] | unknown) => (list as TelemetryRecord[]).map((r) => r.event_id);

/**
 * A key that was never written reads as an empty list, so a fresh box and an emptied one compare
 * equal.
 */
async function stored(box: CacheBox) {
  return { saved: ids((await box.get(KEY_SAVED)) ?? []), sending: ids((await box.get(KEY_SENDING)) ?? []) };
}

beforeEach(() => {
  // Timers only: IndexedDB's own scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new host for each test, so log lines counted in one test cannot come from another.
  host = installFakeHost();
});
afterEach(() => {
  // A started cache leaves its upload timer pending. Dropping the fake clock drops that timer with
  // it.
  vi.useRealTimers();
});

describe('a pass', () => {
  // With 25 waiting, e0 to e19 move and e20 to e24 stay. A batch still in the sending list blocks
  // the move, however many records wait.
  it.each([
    ['25 waiting, nothing being sent: the 20 oldest move, 5 stay', 25, 0, { saved: records(20, 5), sending: records(0, 20) }],
    ['exactly 20: all move, "in_saved" becomes an empty list', 20, 0, { saved: [], sending: records(0, 20) }],
    ['a batch still being sent: nothing moves', 5, 3, { saved: records(0, 5), sending: records(100, 3) }],
    ['nothing waiting: nothing happens', 0, 0, { saved: [], sending: [] }],
  ])('%s', async (_name, waiting, inSending, expected) => {
    const box = await freshBox();
    // Both lists go into the box before init, as if an earlier run had left them there.
    await box.put(KEY_SAVED, records(0, waiting));
    await box.put(KEY_SENDING, records(100, inSending));
    const cache = new SentryCacheManager(async () => box);
    await cache.init();
    await cache.uploadEvents();
    await cache.whenWritten();
    // A partial match, because the snapshot also carries other fields, such as the early records.
    expect(cache.snapshot()).toMatchObject({ saved: expected.saved, sending: expected.sending });
    // What the box holds is what a new run reads.
    if (waiting > 0 || inSending > 0) expect(await stored(box)).toEqual({ saved: ids(expected.saved), sending: ids(expected.sending) });
  });

  it('starts at once with the 20th record appended, not with the 19th', async () => {
    const box = await freshBox();
    const cache = new SentryCacheManager(async () => box);
    await cache.init();
    for (const r of records(0, 19)) cache.cacheEvent(r);
    // Nineteen records, e0 to e18, are still below the batch size; e19 completes it without any
    // timer being advanced.
    expect(cache.snapshot().sending).toEqual([]);
    cache.cacheEvent({ event_id: 'e19' });
    await cache.whenWritten();
    expect(cache.snapshot()).toMatchObject({ saved: [], sending: records(0, 20) });
    expect(await stored(box)).toEqual({ saved: [], sending: ids(records(0, 20)) });
  });

  it('never overlaps another pass', async () => {
    const box = await freshBox();
    const cache = new SentryCacheManager(async () => box);
    await cache.init();
    let finish!: (sent: boolean) => void;
    // Holds the first pass open at its send step until finish is called, so that the second call
    // is sure to meet a pass under way.
    const send = vi.spyOn(cache, 'uploadSendingQueue').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    for (const r of records(0, 3)) cache.cacheEvent(r);
    const first = cache.uploadEvents();
    // finish is assigned only when the mock runs, so the test must see that call before it can use
    // it.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // This await returns while the first pass is still held: a second call neither queues behind
    // the first nor waits for it.
    await cache.uploadEvents();
    expect(send).toHaveBeenCalledTimes(1);
    finish(true);
    await first;
    expect(cache.isUploading).toBe(false);
  });
});

describe('the upload timer', () => {
  it('runs a pass every 10 seconds, with one timer pending however often the cache is started', async () => {
    const box = await freshBox();
    // Three records are too few to start a pass by themselves, so only the timer can move them.
    await box.put(KEY_SAVED, records(0, 3));
    const cache = new SentryCacheManager(async () => box);
    // The spy has no replacement body, so the real pass still runs and its effect can be checked
    // in the box.
    const pass = vi.spyOn(cache, 'uploadEvents');
    await cache.init();
    await cache.init();
    await cache.init();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(UPLOAD_INTERVAL_MS - 1);
    expect(pass).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    // Three more intervals bring the total to four. The clock moves synchronously, so each next
    // timer must be set without waiting for the asynchronous pass to finish.
    vi.advanceTimersByTime(UPLOAD_INTERVAL_MS * 3);
    expect(pass).toHaveBeenCalledTimes(4);
    await cache.whenWritten();
    // The first pass moves the three records; the later ones leave them in the sending list.
    expect(await stored(box)).toEqual({ saved: [], sending: ['e0', 'e1', 'e2'] });
  });
});

describe('records', () => {
  it('that arrive before the box opens are kept until it does, after the stored ones', async () => {
    const box = await freshBox();
    await box.put(KEY_SAVED, records(0, 2));
    let open!: () => void;
    // The promise body runs at once, so open is already assigned when the test calls it below.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const cache = new SentryCacheManager(async () => {
      await opened;
      return box;
    });
    // Not awaited here, because init cannot finish until open is called.
    const starting = cache.init();
    cache.cacheEvent({ event_id: 'early1' });
    cache.cacheEvent({ event_id: 'early2' });
    expect(cache.snapshot().early).toHaveLength(2);
    open();
    await starting;
    await cache.whenWritten();
    expect(ids(cache.snapshot().saved)).toEqual(['e0', 'e1', 'early1', 'early2']);
    expect((await stored(box)).saved).toEqual(['e0', 'e1', 'early1', 'early2']);
  });

  it('are kept in memory when the box cannot open, and the next start tries again', async () => {
    const box = await freshBox();
    // The first opening fails and later ones succeed, which gives the second init a working box.
    const openBox = vi.fn<() => Promise<CacheBox>>().mockRejectedValueOnce(new Error('quota')).mockResolvedValue(box);
    const cache = new SentryCacheManager(openBox);
    // init must resolve even though the box did not open; a rejection here would fail the test.
    await cache.init();
    cache.cacheEvent({ event_id: 'kept' });
    expect(host.argsOf('write_log').map((a) => (a as { msg: string }).msg)).toContain('the box did not open: Error: quota');
    await cache.init();
    await cache.whenWritten();
    expect((await stored(box)).saved).toEqual(['kept']);
  });

  it('survive a restart', async () => {
    const box = await freshBox();
    const cache = new SentryCacheManager(async () => box);
    await cache.init();
    cache.cacheEvent({ event_id: 'a', message: { formatted: 'page_open_x', params: ['{}'] } });
    await cache.whenWritten();
    // A second manager on the same box stands for the next run: it shares no memory with the
    // first, so what it knows comes from the box.
    const next = new SentryCacheManager(async () => box);
    await next.init();
    expect(next.snapshot().saved).toEqual([{ event_id: 'a', message: { formatted: 'page_open_x', params: ['{}'] } }]);
  });

  it('are each written after the one before, so the box ends with the latest list', async () => {
    // A box whose writes finish in reverse order unless the manager waits for each.
    const data = new Map<string, TelemetryRecord[]>();
    const pending: (() => void)[] = [];
    const slowBox: CacheBox = {
      get: async (key) => data.get(key),
      put: (key, value) =>
        new Promise<void>((resolve) => {
          // A write takes effect only when the test runs this callback, so the test decides when
          // each one finishes.
          pending.push(() => {
            data.set(key, value);
            resolve();
          });
        }),
    };
    const cache = new SentryCacheManager(async () => slowBox);
    await cache.init();
    for (const r of records(0, 5)) cache.cacheEvent(r);
    // Only one write is under way at a time.
    for (let round = 0; round < 5; round++) {
      // Exactly one entry is expected: writes started side by side would put several here at once.
      // Five rounds match five records, one write for each.
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      pending.pop()!();
    }
    await cache.whenWritten();
    expect(ids(data.get(KEY_SAVED))).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  });

  it('that JSON cannot hold are dropped with a debug line, and the others stay', async () => {
    const lines: string[] = [];
    // The debug lines are checked with the release flag off; the finally block sets it back even
    // when an assertion fails.
    utils.isRelease = false;
    utils.debugSink = (line) => lines.push(line);
    try {
      const cache = new SentryCacheManager(freshBox);
      await cache.init();
      const loop: TelemetryRecord = { event_id: 'loop' };
      // A record that contains itself makes JSON.stringify throw, and so does the BigInt in the
      // next one.
      loop.self = loop;
      cache.cacheEvent(loop);
      cache.cacheEvent({ event_id: 'big', n: 10n });
      cache.cacheEvent({ event_id: 'fine' });
      expect(ids(cache.snapshot().saved)).toEqual(['fine']);
      expect(lines.filter((l) => l.startsWith('sentry_before_send:cacheEvent error '))).toHaveLength(2);
    } finally {
      utils.isRelease = true;
    }
  });
});

describe('the bound', () => {
  it(`keeps the newest ${MAX_KEPT_RECORDS} records and says when it drops older ones`, async () => {
    const box = await freshBox();
    await box.put(KEY_SENDING, records(5000, 20));
    // 20 being sent plus MAX_KEPT_RECORDS - 20 waiting fill the bound exactly, so nothing is
    // dropped yet and the next record is the first to exceed it.
    await box.put(KEY_SAVED, records(0, MAX_KEPT_RECORDS - 20));
    const cache = new SentryCacheManager(async () => box);
    await cache.init();
    const dropLines = () => host.argsOf('write_log').filter((a) => (a as { msg: string }).msg.startsWith('dropped older records'));
    expect(dropLines()).toEqual([]);
    // Five records over the bound push out the five oldest waiting ones, e0 to e4, so the list
    // then starts at e5.
    for (const r of records(10_000, 5)) cache.cacheEvent(r);
    await cache.whenWritten();
    const { saved, sending } = cache.snapshot();
    expect(saved.length + sending.length).toBe(MAX_KEPT_RECORDS);
    // The batch being sent stays; the oldest waiting records go.
    expect(ids(sending)).toEqual(ids(records(5000, 20)));
    expect(ids(saved).slice(0, 2)).toEqual(['e5', 'e6']);
    expect(ids(saved).slice(-5)).toEqual(ids(records(10_000, 5)));
    expect((await stored(box)).saved).toHaveLength(MAX_KEPT_RECORDS - 20);
    // One line when dropping begins, not one per record.
    expect(dropLines()).toHaveLength(1);
  });

  it('holds for records that arrive before the box opens', async () => {
    // This opening never settles, so init stays pending, is not awaited, and every record remains
    // in the early list.
    const cache = new SentryCacheManager(() => new Promise<CacheBox>(() => {}));
    void cache.init();
    for (const r of records(0, MAX_KEPT_RECORDS + 10)) cache.cacheEvent(r);
    const { early } = cache.snapshot();
    expect(early).toHaveLength(MAX_KEPT_RECORDS);
    // Ten records too many push out e0 to e9.
    expect(early[0]).toEqual({ event_id: 'e10' });
  });
});
