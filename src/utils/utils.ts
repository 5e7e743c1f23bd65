/**
 * `Utils`: the app-wide helpers. Logging lives here: `writeLog` goes to the host's log files,
 * the debug forms go to the console only in development builds. Every line passes the
 * secret redactor first.
 */
import { callNative } from './call_native';
import { redactSecrets } from './redact';
import { prefs } from '../platform/prefs';
import type { PackageInfo } from '../platform/package_info';

/** Where debug lines go; tests replace it. */
export type DebugSink = (line: string) => void;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class Utils {
  /** Debug printing is silent in release (production) builds. */
  isRelease: boolean = import.meta.env.PROD;
  debugSink: DebugSink = (line) => console.debug(line);
  /** The app's package information, set once at start-up before anything reads it. */
  packageInfo: PackageInfo | null = null;

  /** The stored tablet fact ("sp_key_is_tablet"), false until the host says otherwise. */
  get isTablet(): boolean {
    return prefs.getBool('sp_key_is_tablet') ?? false;
  }

  writeLog(tag: string, message: string): void {
    try {
      const safeTag = redactSecrets(String(tag));
      const safeMsg = redactSecrets(String(message));
      this.printDebugLog(`${safeTag}-${safeMsg}`);
      callNative.writeLog(safeTag, safeMsg);
    } catch {
      // Logging never fails towards its caller.
    }
  }

  writeDebugLog(value: unknown): void {
    if (this.isRelease) return;
    this.printDebugLog(`debug-${textOf(value)}`);
  }

  printDebugLog(value: unknown): void {
    if (this.isRelease) return;
    try {
      this.debugSink(redactSecrets(textOf(value)));
    } catch {
      // A console that throws must not break the caller.
    }
  }

  /** The memory line written after every navigator change. */
  async outputMemoryUseage(tag: string): Promise<void> {
    const used = await callNative.getUsedMemory().catch(() => null);
    const available = await callNative.getAvailableMemory().catch(() => null);
    const total = await callNative.getTotalMemory().catch(() => null);
    const line = `mem-used:${used}/ava:${available}/total:${total}`;
    this.writeLog(tag, line);
    this.writeDebugLog(`applife->${tag}:${line}`);
  }
}

export const utils = new Utils();
