/**
 * The second crash-report service: it runs the app in its guarded zone and receives every
 * uncaught error. No vendor client is available here, so this stand-in keeps the latest
 * reports in memory (readable by tests in test builds) and hands each to the listeners
 * that the app adds: once crash reporting has started, its client is one of them.
 */
import { clock } from './clock';

export interface CrashReport {
  message: string;
  detail: string;
  time: number;
  /** False for an uncaught error (a crash); true for a failure the app caught and reports. */
  handled: boolean;
}

export interface ReportOptions {
  /** The thrown value itself: handed to the listeners, never kept. */
  error?: unknown;
  handled?: boolean;
}

export type CrashListener = (report: CrashReport, error: unknown) => void;

const MAX_KEPT = 50;

class CrashService {
  private readonly kept: CrashReport[] = [];
  private readonly listeners = new Set<CrashListener>();
  userId = '';
  /** The service's app id and the install channel, given at start-up (empty until then). */
  appId = '';
  channelId = '';

  /** Starts the service for the app id and channel the splash page gives. */
  init(appId: string, channelId: string): void {
    this.appId = appId;
    this.channelId = channelId;
  }

  report(message: string, detail: string, { error, handled = true }: ReportOptions = {}): void {
    const r: CrashReport = { message, detail, time: clock.now(), handled };
    this.kept.push(r);
    if (this.kept.length > MAX_KEPT) this.kept.shift();
    for (const l of this.listeners) {
      try {
        l(r, error);
      } catch {
        // A listener must not stop the report.
      }
    }
  }

  onReport(listener: CrashListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get reports(): readonly CrashReport[] {
    return this.kept;
  }
}

export const crashService = new CrashService();
