// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server';
import type { RecordedRequest } from './state';
import { signedClient } from './signed_client.test_helper';

const KEY = 'TestOnlyKey0042';
let server: ApiServer;
/**
 * The client gets a function rather than an address, because `server` is still unassigned when
 * this line runs and gets its value only in `beforeAll`.
 */
const client = signedClient(() => server.url, KEY);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must read the address from `server.url`.
  // Without `testRoutes`, the `/__test/` routes used below would not be registered.
  server = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // A chosen prompt lasts until a reset, so without this one test's choice would carry over into
  // the next.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

const setPrompt = (prompt: unknown) => fetch(`${server.url}/__test/app_version`, { method: 'POST', body: JSON.stringify({ prompt }) });

describe('the version check', () => {
  it.each([
    ['none', { force_update: 0 }],
    ['forced', { force_update: 1, update_version: '9.0.0' }],
    ['optional', { force_update: 2, update_version: '9.1.0' }],
    ['optional_without_version', { force_update: 2 }],
  ])('answers the "%s" prompt once it is chosen', async (prompt, expected) => {
    expect((await setPrompt(prompt)).status).toBe(200);
    const { json } = await client.call('/api/app_version/check');
    expect(json.code).toBe(0);
    expect(json.data).toMatchObject(expected);
    expect(typeof json.data.toast).toBe('string');
    // `toMatchObject` ignores extra keys, so the presence of the version key needs its own check.
    // It also covers the "none" row, whose expected object does not mention the key although the
    // answer must carry it.
    expect('update_version' in json.data).toBe(prompt !== 'optional_without_version');
  });

  it('answers "none" after a reset, and refuses an unknown prompt', async () => {
    await setPrompt('forced');
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const { json } = await client.call('/api/app_version/check');
    expect(json.data.force_update).toBe(0);
    expect((await setPrompt('maybe')).status).toBe(400);
  });
});

describe('the own-host web pages', () => {
  it('serves the page under every path of /h5/, without a signature, unrecorded, and without echoing the token', async () => {
    const response = await fetch(`${server.url}/h5/demo/course?token=tok-secret&from=app`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain('webViewCallBack');
    expect(html).not.toContain('tok-secret');
    // The page request above would be in this log if it had been recorded; filtering by path
    // leaves other entries out of the comparison.
    const log = (await (await fetch(`${server.url}/__test/requests`)).json()) as RecordedRequest[];
    expect(log.filter((r) => r.path.startsWith('/h5'))).toEqual([]);
  });

  it('still checks the signature of the API beside them', async () => {
    // Plain `fetch` bypasses the signing client, so a nonzero code here shows that the exemption
    // for pages does not extend to `/api/`.
    const body = (await (await fetch(`${server.url}/api/networks`)).json()) as { code: number };
    expect(body.code).not.toBe(0);
  });
});
