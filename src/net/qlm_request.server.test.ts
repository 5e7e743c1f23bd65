// @vitest-environment node
// The request layer against the local API server over real HTTP: the server checks every
// signature against the bytes it received.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../sim/server/server';
import type { RecordedRequest } from '../../sim/server/state';
import { S } from '../generated/l10n';
import { LogInAPI } from '../login/api/login_api';
import { installFakeHost } from '../utils/fake_host.test_helper';
import { utils } from '../utils/utils';
import { NETConstant } from './constant';
import { QLMHeader } from './qlm_header';
import { QLMRequest } from './qlm_request';

/**
 * Given to the server as its digest key and to the client as VITE_DIGEST_KEY in beforeEach; both
 * must hold the same text, or the server would compute another signature and digestValid would be
 * false.
 */
const KEY = 'TestOnlyKey0042';
const USER_TOKEN = 'fake-token-0001-not-a-real-token';

let server: ApiServer;
const requests = async () => (await (await fetch(`${server.url}/__test/requests`)).json()) as RecordedRequest[];

beforeAll(async () => {
  S.loadSync('en');
  // Port 0 lets the system pick a free port, so the address is known only after this await; the
  // tests therefore build their URLs from server.url when they run.
  server = await startApiServer({ port: 0, digestKey: KEY, testRoutes: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Clears what earlier tests left on the server, so that the first entry of requests() is the
  // first request of the running test.
  await fetch(`${server.url}/__test/reset`, { method: 'POST', body: '{}' });
  installFakeHost('android');
  // Selects axios's Node adapter, so that real bytes go over a socket. The field is static and is
  // read at each send.
  QLMRequest.adapter = 'http';
  QLMRequest.token = '';
  QLMHeader.resetForTest();
  vi.stubEnv('VITE_DIGEST_KEY', KEY);
  vi.spyOn(utils, 'showToast').mockImplementation(() => {});
});

describe('signed requests the server accepts', () => {
  it('a GET with merged, re-encoded query parameters', async () => {
    const response = await new QLMRequest().get(`${server.url}/api/logs/signature?type=app_log`, {
      queryParameters: { sub_type: '1', note: 'a b/é' },
    });
    expect(response?.status).toBe(200);
    expect((response!.data as { code: number }).code).toBe(0);
    // The URL's own type comes first and the added names follow. In note, the space becomes +, the
    // slash %2F and é its two UTF-8 bytes; digestValid shows that this encoded text, not the
    // caller's, was signed.
    expect((await requests())[0]).toMatchObject({
      target: '/api/logs/signature?type=app_log&sub_type=1&note=a+b%2F%C3%A9',
      digestValid: true,
    });
  });

  it('a POST whose body is received byte for byte as signed, and a DELETE', async () => {
    const data = { id: 12, name: 'Für Elise 🎹', nested: { list: [1, 'two'] } };
    await new QLMRequest().post(`${server.url}/api/favorite`, { data });
    await new QLMRequest().delete(`${server.url}/api/favorite/12`);
    const [post, del] = await requests();
    expect(post).toMatchObject({ method: 'POST', digestValid: true, body: data });
    expect(post!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(del).toMatchObject({ method: 'DELETE', digestValid: true, body: null });
    expect(del!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a GET reaches the server with the JSON content type, signed as sent', async () => {
    const response = await new QLMRequest().get(`${server.url}/api/networks`);
    expect(response?.status).toBe(200);
    const [get] = await requests();
    expect(get).toMatchObject({ method: 'GET', digestValid: true });
    expect(get!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a header value beyond Latin-1 reaches the server percent-encoded instead of failing the request', async () => {
    // toJson hands deviceModel over as it is, unlike deviceUserName, so the encoding seen here
    // comes from headerSafe in the send step.
    QLMHeader.instance.deviceModel = '小米 Pad';
    const response = await new QLMRequest().get(`${server.url}/api/networks`);
    expect(response?.status).toBe(200);
    expect((await requests())[0]!.headers['device-model']).toBe('%E5%B0%8F%E7%B1%B3%20Pad');
  });
});

describe('the token check', () => {
  it('the current user for a known token, none for an unknown one', async () => {
    // The account URL is fixed at its first read, which is this one.
    NETConstant.BASE_URL = server.url;
    QLMRequest.token = USER_TOKEN;
    const user = await new LogInAPI().refreshUserInfo();
    expect(user?.data?.uuid).toBe('fake-uuid-0001');
    QLMRequest.token = 'fake-token-unknown';
    vi.spyOn(QLMRequest, 'userOutLoginError').mockImplementation(() => {});
    expect(await new LogInAPI().refreshUserInfo()).toBeNull();
    expect(QLMRequest.userOutLoginError).toHaveBeenCalledTimes(1);
    // Each call builds a new client that copies the token of that moment, so the first request
    // carries the known token and the second the unknown one.
    expect((await requests()).map((r) => r.tokenValid)).toEqual([true, false]);
  });
});
