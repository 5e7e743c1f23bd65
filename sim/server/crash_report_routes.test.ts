// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server';
import { parseEnvelope, type RecordedEnvelope } from './crash_report_routes';

/**
 * Drives the crash-report endpoint over real HTTP and also calls the envelope parser directly. One
 * server, on a free port with the test routes on, serves the file, and what it has recorded is
 * emptied before each test, so the tests have to run one after another. An envelope is posted as
 * text, then read back in parsed form through a second test route.
 */
let server: ApiServer;
beforeAll(async () => {
  server = await startApiServer({ port: 0, digestKey: 'TestOnlyKey0042', testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST', body: '{}' });
});

// As the browser client sends it: text/plain, the key in the query, no signature.
const ENDPOINT = '/__test/sentry/api/65/envelope/?sentry_version=7&sentry_key=7e2f49a0d3c85b16e04f9a2c7d1b3e58';
const event = { event_id: 'a'.repeat(32), level: 'fatal', exception: { values: [{ type: 'Error', value: 'boom ü' }] } };
/**
 * Thirteen characters but 14 bytes, since ü takes two in UTF-8; a length counted in characters
 * would cut off the final "2".
 */
const attachment = 'ü-line1\nline2';
const ENVELOPE = [
  JSON.stringify({ event_id: event.event_id, sent_at: '2030-01-01T00:00:00.000Z' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify(event),
  // A payload with a byte length may hold newlines (and multi-byte characters).
  JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment) }),
  attachment,
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ status: 'ok' }),
].join('\n');

const post = (path: string, body: string) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, body });
const envelopes = async () => (await (await fetch(`${server.url}/__test/sentry/envelopes`)).json()) as RecordedEnvelope[];

describe('the crash-report envelope endpoint', () => {
  it('keeps each envelope it receives, parsed item by item, and leaves the request log alone', async () => {
    const response = await post(ENDPOINT, ENVELOPE);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: event.event_id });
    const [kept, ...more] = await envelopes();
    expect(more).toEqual([]);
    expect(kept).toMatchObject({ project: '65', hasKey: true, header: { event_id: event.event_id } });
    // The attachment comes back as text because it does not parse as JSON. The session gives no
    // length, so its payload is just the next line.
    expect(kept!.items.map((i) => [i.type, i.payload])).toEqual([
      ['event', event],
      ['attachment', attachment],
      ['session', { status: 'ok' }],
    ]);
    expect(await (await fetch(`${server.url}/__test/requests`)).json()).toEqual([]);
  });

  it('refuses a body that is no envelope, and forgets everything at a reset', async () => {
    expect((await post(ENDPOINT, 'not an envelope')).status).toBe(400);
    await post(ENDPOINT, ENVELOPE);
    // One, not two: the refused body was answered with 400 before anything was stored.
    expect(await envelopes()).toHaveLength(1);
    await fetch(`${server.url}/__test/reset`, { method: 'POST', body: '{}' });
    expect(await envelopes()).toEqual([]);
  });

  it('is not served without the test routes', async () => {
    // The shared server has the test routes on, so this case needs a server of its own.
    const plain = await startApiServer({ port: 0, digestKey: 'TestOnlyKey0042' });
    try {
      // An unknown path to the API: refused like any unsigned request.
      const body = (await (await fetch(`${plain.url}${ENDPOINT}`, { method: 'POST', body: ENVELOPE })).json()) as Record<string, unknown>;
      expect(body).toMatchObject({ reason: 'invalid_signature' });
    } finally {
      await plain.close();
    }
  });

  it('reads an envelope without items, and stops at an item header that is not JSON', () => {
    expect(parseEnvelope('{"event_id":"x"}')).toEqual({ header: { event_id: 'x' }, items: [] });
    // "not json" is no object, so reading ends there and the last {} is not taken for another item
    // header.
    expect(parseEnvelope('{}\n{"type":"event"}\n{}\nnot json\n{}')!.items).toEqual([{ type: 'event', header: { type: 'event' }, payload: {} }]);
    // Valid JSON, but an array is no header; the route turns this null into its 400.
    expect(parseEnvelope('[1]')).toBeNull();
  });
});
