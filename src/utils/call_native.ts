/**
 * `CallNative`: the app's side of the method channel "channel:call_native".
 *
 * App to host, in one of four forms:
 *  - send and forget (`send`): the answer is dropped; a failure goes to the guarded zone;
 *  - typed (`invokeTyped`): the answer of the declared kind, or null;
 *  - required (`invokeRequired`): the answer must be present and of the declared kind;
 *  - local (`invokeLocal`): answered by the app itself on the platforms given.
 * Host to app: `init` installs the dispatcher; `injectCallApp` fills its handler table.
 */
import { getTransport, HostCallError, type HostCall, type HostPlatform } from '../platform/method_channel';
import { reportUncaught } from '../platform/guarded_zone';
import { utils, textOf } from './utils';
import { bus } from './event_bus';
import { JumpRouteManager } from './jump_route_manager';
import { ApplicationData } from '../common/global_data';

export type AnswerKind = 'int' | 'double' | 'text' | 'bool' | 'map' | 'list';
type KindValue = {
  int: number;
  double: number;
  text: string;
  bool: boolean;
  map: Record<string, unknown>;
  list: unknown[];
};

export type CallAppHandler = (call: HostCall) => unknown;

export function isKind<K extends AnswerKind>(value: unknown, kind: K): value is KindValue[K] {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
  }
  return false;
}

function isIntStamp(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export class CallNative {
  /** Whether the raw MIDI demo is playing (owned by the MIDI demo). */
  isPlayingRawMidi = false;

  static _callAppMap = new Map<string, CallAppHandler>();

  static injectCallApp(method: string, handler: CallAppHandler): void {
    CallNative._callAppMap.set(method, handler);
  }

  /** Installs the dispatcher of host calls and the built-in handlers. */
  static init(): void {
    getTransport().setCallHandler((call) => CallNative.dispatch(call));
    CallNative.injectCallApp('applicaionStatus', (call) => {
      const args = call.arguments as Record<string, unknown> | null;
      bus.emit('event_application_status_change', args?.status ?? null);
    });
  }

  /** One host call, in the order the host relies on; always answers null. */
  static async dispatch(call: HostCall): Promise<null> {
    const method = call.method;
    utils.writeDebugLog(`methodCall.method 1, ${method}`);
    try {
      if (method === 'call_deal_outer_uri') {
        utils.writeLog('CallNative.call_deal_outer_uri', `link: ${textOf(call.arguments)}`);
        const link = call.arguments;
        if (link !== null && link !== undefined && typeof link !== 'string') {
          throw new TypeError('deep link is not a text');
        }
        JumpRouteManager.dealOutUri(ApplicationData.navigatorKey, link ?? null);
      }
      const args = call.arguments;
      if (args === null || typeof args !== 'object' || Array.isArray(args)) {
        throw new TypeError('arguments are not a map');
      }
      const { seq, time } = args as Record<string, unknown>;
      if (seq !== undefined && seq !== null && time !== undefined && time !== null) {
        if (!isIntStamp(seq) || !isIntStamp(time)) throw new TypeError('sequence stamp is not an integer');
        callNative.send('callback_seq', { seq, time });
      }
    } catch (e) {
      utils.writeDebugLog(`catch error--->methodCall.method 1, ${method} ${textOf(e)}`);
    }
    try {
      const handler = CallNative._callAppMap.get(method);
      if (!handler) throw new Error('no handler');
      const result = handler(call);
      if (result instanceof Promise) {
        // Not awaited: a later failure of the handler belongs to the guarded zone.
        result.catch((e: unknown) => reportUncaught(e));
      }
    } catch (e) {
      utils.writeDebugLog(`catch error--->methodCall.method 1, ${method} ${textOf(e)}`);
    }
    return null;
  }

  get platform(): HostPlatform {
    return getTransport().launchFacts.platform;
  }

  // ---- the four call forms ----

  send(method: string, args?: Record<string, unknown> | null): void {
    let pending: Promise<unknown>;
    try {
      pending = getTransport().invoke(method, args ?? null);
    } catch (e) {
      reportUncaught(e);
      return;
    }
    pending.catch((e: unknown) => reportUncaught(e));
  }

  async invokeTyped<K extends AnswerKind>(
    method: string,
    kind: K,
    args?: Record<string, unknown> | null,
  ): Promise<KindValue[K] | null> {
    const answer = await getTransport().invoke(method, args ?? null);
    if (answer === null || answer === undefined) return null;
    if (!isKind(answer, kind)) throw new HostCallError('bad_answer', `answer is not ${kind}`, method);
    return answer;
  }

  async invokeRequired<K extends AnswerKind>(
    method: string,
    kind: K,
    args?: Record<string, unknown> | null,
  ): Promise<KindValue[K]> {
    const answer = await getTransport().invoke(method, args ?? null);
    if (!isKind(answer, kind)) throw new HostCallError('bad_answer', `answer is not ${kind}`, method);
    return answer;
  }

  /** Answers `local[platform]` without the host where given; otherwise asks the host (typed). */
  async invokeLocal<K extends AnswerKind>(
    method: string,
    kind: K,
    local: Partial<Record<HostPlatform, KindValue[K]>>,
    args?: Record<string, unknown> | null,
    required = false,
  ): Promise<KindValue[K] | null> {
    const here = local[this.platform];
    if (here !== undefined) return here;
    return required ? this.invokeRequired(method, kind, args) : this.invokeTyped(method, kind, args);
  }

  // ---- host methods ----

  isTabletDevice(): Promise<boolean> {
    return this.invokeRequired('is_tablet_device', 'bool');
  }

  writeLog(tag: string, msg: string): void {
    this.send('write_log', { tag, msg });
  }

  getTotalMemory(): Promise<number | null> {
    return this.invokeTyped('total_memory', 'int');
  }

  getAvailableMemory(): Promise<number | null> {
    return this.invokeTyped('available_memory', 'int');
  }

  getUsedMemory(): Promise<number | null> {
    return this.invokeTyped('used_memory', 'int');
  }
}

export const callNative = new CallNative();
