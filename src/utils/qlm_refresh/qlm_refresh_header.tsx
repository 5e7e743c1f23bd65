/**
 * `QLMRefreshHeader`: the indicator above the song lists that can be pulled down to reload
 * (`PullToRefresh` beside this file measures the pull and moves through the statuses). While the
 * user pulls, a grey droplet stretches downwards with the pull (from a pull of 44 up to 94) under a
 * small white refresh icon; while the list reloads a spinner turns; when the reload has ended a
 * tick with "Refresh successful" or a cross with "Refresh failed" shows for the completion time.
 *
 * The header keeps two animated values, as the list's indicator: the droplet's stretch (0…50) and
 * the droplet view's opacity. Entering the refresh animates both to 0 over 400 ms, during which
 * the pull does not move the droplet; going back to idle resets them at once. The animations tick
 * on the app clock.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { getTransport, hasTransport } from '../../platform/method_channel';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useS } from '../locale_context';
import { fitFont, sp } from '../qlm_screen_util/size_extension';
import './qlm_refresh_header.css';

export const RefreshStatus = {
  idle: 'idle',
  /** Pulled far enough: letting go starts the refresh. */
  canRefresh: 'canRefresh',
  refreshing: 'refreshing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

/** The header's one configuration. */
export const QLM_REFRESH_HEADER = {
  /** Logical pixels; the list rests at this pull while it refreshes. */
  height: 60,
  offset: 0,
  /** How long the done or failed line stays before the header goes back to idle. */
  completeDuration: 600,
  idleIconSize: 15,
} as const;

/** The pull at which the droplet starts to stretch, and its greatest stretch. */
export const DROPLET_START = 44;
export const DROPLET_MAX = 50;
/** The droplet shrinking back and the droplet view fading out as the refresh starts. */
export const DROPLET_ANIMATION_MS = 400;
const FRAME_MS = 16;

const R = 12;
const Y0 = 20;

/** The droplet's stretch for a pull. */
export function dropletValue(offset: number): number {
  return Math.min(DROPLET_MAX, Math.max(0, offset - DROPLET_START));
}

const n = (v: number) => Number(v.toFixed(3));

/**
 * The droplet in a box `width` wide, stretched by `v`: a circle of radius 12 at (W/2, 20) and a
 * body whose lower end moves down by v and narrows by 0.2·v on each side, ending in a cap of
 * radius 0.1·v. At v = 0 it is the plain circle.
 */
export function dropletPath(width: number, v: number): { circle: { cx: number; cy: number; r: number }; body: string } {
  const m = width / 2;
  const bottom = Y0 + v;
  const left = m - R + 0.2 * v;
  const right = m + R - 0.2 * v;
  const body = [
    `M${n(m - R)} ${n(Y0)}`,
    `C${n(m - R)} ${n(Y0)} ${n(m - R + 0.1 * v)} ${n(Y0 + v / 5)} ${n(left)} ${n(bottom)}`,
    `L${n(right)} ${n(bottom)}`,
    `C${n(right)} ${n(bottom)} ${n(m + R - 0.1 * v)} ${n(Y0 + v / 5)} ${n(m + R)} ${n(Y0)}`,
    `M${n(m - R)} ${n(Y0)}`,
    `A${R} ${R} 0 0 1 ${n(m + R)} ${n(Y0)}`,
    `M${n(right)} ${n(bottom)}`,
    `A${n(0.1 * v)} ${n(0.1 * v)} 0 0 1 ${n(left)} ${n(bottom)}`,
    'Z',
  ].join(' ');
  return { circle: { cx: n(m), cy: Y0, r: R }, body };
}

interface AnimationFrame {
  readonly value: number;
  readonly animating: boolean;
}

/** A value animated linearly on the app clock, like an animation controller; views read it as a store. */
class ClockAnimation {
  private frame: AnimationFrame;
  private timer: TimerId | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this.frame = { value: initial, animating: false };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AnimationFrame => this.frame;

  stop(): void {
    clock.clearTimeout(this.timer);
    this.timer = null;
  }

  set(value: number): void {
    this.stop();
    this.emit({ value, animating: false });
  }

  animateTo(to: number, ms: number): void {
    this.stop();
    const from = this.frame.value;
    const start = clock.now();
    const tick = () => {
      const t = ms > 0 ? Math.min(1, (clock.now() - start) / ms) : 1;
      const done = t >= 1;
      this.timer = done ? null : clock.setTimeout(tick, FRAME_MS);
      this.emit({ value: from + (to - from) * t, animating: !done });
    };
    tick();
  }

