// The crash-report service's envelope endpoint, for development and tests: the app's client
// address (VITE_SENTRY_DSN) points here, and every envelope received is kept, parsed, for tests
// to read (/__test/sentry/envelopes). Test routes: no signature, not in the request log.
import type { FastifyInstance } from 'fastify';
import type { ApiState } from './state';

export interface EnvelopeItem {
  type: string;
  header: Record<string, unknown>;
  /** The item's JSON, or its text when it is not JSON. */
  payload: unknown;
}

export interface RecordedEnvelope {
  time: number;
  project: string;
  /** Whether the request named the client's public key (sentry_key). */
  hasKey: boolean;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** The client's public key (not a secret: it only names the project) and project of the maker's service. */
export const CRASH_REPORT_PUBLIC_KEY = '7e2f49a0d3c85b16e04f9a2c7d1b3e58';
export const CRASH_REPORT_PROJECT = '65';

/** The client address that sends to this endpoint of the server at `apiUrl` (VITE_SENTRY_DSN). */
export function localCrashReportDsn(apiUrl: string): string {
  const { protocol, host } = new URL(apiUrl);
  return `${protocol}//${CRASH_REPORT_PUBLIC_KEY}@${host}/__test/sentry/${CRASH_REPORT_PROJECT}`;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * An envelope: a header line, then per item a header line and its payload (the next "length"
 * bytes when the header gives one, else the next line). Null when the header is not a JSON object.
 */
export function parseEnvelope(body: string): { header: Record<string, unknown>; items: EnvelopeItem[] } | null {
  const bytes = Buffer.from(body, 'utf8');
  let at = 0;
  const line = (): string | null => {
    if (at >= bytes.length) return null;
    let end = bytes.indexOf(0x0a, at);
    if (end < 0) end = bytes.length;
    const text = bytes.subarray(at, end).toString('utf8');
    at = end + 1;
    return text;
  };
  const header = json(line() ?? '');
  if (!isMap(header)) return null;
  const items: EnvelopeItem[] = [];
  for (let text = line(); text !== null; text = line()) {
    if (text.trim() === '') continue;
    const itemHeader = json(text);
    if (!isMap(itemHeader)) break;
    let payload: string;
    if (typeof itemHeader.length === 'number' && Number.isInteger(itemHeader.length) && itemHeader.length >= 0) {
      payload = bytes.subarray(at, at + itemHeader.length).toString('utf8');
      at += itemHeader.length + 1;
    } else {
      payload = line() ?? '';
    }
    items.push({ type: String(itemHeader.type ?? ''), header: itemHeader, payload: json(payload) });
  }
  return { header, items };
}

export function registerCrashReportRoutes(app: FastifyInstance, state: ApiState): void {
  app.post('/__test/sentry/api/:project/envelope/', async (request, reply) => {
    const parsed = parseEnvelope(typeof request.body === 'string' ? request.body : '');
    if (!parsed) return reply.code(400).send({ ok: false, error: 'not an envelope' });
    const { project } = request.params as { project: string };
    const { sentry_key: key } = request.query as Record<string, unknown>;
    state.envelopes.push({ time: Date.now(), project, hasKey: typeof key === 'string' && key !== '', ...parsed });
    return { id: typeof parsed.header.event_id === 'string' ? parsed.header.event_id : null };
  });

  app.get('/__test/sentry/envelopes', async () => state.envelopes);
}
