/**
 * The device facts a web page cannot learn, as the host's launch facts carry them under
 * "device" (docs/host-bridge.md): one shape per platform.
 */
export type AndroidDeviceInfo = {
  manufacturer: string;
  brand: string;
  model: string;
  /** The system version (release), e.g. "14". */
  release: string;
  buildId: string;
  supportedAbis: string[];
  isPhysicalDevice: boolean;
};

export type IosDeviceInfo = {
  systemVersion: string;
  /** The user's name for the device. */
  name: string;
  /** The machine identifier, e.g. "iPad8,1". */
  machine: string;
  systemName: string;
};
