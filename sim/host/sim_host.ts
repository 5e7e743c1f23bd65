/**
 * The simulated host: plays the native host's side of "channel:call_native" in a plain
 * browser. It answers on a later task, as a real host would, and records every call it gets.
 * Launch facts come from the page's query: `os=ios` or `os=android` (default), `tablet=1`.
 */
import {
  HostCallError,
  type HostCallHandler,
  type LaunchFacts,
  type MethodChannelTransport,
} from '../../src/platform/method_channel';

export interface RecordedCall {
  method: string;
  args: unknown;
}

export interface LogLine {
  tag: string;
  msg: string;
}

type MethodImpl = (args: Record<string, unknown> | null) => unknown;

/** Runs `fn` on a later task. Not a timer, so a faked clock in a test cannot stall the host. */
function laterTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

export interface SimHostOptions {
  platform: LaunchFacts['platform'];
  tablet: boolean;
}

export function simHostOptionsFromQuery(search: string): SimHostOptions {
  const q = new URLSearchParams(search);
  return {
    platform: q.get('os') === 'ios' ? 'ios' : 'android',
    tablet: q.get('tablet') === '1',
  };
}

export class SimHost implements MethodChannelTransport {
  readonly launchFacts: LaunchFacts;
  readonly calls: RecordedCall[] = [];
  readonly logLines: LogLine[] = [];
  tablet: boolean;
  private callHandler: HostCallHandler | null = null;
  private backHandler: (() => void) | null = null;
  private readonly methods = new Map<string, MethodImpl>();

  constructor(options: SimHostOptions) {
    this.launchFacts = { platform: options.platform, flavor: 'debug' };
    this.tablet = options.tablet;
    this.define('is_tablet_device', () => this.tablet);
    this.define('write_log', (args) => {
      this.logLines.push({ tag: String(args?.tag ?? ''), msg: String(args?.msg ?? '') });
      return null;
    });
    this.define('callback_seq', () => null);
    // Memory figures in bytes; plainly made up but in a believable range.
    this.define('total_memory', () => 4 * 1024 ** 3);
    this.define('available_memory', () => 1536 * 1024 ** 2 + Math.floor(Math.random() * 64 * 1024 ** 2));
    this.define('used_memory', () => 180 * 1024 ** 2 + Math.floor(Math.random() * 16 * 1024 ** 2));
  }

  /** Adds or replaces the host's implementation of a method. */
  define(method: string, impl: MethodImpl): void {
    this.methods.set(method, impl);
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args: structuredClone(args ?? null) });
    const impl = this.methods.get(method);
    return new Promise((resolve, reject) => {
      laterTask(() => {
        // Methods the simulation does not play yet answer null rather than fail, so the app
        // runs on; tests see the call in `calls`.
        if (!impl) return resolve(null);
        try {
          const map = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : null;
          resolve(impl(map) ?? null);
        } catch (e) {
          reject(new HostCallError('error', String(e), method));
        }
      });
    });
  }

  setCallHandler(handler: HostCallHandler | null): void {
    this.callHandler = handler;
  }

  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  /** Sends a host-to-app call; resolves with the app's answer. */
  callApp(method: string, args: unknown = null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      laterTask(() => {
        const handler = this.callHandler;
        if (!handler) return reject(new Error('the app has not started its bridge'));
        handler({ method, arguments: structuredClone(args) }).then(resolve, reject);
      });
    });
  }

  /** The host's back key. */
  pressBack(): void {
    laterTask(() => this.backHandler?.());
  }

  /** Calls recorded for one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

declare global {
  interface Window {
    __simHost?: SimHost;
  }
}

export function createSimHost(win: Window, expose: boolean): SimHost {
  const host = new SimHost(simHostOptionsFromQuery(win.location.search));
  if (expose) win.__simHost = host;
  return host;
}
