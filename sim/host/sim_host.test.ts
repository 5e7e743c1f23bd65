/*
 * Drives a `SimHost` as the app would, through `invoke`, and checks its answers, its screens in
 * the page and the calls it sends back. `makeHost` replaces the shared `host` and installs a
 * handler that collects those calls in `received`. An awaited `invoke` has already run the host's
 * method, but a call the host sends to the app, or a back key press, runs on a later task. Such
 * effects need `settle` before they are checked, even when the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HostCall, HostPlatform } from '../../src/platform/method_channel';
import {
  answerFits,
  APP_CALLS,
  argsProblem,
  HOST_METHODS,
  hostHasMethod,
  isHostMethod,
  type HostMethodName,
} from '../../src/platform/host_methods';
import { NetworkStatus, NetworkUtils } from '../../src/utils/network_utils';
import { settle } from './settle.test_helper';
import { SimHost, simHostOptionsFromQuery } from './sim_host';
import { sampleArgs } from './host_panel';

let host: SimHost;
let received: HostCall[];
/**
 * Tests that need another platform or query call this again after `beforeEach` has made an Android
 * host, so the previous host is shut down first. The very first call has none, hence the `?.`. The
 * `platform` argument wins over an `os=` in the query.
 */
function makeHost(platform: HostPlatform = 'android', query = ''): SimHost {
  host?.screens.closeAll();
  host?.piano.dispose();
  host = new SimHost({ ...simHostOptionsFromQuery(query), platform }, window);
  received = [];
  // Without a handler `callApp` rejects, and it calls `.then` on what the handler returns, so the
  // handler has to return a promise.
  host.setCallHandler(async (call) => {
    received.push(call);
    return null;
  });
  return host;
}
const receivedOf = (method: string) => received.filter((c) => c.method === method).map((c) => c.arguments);

beforeEach(() => makeHost());
// Screens are drawn into the document the tests share, so one left open could be found by the next
// test's selectors.
afterEach(() => {
  host.screens.closeAll();
  host.piano.dispose();
  vi.useRealTimers();
});

describe('the method table', () => {
  const names = Object.keys(HOST_METHODS) as HostMethodName[];

  it.each(['android', 'ios'] as const)('on %s every method the host has answers in its declared kind', async (platform) => {
    makeHost(platform);
    for (const method of names) {
      const args = sampleArgs(HOST_METHODS[method].args, platform);
      // Not awaited yet: a method that opens a screen for a choice stays pending until a button is
      // pressed further down.
      const pending = host.invoke(method, args);
      if (!hostHasMethod(method, platform)) {
        await expect(pending, method).rejects.toMatchObject({ code: 'unimplemented' });
        continue;
      }
      // The host's own screens answer once the user has chosen.
      const choice = { ios_idfa_page: 'allow', sign_in_with_google: 'account_0', sign_in_with_apple: 'continue' }[method as string];
      if (choice) {
        // `invoke` runs the method on a later task, so the screen does not exist until that task
        // has run, and a press before then would find no button.
        await settle();
        expect(host.pressScreenButton(choice)).toBe(true);
      }
      const answer = await pending;
      expect(answerFits(HOST_METHODS[method], answer), `${method} answered ${JSON.stringify(answer)}`).toBe(true);
      // Some methods leave a screen open, and a press goes to the screen on top, so each method
      // starts with none.
      host.screens.closeAll();
    }
  });

  it('answers a method it does not know as a real host does', async () => {
    await expect(host.invoke('no_such_method', null)).rejects.toMatchObject({ name: 'HostCallError', code: 'unimplemented' });
  });

  // The check comes before the method runs. Without it the host would turn the number 5 into the
  // address "5" and a missing field into an empty text. The code is "error", which keeps a bad
  // call apart from a method the host lacks.
  it.each([
    ['connect_ble_device', { address: 5 }],
    ['connect_ble_device', null],
    ['write_log', { tag: 'a' }],
    ['query_ble_devices', null],
    ['get_device_class', {}],
    ['update_ip', { ip: '', connect_type: 'ethernet' }],
    ['send_raw_midi', { midi_cmd: '1,2', extra: true }],
    ['open_cocos_music', { params: '{}' }], // the iOS shape on Android
  ])('refuses "%s" with arguments %j', async (method, args) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(host.invoke(method, args)).rejects.toMatchObject({ code: 'error' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${method}: bad arguments`));
  });

  it('lists every method of both directions in the host bridge document', () => {
    const doc = readFileSync(resolve(process.cwd(), 'docs/host-bridge.md'), 'utf8');
    // If the heading is gone, `indexOf` gives -1 and the slice keeps just the last character, so
    // the test fails instead of searching the wrong part.
    const section = doc.slice(doc.indexOf('## 4.'));
    for (const name of [...Object.keys(HOST_METHODS), ...Object.keys(APP_CALLS)]) {
      // The backticks make it a whole-name match: an entry for `device_idfa` does not count as one
      // for `device_id`.
      expect(section, name).toContain(`\`${name}\``);
    }
  });
});

