/**
 * `DevicesUtils`: device facts, memory and storage figures, and the app/device/system
 * description of crash reports. A page in a web view cannot read the device's maker or model,
 * so the device information comes from the host's launch facts ("device", see
 * docs/host-bridge.md); without them, what the user agent tells is used.
 */
import { getTransport, type HostPlatform } from '../platform/method_channel';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/device_facts';
import { callNative } from './call_native';
import { writeDebugLog } from './logger';

export type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/device_facts';

/**
 * The source of device information that `DevicesUtils` is built with. Both methods answer at once,
 * without a promise, and a caller picks the one for its platform.
 */
export interface DeviceInfoReader {
  androidInfo(): AndroidDeviceInfo;
  iosInfo(): IosDeviceInfo;
}

/**
 * Arrays are objects to `typeof`, so they are excluded by name; null is too.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Turns anything but a string into the empty text, which the readers below treat as "not given"
 * through `||`.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The device facts of the launch, when the host gave a map of them. */
function launchDevice(): Record<string, unknown> | null {
  // Read from the current transport at each call, so nothing here goes stale when another
  // transport is installed.
  const facts = getTransport().launchFacts as unknown as Record<string, unknown>;
  return isMap(facts.device) ? facts.device : null;
}

/**
 * Reads release, model and build from an Android user agent; what the agent does not tell stays
 * empty. `isPhysicalDevice` is true here, so without a launch fact a device is not reported as a
 * simulator.
 */
export function androidInfoFromUserAgent(ua: string): AndroidDeviceInfo {
  // "… (Linux; Android 14; SM-X200 Build/UP1A.231005.007; wv) …"
  const m = /Android ([\d.]+)(?:; ([^;)]*?))?(?: Build\/([^;)]+))?[;)]/.exec(ua);
  return {
    manufacturer: '',
    brand: '',
    model: m?.[2]?.trim() ?? '',
    release: m?.[1] ?? '',
    buildId: m?.[3] ?? '',
    supportedAbis: [],
    isPhysicalDevice: true,
  };
}

/**
 * Only the version can be read from the agent; name and machine stay empty.
 */
export function iosInfoFromUserAgent(ua: string): IosDeviceInfo {
  // "… (iPhone; CPU iPhone OS 17_5 like Mac OS X) …"
  const m = /OS (\d+)_(\d+)(?:_(\d+))? like Mac OS X/.exec(ua);
  // `filter(Boolean)` drops the missing third number, so 17_5 gives "17.5" and 16_4_1 gives
  // "16.4.1".
  return {
    systemVersion: m ? [m[1], m[2], m[3]].filter(Boolean).join('.') : '',
    name: '',
    machine: '',
    systemName: 'iOS',
  };
}

/** Launch facts first; each fact the host did not give falls back to the user agent. */
export const launchDeviceInfoReader: DeviceInfoReader = {
  androidInfo() {
    const ua = androidInfoFromUserAgent(navigator.userAgent);
    const d = launchDevice();
    if (!d) return ua;
    // The merge goes field by field, so a map with just a model still takes its release from the
    // user agent. `isPhysicalDevice` is tested by type because `||` would lose a given false. The
    // ABI list keeps its strings and drops other entries; it has no user-agent source.
    return {
      manufacturer: text(d.manufacturer) || ua.manufacturer,
      brand: text(d.brand) || ua.brand,
      model: text(d.model) || ua.model,
      release: text(d.release) || ua.release,
      buildId: text(d.buildId) || ua.buildId,
      supportedAbis: Array.isArray(d.supportedAbis) ? d.supportedAbis.filter((a): a is string => typeof a === 'string') : [],
      isPhysicalDevice: typeof d.isPhysicalDevice === 'boolean' ? d.isPhysicalDevice : ua.isPhysicalDevice,
    };
  },
  iosInfo() {
    const ua = iosInfoFromUserAgent(navigator.userAgent);
    const d = launchDevice();
    if (!d) return ua;
    // An empty text from the host counts as missing here too.
    return {
      systemVersion: text(d.systemVersion) || ua.systemVersion,
      name: text(d.name) || ua.name,
      machine: text(d.machine) || ua.machine,
      systemName: text(d.systemName) || ua.systemName,
    };
  },
};

