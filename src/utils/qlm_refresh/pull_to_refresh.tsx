/**
 * `PullToRefresh`: a scrolling list that reloads when pulled down past its top, with
 * `QLMRefreshHeader` fixed above the content (the content is pulled down over the header's place,
 * the header does not move with it). Our own because the list libraries have no pull gesture and
 * the song lists need this header's statuses.
 *
 * Pulls: a touch, pen or mouse drag that starts while the list is at its top and moves down; or a
 * wheel or trackpad scrolling up (deltaY < 0) while the list is at its top, where the pull ends
 * when the wheel has been still for `WHEEL_RELEASE_MS`. A pull released at `TRIGGER_DISTANCE` or
 * more starts one refresh: the list rests at the header's height while `onRefresh` runs, then shows
 * its result for the header's completion time and springs back. Pulls during the refresh and the
 * result are ignored, and a wheel gesture that started a refresh (trackpad momentum goes on for a
 * while) has to end before the wheel can pull again. Timers run on the app clock.
 *
 * The scrolling element is this view's own: a virtualised list inside it takes it as its custom
 * scroll parent (`scrollerRef`).
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { printDebugLog, textOf } from '../logger';
import { QLMRefreshHeader, QLM_REFRESH_HEADER, RefreshStatus } from './qlm_refresh_header';
import './pull_to_refresh.css';

/** Pull, in logical pixels, at which letting go refreshes. */
export const TRIGGER_DISTANCE = 80;
/** The pull goes no further than this. */
export const MAX_PULL = 150;
/** The content moves by this share of the finger's or the wheel's travel. */
export const PULL_RESISTANCE = 0.5;
/** Movement before a drag counts as a pull (or as scrolling, upwards). */
export const DRAG_SLOP = 6;
/** A wheel still for this long has been let go. */
export const WHEEL_RELEASE_MS = 220;

/** `false` or a rejection marks the refresh failed; anything else completed. */
export type RefreshHandler = () => Promise<boolean | void> | boolean | void;

export interface PullToRefreshProps {
  onRefresh: RefreshHandler;
  children: ReactNode;
  /** Pull-down on (the default) or off. */
  enablePullDown?: boolean;
  /** Receives the scrolling element. */
  scrollerRef?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  /** The header's platform look; the host's unless given. */
  platform?: 'ios' | 'android';
}

/** Pixels of a wheel event's vertical delta. */
function wheelPixels(e: WheelEvent, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
}

const pullOf = (travel: number) => Math.min(MAX_PULL, Math.max(0, travel * PULL_RESISTANCE));

