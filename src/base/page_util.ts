/**
 * The page stack: one entry per page route of the page navigator (made by its route builder)
 * and per pop-up pushed on it (made by `GLObserver`). It drives the pages' `onHide` and
 * `onResume`, keeps the screen awake while the home page is on top, and offers the deep-link
 * and web-page code two moves: open a page from the top page, and go back to the home page.
 * Dialogs of the root navigator never enter it.
 */
import { ApplicationData } from '../common/global_data';
import { wakeLock } from '../platform/wake_lock';
import { utils } from '../utils/utils';
import type { AppPageState } from './app_page';

export enum PageType {
  Page = 'Page',
  Dialog = 'Dialog',
}

export const POPUP_EMPTY_NAME = 'PopupEmptyName';

export class PageModel {
  state: AppPageState | null = null;

  constructor(
    readonly type: PageType,
    /** The route name; "PopupEmptyName" for a pop-up without one. */
    readonly name: string,
    /** The page route's id; "" for pop-ups. */
    readonly id: string,
  ) {}
}

/** Entries bottom first, read by depth from the top (depth 0 is the top entry). */
export class PageStack {
  readonly list: PageModel[] = [];

  get length(): number {
    return this.list.length;
  }

  indexOf(depth: number): PageModel | null {
    if (depth < 0 || depth >= this.list.length) return null;
    return this.list[this.list.length - 1 - depth];
  }

  get top(): PageModel | null {
    return this.indexOf(0);
  }

  push(entry: PageModel): void {
    this.list.push(entry);
  }

  /** Drops the top entry; answers the new top. */
  pop(): PageModel | null {
    this.list.pop();
    return this.top;
  }

  remove(depth: number): boolean {
    if (depth < 0 || depth >= this.list.length) return false;
    this.list.splice(this.list.length - 1 - depth, 1);
    return true;
  }

  /** The debug text of the stack, bottom first. */
  formatString(): string {
    return this.list.map((e) => `pageName:${e.name}。`).join('') || 'emptyStack';
  }
}

export type PageHook = 'onHide' | 'onResume';

/** A hook call that the stack made, for the test build's debug hooks. */
export interface PageHookCall {
  hook: PageHook;
  page: string;
  id: string;
}

export class PageUtil {
  static readonly pageList = new PageStack();
  static readonly needWakeLockPageTag: readonly string[] = ['home_page'];
  /** Set by the test build to record the hooks the stack calls. */
  static hookRecorder: ((call: PageHookCall) => void) | null = null;

  static pushPage(name: string, type: PageType, id: string): void {
    const stack = PageUtil.pageList;
    const covered = PageUtil.firstWithState();
    const top = stack.top;
    if (top && top.type === PageType.Dialog && type === PageType.Page) {
      // A page opens over the page, not over a pop-up: close the pop-up first. The navigator
      // reports that pop to GLObserver before pop() returns, so the entry is gone by now.
      ApplicationData.navigatorKey.current?.pop();
      // Only when it did go: a pop-up the navigator would not pop must not loop here.
      if (stack.top !== top) {
        PageUtil.pushPage(name, type, id);
        return;
      }
    }
    stack.push(new PageModel(type, name, id));
    utils.writeDebugLog(`applife-PageStackChange-push:${stack.formatString()}`);
    if (covered?.state) PageUtil.callHook(covered, 'onHide');
    void PageUtil.setWakelock();
  }

  static popPage(): void {
    const stack = PageUtil.pageList;
    const top = stack.pop();
    if (top?.state) {
      try {
        PageUtil.callHook(top, 'onResume');
      } catch {
        utils.writeDebugLog('applife-ERROR !!!!!!!!! call onResume method on empty page');
      }
    }
    utils.writeDebugLog(`applife-PageStackChange-pop:${stack.formatString()}`);
    void PageUtil.setWakelock();
  }

  /**
   * Takes out the entry of a removed route, wherever it lies. The navigator reports a
   * clearing top first, so the first removed route lies directly under the new page: it must
   * be found there, or a removal that keeps the bottom routes would lose them too. An id the
   * stack does not hold changes nothing. The top may change, so the wake lock follows.
   */
  static removePage(id: string): void {
    const stack = PageUtil.pageList;
    let depth = -1;
    for (let d = 0; d < stack.length; d++) {
      if (stack.indexOf(d)!.id === id) {
        depth = d;
        break;
      }
    }
    if (depth >= 0) {
      PageUtil.printStack('before-autoremove');
      stack.remove(depth);
      utils.writeDebugLog('applife->didRemove limit ');
      PageUtil.printStack('after-autoremove');
    } else {
      utils.writeDebugLog(`applife-PageStackChange-remove:${stack.formatString()}`);
    }
    void PageUtil.setWakelock();
  }

  /** A replacement push: the builder put the new page on top, so the entry under it goes. */
  static replacePage(): void {
    const stack = PageUtil.pageList;
    const top = stack.top;
    stack.pop();
    stack.pop();
    if (top) stack.push(top);
    utils.writeDebugLog(`applife-PageStackChange-replace:${stack.formatString()}`);
    void PageUtil.setWakelock();
  }

  /** Gives a page's state to the entry of its route. */
  static attachPageState(id: string, state: AppPageState): void {
    const entry = PageUtil.pageList.list.find((e) => e.id === id && e.type === PageType.Page && e.state === null);
    if (entry) entry.state = state;
  }

  /** Off first, then on when the top entry (as it is after the query) asks for it. */
  static async setWakelock(): Promise<void> {
    if (await wakeLock.enabled()) void wakeLock.disable();
    if (PageUtil.needWakeLockPageTag.includes(PageUtil.topPageName)) void wakeLock.enable();
  }

  static get topPageName(): string {
    return PageUtil.pageList.top?.name ?? '';
  }

  /** Opens a page on the navigator of the top page; nothing while a pop-up (or a page without the base) is on top. */
  static startNewPage<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const state = PageUtil.pageList.top?.state;
    if (!state) return Promise.resolve(undefined);
    return state.navigator.pushNamed<T>(name, args);
  }

  /** Pops down to the nearest home page with a state, or to the bottom entry. */
  static async backToTargetPage(): Promise<void> {
    const stack = PageUtil.pageList;
    let target = 0;
    for (let d = 0; d < stack.length; d++) {
      target = d;
      const state = stack.indexOf(d)!.state;
      if (state && state.pageTag === 'home_page') break;
    }
    for (let i = 0; i < target; i++) {
      const top = stack.top;
      if (!top) break;
      if (top.state) top.state.navigator.pop();
      else ApplicationData.navigatorKey.current?.pop();
    }
  }

  static printStack(tag: string): void {
    if (!utils.isShowTest) return;
    const stack = PageUtil.pageList;
    utils.writeDebugLog(`applife->stack ${tag}------size:${stack.length}`);
    for (let d = 0; d < stack.length; d++) {
      const e = stack.indexOf(d)!;
      utils.writeDebugLog(`applife->stack:${d}.${e.id}/${e.name}.`);
    }
    utils.writeDebugLog(`applife->stack ${tag}------End`);
  }

  private static firstWithState(): PageModel | null {
    const stack = PageUtil.pageList;
    for (let d = 0; d < stack.length; d++) {
      const e = stack.indexOf(d)!;
      if (e.state) return e;
    }
    return null;
  }

  private static callHook(entry: PageModel, hook: PageHook): void {
    PageUtil.hookRecorder?.({ hook, page: entry.name, id: entry.id });
    entry.state![hook]();
  }
}
