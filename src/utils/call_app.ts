/**
 * The host's calls into the app on "channel:call_native": `CallApp.init` installs the dispatcher,
 * `CallApp.injectCallApp` fills its handler table (a later registration under a name replaces
 * the earlier one; none is removed). The app-to-host half is `CallNative` in `./call_native`.
 */
import { getTransport, type HostCall } from '../platform/method_channel';
import { reportUncaught } from '../platform/guarded_zone';
import { ApplicationData } from '../common/global_data';
import { callNative, isKind } from './call_native';
import { textOf, writeDebugLog, writeLog } from './logger';
import { bus } from './event_bus';
import { JumpRouteManager } from './jump_route_manager';

export type CallAppHandler = (call: HostCall) => unknown;

export class CallApp {
  static _callAppMap = new Map<string, CallAppHandler>();

  static injectCallApp(method: string, handler: CallAppHandler): void {
    CallApp._callAppMap.set(method, handler);
  }

  /** Installs the dispatcher of host calls and the built-in handlers. */
  static init(): void {
    getTransport().setCallHandler((call) => CallApp.dispatch(call));
    CallApp.injectCallApp('applicaionStatus', (call) => {
      const args = call.arguments as Record<string, unknown> | null;
      const status = args?.status;
      if (!isKind(status, 'int')) {
        writeLog('CallApp.applicaionStatus', `dropped: "status" is not an integer (${textOf(status)})`);
        return;
      }
      bus.emit('event_application_status_change', status);
    });
  }

  /** One host call, in the order the host relies on; always answers null. */
  static async dispatch(call: HostCall): Promise<null> {
    const method = call.method;
    writeDebugLog(`methodCall.method 1, ${method}`);
    try {
      if (method === 'call_deal_outer_uri') {
        writeLog('CallNative.call_deal_outer_uri', `link: ${textOf(call.arguments)}`);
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
        if (!isKind(seq, 'int') || !isKind(time, 'int')) throw new TypeError('sequence stamp is not an integer');
        callNative.send('callback_seq', { seq, time });
      }
    } catch (e) {
      writeDebugLog(`catch error--->methodCall.method 1, ${method} ${textOf(e)}`);
    }
    try {
      const handler = CallApp._callAppMap.get(method);
      if (!handler) throw new Error('no handler');
      const result = handler(call);
      if (result instanceof Promise) {
        // Not awaited: a later failure of the handler belongs to the guarded zone.
        result.catch((e: unknown) => reportUncaught(e));
      }
    } catch (e) {
      writeDebugLog(`catch error--->methodCall.method 1, ${method} ${textOf(e)}`);
    }
    return null;
  }
}
