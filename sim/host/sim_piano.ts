/**
 * The simulated host's virtual piano: a few Bluetooth LE devices that a scan finds (with
 * signal strengths that wander), a cable, and the one connection the host holds. It reports
 * to the app through the host calls the app handles ("query_ble_devices_rsp",
 * "midi_device_connected", "midi_device_disconnected").
 */
import { clock, type TimerId } from '../../src/platform/clock';
import { CONNECT_STATE_CONNECTED, CONNECT_TYPE } from '../../src/platform/host_methods';

export type AppCaller = (method: string, args: unknown) => Promise<unknown>;

export interface SimBleDevice {
  address: string;
  /** Empty for a device that advertises no name. */
  name: string;
  deviceClass: number;
  serial: string;
  /** The signal strength the readings wander around, in dBm. */
  baseRssi: number;
  /** 0 idle, 1 connecting, 2 connected. */
  status: 0 | 1 | 2;
}

export interface PianoConnection {
  via: 'ble' | 'cable';
  deviceClass: number;
  serial: string;
  address: string;
  name: string;
  /** Answer of "device_is_adjust_type" (null: the host answers nothing). */
  adjustType: boolean | null;
  /** Answer of "device_is_adjusted" (null: the host answers nothing). */
  calibrated: boolean | null;
}

export interface ConnectOptions {
  via?: 'ble' | 'cable';
  deviceClass?: number;
  /** The light bar's calibration: true by default. */
  calibrated?: boolean | null;
  /** Whether the device is of a calibrating kind: by default true exactly for the light bar. */
  adjustType?: boolean | null;
  serial?: string;
  /** A found device's address (Bluetooth LE only). */
  address?: string;
}

/** Plainly made-up devices; the addresses use the locally administered range. */
export function defaultBleDevices(): SimBleDevice[] {
  return [
    { address: '02:5A:00:00:00:01', name: 'SIM Lumo 88', deviceClass: 53, serial: 'SIM88-0001-WH', baseRssi: -52, status: 0 },
    { address: '02:5A:00:00:00:02', name: 'SIM Light Bar', deviceClass: 37, serial: 'SIMLB-0002-BK', baseRssi: -67, status: 0 },
    { address: '02:5A:00:00:00:03', name: 'SIM Lumo 61', deviceClass: 33, serial: 'SIM61-0003-RD', baseRssi: -74, status: 0 },
    { address: '02:5A:00:00:00:04', name: '', deviceClass: 45, serial: 'SIMXX-0004', baseRssi: -88, status: 0 },
  ];
}

const LIGHT_BAR = 37;
const CONNECT_DELAY_MS = 800;
const FIRST_FIND_MS = 250;
const UPDATE_EVERY_MS = 1000;
/** What a Bluetooth stack reports when it has no reading. */
const NO_READING = 127;

