// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestHeaderValue, digestSeconds } from '../../src/net/qlm_digest';
import { startApiServer, type ApiServer } from './server';

/**
 * Checks the banner endpoint and the test route that shifts the server's clock for one path.
 * Requests to the API are signed with the app's own signing module for a time the test picks,
 * while the test routes are called unsigned. The chosen fixture and the clock offset live in the
 * one shared server, so the reset before each test has to take both back to their defaults.
 */
const KEY = 'TestOnlyKey0042';
const DAY = 24 * 60 * 60 * 1000;

let server: ApiServer;
let nonce = 0;

/** A GET signed as the app signs it, at `atMs` (now unless given). */
async function get(path: string, atMs = Date.now()): Promise<Record<string, unknown>> {
  const url = `${server.url}${path}`;
  // The counter keeps two requests of the same millisecond apart, as a nonce already accepted is
  // refused: the first is 10000 followed by the digits of the time. It has to be digits only, or
  // the header no longer fits the server's pattern.
  const digest = digestHeaderValue({ method: 'GET', url, body: '', seconds: digestSeconds(atMs), nonce: `${10000 + nonce++}${atMs}`, key: KEY });
  const response = await fetch(url, { headers: { Accept: 'application/json', Authorization: '', Digest: digest } });
  return (await response.json()) as Record<string, unknown>;
}

const post = (path: string, body: unknown) => fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await post('/__test/reset', {});
});

describe('GET /api/lumos/modals', () => {
  it('answers no banner until a test chooses a fixture, and again after a reset', async () => {
    expect(await get('/api/lumos/modals?event=1')).toEqual({ code: 0, data: {} });
    expect((await post('/__test/modals', { fixture: 'once_a_day' })).status).toBe(200);
    expect(((await get('/api/lumos/modals?event=1')).data as { modal: { id: number } }).modal.id).toBe(103);
    await post('/__test/reset', {});
    expect(await get('/api/lumos/modals?event=1')).toEqual({ code: 0, data: {} });
  });

  // An undefined rule stands for a banner that carries no popup_rule.
  it.each([
    ['every_check', undefined],
    ['once_ever', { mode: 1, action: 2 }],
    ['once_a_day', { mode: 2, action: 2 }],
    ['until_followed', { mode: 3, action: 1 }],
    ['animated', { mode: 2, action: 2 }],
  ])('answers the %s fixture: its rule, http(s) addresses only', async (fixture, rule) => {
    await post('/__test/modals', { fixture });
    const modal = ((await get('/api/lumos/modals?event=1')).data as { modal: Record<string, unknown> }).modal;
    expect(modal.popup_rule).toEqual(rule);
    for (const key of ['url', 'img']) expect(modal[key]).toMatch(/^https:\/\//);
    expect(modal.svga === '' || String(modal.svga).startsWith('https://')).toBe(true);
  });

  it('answers no banner for another occasion, and refuses an event that is no number', async () => {
    await post('/__test/modals', { fixture: 'every_check' });
    // A well-formed event that is not the banner's own gets empty data with code 0, not a refusal.
    expect(await get('/api/lumos/modals?event=2')).toEqual({ code: 0, data: {} });
    // A repeated event arrives as an array, which the route refuses just as it does a missing,
    // empty or non-integer one.
    for (const query of ['', '?event=', '?event=one', '?event=1.5', '?event=1&event=2']) {
      expect((await get(`/api/lumos/modals${query}`)).code).not.toBe(0);
    }
  });

  it('refuses an unknown fixture name', async () => {
    // The name is looked up among the fixtures already loaded, so it is not used as a file path
    // here.
    const response = await post('/__test/modals', { fixture: '../users' });
    expect(response.status).toBe(400);
    expect(await get('/api/lumos/modals?event=1')).toEqual({ code: 0, data: {} });
  });
});

describe('POST /__test/clock', () => {
  it('moves the signature check of one path only, until the next reset', async () => {
    const tomorrow = Date.now() + DAY;
    expect((await get('/api/lumos/modals?event=1', tomorrow)).code).not.toBe(0);
    expect((await post('/__test/clock', { path: '/api/lumos/modals', offsetMs: DAY })).status).toBe(200);
    expect((await get('/api/lumos/modals?event=1', tomorrow)).code).toBe(0);
    // The server's time for this path is now a day ahead, so a request signed at the present time
    // is the stale one.
    expect((await get('/api/lumos/modals?event=1')).code).not.toBe(0);
    expect((await get('/api/networks')).code).toBe(0);
    expect((await get('/api/networks', tomorrow)).code).not.toBe(0);
    await post('/__test/reset', {});
    expect((await get('/api/lumos/modals?event=1', tomorrow)).code).not.toBe(0);
  });

  it.each([[{ path: '/api/networks', offsetMs: 1.5 }], [{ path: 'api/networks', offsetMs: 1 }], [{ offsetMs: 1 }], ['not json']])(
    'refuses %j',
    async (body) => {
      // Sent raw, because JSON.stringify would turn the text into a valid JSON string.
      const response = await fetch(`${server.url}/__test/clock`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
      expect(response.status).toBe(400);
    },
  );
});
