/**
 * `SentryCacheManager`: the on-disk queue of the telemetry records that crash reporting builds
 * (the app's monitor events after sampling, and the host's own). They live in the box
 * "sentry_cache" of the box store, so they survive restarts: "in_saved" holds the records that
 * wait, oldest first, and "in_sending" the batch (at most 20) being sent. A pass moves the next
 * batch across every 10 seconds, and at once when 20 records wait.
 *
 * There is no transport for a batch yet: the sending step reports success and clears nothing,
 * so the first batch stays in "in_sending" and nothing leaves the device. What is kept is
 * bounded (the newest `MAX_KEPT_RECORDS`), so the queue cannot grow without end meanwhile.
 *
 * The lists are held in memory and every change writes the changed list back whole, one write
 * after the other, so two quick changes can never interleave and leave an older list on disk.
 * Records that arrive before the box has opened are kept in memory and join it once it does.
 */
import { boxStore } from '../platform/box_store';
import { clock, type TimerId } from '../platform/clock';
import { printDebugLog, textOf, writeLog } from './logger';

export type TelemetryRecord = Record<string, unknown>;

/** The most records one pass moves to "in_sending". */
export const UPLOAD_BATCH = 20;
export const UPLOAD_INTERVAL_MS = 10_000;
/** The most records kept, both lists together; older waiting records are dropped first. */
export const MAX_KEPT_RECORDS = 1000;
/** After the first drop, a drop line every so many dropped records, so a full queue does not flood the log. */
const DROP_LOG_EVERY = 100;

export const BOX_NAME = 'sentry_cache';
export const KEY_SAVED = 'in_saved';
export const KEY_SENDING = 'in_sending';

const TAG = 'SentryCacheManager';

/** What the manager needs of a box. */
export interface CacheBox {
  get(key: string): Promise<unknown>;
  put(key: string, value: TelemetryRecord[]): Promise<void>;
}

function isRecord(value: unknown): value is TelemetryRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored list, or an empty one (with a log line) when the box holds something else under the key. */
function storedList(key: string, value: unknown): TelemetryRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    writeLog(TAG, `"${key}" is not a list and is read as empty`);
    return [];
  }
  const records = value.filter(isRecord);
  if (records.length !== value.length) writeLog(TAG, `"${key}": ${value.length - records.length} entries that are not records were left out`);
  return records;
}

export class SentryCacheManager {
  /** The box "sentry_cache", once it is open. */
  cacheBox: CacheBox | null = null;
  isUploading = false;
  uploadTimer: TimerId | null = null;

  private saved: TelemetryRecord[] = [];
  private sending: TelemetryRecord[] = [];
  /** Records cached before the box opened. */
  private early: TelemetryRecord[] = [];
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private dropped = 0;

  constructor(private readonly openBox: () => Promise<CacheBox> = () => boxStore.openBox<TelemetryRecord[]>(BOX_NAME)) {}

  /** Records waiting and being sent (the debug statistic's "cached"). */
  get cachedCount(): number {
    return this.saved.length + this.sending.length + this.early.length;
  }

  /**
   * Opens the box and reads both lists (once: a later call finds it open), then (re)starts the
   * upload timer. Crash reporting calls it each time it starts, without waiting.
   */
  async init(): Promise<void> {
    this.opening ??= this.open();
    await this.opening;
    this.startUploadTimer();
  }

  private async open(): Promise<void> {
    try {
      const box = await this.openBox();
      const saved = storedList(KEY_SAVED, await box.get(KEY_SAVED));
      const sending = storedList(KEY_SENDING, await box.get(KEY_SENDING));
      const early = this.early;
      this.saved = [...saved, ...early];
      this.sending = sending;
      this.early = [];
      this.cacheBox = box;
      const trimmed = this.trim();
      if (early.length > 0 || trimmed) this.write(KEY_SAVED, this.saved);
    } catch (e) {
      // Records stay in memory; the next start of crash reporting tries again.
      writeLog(TAG, `the box did not open: ${textOf(e)}`);
      this.opening = null;
    }
  }

  /** Appends one record; a full batch starts a pass at once. */
  cacheEvent(record: TelemetryRecord): void {
    let copy: unknown;
    try {
      // The record is stored as JSON data, owned by the cache: a value that JSON cannot hold fails here, not in the box.
      copy = JSON.parse(JSON.stringify(record));
      if (!isRecord(copy)) throw new TypeError('the record is not a map');
    } catch (e) {
      printDebugLog(`sentry_before_send:cacheEvent error ${textOf(e)}: ${textOf(record)}`);
      return;
    }
    if (!this.cacheBox) {
      this.early.push(copy);
      this.trim();
      return;
    }
    this.saved.push(copy);
    this.trim();
    this.write(KEY_SAVED, this.saved);
    if (this.saved.length >= UPLOAD_BATCH) void this.uploadEvents();
  }

  /** One pass every 10 seconds for the life of the app; only one timer is ever pending. */
  startUploadTimer(): void {
    clock.clearTimeout(this.uploadTimer);
    this.uploadTimer = clock.setTimeout(() => {
      this.uploadTimer = null;
      void this.uploadEvents();
      this.startUploadTimer();
    }, UPLOAD_INTERVAL_MS);
  }

  /** Moves the next batch to "in_sending" when that is empty, then runs the sending step. Passes never overlap. */
  async uploadEvents(): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    try {
      if (this.sending.length === 0) {
        if (this.saved.length === 0) return;
        printDebugLog(`sentry_before_send:upload event:[slot:writequeue][data_count:${this.saved.length}]`);
        this.sending = this.saved.slice(0, UPLOAD_BATCH);
        this.saved = this.saved.slice(UPLOAD_BATCH);
        // "in_sending" first: a stop between the two writes leaves a record twice, never nowhere.
        this.write(KEY_SENDING, this.sending);
        this.write(KEY_SAVED, this.saved);
      }
      await this.uploadSendingQueue();
    } finally {
      this.isUploading = false;
    }
  }

  /** The sending step: no transport exists for the records, so it sends nothing and leaves the batch where it is. */
  async uploadSendingQueue(): Promise<boolean> {
    return true;
  }

  /** Resolves once every write asked for so far has reached the box. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Copies of the lists, for tests and the developer pages. */
  snapshot(): { saved: TelemetryRecord[]; sending: TelemetryRecord[]; early: TelemetryRecord[] } {
    return { saved: [...this.saved], sending: [...this.sending], early: [...this.early] };
  }

  private write(key: string, list: TelemetryRecord[]): void {
    const box = this.cacheBox;
    if (!box) return;
    const value = [...list];
    this.writes = this.writes
      .then(() => box.put(key, value))
      .catch((e: unknown) => writeLog(TAG, `writing "${key}" failed: ${textOf(e)}`));
  }

  /** Keeps the newest records within the bound; true when some were dropped. */
  private trim(): boolean {
    const list = this.cacheBox ? this.saved : this.early;
    const over = this.cachedCount - MAX_KEPT_RECORDS;
    if (over <= 0) return false;
    const count = Math.min(over, list.length);
    list.splice(0, count);
    const before = this.dropped;
    this.dropped += count;
    if (before === 0 || Math.floor(before / DROP_LOG_EVERY) !== Math.floor(this.dropped / DROP_LOG_EVERY)) {
      writeLog(TAG, `dropped older records, ${this.dropped} so far: the cache keeps the newest ${MAX_KEPT_RECORDS}`);
    }
    return count > 0;
  }
}

export const sentryCacheManager = new SentryCacheManager();
