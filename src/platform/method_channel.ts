/**
 * The method channel "channel:call_native" as the app sees it: one transport that carries
 * app-to-host calls with their answers, host-to-app calls and the host's back key. Two
 * transports exist: the web-view transport of a real host (webview_transport.ts) and the
 * simulated host of the browser (sim/host). docs/host-bridge.md is the wire protocol.
 */
export const CHANNEL_NAME = 'channel:call_native';

/** Values the host's method codec carries. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** One call from the host into the app. */
export interface HostCall {
  method: string;
  arguments: unknown;
}

export type HostCallHandler = (call: HostCall) => Promise<unknown>;

/** How the host failed a call: no such method, or its own error. */
export class HostCallError extends Error {
  constructor(
    readonly code: 'unimplemented' | 'error' | 'bad_answer' | 'no_host',
    message: string,
    readonly method: string,
    /** The host's own error code as it sent it (e.g. "canceled"), for a failure of the host's own. */
    readonly hostCode: string | null = null,
  ) {
    super(`${method}: ${message}`);
    this.name = 'HostCallError';
  }
}

export type HostPlatform = 'ios' | 'android';

/** Facts the host hands over before the app starts; a browser cannot know them. */
export interface LaunchFacts {
  platform: HostPlatform;
  /** The host build's flavour, e.g. "release" or "debug". */
  flavor: string;
  /** Device facts a web page cannot learn (maker, model, system version); docs/host-bridge.md. */
  device?: Record<string, unknown>;
}

export interface MethodChannelTransport {
  readonly launchFacts: LaunchFacts;
  /** Sends one call; resolves with the host's answer, rejects with a `HostCallError`. */
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Installs the receiver of host calls; its result is the answer sent back to the host. */
  setCallHandler(handler: HostCallHandler | null): void;
  /** Installs the receiver of the host's back key. */
  setBackHandler(handler: (() => void) | null): void;
}

let current: MethodChannelTransport | null = null;

export function setTransport(transport: MethodChannelTransport): void {
  current = transport;
}

export function getTransport(): MethodChannelTransport {
  if (!current) throw new HostCallError('no_host', 'no host transport installed', '(transport)');
  return current;
}

export function hasTransport(): boolean {
  return current !== null;
}