  private emit(frame: AnimationFrame): void {
    this.frame = frame;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An animation made with the view and stopped when it goes away. */
function useClockAnimation(initial: number): [AnimationFrame, ClockAnimation] {
  const [animation] = useState(() => new ClockAnimation(initial));
  useEffect(() => () => animation.stop(), [animation]);
  return [useSyncExternalStore(animation.subscribe, animation.getSnapshot), animation];
}

export interface QLMRefreshHeaderProps {
  status: RefreshStatus;
  /** How far the list is pulled past its top, in logical pixels. */
  offset: number;
  /** The list scrolls upwards (its axis points up): the droplet is drawn upside down. */
  reverse?: boolean;
  /** The platform's look of the spinner; the host's platform unless given. */
  platform?: 'ios' | 'android';
}

function hostPlatform(): 'ios' | 'android' {
  return hasTransport() ? getTransport().launchFacts.platform : 'android';
}

export function QLMRefreshHeader({ status, offset, reverse = false, platform }: QLMRefreshHeaderProps) {
  const s = useS();
  const { topInset } = useMediaMetrics();
  const [droplet, dropletCtl] = useClockAnimation(0);
  const [dismiss, dismissCtl] = useClockAnimation(1);
  const previous = useRef<RefreshStatus>(status);

  useLayoutEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was === status) return;
    if (status === RefreshStatus.refreshing) {
      dropletCtl.animateTo(0, DROPLET_ANIMATION_MS);
      dismissCtl.animateTo(0, DROPLET_ANIMATION_MS);
    } else if ((status === RefreshStatus.idle || status === RefreshStatus.canRefresh) && (was !== RefreshStatus.idle && was !== RefreshStatus.canRefresh)) {
      dropletCtl.set(0);
      dismissCtl.set(1);
    }
  }, [status, dropletCtl, dismissCtl]);

  // After the status: the droplet follows the pull unless it is animating (a refresh that starts
  // as the list settles at the header's height shrinks the droplet from where the user let go).
  useLayoutEffect(() => {
    if (!dropletCtl.getSnapshot().animating) dropletCtl.set(dropletValue(offset));
  }, [offset, dropletCtl]);

  let content = null;
  switch (status) {
    case RefreshStatus.refreshing:
      content = (
        <div className="qlm-refresh-header__centre" style={{ paddingTop: topInset }}>
          <div className="qlm-refresh-header__spinner-box">{(platform ?? hostPlatform()) === 'ios' ? <IosSpinner /> : <CircularSpinner />}</div>
        </div>
      );
      break;
    case RefreshStatus.completed:
    case RefreshStatus.failed: {
      const done = status === RefreshStatus.completed;
      content = (
        <div className="qlm-refresh-header__centre" style={{ paddingTop: topInset }} role="status">
          <div className="qlm-refresh-header__result">
            {done ? <DoneIcon /> : <CloseIcon />}
            <span style={{ width: 15 }} />
            <span style={{ fontSize: done ? fitFont(16, 14) : sp(14) }}>{done ? s.refresh_success : s.refresh_fail}</span>
          </div>
        </div>
      );
      break;
    }
    case RefreshStatus.idle:
    case RefreshStatus.canRefresh:
      content = <Droplet stretch={droplet.value} opacity={dismiss.value} reverse={reverse} topInset={topInset} />;
      break;
  }
  return (
    <div
      className="qlm-refresh-header"
      style={{ height: QLM_REFRESH_HEADER.height }}
      data-status={status}
      data-stretch={n(droplet.value)}
      data-fade={n(dismiss.value)}
    >
      {content}
    </div>
  );
}

function Droplet({ stretch, opacity, reverse, topInset }: { stretch: number; opacity: number; reverse: boolean; topInset: number }) {
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const path = dropletPath(width, stretch);
  const size = QLM_REFRESH_HEADER.idleIconSize;
  return (
    <div className="qlm-refresh-header__droplet-view" style={{ paddingTop: topInset, opacity }}>
      <div ref={box} className="qlm-refresh-header__droplet-stack">
        <svg
          className="qlm-refresh-header__droplet"
          width="100%"
          height={QLM_REFRESH_HEADER.height}
          style={reverse ? { transform: 'rotate(180deg)' } : undefined}
          aria-hidden="true"
          focusable="false"
        >
          <circle className="qlm-refresh-header__droplet-fill" cx={path.circle.cx} cy={path.circle.cy} r={path.circle.r} />
          <path className="qlm-refresh-header__droplet-fill" d={path.body} />
        </svg>
        <span className={reverse ? 'qlm-refresh-header__icon qlm-refresh-header__icon--bottom' : 'qlm-refresh-header__icon qlm-refresh-header__icon--top'}>
          <RenewIcon size={size} />
        </span>
      </div>
    </div>
  );
}

/** The refresh glyph: a ring of two arcs with arrowheads, drawn for this app. */
function RenewIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="qlm-refresh-header__renew">
      <path d="M12 4.5V1.5L8 5.5l4 4V6.5a5.5 5.5 0 0 1 4.9 8l1.5 1.5A7.5 7.5 0 0 0 12 4.5z" />
      <path d="M12 17.5a5.5 5.5 0 0 1-4.9-8L5.6 8A7.5 7.5 0 0 0 12 19.5v3l4-4-4-4z" />
    </svg>
  );
}

function DoneIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="qlm-refresh-header__result-icon">
      <path d="M5 12.5l4.5 4.5L19.5 7" fill="none" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="qlm-refresh-header__result-icon">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** A circular indicator: an arc turning in a 25 by 25 box, inset by 2, stroke 2. */
function CircularSpinner() {
  return (
    <svg className="qlm-refresh-header__circular" width={21} height={21} viewBox="0 0 21 21" aria-hidden="true" focusable="false">
      <circle cx={10.5} cy={10.5} r={9.5} fill="none" strokeWidth={2} strokeDasharray="44 60" strokeLinecap="square" />
    </svg>
  );
}

/** The iOS-style activity indicator of radius 10: eight ticks whose brightness runs round. */
function IosSpinner() {
  const ticks = Array.from({ length: 8 }, (_, i) => i);
  return (
    <svg className="qlm-refresh-header__ios" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      {ticks.map((i) => (
        <rect key={i} x={9} y={0.5} width={2} height={5.5} rx={1} transform={`rotate(${i * 45} 10 10)`} style={{ opacity: 0.3 + (0.7 * (8 - i)) / 8 }} />
      ))}
    </svg>
  );
}
