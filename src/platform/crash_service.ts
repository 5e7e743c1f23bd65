/**
 * The second crash-report service: it runs the app in its guarded zone and receives every
 * uncaught error. No vendor client is available here, so this stand-in keeps the latest
 * reports in memory (readable by tests in test builds) and hands each to the listeners
 * that the app adds; a vendor client would be one more listener.
 */
import { clock } from './clock';

export interface CrashReport {
  message: string;
  detail: string;
  time: number;
}

const MAX_KEPT = 50;

class CrashService {
  private readonly kept: CrashReport[] = [];
  private readonly listeners = new Set<(r: CrashReport) => void>();
  userId = '';

  report(message: string, detail: string): void {
    const r: CrashReport = { message, detail, time: clock.now() };
    this.kept.push(r);
    if (this.kept.length > MAX_KEPT) this.kept.shift();
    for (const l of this.listeners) {
      try {
        l(r);
      } catch {
        // A listener must not stop the report.
      }
    }
  }

  onReport(listener: (r: CrashReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get reports(): readonly CrashReport[] {
    return this.kept;
  }
}

export const crashService = new CrashService();