describe('calls into the app', () => {
  const deep = () => {
    let v: Record<string, unknown> = {};
    const top = v;
    // Each step hangs a new object under `next` and moves down to it, while `top` keeps the start
    // of the chain.
    for (let i = 0; i < 200_000; i++) v = (v.next = {}) as Record<string, unknown>;
    return top;
  };
  it.each<[string, () => unknown]>([
    ['a function', () => ({ f: () => 1 })],
    ['nesting too deep to copy', deep],
  ])('fail with an error for arguments the channel cannot carry: %s', async (_name, args) => {
    await expect(host.callApp('applicaionStatus', args())).rejects.toThrow(/cannot be sent/);
    // The arguments are copied before the handler is called, so a failed copy means the app sees
    // nothing.
    expect(received).toEqual([]);
  });

  it('fail with the error of a handler that throws instead of answering', async () => {
    // This handler throws before it returns a promise. `callApp` has to catch that itself, or its
    // own promise would never settle.
    host.setCallHandler(() => {
      throw new Error('handler broke');
    });
    await expect(host.callApp('applicaionStatus', { status: 1 })).rejects.toThrow('handler broke');
  });
});

describe('region facts', () => {
  // An absent parameter takes the default, but `currency=` is present and empty. `??` keeps the
  // empty text, and the host then answers a failure with `isSuccess` 0.
  it.each([
    ['', 'sim_official', { isSuccess: 1, result: 'CNY' }],
    ['?channel=googleplay&currency=USD', 'googleplay', { isSuccess: 1, result: 'USD' }],
    ['?currency=', 'sim_official', { isSuccess: 0, result: '' }],
  ])('query %j', async (query, channel, currency) => {
    makeHost('android', query);
    await expect(host.invoke('channel_name', null)).resolves.toBe(channel);
    await expect(host.invoke('get_iap_currency', null)).resolves.toMatchObject(currency);
  });

  it('answers a changed region from then on', async () => {
    // Only the channel is given, so the currency stays as it was. The host's methods read the
    // region at each call, so no new host is needed.
    host.setRegion({ channel: 'googleplay' });
    await expect(host.invoke('channel_name', null)).resolves.toBe('googleplay');
  });
});

describe('device facts', () => {
  it('asks the browser for its time zone only when the app asks the host, once, and answers a set one', async () => {
    // Set before the host is made, so that a lookup in the constructor would be counted.
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    makeHost('android');
    expect(format).not.toHaveBeenCalled();
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The lookup just above was the test's own. Clearing the count leaves the spy in place, so the
    // two questions below must add exactly one call: the first stores the zone and the second
    // reuses it.
    format.mockClear();
    await expect(host.invoke('device_timezone_name', null)).resolves.toBe(zone);
    await expect(host.invoke('device_timezone_name', null)).resolves.toBe(zone);
    expect(format).toHaveBeenCalledTimes(1);
    host.facts.timezone = 'Asia/Shanghai';
    await expect(host.invoke('device_timezone_name', null)).resolves.toBe('Asia/Shanghai');
  });
});

