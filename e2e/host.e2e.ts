/**
 * The piano connection end to end: the built app against the simulated host, driven from
 * `window.__simHost`, observed on the app's bus (`window.__lumoDebug.bus`) and on what the
 * host received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/app';
import { argsProblem, HOST_METHODS, isHostMethod } from '../src/platform/host_methods';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface BusLike {
  on(owner: object, name: string, cb: (arg: unknown) => void): void;
}
declare global {
  interface Window {
    __e2eBusEvents?: string[];
  }
}

/** Opens the app, waits for its first page, and records the piano events of its bus. */
async function openWithPiano(os: 'ios' | 'android'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp(browser, { query: `os=${os}` });
  await page.locator('[data-page]').first().waitFor();
  await page.evaluate(async () => {
    // Let the shell's effects (which start listening for MIDI devices) run.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const bus = window.__lumoDebug!.bus as BusLike;
    const events: string[] = [];
    const owner = {};
    bus.on(owner, 'midi_device_connected', () => events.push('midi_device_connected'));
    bus.on(owner, 'midi_device_disconnected', () => events.push('midi_device_disconnected'));
    window.__e2eBusEvents = events;
  });
  return { page, close: () => context.close() };
}

const busEvents = (page: Page) => page.evaluate(() => window.__e2eBusEvents!);
const callCount = (page: Page, method: string) => page.evaluate((m) => window.__simHost!.callsOf(m).length, method);
/** Waits until the app has logged the light bar's calibration answer, i.e. made its decision. */
const waitForCalibrationDecision = (page: Page) =>
  page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.tag === 'ConnectManager' && l.msg.startsWith('device isAdjusted:')));

describe.each(['android', 'ios'] as const)('piano connection on %s', (os) => {
  it('connecting and disconnecting the piano reaches the app\u2019s bus', async () => {
    const { page, close } = await openWithPiano(os);
    try {
      await page.evaluate(() => window.__simHost!.connectPiano({ via: 'ble', deviceClass: 53 }));
      expect(await busEvents(page)).toEqual(['midi_device_connected']);
      // The app asks the host about the device it was told of; the host holds the connection.
      await page.waitForFunction(() => window.__simHost!.callsOf('get_device_class').length > 0);
      expect(
        await page.evaluate(() => {
          const c = window.__simHost!.connection;
          return c && { via: c.via, deviceClass: c.deviceClass, state: window.__simHost!.piano.connectState };
        }),
      ).toEqual({ via: 'ble', deviceClass: 53, state: 102 });

      await page.evaluate(() => window.__simHost!.disconnectPiano());
      expect(await busEvents(page)).toEqual(['midi_device_connected', 'midi_device_disconnected']);
      expect(await page.evaluate(() => window.__simHost!.connection)).toBeNull();

      // Everything the app sent on the way is a method of the table, with fitting arguments.
      const calls = await page.evaluate(() => window.__simHost!.calls);
      const misfits = calls.filter(
        (c) => !isHostMethod(c.method) || argsProblem(HOST_METHODS[c.method].args, c.args, os) !== null,
      );
      expect(misfits).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a light bar that is not calibrated opens the host\u2019s calibration screen', async () => {
    const { page, close } = await openWithPiano(os);
    try {
      await page.evaluate(() => window.__simHost!.connectPiano({ via: 'cable', deviceClass: 37, calibrated: false }));
      const screen = page.locator('[data-sim-screen="lite_adjust"]');
      await screen.waitFor();
      expect(await callCount(page, 'open_lite_adjust')).toBe(1);
      expect(await busEvents(page)).toEqual(['midi_device_connected']);

      await page.locator('[data-sim-action="calibrate"]').click();
      await screen.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__simHost!.connection?.calibrated)).toBe(true);
    } finally {
      await close();
    }
  });

  it('a calibrated light bar opens nothing', async () => {
    const { page, close } = await openWithPiano(os);
    try {
      await page.evaluate(() => window.__simHost!.connectPiano({ via: 'ble', deviceClass: 37, calibrated: true }));
      await waitForCalibrationDecision(page);
      expect(await callCount(page, 'open_lite_adjust')).toBe(0);
      expect(await page.locator('[data-sim-screen]').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
