// The request layer in the built app, against the simulated host and the local API server.
// The server's request log is shared with other test files: each test reads only the requests
// it made (by sequence number and path), and injected failures are limited to the requests sent.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RecordedRequest } from '../sim/server/state';
import { failRequests, freezeClock, launchBrowser, sentBy, type FailureRule } from './support/app';
import { onHook, openWithHook } from './support/debug_hooks';
import { lastSeq, serverLog } from './support/server_log';
import type { NetworkDebug } from '../src/net/network_debug';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const apiUrl = () => inject('apiUrl');

/**
 * The requests (preflights left out) of the browser context `client` that reached the server
 * after `seq`, on the given paths: tests side by side send the same start-up requests.
 */
async function requestsSince(seq: number, paths: string[], client: string): Promise<RecordedRequest[]> {
  return (await serverLog()).filter((r) => r.seq > seq && r.method !== 'OPTIONS' && paths.includes(r.path) && sentBy(client, r));
}

/** Fails requests of `path` for the browser context `client` only: other test files share the server. */
const fail = (client: string, path: string, mode: FailureRule['mode'], times: number, message?: string) =>
  failRequests(client, { path, mode, times, message });

const bootedApp = (query = '') => openWithHook(browser, 'network', { query });
const network = <T>(page: Page, run: (n: NetworkDebug) => Promise<T> | T) => onHook(page, 'network', run);

describe('the start-up network check', () => {
  it('reaches the China server with a signature the server accepts', async () => {
    const { page, context, errors, client } = await bootedApp();
    const before = await lastSeq();
    expect(await network(page, (n) => n.networkCheck())).toEqual({ status: 200, code: 0 });
    const [request, ...more] = await requestsSince(before, ['/api/networks'], client);
    expect(more).toEqual([]);
    expect(request).toMatchObject({ method: 'GET', digestValid: true, digestFailure: null, status: 200 });
    // Before sign-in and before the device record is filled: an empty token, the default record.
    expect(request!.headers).toMatchObject({
      host: new URL(apiUrl()).host,
      authorization: '',
      'accept-language': 'en_US',
      accept: 'application/json',
      platform: '1',
      'device-type': '1',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the end of the session', () => {
  it('parallel requests answered 401 and "invalid_token" show exactly one session-expired alert', async () => {
    const { page, context, client } = await bootedApp();
    await freezeClock(page);
    await fail(client, '/api/app_version/check', 'http401', 3);
    await fail(client, '/api/support/change_area', 'invalid_token', 3);
    const answers = await network(page, (n) =>
      Promise.all([n.versionCheck(), n.supportChangeArea(), n.versionCheck(), n.supportChangeArea(), n.versionCheck(), n.supportChangeArea()]),
    );
    expect(answers).toEqual([null, null, null, null, null, null]);
    // The session end waits for the next frame.
    await page.clock.runFor(500);
    const alert = page.locator('[role="alertdialog"]');
    await alert.waitFor();
    await page.clock.runFor(2000);
    expect(await alert.count()).toBe(1);
    await expect(alert.textContent()).resolves.toContain('Authentication has expired. Please sign in again.');
    expect(await network(page, (n) => n.alertState())).toEqual({ alertShown: true, overdueAlertShown: true });
    // "invalid_token" and a 401 show no toast of their own.
    expect(await page.locator('[data-testid="toast"]').count()).toBe(0);
    await context.close();
  });
});

describe('the region', () => {
  it('Android "googleplay": the check goes to the China server, requests after the region step to the overseas one', async () => {
    const { page, context, client } = await bootedApp('os=android&channel=googleplay');
    const before = await lastSeq();
    expect(await network(page, (n) => n.networkCheck())).toEqual({ status: 200, code: 0 });
    const region = await network(page, (n) => n.regionStep());
    expect(region).toEqual({ china: false, baseUrl: inject('apiUrlOverseas') });
    expect(await network(page, (n) => n.versionCheck())).not.toBeNull();
    // A URL read before the region step keeps the China server.
    expect(await network(page, (n) => n.networkCheck())).toEqual({ status: 200, code: 0 });

    const requests = await requestsSince(before, ['/api/networks', '/api/domain', '/api/app_version/check'], client);
    const china = new URL(apiUrl()).host;
    const oversea = new URL(inject('apiUrlOverseas')).host;
    expect(requests.map((r) => [r.path, r.headers.host, r.digestValid])).toEqual([
      ['/api/networks', china, true],
      ['/api/domain', oversea, true],
      ['/api/app_version/check', oversea, true],
      ['/api/networks', china, true],
    ]);
    // After the device record is filled: the install channel and the Android platform.
    expect(requests[2]!.headers).toMatchObject({ 'channel-id': 'googleplay', platform: '1', 'client-type': '1' });
    await context.close();
  });
});

describe('a refused reply', () => {
  it('shows the server\'s message as text in a toast', async () => {
    const { page, context, client } = await bootedApp();
    const message = 'Try again <b>later</b> & "soon"';
    await fail(client, '/api/support/change_area', 'refused', 1, message);
    expect(await network(page, (n) => n.supportChangeArea())).toBeNull();
    const toast = page.locator('[data-testid="toast"]');
    await toast.waitFor();
    expect(await toast.textContent()).toBe(message);
    expect(await toast.locator('b').count()).toBe(0);
    await context.close();
  });
});
