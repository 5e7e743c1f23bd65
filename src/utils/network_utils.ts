/**
 * `NetworkUtils`: whether a network is connected, whether it is Wi-Fi, and changes of the
 * connection. The web view's own view of the network is used: `navigator.onLine` with its
 * `online`/`offline` events, and the connection type where the engine reports one
 * (`navigator.connection`, e.g. Android's web view); a connection of unknown type counts as Wi-Fi.
 */

/** Connection kinds, in the order of the platform's connectivity result. */
export const NetworkStatus = { wifi: 'wifi', mobile: 'mobile', none: 'none' } as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export interface ConnectivityReader {
  current(): NetworkStatus;
  /** Calls `listener` whenever the platform reports a change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connectionOf(nav: Navigator): NetworkInformationLike | null {
  const c = (nav as Navigator & { connection?: unknown }).connection;
  return c && typeof (c as EventTarget).addEventListener === 'function' ? (c as NetworkInformationLike) : null;
}

export function browserConnectivity(win: Window = window): ConnectivityReader {
  return {
    current() {
      const nav = win.navigator;
      if (!nav.onLine) return NetworkStatus.none;
      switch (connectionOf(nav)?.type) {
        case 'cellular':
          return NetworkStatus.mobile;
        case 'none':
          return NetworkStatus.none;
        default:
          return NetworkStatus.wifi;
      }
    },
    onChange(listener) {
      const connection = connectionOf(win.navigator);
      win.addEventListener('online', listener);
      win.addEventListener('offline', listener);
      connection?.addEventListener('change', listener);
      return () => {
        win.removeEventListener('online', listener);
        win.removeEventListener('offline', listener);
        connection?.removeEventListener('change', listener);
      };
    },
  };
}

export class NetworkUtils {
  private reader: ConnectivityReader | null = null;
  private stopCurrent: (() => void) | null = null;

  constructor(private readonly makeReader: () => ConnectivityReader = () => browserConnectivity()) {}

  private get connectivity(): ConnectivityReader {
    this.reader ??= this.makeReader();
    return this.reader;
  }

  async isConnected(): Promise<boolean> {
    return this.connectivity.current() !== NetworkStatus.none;
  }

  async isWifi(): Promise<boolean> {
    return this.connectivity.current() === NetworkStatus.wifi;
  }

  /**
   * Reports every change of the connection kind to `callback`. There is one subscription:
   * a later call replaces the earlier one, so a start-up that runs again does not report each
   * change twice. One change is reported once, however many platform events announce it.
   */
  startListen(callback: (status: NetworkStatus) => void): () => void {
    this.stopCurrent?.();
    const connectivity = this.connectivity;
    let last = connectivity.current();
    const unsubscribe = connectivity.onChange(() => {
      const now = connectivity.current();
      if (now === last) return;
      last = now;
      callback(now);
    });
    const stop = () => {
      unsubscribe();
      if (this.stopCurrent === stop) this.stopCurrent = null;
    };
    this.stopCurrent = stop;
    return stop;
  }
}

export const networkUtils = new NetworkUtils();