describe('the virtual piano', () => {
  it('reports several found devices with varying signal through "query_ble_devices_rsp"', async () => {
    vi.useFakeTimers();
    await host.invoke('query_ble_devices', {});
    // Advancing the clock fires the scan's timers, but the reports they send travel as
    // message-channel tasks, so each second is followed by `settle`.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000);
      await settle();
    }
    const reports = receivedOf('query_ble_devices_rsp') as Record<string, unknown>[];
    for (const r of reports) expect(argsProblem(APP_CALLS.query_ble_devices_rsp, r, 'android')).toBeNull();
    const added = reports.filter((r) => r.action === 'add');
    // Each device is added once, in the order of the host's own list.
    expect(added.map((r) => r.address)).toEqual(host.foundDevices.map((d) => d.address));
    expect(added.some((r) => r.name === undefined)).toBe(true); // one device advertises no name
    const readings = reports.filter((r) => r.address === host.foundDevices[0].address).map((r) => r.rssi);
    expect(new Set(readings).size).toBeGreaterThan(1);

    await host.invoke('query_ble_stop', {});
    // Counted after the stop was answered; five more seconds must add no call of any kind.
    const count = received.length;
    vi.advanceTimersByTime(5000);
    await settle();
    expect(received).toHaveLength(count);
  });

  it('connects the device the app picks, a moment later, and tells the app', async () => {
    vi.useFakeTimers();
    const [device] = host.foundDevices;
    await host.invoke('connect_ble_device', { address: device.address });
    // The method answers before the connection exists, so the app has to wait for
    // `midi_device_connected`.
    expect(host.connection).toBeNull();
    vi.advanceTimersByTime(800);
    await settle();
    expect(receivedOf('midi_device_connected')).toHaveLength(1);
    expect(await host.invoke('get_device_connect_type', null)).toBe(1002);
    expect(await host.invoke('get_device_connect_state', null)).toBe(102);
    expect(await host.invoke('get_device_class', null)).toBe(device.deviceClass);
    expect(await host.invoke('get_device_serial', null)).toBe(device.serial);

    // An empty address still ends the current connection. The host answers without waiting for the
    // app to take the report, hence the `settle`.
    await host.invoke('disconnect_ble_device', { address: '' });
    await settle();
    expect(receivedOf('midi_device_disconnected')).toHaveLength(1);
    expect(await host.invoke('get_device_connect_type', null)).toBe(1000);
    expect(await host.invoke('get_device_class', null)).toBeNull();
  });

  it('connects a cable piano from a test and switches from one connection to another', async () => {
    await host.connectPiano({ via: 'cable', deviceClass: 53 });
    expect(await host.invoke('get_device_connect_type', null)).toBe(1001);
    await host.connectPiano({ via: 'ble', deviceClass: 37 });
    // Connecting over Bluetooth while the cable is in use first reports the cable's disconnection,
    // so the app never hears of two connections in a row.
    expect(received.map((c) => c.method)).toEqual(['midi_device_connected', 'midi_device_disconnected', 'midi_device_connected']);
    expect(await host.invoke('get_device_connect_type', null)).toBe(1002);
  });

  it('answers the light-bar questions and calibrates on its own screen', async () => {
    await host.connectPiano({ via: 'ble', deviceClass: 37, calibrated: false });
    expect(await host.invoke('device_is_adjust_type', null)).toBe(true);
    expect(await host.invoke('device_is_adjusted', null)).toBe(false);
    await host.invoke('open_lite_adjust', null);
    expect(host.screen).toBe('lite_adjust');
    expect(document.querySelector('[data-sim-screen="lite_adjust"]')?.textContent).toContain('SIMULATED HOST SCREEN');
    expect(await host.invoke('is_open_platform_other_page', null)).toBe(true);
    // The button both calibrates and closes its screen, all within the click, so the next line
    // needs no wait.
    (document.querySelector('[data-sim-action="calibrate"]') as HTMLButtonElement).click();
    expect(host.screen).toBeNull();
    expect(await host.invoke('device_is_adjusted', null)).toBe(true);
    expect(await host.invoke('is_open_platform_other_page', null)).toBe(false);
  });

  it('records every raw MIDI message with its time and bytes', async () => {
    // Only `Date` is faked, which is enough to fix the recorded times; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    await host.invoke('send_raw_midi', { midi_cmd: '159,72,83' });
    await host.connectPiano({ via: 'cable' });
    vi.setSystemTime(1250);
    // An empty command must give no bytes. Splitting an empty text yields one empty piece, which
    // `Number` turns into 0, so without its special case the host would record `[0]`.
    await host.invoke('send_raw_midi', { midi_cmd: '' });
    expect(host.midi).toEqual([
      { at: 1000, text: '159,72,83', bytes: [159, 72, 83], delivered: false },
      { at: 1250, text: '', bytes: [], delivered: true },
    ]);
  });
});

