/**
 * The local API server's request log, as the whole-app tests read it. The log is shared with the
 * other test files: a test keeps to its own requests (by sequence number, by `sentBy`).
 */
import { inject } from 'vitest';
import type { RecordedRequest } from '../../sim/server/state';

/** Every request the server has recorded so far, oldest first. */
export async function serverLog(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${inject('apiUrl')}/__test/requests`)).json()) as RecordedRequest[];
}

/** The sequence number of the newest recorded request (0 before any). */
export async function lastSeq(): Promise<number> {
  return (await serverLog()).at(-1)?.seq ?? 0;
}
