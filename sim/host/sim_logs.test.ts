/*
 * Drives the host's log side through the calls the app would make and checks what it keeps: masked
 * upload records, a masked call log and the crash-log flag. Each test starts with empty session
 * storage and a new host, whose handler gathers the calls sent to the app in a shared list.
 * Building a second host within a test stands for a restart, since session storage is all that
 * passes between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostCall } from '../../src/platform/method_channel';
import { SimHost } from './sim_host';
import { maskUploadConfig, MASKED } from './sim_logs';

let host: SimHost;
let received: HostCall[];

function makeHost(): SimHost {
  host = new SimHost({ platform: 'android', tablet: false }, window);
  received = [];
  // The handler reads the shared variable at call time, so it fills whichever list the latest host
  // was given.
  host.setCallHandler(async (call) => {
    received.push(call);
    return null;
  });
  return host;
}

beforeEach(() => {
  // Must come before the host is built: a crash-log flag left in storage would be picked up at
  // construction.
  sessionStorage.clear();
  makeHost();
});
afterEach(() => {
  host.screens.closeAll();
  host.piano.dispose();
});

// The configuration the app hands over: the server's credentials, the user's token and a signed URL.
const CONFIG = {
  RequestId: 'R-1',
  AssumedRoleUser: { Arn: 'acs:ram::1:role/x', AssumedRoleId: 'id-1' },
  bucket: 'logs',
  end_point: 'https://oss.example.test',
  path: 'app_log/u-1',
  credentials: { SecurityToken: 'sec-tok', AccessKeyId: 'key-id', AccessKeySecret: 'key-secret', Expiration: '2030-01-01T00:00:00Z' },
  signed_url: 'https://logs.oss.example.test/x?Signature=sig-value-9',
  log_uuid: 'u-1',
  log_token: 'user-token',
  log_report_url: null,
  check_crash_log: true,
};
/**
 * The signed URL is represented by its signature alone, so a URL kept only in part would still be
 * caught.
 */
const SECRETS = ['sec-tok', 'key-id', 'key-secret', 'sig-value-9', 'user-token'];

describe('the upload records', () => {
  it.each([
    ['upload_write_log', { config: JSON.stringify(CONFIG), filePath: '', logName: '', isRemoveFile: true, trigger: 'open_customer_service' }, 'log'],
    ['upload_crash_write_log', { config: JSON.stringify(CONFIG) }, 'crash'],
  ] as const)('%s keeps the configuration with every secret masked', async (method, args, kind) => {
    await host.invoke(method, args);
    const [record] = host.uploads;
    // The crash row passes no isRemoveFile; its record says true because a crash upload sets that
    // itself.
    expect(record).toMatchObject({ kind, isRemoveFile: true });
    // Masking goes by key at any depth, so Expiration inside the credentials stays readable, as
    // does the null log_report_url.
    expect(record!.config).toEqual({
      ...CONFIG,
      credentials: { SecurityToken: MASKED, AccessKeyId: MASKED, AccessKeySecret: MASKED, Expiration: '2030-01-01T00:00:00Z' },
      signed_url: MASKED,
      log_token: MASKED,
    });
    // Neither the upload record nor the host's call log keeps a secret.
    const text = JSON.stringify([host.uploads, host.calls]);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // The call log holds the configuration as JSON text, as it was sent, so it is parsed before
    // being compared with the record's object.
    expect(JSON.parse(String((host.callsOf(method)[0]!.args as { config: string }).config))).toEqual(record!.config);
  });

  it('shows an absent secret as absent, and a configuration that is not JSON as none', async () => {
    // Null and empty values stay as they are, so a record can tell "nothing sent" from "sent but
    // masked".
    expect(maskUploadConfig({ log_token: null, credentials: { SecurityToken: '' } })).toEqual({ log_token: null, credentials: { SecurityToken: '' } });
    await host.invoke('upload_write_log', { config: 'not json', filePath: '', logName: '', isRemoveFile: false, trigger: 't' });
    expect(host.uploads[0]!.config).toBeNull();
  });
});

describe('the crash log', () => {
  it('is answered as set, goes with its upload, and survives a restart of the host until then', async () => {
    expect(await host.invoke('device_has_crash_log', null)).toBe(false);
    // The setter also writes the flag to session storage, which the next host reads.
    host.logs.hasCrashLog = true;
    expect(await host.invoke('device_has_crash_log', null)).toBe(true);
    // A new page (the host started again) finds it still waiting.
    makeHost();
    expect(await host.invoke('device_has_crash_log', null)).toBe(true);
    // An empty object is enough: the crash upload clears the flag whatever its configuration
    // holds.
    await host.invoke('upload_crash_write_log', { config: '{}' });
    expect(await host.invoke('device_has_crash_log', null)).toBe(false);
    // A second restart shows that the stored flag went too, not just the one in memory.
    makeHost();
    expect(await host.invoke('device_has_crash_log', null)).toBe(false);
  });

  it('waits after the host crashed on purpose', async () => {
    await host.invoke('mock_native_crash', null);
    expect(host.screen).toBe('native_crash');
    expect(host.logs.hasCrashLog).toBe(true);
  });
});

describe('the host monitor events', () => {
  it('sends "call_sentry_data" with a record as JSON text', async () => {
    await host.logs.sendMonitorEvent({ message: { formatted: 'x' } });
    // The record travels as a string inside the arguments, not as a nested object.
    expect(received).toEqual([{ method: 'call_sentry_data', arguments: { data_type: 'event', data_params: '{"message":{"formatted":"x"}}' } }]);
  });
});

describe('the panel', () => {
  it('sets the crash log, sends a host monitor event and lists the uploads without their secrets', async () => {
    const { mountHostPanel } = await import('./host_panel');
    mountHostPanel(host, window);
    const panel = document.querySelector('[data-sim-panel]')!;
    const box = [...panel.querySelectorAll('fieldset')].find((f) => f.textContent?.includes('Logs and crash reports'))!;
    const checkbox = box.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    checkbox.checked = true;
    // Setting checked from code fires no event, so the change is dispatched by hand.
    checkbox.dispatchEvent(new Event('change'));
    expect(host.logs.hasCrashLog).toBe(true);
    [...box.querySelectorAll('button')].find((b) => b.textContent === 'Send a host monitor event')!.click();
    await expect.poll(() => received.map((c) => c.method)).toEqual(['call_sentry_data']);
    await host.invoke('upload_crash_write_log', { config: JSON.stringify(CONFIG) });
    expect(checkbox.checked).toBe(false);
    // The row reads kind, trigger, then the fate of the files; a crash upload uses "crash" for
    // both of the first two.
    expect(box.textContent).toContain('crash · crash · removed');
    for (const secret of SECRETS) expect(box.textContent).not.toContain(secret);
    document.body.innerHTML = '';
  });
});
