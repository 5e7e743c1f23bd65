/**
 * `ConnectManager`: the app's view of the piano that the host has connected (by cable,
 * Bluetooth LE or sound). It asks the host at every question (nothing is cached), keeps the
 * Bluetooth piano that the piano settings page connected, and turns the host's MIDI-device
 * calls into bus events. A light bar that connects uncalibrated gets the host's calibration
 * screen.
 */
import { callNative } from './call_native';
import { bus } from './event_bus';
import { writeDebugLog, writeLog } from './logger';
import { reportUncaught } from '../platform/guarded_zone';
import { CONNECT_STATE_CONNECTED } from '../platform/host_methods';
import { CallApp } from './call_app';

/** The device classes that are pianos, with their model codes. */
export const PIANO_MODEL_CODES: Readonly<Record<number, string>> = Object.freeze({
  33: 'QXA',
  34: 'QXB',
  35: 'QXC',
  36: 'QXD',
  37: 'QXE',
  38: 'QXF',
  39: 'QXG',
  40: 'QXH',
  41: 'QXJ',
  48: 'QXK',
  49: 'QXL',
  50: 'QXM',
  51: 'QXN',
  53: 'QXP',
});

/** The light bar: the one class that may need calibrating. */
export const DEVICE_CLASS_LIGHT_BAR = 37;

export function isPianoClass(deviceClass: number | null): boolean {
  return deviceClass !== null && Object.prototype.hasOwnProperty.call(PIANO_MODEL_CODES, deviceClass);
}

/** The model code of a device class; "UNKNOWN" for anything that is no piano. */
export function modelCodeOf(deviceClass: number | null): string {
  return isPianoClass(deviceClass) ? PIANO_MODEL_CODES[deviceClass as number] : 'UNKNOWN';
}

const TAG = 'ConnectManager';

export class ConnectManager {
  private static _instance: ConnectManager | null = null;

  static get instance(): ConnectManager {
    ConnectManager._instance ??= new ConnectManager();
    return ConnectManager._instance;
  }

  /** The Bluetooth piano the piano settings page connected; kept across disconnects. */
  blePianoAddress = '';
  blePianoName = '';

  private constructor() {}

  getConnectType(): Promise<number | null> {
    return callNative.getDeviceConnectType();
  }

  getDeviceClass(): Promise<number | null> {
    return callNative.getDeviceClass();
  }

  /** Whether a piano is connected now: the host says connected and the class is a piano's. */
  get isConnectPiano(): Promise<boolean> {
    return (async () => {
      if ((await callNative.getDeviceConnectState()) !== CONNECT_STATE_CONNECTED) return false;
      const deviceClass = await this.getDeviceClass();
      writeDebugLog(`connect device class: ${deviceClass}`);
      return isPianoClass(deviceClass);
    })();
  }

  async getDeviceName(): Promise<string> {
    return modelCodeOf(await this.getDeviceClass());
  }

  updateBlePianoInfo(address: string, name: string): void {
    this.blePianoAddress = address;
    this.blePianoName = name;
  }

  /** Registers the host's MIDI-device calls; safe to repeat, the last registration is live. */
  startMidiListen(): void {
    CallApp.injectCallApp('midi_device_connected', () => {
      writeDebugLog('connect manager midi connected');
      bus.emit('midi_device_connected');
      // Listeners run first; the check is not awaited by the host call.
      this.checkLightBar().catch(reportUncaught);
    });
    CallApp.injectCallApp('midi_device_disconnected', () => {
      writeDebugLog('connect manager midi disconnected');
      bus.emit('midi_device_disconnected');
    });
  }

  /** Opens the host's calibration screen for a light bar that the host says is not calibrated. */
  async checkLightBar(): Promise<void> {
    const deviceClass = await this.getDeviceClass();
    writeLog(TAG, `device connect deviceClass:----${deviceClass}`);
    if (deviceClass !== DEVICE_CLASS_LIGHT_BAR) return;
    writeLog(TAG, 'device is 灯条');
    const adjustType = await callNative.deviceIsAdjustType();
    writeLog(TAG, `device isAdjustType: ${adjustType}`);
    if (adjustType === false) return;
    const adjusted = await callNative.deviceIsAdjusted();
    writeLog(TAG, `device isAdjusted: ${adjusted}`);
    // Only a plain "not calibrated" opens it: no answer is not a reason to bother the user.
    if (adjusted === false) callNative.openLiteSettingPage();
  }
}
