/**
 * The page layer's hooks for whole-app tests (test builds only): the page stack, pushes and
 * pops on the page navigator, the root navigator's dialog count, the wake lock, the hooks
 * the stack has called since start and the monitor events sent.
 */
import { ApplicationData } from '../common/global_data';
import { wakeLock } from '../platform/wake_lock';
import { ConfigSentry } from '../utils/config_sentry';
import { DialogManager } from './dialog_manager';
import { PageUtil, type PageHookCall } from './page_util';

export function exposePageDebug() {
  const hooks: PageHookCall[] = [];
  PageUtil.hookRecorder = (call) => hooks.push(call);
  const pages = () => {
    const nav = ApplicationData.navigatorKey.current;
    if (!nav) throw new Error('the page navigator is not mounted');
    return nav;
  };
  return {
    pageStack: () =>
      PageUtil.pageList.list.map((e) => ({ name: e.name, type: e.type, id: e.id, attached: e.state !== null })),
    push: (name: string, args?: Record<string, unknown>) => pages().pushNamed(name, args),
    pop: (result?: unknown) => pages().pop(result),
    dialogCount: () => DialogManager.getInstance().dialogCount,
    wakeLockHeld: () => wakeLock.held,
    hooks: () => hooks.map((h) => ({ ...h })),
    events: () => ConfigSentry.events.map((e) => ({ name: e.name, params: e.params })),
  };
}