/** A small seeded generator, so that a run of the simulation can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class SimPiano {
  readonly devices: SimBleDevice[] = defaultBleDevices();
  connection: PianoConnection | null = null;
  scanning = false;
  bluetoothOn = true;
  blePermission = true;
  private lastBleAddress = '';
  private scanTimers: TimerId[] = [];
  private pendingConnect: TimerId | null = null;
  private readonly random = seeded(20240101);

  constructor(
    private readonly callApp: AppCaller,
    private readonly changed: () => void = () => {},
  ) {}

  // ---- answers ----

  get connectType(): number {
    if (!this.connection) return CONNECT_TYPE.none;
    return this.connection.via === 'ble' ? CONNECT_TYPE.ble : CONNECT_TYPE.cable;
  }

  get connectState(): number {
    return this.connection ? CONNECT_STATE_CONNECTED : 100;
  }

  // ---- scanning ----

  startScan(): void {
    if (this.scanning || !this.bluetoothOn) return;
    this.scanning = true;
    this.devices.forEach((device, i) => {
      this.scanTimers.push(clock.setTimeout(() => this.report('add', device), FIRST_FIND_MS * (i + 1)));
    });
    this.scanTimers.push(
      clock.setInterval(() => {
        for (const device of this.devices) this.report('update', device);
      }, UPDATE_EVERY_MS),
    );
    this.changed();
  }

  stopScan(): void {
    for (const t of this.scanTimers) {
      clock.clearTimeout(t);
      clock.clearInterval(t);
    }
    this.scanTimers = [];
    this.scanning = false;
    this.changed();
  }

  /** One reading of a device's signal: its base strength give or take 6 dB, now and then none. */
  rssiOf(device: SimBleDevice): number {
    if (this.random() < 1 / 15) return NO_READING;
    return device.baseRssi + Math.round((this.random() - 0.5) * 12);
  }

  private report(action: 'add' | 'update', device: SimBleDevice): void {
    if (!this.scanning && action === 'add') return;
    const args: Record<string, unknown> = {
      action,
      address: device.address,
      status: device.status,
      rssi: this.rssiOf(device),
    };
    if (device.name) args.name = device.name;
    void this.callApp('query_ble_devices_rsp', args).catch(() => {});
  }

  private setStatus(device: SimBleDevice, status: 0 | 1 | 2): void {
    device.status = status;
    if (this.scanning) this.report('update', device);
  }

  // ---- connecting ----

  /** The app's "connect_ble_device": connecting at once, connected a moment later. */
  connectBle(address: string): void {
    const device = this.devices.find((d) => d.address === address);
    if (!device || this.connection?.address === address) return;
    clock.clearTimeout(this.pendingConnect);
    this.setStatus(device, 1);
    this.pendingConnect = clock.setTimeout(() => {
      this.pendingConnect = null;
      void this.connect({ via: 'ble', address });
    }, CONNECT_DELAY_MS);
  }

  /** The app's "auto_connect_ble": reconnects the last Bluetooth piano when nothing is connected. */
  autoConnect(): void {
    if (!this.connection && this.lastBleAddress) this.connectBle(this.lastBleAddress);
  }

  /** Connects at once; resolves when the app has answered "midi_device_connected". */
  async connect(options: ConnectOptions = {}): Promise<unknown> {
    const via = options.via ?? 'ble';
    if (this.connection) await this.disconnect();
    let connection: PianoConnection;
    if (via === 'ble') {
      const device =
        this.devices.find((d) => d.address === options.address) ??
        this.devices.find((d) => d.deviceClass === options.deviceClass) ??
        this.devices[0];
      if (options.deviceClass !== undefined) device.deviceClass = options.deviceClass;
      connection = this.connectionFor('ble', device.deviceClass, options, device.serial, device.address, device.name);
      this.lastBleAddress = device.address;
      this.setStatus(device, 2);
    } else {
      connection = this.connectionFor('cable', options.deviceClass ?? 53, options, 'SIMCB-0001-WH', '', '');
    }
    this.connection = connection;
    this.changed();
    return this.callApp('midi_device_connected', null);
  }

  private connectionFor(
    via: 'ble' | 'cable',
    deviceClass: number,
    options: ConnectOptions,
    serial: string,
    address: string,
    name: string,
  ): PianoConnection {
    return {
      via,
      deviceClass,
      serial: options.serial ?? serial,
      address,
      name,
      adjustType: options.adjustType !== undefined ? options.adjustType : deviceClass === LIGHT_BAR,
      calibrated: options.calibrated !== undefined ? options.calibrated : true,
    };
  }

  /** Drops the connection; resolves when the app has answered "midi_device_disconnected". */
  async disconnect(address = ''): Promise<unknown> {
    const connection = this.connection;
    if (!connection) return null;
    if (address && connection.address !== address) return null;
    this.connection = null;
    const device = this.devices.find((d) => d.address === connection.address);
    if (device) this.setStatus(device, 0);
    this.changed();
    return this.callApp('midi_device_disconnected', null);
  }

  calibrate(): void {
    if (this.connection) this.connection.calibrated = true;
    this.changed();
  }

  dispose(): void {
    this.stopScan();
    clock.clearTimeout(this.pendingConnect);
  }
}