describe('the host\u2019s screens', () => {
  it('runs a song in the lesson engine without showing the token, and sends its callbacks', async () => {
    const launch = { lumoer_token: 'tok-do-not-show', bundle_name: 'lumoer', lumo_id: '7', is_favorite: true };
    // On Android the launch map arrives as JSON text in `lesson_config`. Its `lumo_id` is the text
    // "7", and the callbacks send it back as the number 7.
    await host.invoke('open_cocos_music', { lesson_config: JSON.stringify(launch), oss_config: 'null' });
    const screen = document.querySelector('[data-sim-screen="lesson_engine"]');
    expect(screen?.textContent).toContain('Song: 7');
    expect(screen?.textContent).not.toContain('tok-do-not-show');
    // This button leaves the screen open, so the next press still finds it. It sends the opposite
    // of the launch value, 1 becoming 0, while "connect_piano" sends the launch value 1 unchanged
    // and closes the screen.
    host.pressScreenButton('favourite');
    host.pressScreenButton('connect_piano');
    await settle();
    expect(receivedOf('opern_favorite_notify')).toEqual([{ is_favorite: 0, song_id: 7 }]);
    expect(receivedOf('open_piano_connect_page')).toEqual([{ is_favorite: 1, song_id: 7 }]);
    expect(host.screen).toBeNull();
  });

  it('shows a web page without its token and reports its close on the back key', async () => {
    const backToApp = vi.fn();
    host.setBackHandler(backToApp);
    await host.invoke('open_native_web_view', { url: 'https://web.invalid/page?token=tok-secret', isUseX5: false, title: 'Shop' });
    expect(document.querySelector('[data-sim-screen="web_view"]')?.textContent).not.toContain('tok-secret');
    host.pressBack();
    await settle();
    expect(host.screen).toBeNull();
    expect(receivedOf('webViewCallBack')).toEqual([{ code: 0, params: null }]);
    // No screen is left, so this press goes to the app. The single call counted below also proves
    // that the first press did not reach it.
    host.pressBack();
    await settle();
    expect(backToApp).toHaveBeenCalledTimes(1);
  });

  it('answers the tracking permission when the user chooses', async () => {
    // Kept as a promise, since awaiting it here would hang until a button is pressed.
    const answer = host.invoke('ios_idfa_page', null);
    await settle();
    expect(host.screen).toBe('tracking_permission');
    host.pressScreenButton('refuse');
    await expect(answer).resolves.toMatchObject({ result: 0, duration: expect.any(Number) });
  });

  it('closes all its screens when the app asks', async () => {
    await host.invoke('open_timbre_setting', null);
    await host.invoke('open_lite_adjust', null);
    await host.invoke('natice_close_all_page', {});
    expect(host.screens.open).toEqual([]);
    expect(document.querySelectorAll('[data-sim-screen]')).toHaveLength(0);
  });
});

describe('logs', () => {
  it('keeps log lines until an upload that removes them, and keeps the upload configuration only with its secrets masked', async () => {
    await host.invoke('write_log', { tag: 't', msg: 'one' });
    await host.invoke('upload_write_log', { config: '{"log_token":"tok-x","bucket":"b"}', filePath: '', logName: '', isRemoveFile: false, trigger: 'a' });
    // The first upload kept the line, so this one still counts 1 and then empties the list.
    await host.invoke('upload_write_log', { config: '{"log_token":"tok-x","bucket":"b"}', filePath: '', logName: '', isRemoveFile: true, trigger: 'b' });
    expect(host.uploads).toEqual([
      { kind: 'log', trigger: 'a', isRemoveFile: false, lines: 1, config: { log_token: '[masked]', bucket: 'b' } },
      { kind: 'log', trigger: 'b', isRemoveFile: true, lines: 1, config: { log_token: '[masked]', bucket: 'b' } },
    ]);
    expect(host.logLines).toEqual([]);
    expect(JSON.stringify(host.uploads)).not.toContain('tok-x');
  });
});

describe('the network', () => {
  it('drives the app\u2019s connectivity, one report per change', async () => {
    const network = new NetworkUtils();
    const seen: NetworkStatus[] = [];
    network.startListen((s) => seen.push(s));
    host.setNetwork('mobile');
    expect([await network.isConnected(), await network.isWifi()]).toEqual([true, false]);
    host.setNetwork('none');
    host.setNetwork('wifi');
    // The last two changes are checked without any wait, so reports must arrive within
    // `setNetwork`. The list starts with `mobile`, so listening alone reports nothing.
    expect(seen).toEqual([NetworkStatus.mobile, NetworkStatus.none, NetworkStatus.wifi]);
  });
});

describe('the table of host calls', () => {
  it('names only calls the panel can fill in', () => {
    for (const [name, shape] of Object.entries(APP_CALLS)) {
      expect(argsProblem(shape, sampleArgs(shape, 'android'), 'android'), name).toBeNull();
      // The two directions share no name, so a name alone tells which way a call goes.
      expect(isHostMethod(name), `${name} is not also an app-to-host method`).toBe(false);
    }
  });
});
