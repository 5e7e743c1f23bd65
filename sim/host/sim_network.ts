/**
 * The simulated device's network, as the web view would see it: `navigator.onLine` with its
 * `online`/`offline` events and a `navigator.connection` whose `type` says Wi-Fi or cellular.
 * Until a test or a person sets a kind, the browser's own online state shows through.
 */
export type SimNetworkKind = 'wifi' | 'mobile' | 'none';

export class SimNetwork {
  private forced: SimNetworkKind | null = null;
  private readonly connection = new EventTarget();

  constructor(private readonly win: Window | null) {
    if (!win) return;
    const nav = win.navigator;
    const proto = Object.getPrototypeOf(nav) as object;
    const realOnLine = Object.getOwnPropertyDescriptor(proto, 'onLine')?.get;
    Object.defineProperty(this.connection, 'type', {
      get: () => (this.kind === 'mobile' ? 'cellular' : this.kind === 'none' ? 'none' : 'wifi'),
    });
    try {
      Object.defineProperty(nav, 'onLine', {
        configurable: true,
        get: () => (this.forced ? this.forced !== 'none' : realOnLine ? Boolean(realOnLine.call(nav)) : true),
      });
      Object.defineProperty(nav, 'connection', { configurable: true, get: () => this.connection });
    } catch {
      // A browser that does not let the page shadow these keeps its own view of the network.
    }
  }

  get kind(): SimNetworkKind {
    if (this.forced) return this.forced;
    return this.win && !this.win.navigator.onLine ? 'none' : 'wifi';
  }

  set(kind: SimNetworkKind): void {
    const before = this.kind;
    this.forced = kind;
    if (!this.win || before === kind) return;
    const wasOnline = before !== 'none';
    const isOnline = kind !== 'none';
    if (wasOnline !== isOnline) this.win.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
    this.connection.dispatchEvent(new Event('change'));
  }
}
