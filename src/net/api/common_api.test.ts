/*
 * Runs the common API operations over the fake request layer and checks what each adds to the
 * shared helpers: its URL, its options, its log lines and its side effect. The replies are set on
 * `fake.next` before each call. The version check also writes to `ApplicationData`, which outlives
 * a single test and is therefore reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { FakeHost } from '../../utils/fake_host.test_helper';
import { utils } from '../../utils/utils';
import { NETConstant } from '../constant';
import { FakeAdapter, fakeRequestLayer } from '../fake_adapter.test_helper';
import { QLMRequest } from '../qlm_request';
import { CommonAPI } from './common_api';

let host: FakeHost;
let fake: FakeAdapter;
const lines = (tag: string) => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === tag).map((l) => l.msg);

beforeAll(() => {
  S.loadSync('en');
  NETConstant.BASE_URL = 'https://api.test';
});

beforeEach(() => {
  ({ host, fake } = fakeRequestLayer());
  // A successful check sets this flag to true, and the rows expecting false would fail if it
  // carried over from an earlier test.
  ApplicationData.versionCheckDone = false;
});

afterEach(() => {
  QLMRequest.adapter = undefined;
});

describe('the start-up network check', () => {
  it('answers the response whatever its code; only code 0 writes the success line', async () => {
    fake.next = { status: 200, body: { code: 3 } };
    const response = await new CommonAPI().networkPermissionCheck();
    expect(response?.status).toBe(200);
    expect(fake.last).toMatchObject({ url: 'https://api.test/api/networks', timeout: 5000 });
    // The success line has its own tag, without the "Utils." prefix of the start, exception and
    // end lines, so an empty list here means only that no success was written.
    expect(lines('networkPermissionCheck')).toEqual([]);
    fake.next = { status: 200, body: { code: 0, data: { timestamp: 1 } } };
    await new CommonAPI().networkPermissionCheck();
    expect(lines('networkPermissionCheck')).toHaveLength(1);
  });

  it('without a network: null, the start, exception and end lines, no toast', async () => {
    fake.next = { fail: 'socket' };
    expect(await new CommonAPI().networkPermissionCheck()).toBeNull();
    // The exception line comes from the shared helper, between the two that the operation writes
    // itself. The end line belongs to the path without a reply.
    expect(lines('Utils.networkPermissionCheck')).toEqual(['start...', expect.stringMatching(/^exception: .*\.\.\.$/), 'end...']);
    expect(utils.showToast).not.toHaveBeenCalled();
  });
});

describe('the version check', () => {
  // The check counts as done once the server accepted it, before its model is read.
  it.each<[string, unknown, boolean, boolean]>([
    ['a success', { code: 0, data: { force_update: 1, update_url: 'https://x.test', toast: 'New', update_version: '2.0' } }, true, true],
    ['a reply without code', { data: { force_update: 1 } }, false, false],
    ['"force_update" as text', { code: 0, data: { force_update: '1' } }, false, true],
  ])('%s', async (_case, body, answers, done) => {
    fake.next = { status: 200, body };
    const model = await new CommonAPI().getAppVersionCheck();
    expect(model !== null).toBe(answers);
    // Answer and flag can differ: "force_update" as text is accepted by its code 0, so the flag is
    // set, and only then does the model read fail and answer null.
    expect(ApplicationData.versionCheckDone).toBe(done);
  });
});

describe('the domain and region-switch queries', () => {
  it('an empty currency is sent as currency=, quietly, within 5000 ms', async () => {
    fake.next = { status: 200, body: { code: 0, data: { domain: 'd', home_style: 1 } } };
    const model = await new CommonAPI().getNetworkDomainUrl('');
    expect(model?.data).toMatchObject({ domain: 'd', home_style: 1 });
    expect(fake.last).toMatchObject({ url: 'https://api.test/api/domain?currency=', timeout: 5000 });
    // Index 0 is the line written before the request is sent; the outcome line follows under the
    // same tag.
    expect(lines('getNetworkDomainUrl')[0]).toBe('start... params: ');
  });

  it('a refused reply shows the server\'s message and answers null', async () => {
    // The body carries both a reason and a message, and the toast must show the message. Unlike
    // the quiet checks, this query passes no options, so toasts stay on.
    fake.next = { status: 200, body: { code: 5000001, reason: 'refused', message: 'Not now' } };
    expect(await new CommonAPI().supportChangeArea()).toBeNull();
    expect(utils.showToast).toHaveBeenCalledWith('Not now');
  });
});