/**
 * The figures are text because the host's storage answers already are, as in "64 GB"; the memory
 * numbers are converted to match.
 */
export type MemoryAndStorage = {
  memory_size: string;
  free_memory: string;
  storage_size: string;
  free_storage: string;
  from_sentry: 0;
};

/**
 * The device part also allows booleans, for `simulator`.
 */
export type SentryContexts = {
  app: Record<string, string>;
  device: Record<string, string | boolean>;
  os: Record<string, string>;
};

export class DevicesUtils {
  /**
   * Another reader can be passed in; the default looks at the launch facts at each question, not
   * at construction.
   */
  constructor(readonly deviceInfo: DeviceInfoReader = launchDeviceInfoReader) {}

  /**
   * Asked anew each time, so the shared instance follows a change of platform.
   */
  private get platform(): HostPlatform {
    return callNative.platform;
  }

  get deviceManufacture(): Promise<string> {
    return Promise.resolve(this.platform === 'android' ? this.deviceInfo.androidInfo().manufacturer : 'Apple');
  }

  /**
   * The system's version, not the app's: the release on Android, the system version on iOS.
   */
  get versionName(): Promise<string | null> {
    return Promise.resolve(
      this.platform === 'android' ? this.deviceInfo.androidInfo().release : this.deviceInfo.iosInfo().systemVersion,
    );
  }

  /**
   * On Android this is a question to the host and may come back null; on iOS the name comes from
   * the device information without a host call.
   */
  get deviceUserDefinedName(): Promise<string | null> {
    return this.platform === 'android'
      ? callNative.getDeviceUserDefinedName()
      : Promise.resolve(this.deviceInfo.iosInfo().name);
  }

  get devices(): Promise<string | null> {
    return Promise.resolve(
      this.platform === 'android' ? this.deviceInfo.androidInfo().model : this.deviceInfo.iosInfo().machine,
    );
  }

  get cpu(): Promise<string | null> {
    return this.platform === 'android'
      ? callNative.getBoardPlatform()
      : Promise.resolve(this.deviceInfo.iosInfo().systemName);
  }

  /** The host's figures, in the host's units; a missing figure is "0". */
  async memoryAndStorage(): Promise<MemoryAndStorage> {
    // Awaited in turn, so the host gets the questions in this fixed order; a failing one ends the
    // method before the rest are asked.
    const available = await callNative.getAvailableMemory();
    const total = await callNative.getTotalMemory();
    const freeSpace = await callNative.getDeviceFreeSpace();
    const totalSpace = await callNative.getDeviceTotalSpace();
    // `??` replaces null but keeps an empty storage text as it is.
    return {
      memory_size: String(total ?? 0),
      free_memory: String(available ?? 0),
      storage_size: totalSpace ?? '0',
      free_storage: freeSpace ?? '0',
      from_sentry: 0,
    };
  }

  async mockSentryContexts(): Promise<SentryContexts> {
    const info: PackageInfo = await getPackageInfo();
    // Starts with bare device and system entries, which are the final ones on any platform but
    // Android.
    const contexts: SentryContexts = {
      app: {
        app_identifier: info.packageName,
        app_name: info.appName,
        app_version: info.version,
        app_build: info.buildNumber,
        type: 'app',
      },
      device: { type: 'device' },
      os: { type: 'os' },
    };
    if (this.platform === 'android') {
      const a = this.deviceInfo.androidInfo();
      // Replaces the whole entry rather than adding to it, so `type` has to be given again. An
      // empty ABI list gives an empty `arch`.
      contexts.device = {
        model: a.model,
        manufacturer: a.manufacturer,
        brand: a.brand,
        arch: a.supportedAbis[0] ?? '',
        simulator: !a.isPhysicalDevice,
        type: 'device',
      };
      contexts.os = { name: 'android', version: a.release, build: a.buildId, type: 'os' };
    }
    writeDebugLog(`desc context: mock :${JSON.stringify(contexts)}`);
    return contexts;
  }
}

/**
 * The shared instance; creating it reads no device facts, so importing this module before they are
 * there does no harm.
 */
export const devicesUtil = new DevicesUtils();