export function PullToRefresh({ onRefresh, children, enablePullDown = true, scrollerRef, className, style, platform }: PullToRefreshProps) {
  const [status, setStatus] = useState<RefreshStatus>(RefreshStatus.idle);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The source of truth for the handlers, which must not wait for a render.
  const busy = useRef(false);
  const mounted = useRef(true);
  const latestRefresh = useRef(onRefresh);
  const drag = useRef<{ id: number; startY: number; pulling: boolean } | null>(null);
  const wheel = useRef<{ travel: number; latched: boolean; timer: TimerId | null }>({ travel: 0, latched: false, timer: null });
  const resultTimer = useRef<TimerId | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => {
    latestRefresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    const w = wheel.current;
    return () => {
      mounted.current = false;
      clock.clearTimeout(w.timer);
      clock.clearTimeout(resultTimer.current);
    };
  }, []);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  /** At the top a downward drag is ours; elsewhere the browser scrolls both ways. */
  const updateTouchAction = useCallback(() => {
    const el = scroller.current;
    if (el) el.style.touchAction = enablePullDown && el.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
  }, [enablePullDown]);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      updateTouchAction();
      if (typeof scrollerRef === 'function') scrollerRef(el);
      else if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef, updateTouchAction],
  );

  const showPull = (pull: number) => {
    setOffset(pull);
    setStatus(pull >= TRIGGER_DISTANCE ? RefreshStatus.canRefresh : RefreshStatus.idle);
  };

  const finish = (ok: boolean) => {
    if (!mounted.current) return;
    setStatus(ok ? RefreshStatus.completed : RefreshStatus.failed);
    resultTimer.current = clock.setTimeout(() => {
      resultTimer.current = null;
      busy.current = false;
      setStatus(RefreshStatus.idle);
      setOffset(0);
    }, QLM_REFRESH_HEADER.completeDuration);
  };

  const startRefresh = () => {
    busy.current = true;
    setStatus(RefreshStatus.refreshing);
    setOffset(QLM_REFRESH_HEADER.height);
    let result: ReturnType<RefreshHandler>;
    try {
      result = latestRefresh.current();
    } catch (e) {
      printDebugLog(`PullToRefresh: refresh failed: ${textOf(e)}`);
      finish(false);
      return;
    }
    Promise.resolve(result).then(
      (value) => finish(value !== false),
      (e: unknown) => {
        printDebugLog(`PullToRefresh: refresh failed: ${textOf(e)}`);
        finish(false);
      },
    );
  };

  /** The end of a pull: refresh when it went far enough, else spring back. */
  const release = (pull: number) => {
    if (pull >= TRIGGER_DISTANCE) {
      startRefresh();
    } else {
      setOffset(0);
      setStatus(RefreshStatus.idle);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enablePullDown || busy.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || !atTop()) return;
    drag.current = { id: e.pointerId, startY: e.clientY, pulling: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const travel = e.clientY - d.startY;
    if (!d.pulling) {
      if (travel < -DRAG_SLOP || !atTop()) {
        drag.current = null;
        return;
      }
      if (travel <= DRAG_SLOP) return;
      d.pulling = true;
      d.startY += DRAG_SLOP;
      setDragging(true);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
    }
    e.preventDefault();
    showPull(pullOf(e.clientY - d.startY));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.pulling) return;
    setDragging(false);
    // The release of a pull is no tap on the row under the finger.
    swallowClick.current = true;
    clock.setTimeout(() => (swallowClick.current = false), 0);
    release(cancelled ? 0 : pullOf(e.clientY - d.startY));
  };

  const onWheel = (e: WheelEvent, el: HTMLElement) => {
    const w = wheel.current;
    const dy = wheelPixels(e, el.clientHeight);
    const pulling = w.travel > 0;
    const wanted = enablePullDown && !busy.current && !w.latched && drag.current === null && (pulling || (dy < 0 && atTop()));
    // Every wheel event, used or not, keeps the gesture alive; it ends when the wheel is still.
    clock.clearTimeout(w.timer);
    w.timer = clock.setTimeout(() => {
      w.timer = null;
      w.latched = false;
      if (w.travel <= 0) return;
      const pull = pullOf(w.travel);
      w.travel = 0;
      setDragging(false);
      release(pull);
    }, WHEEL_RELEASE_MS);
    // The wheel that pulls the list (or the rest of a swipe that refreshed it) does not also scroll what holds the list.
    if ((wanted || w.latched) && e.cancelable) e.preventDefault();
    if (!wanted) return;
    w.travel = Math.max(0, w.travel - dy);
    if (w.travel <= 0) {
      setDragging(false);
      showPull(0);
      return;
    }
    setDragging(true);
    const pull = pullOf(w.travel);
    showPull(pull);
    if (pull >= MAX_PULL) {
      // Pulled all the way: refresh now rather than wait for the wheel to stop, and let the rest of
      // this gesture's momentum go by.
      w.travel = 0;
      w.latched = true;
      setDragging(false);
      release(pull);
    }
  };

  // A listener of our own, not React's passive one, so that a pull can keep the wheel from the page
  // around. It sits on the whole view: as the content moves down, the pointer may come to lie over
  // the header's place, and the pull goes on there.
  const root = useRef<HTMLDivElement>(null);
  const latestWheel = useRef(onWheel);
  useLayoutEffect(() => {
    latestWheel.current = onWheel;
  });
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const listener = (e: WheelEvent) => {
      if (scroller.current) latestWheel.current(e, scroller.current);
    };
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, []);

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const contentStyle: CSSProperties = { transform: offset > 0 ? `translateY(${offset}px)` : undefined };

  return (
    <div
      ref={root}
      className={['pull-to-refresh', dragging && 'pull-to-refresh--dragging', className].filter(Boolean).join(' ')}
      style={style}
      data-status={status}
    >
      <div className="pull-to-refresh__header">
        <QLMRefreshHeader status={status} offset={offset} platform={platform} />
      </div>
      <div
        ref={setScroller}
        className="pull-to-refresh__scroller"
        style={contentStyle}
        aria-busy={status === RefreshStatus.refreshing}
        onScroll={updateTouchAction}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
