/**
 * The app's log lines. `writeLog` (a tag and a message) goes to the host's log files through
 * "write_log"; the debug forms go to the console, in development builds only. Every line passes
 * the secret redactor and is cut to a sane length first.
 *
 * This module depends only on the method channel and the redactor, so every layer can log
 * without pulling in the rest of the app.
 */
import { getTransport, hasTransport } from '../platform/method_channel';
import { redactSecrets } from './redact';

/** The longest tag or message sent; outside input (a deep link, a host argument) can be megabytes. */
export const MAX_LOG_TEXT = 4000;

/** Failures of "write_log" itself, newest last: never logged through the host (that would loop). */
const MAX_FAILURES_KEPT = 20;

export type DebugSink = (line: string) => void;

export const logSettings: { isRelease: boolean; debugSink: DebugSink } = {
  /** Debug printing is silent in release (production) builds. */
  isRelease: import.meta.env.PROD,
  debugSink: (line) => console.debug(line),
};

const failures: string[] = [];

/** A readable text of any value, for log lines. */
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

/** A text cut to `max` characters, saying how much was left out; never splits a surrogate pair. */
export function clipText(text: string, max = MAX_LOG_TEXT): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…(+${text.length - end} chars)`;
}

/** Redacted first, so that cutting a line can never leave half a secret behind unmasked. */
function safeText(value: unknown): string {
  return clipText(redactSecrets(String(value)));
}

function noteFailure(error: unknown): void {
  const line = `write_log failed: ${textOf(error)}`;
  failures.push(line);
  if (failures.length > MAX_FAILURES_KEPT) failures.shift();
  if (!logSettings.isRelease) {
    try {
      console.warn(line);
    } catch {
      // Nothing else to tell.
    }
  }
}

/** The latest failures of the host's log call (test builds and the developer pages read them). */
export function logCallFailures(): readonly string[] {
  return failures;
}

function sendToHost(tag: string, msg: string): void {
  if (!hasTransport()) return;
  let pending: Promise<unknown>;
  try {
    pending = getTransport().invoke('write_log', { tag, msg });
  } catch (e) {
    noteFailure(e);
    return;
  }
  // Not a crash of the app: a failed log call is kept here and goes no further.
  pending.catch(noteFailure);
}

export function printDebugLog(value: unknown): void {
  if (logSettings.isRelease) return;
  try {
    logSettings.debugSink(safeText(textOf(value)));
  } catch {
    // A console that throws must not break the caller.
  }
}

export function writeDebugLog(value: unknown): void {
  if (logSettings.isRelease) return;
  printDebugLog(`debug-${textOf(value)}`);
}

export function writeLog(tag: string, message: string): void {
  try {
    const safeTag = safeText(tag);
    const safeMsg = safeText(message);
    printDebugLog(`${safeTag}-${safeMsg}`);
    sendToHost(safeTag, safeMsg);
  } catch {
    // Logging never fails towards its caller.
  }
}
