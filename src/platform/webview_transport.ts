/**
 * The transport to a real native host (wire protocol: docs/host-bridge.md).
 *
 * App to host: JSON text through the host's script interface, `window.LumoHost.postMessage`
 * (Android) or `window.webkit.messageHandlers.LumoHost.postMessage` (iOS). Both are captured
 * when this module loads, so later page scripts cannot swap them.
 * Host to app: JSON text delivered as a `message` event on the main window. Only trusted events
 * that come from the host itself are read: native web messages have no source window, and a
 * script the host evaluates in the main frame posts with the main window as source. A message
 * posted by any other frame or window (an iframe, an opener, a popup) is ignored, so no web page
 * can reach the app's handlers.
 */
import {
  CHANNEL_NAME,
  HostCallError,
  type HostCallHandler,
  type LaunchFacts,
  type MethodChannelTransport,
} from './method_channel';

type PostFn = (text: string) => void;

/** The longest host error code kept; a code is a short word ("canceled"). */
const MAX_HOST_CODE = 64;

interface HostWindow {
  LumoHost?: { postMessage?: (text: string) => void };
  webkit?: { messageHandlers?: { LumoHost?: { postMessage?: (text: string) => void } } };
  __lumoLaunch?: unknown;
}

/** Finds the host's script interface; null in a plain browser. */
export function findHostPoster(win: Window = window): PostFn | null {
  const w = win as unknown as HostWindow;
  const android = w.LumoHost;
  if (android && typeof android.postMessage === 'function') {
    const post = android.postMessage;
    return (text) => post.call(android, text);
  }
  const ios = w.webkit?.messageHandlers?.LumoHost;
  if (ios && typeof ios.postMessage === 'function') {
    const post = ios.postMessage;
    return (text) => post.call(ios, text);
  }
  return null;
}

/** Whether the app talks to a real native host. */
export function isNativeHost(win: Window = window): boolean {
  return findHostPoster(win) !== null;
}

/** Reads the launch facts the host injected before the page loaded. */
export function readLaunchFacts(raw: unknown, fallbackPlatform: LaunchFacts['platform']): LaunchFacts {
  const facts = typeof raw === 'string' ? safeParse(raw) : raw;
  const map = facts && typeof facts === 'object' ? (facts as Record<string, unknown>) : {};
  const platform = map.platform === 'ios' || map.platform === 'android' ? map.platform : fallbackPlatform;
  const flavor = typeof map.flavor === 'string' && map.flavor ? map.flavor : 'release';
  const device =
    map.device && typeof map.device === 'object' && !Array.isArray(map.device) ? (map.device as Record<string, unknown>) : undefined;
  return device ? { platform, flavor, device } : { platform, flavor };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

interface Pending {
  method: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export class WebViewTransport implements MethodChannelTransport {
  readonly launchFacts: LaunchFacts;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private callHandler: HostCallHandler | null = null;
  private backHandler: (() => void) | null = null;
  private readonly win: Window;

  constructor(
    private readonly post: PostFn,
    win: Window = window,
    /** Drops a message that is not for the app; the app's log sink is wired in by the caller. */
    private readonly onDropped: (reason: string) => void = () => {},
  ) {
    this.win = win;
    const hostWindow = win as unknown as HostWindow;
    const fallback = hostWindow.webkit?.messageHandlers?.LumoHost ? 'ios' : 'android';
    this.launchFacts = readLaunchFacts(hostWindow.__lumoLaunch, fallback);
    win.addEventListener('message', this.onMessage);
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      try {
        this.post(JSON.stringify({ channel: CHANNEL_NAME, type: 'call', id, method, args: args ?? null }));
      } catch (e) {
        this.pending.delete(id);
        reject(new HostCallError('error', `cannot post: ${String(e)}`, method));
      }
    });
  }

  setCallHandler(handler: HostCallHandler | null): void {
    this.callHandler = handler;
  }

  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  /** Whether a message event comes from the host and not from a web page. */
  isFromHost(event: MessageEvent): boolean {
    return event.isTrusted && (event.source === null || event.source === this.win) && typeof event.data === 'string';
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.isFromHost(event)) return;
    const msg = safeParse(event.data as string);
    if (!msg || typeof msg !== 'object') return;
    const m = msg as Record<string, unknown>;
    if (m.channel !== CHANNEL_NAME) return;
    switch (m.type) {
      case 'result':
      case 'error':
        this.settle(m);
        return;
      case 'call':
        this.receiveCall(m);
        return;
      case 'back':
        this.backHandler?.();
        return;
      default:
        this.onDropped(`unknown message type ${String(m.type)}`);
    }
  };

  private settle(m: Record<string, unknown>): void {
    if (typeof m.id !== 'number') return;
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.type === 'result') {
      p.resolve(m.result ?? null);
      return;
    }
    const err = m.error && typeof m.error === 'object' ? (m.error as Record<string, unknown>) : {};
    const code = err.code === 'unimplemented' ? 'unimplemented' : 'error';
    // The host's own code is data: kept only as a short text.
    const hostCode = typeof err.code === 'string' ? err.code.slice(0, MAX_HOST_CODE) : null;
    p.reject(new HostCallError(code, typeof err.message === 'string' ? err.message : 'host error', p.method, hostCode));
  }

  private receiveCall(m: Record<string, unknown>): void {
    const id = m.id;
    if (typeof m.method !== 'string' || (typeof id !== 'number' && typeof id !== 'string')) {
      this.onDropped('host call without method or id');
      return;
    }
    const handler = this.callHandler;
    const reply = (result: unknown) =>
      this.post(JSON.stringify({ channel: CHANNEL_NAME, type: 'result', id, result: result ?? null }));
    if (!handler) {
      // Before the bridge starts, calls are not received: tell the host so it does not wait.
      this.post(
        JSON.stringify({ channel: CHANNEL_NAME, type: 'error', id, error: { code: 'unimplemented', message: 'not ready' } }),
      );
      return;
    }
    handler({ method: m.method, arguments: m.args ?? null }).then(reply, () => reply(null));
  }
}
