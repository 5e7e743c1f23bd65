/*
 * Drives the read of the monitor configuration through a faked request layer and checks when crash
 * reporting starts from it. A test puts one reply in `fake.next`, calls the code, then looks at
 * the request that was made or at a spy on `ConfigSentry.init`. Failed, refused and misshapen
 * replies must leave crash reporting off.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { NETConstant } from '../net/constant';
import { FakeAdapter, fakeRequestLayer } from '../net/fake_adapter.test_helper';
import { ConfigSentry } from './config_sentry';
import { getMonitorConfig, startCrashReporting } from './monitor_config';
import { utils } from './utils';

let fake: FakeAdapter;

beforeAll(() => {
  S.loadSync('en');
  NETConstant.BASE_URL = 'https://api.test';
});

beforeEach(() => {
  ({ fake } = fakeRequestLayer());
});

const CONFIG = { log_level: 2, log_stage: '000', sentry_report: 1, sentry_level: 2, duration_threshold: 800, sampling_rate: 30 };

describe('the monitor configuration', () => {
  it('is asked for project 1, quietly, and read whole', async () => {
    fake.next = { status: 200, body: { code: 0, data: CONFIG } };
    const model = await utils.getMonitorConfig();
    expect(fake.last.url).toBe('https://api.test/api/monitor/config?projid=1');
    expect(model?.data).toMatchObject({ duration_threshold: 800, sampling_rate: 30 });
  });

  // The last reply is accepted by its code but carries `sampling_rate` as the string '30' instead
  // of the number, so the wrong type alone must make it count as none.
  it.each([
    ['no response', { fail: 'socket' as const }],
    ['an HTTP error', { status: 500, text: 'Internal Server Error' }],
    ['a refused reply', { status: 200, body: { code: 1001, reason: 'refused', message: '' } }],
    ['a reply that is not an object', { status: 200, text: '[]', contentType: 'application/json' }],
    ['a reply of the wrong shape', { status: 200, body: { code: 0, data: { ...CONFIG, sampling_rate: '30' } } }],
  ])('with %s is none, and crash reporting does not start', async (_case, reply) => {
    fake.next = reply;
    const init = vi.spyOn(ConfigSentry, 'init').mockResolvedValue();
    expect(await getMonitorConfig()).toBeNull();
    // `startCrashReporting` reads the configuration again itself, so this is a second request.
    expect(await startCrashReporting()).toBe(false);
    expect(init).not.toHaveBeenCalled();
    expect(utils.showToast).not.toHaveBeenCalled();
  });

  it('starts crash reporting with the configuration that came', async () => {
    fake.next = { status: 200, body: { code: 0, data: CONFIG } };
    const init = vi.spyOn(ConfigSentry, 'init').mockResolvedValue();
    expect(await startCrashReporting()).toBe(true);
    // `init` is not waited for, but it is called before the answer true is given, so its call is
    // already recorded here.
    expect(init.mock.calls[0]![0].data).toMatchObject({ sampling_rate: 30 });
  });
});
