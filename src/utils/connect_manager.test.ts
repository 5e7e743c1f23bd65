/*
 * Runs the shared `ConnectManager` against a fake host and checks which device classes count as
 * pianos, what the host's MIDI calls set off and when the calibration screen opens. A test puts
 * the host's replies into `host.answers` before it asks the manager, then reads `host.methods()`
 * or `host.argsOf()` to see what was asked. The manager, the bus and the map of injected calls
 * outlive a single test, so the hooks install a new host, empty the map and take the listeners off
 * the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectManager } from './connect_manager';
import { bus } from './event_bus';
import { FakeHost, installFakeHost } from './fake_host.test_helper';
import { CallApp } from './call_app';

let host: FakeHost;
const manager = ConnectManager.instance;
/**
 * The one key for the bus listeners of these tests, so a single `bus.off(owner)` after each test
 * removes them.
 */
const owner = {};

beforeEach(() => {
  host = installFakeHost('android');
  CallApp._callAppMap.clear();
  CallApp.init();
});
afterEach(() => {
  bus.off(owner);
  CallApp._callAppMap.clear();
});

describe('which devices are pianos', () => {
  const pianos = [33, 34, 35, 36, 37, 38, 39, 40, 41, 48, 49, 50, 51, 53];
  // Holds the neighbours of the piano classes: 32 and 42 lie just outside 33 to 41, 47 and 52 just
  // outside 48 to 51, and 54 just above 53.
  const notPianos = [0, 32, 42, 43, 44, 45, 46, 47, 52, 54, 100, -1];

  const cases: [number | null, number | null, boolean][] = [
    ...pianos.map((c): [number, number, boolean] => [102, c, true]),
    ...notPianos.map((c): [number, number, boolean] => [102, c, false]),
    [102, null, false],
    [100, 53, false],
    [null, 33, false],
    // The host reports class 50 as connected whatever its raw state.
    [100, 50, true],
  ];
  // `isConnectPiano` is a getter that starts new host questions at each read, so both answers must
  // be set before it is read.
  it.each(cases)('state %j with class %j: piano connected %j', async (state, deviceClass, expected) => {
    host.answers.set('get_device_connect_state', state);
    host.answers.set('get_device_class', deviceClass);
    await expect(manager.isConnectPiano).resolves.toBe(expected);
  });

  it.each([
    [53, 'QXP'],
    [37, 'QXE'],
    [41, 'QXJ'],
    [48, 'QXK'],
    [45, 'UNKNOWN'],
    [52, 'UNKNOWN'],
    [null, 'UNKNOWN'],
  ])('class %j is named %j', async (deviceClass, name) => {
    // No connect state is set here: the name depends on the class alone.
    host.answers.set('get_device_class', deviceClass);
    await expect(manager.getDeviceName()).resolves.toBe(name);
  });

  it('asks the host every time', async () => {
    // A remembered first answer would give 1002 again and leave one question on record instead of
    // two.
    host.answers.set('get_device_connect_type', 1002);
    await manager.getConnectType();
    host.answers.set('get_device_connect_type', 1001);
    await expect(manager.getConnectType()).resolves.toBe(1001);
    expect(host.argsOf('get_device_connect_type')).toHaveLength(2);
  });
});

describe('MIDI device calls from the host', () => {
  it('emits "midi_device_connected" before the light-bar check asks anything', async () => {
    const seen: string[] = [];
    bus.on(owner, 'midi_device_connected', () => seen.push(`event after ${host.methods().join('|') || 'nothing'}`));
    manager.startMidiListen();
    // When the listener runs, the host has seen just `callback_seq`; `get_device_class` in that
    // list would mean the check had started before the event.
    await host.call('midi_device_connected', { seq: 1, time: 2 });
    expect(seen).toEqual(['event after callback_seq']);
    // The handler does not await the check, so its first question has to be waited for.
    await vi.waitFor(() => expect(host.methods()).toContain('get_device_class'));
  });

  it('emits "midi_device_disconnected"', async () => {
    const seen = vi.fn();
    bus.on(owner, 'midi_device_disconnected', seen);
    manager.startMidiListen();
    await host.call('midi_device_disconnected');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('listens once however often the shell starts listening', async () => {
    const connected = vi.fn();
    bus.on(owner, 'midi_device_connected', connected);
    // Each start replaces the handler held under the same name, so three starts still give one
    // event per host call.
    manager.startMidiListen();
    manager.startMidiListen();
    manager.startMidiListen();
    await host.call('midi_device_connected');
    expect(connected).toHaveBeenCalledTimes(1);
  });

  it('opens the calibration screen for an uncalibrated light bar, once per connect call', async () => {
    host.answers.set('get_device_class', 37);
    host.answers.set('device_is_adjust_type', true);
    host.answers.set('device_is_adjusted', false);
    manager.startMidiListen();
    await host.call('midi_device_connected');
    await host.call('midi_device_connected');
    // Two connect calls give two openings: the manager keeps no note that the screen was opened
    // before.
    await vi.waitFor(() => expect(host.argsOf('open_lite_adjust')).toHaveLength(2));
  });
});

describe('light-bar calibration check', () => {
  // A missing answer counts differently at each step: an unknown kind goes on to the next
  // question, while an unknown calibration leaves the screen closed.
  it.each([
    // class, calibrating kind, calibrated, opens the screen, asks whether calibrated
    [37, true, false, true, true],
    [37, null, false, true, true],
    [37, true, true, false, true],
    [37, true, null, false, true],
    [37, null, null, false, true],
    [37, false, false, false, false],
    [53, true, false, false, false],
    [null, true, false, false, false],
  ])('class %j, kind %j, calibrated %j: opens %j', async (deviceClass, kind, calibrated, opens, asksCalibrated) => {
    host.answers.set('get_device_class', deviceClass);
    host.answers.set('device_is_adjust_type', kind);
    host.answers.set('device_is_adjusted', calibrated);
    // The check is awaited directly here, so the host's record is complete when the expectations
    // read it.
    await manager.checkLightBar();
    expect(host.methods().includes('open_lite_adjust')).toBe(opens);
    expect(host.methods().includes('device_is_adjusted')).toBe(asksCalibrated);
    expect(host.methods().includes('device_is_adjust_type')).toBe(deviceClass === 37);
  });
});

describe('the Bluetooth piano', () => {
  it('keeps the connected piano across a disconnect until it is replaced', async () => {
    manager.updateBlePianoInfo('02:00:00:00:00:01', 'Piano');
    manager.startMidiListen();
    // The disconnect handler logs and emits but leaves both piano fields alone.
    await host.call('midi_device_disconnected');
    expect([manager.blePianoAddress, manager.blePianoName]).toEqual(['02:00:00:00:00:01', 'Piano']);
    manager.updateBlePianoInfo('', '');
    expect([manager.blePianoAddress, manager.blePianoName]).toEqual(['', '']);
  });
});
