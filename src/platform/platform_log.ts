/**
 * Where the platform pieces send their log lines. The platform layer imports nothing of the app,
 * so the app installs its logger here at start-up; until then lines are dropped.
 */
export type PlatformLogSink = (tag: string, message: string) => void;

let sink: PlatformLogSink | null = null;

export function setPlatformLogSink(next: PlatformLogSink | null): void {
  sink = next;
}

export function platformLog(tag: string, message: string): void {
  try {
    sink?.(tag, message);
  } catch {
    // A log line never fails its caller.
  }
}

/** A short text of an error for a log line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
