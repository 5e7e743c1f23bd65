/**
 * The page base. Every page but the two developer pages calls `useAppPage(pageTag, hooks)`
 * at the top of its component, with its route name as the tag:
 *
 *   const page = useAppPage('home_page', { onHide, onResume });
 *   return <VisibilityAware onVisible={page.onWidgetVisible}>...</VisibilityAware>;
 *
 * The hook makes the page's `AppPageState` once, gives it to the page's stack entry (so the
 * stack can call `onHide` and `onResume`), and sends page-create at mount and page-close at
 * unmount; page-open goes out at the first `onWidgetVisible`, so only pages that wrap their
 * body in `VisibilityAware` send it. The latest hooks passed are the ones called.
 */
import { useLayoutEffect, useState } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { clock } from '../platform/clock';
import { ConfigSentry } from '../utils/config_sentry';
import { writeDebugLog } from '../utils/logger';
import { PageUtil } from './page_util';
import { usePageRouteScope } from '../utils/page_route_scope';

export interface AppPageHooks {
  onHide?: () => void;
  onResume?: () => void;
}

const INFO = 'info';

let markFirstPageDrawn: () => void = () => {};
/** Settles once the first page of the run has been drawn (work that must not delay it waits for this). */
export const firstPageDrawn: Promise<void> = new Promise<void>((resolve) => {
  markFirstPageDrawn = resolve;
});

/** Runs `fn` once the next frame has been drawn; returns its cancellation. */
function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = clock.setTimeout(fn, 0);
    return () => clock.clearTimeout(timer);
  }
  // A frame callback runs before the paint; the task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = clock.setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clock.clearTimeout(timer);
  };
}

export class AppPageState {
  /** Times in ms since the epoch. */
  readonly createTs: number;
  firstDrawTs = 0;
  openTs = 0;
  visibleCount = 0;
  visibleTs = 0;
  lastWidget = '';
  hooks: AppPageHooks = {};

  constructor(
    readonly pageTag: string,
    /** The id of the page's route, which names its stack entry. */
    readonly routeId: string,
    /** The navigator that holds the page. */
    readonly navigator: NavigatorController,
    /** When the page's route was made; now without one. */
    createdAt: number = clock.now(),
  ) {
    this.createTs = createdAt;
  }

  onHide(): void {
    this.hooks.onHide?.();
  }

  onResume(): void {
    this.hooks.onResume?.();
  }

  /** At every full visibility; the first one sends page-open. */
  readonly onWidgetVisible = (): void => {
    const tag = this.pageTag;
    writeDebugLog(`applife-${tag}-onWidgetVisible`);
    if (this.openTs >= 1) return;
    this.lastWidget = '';
    this.visibleTs = clock.now();
    this.visibleCount += 1;
    this.openTs = this.visibleTs;
    writeDebugLog(`applife-${tag}-open`);
    ConfigSentry.sendEvent(`page_open_${tag}`, {
      level: INFO,
      params: {
        begin_ts: this.createTs,
        end_ts: this.openTs,
        duration: this.openTs - this.createTs,
        page_name: tag,
        first_draw_ts: this.firstDrawTs,
        last_widget: this.lastWidget,
      },
    });
    writeDebugLog(`applife-${tag}-openTs:${this.openTs} at onWidgetVisible`);
  };

  /** The page has mounted; answers its unmount. */
  initState(): () => void {
    const tag = this.pageTag;
    writeDebugLog(`applife-${tag}-initState`);
    PageUtil.attachPageState(this.routeId, this);
    ConfigSentry.sendEvent(`page_create_${tag}`, {
      level: INFO,
      params: { begin_ts: this.createTs, page_name: tag },
    });
    const cancelFrame = afterNextFrame(() => {
      if (this.firstDrawTs >= 1) return;
      this.firstDrawTs = clock.now();
      markFirstPageDrawn();
      writeDebugLog(`applife-${tag}-firstDrawTs:${this.firstDrawTs}`);
    });
    return () => {
      cancelFrame();
      this.dispose();
    };
  }

  private dispose(): void {
    const tag = this.pageTag;
    writeDebugLog(`applife-${tag}-dispose`);
    const end = clock.now();
    ConfigSentry.sendEvent(`page_close_${tag}`, {
      level: INFO,
      params: { begin_ts: this.createTs, end_ts: end, life_time: end - this.createTs, page_name: tag },
    });
  }
}

/** The page base of a page: call it once, unconditionally, at the top of the page component. */
export function useAppPage(pageTag: string, hooks: AppPageHooks = {}): AppPageState {
  const scope = usePageRouteScope();
  if (!scope) throw new Error(`useAppPage(${pageTag}) outside a page route`);
  const [state] = useState(() => new AppPageState(pageTag, scope.route.id, scope.navigator, scope.createdAt));
  useLayoutEffect(() => {
    state.hooks = hooks;
  });
  useLayoutEffect(() => state.initState(), [state]);
  return state;
}
