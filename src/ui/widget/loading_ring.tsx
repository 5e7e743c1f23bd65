/**
 * `LoadingRing`: the spinner of the loading overlay. A light grey track and, over it, an arc that
 * grows from a quarter to five sixths of the circle and shrinks back once per cycle, while the
 * whole ring turns by 5π/6 per cycle; the cycles join without a jump.
 *
 * Frames are drawn from the app clock on animation frames, written straight into the SVG
 * attributes, so the spinner never re-renders React while it turns.
 */
import { useEffect, useRef } from 'react';
import { clock } from '../../platform/clock';
import './loading_ring.css';

export interface LoadingRingProps {
  /** Colour of the arc (the overlay's violet unless given). */
  color?: string;
  /** Side of the square the ring is drawn in, in logical pixels; at most 45 are shown. */
  size?: number;
  /** Stroke width of the track and the arc. */
  lineWidth?: number;
  /** One full cycle. */
  periodMs?: number;
  /** Accessible name; without one the ring is decoration (the overlay's text speaks for it). */
  label?: string;
}

export const LOADING_RING_PERIOD_MS = 1200;

/** The ring at cycle fraction `t` (0…1): the turn and the arc's start in radians, its sweep as a fraction of the circle. */
export interface RingFrame {
  turn: number;
  start: number;
  sweep: number;
}

const MAX_SWEEP = 0.8333333333333334;
const MIN_SWEEP = 0.25;

export function loadingRingFrame(t: number): RingFrame {
  const turn = (t * 5 * Math.PI) / 6;
  // The start angle holds still in the first half and moves from −2/3 π to π/2 in the second.
  const s = t <= 0.5 ? -2 / 3 : -2 / 3 + (t - 0.5) * 2 * (1 / 2 + 2 / 3);
  const c = t <= 0.5 ? 2 * t : 2 * (1 - t);
  return { turn, start: Math.PI * s, sweep: MIN_SWEEP + (MAX_SWEEP - MIN_SWEEP) * c };
}

const deg = (rad: number) => (rad * 180) / Math.PI;

export function LoadingRing({ color, size = 45, lineWidth = 4, periodMs = LOADING_RING_PERIOD_MS, label }: LoadingRingProps) {
  const ringRef = useRef<SVGGElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const c = size / 2;
  // The painter's square: the box's side less the stroke, centred.
  const r = Math.max(0, (size - lineWidth) / 2);
  const circumference = 2 * Math.PI * r;

  useEffect(() => {
    const ring = ringRef.current;
    const arc = arcRef.current;
    if (!ring || !arc || typeof requestAnimationFrame !== 'function') return;
    const startedAt = clock.now();
    let frame = 0;
    const draw = () => {
      const elapsed = Math.max(0, clock.now() - startedAt);
      const f = loadingRingFrame(periodMs > 0 ? (elapsed % periodMs) / periodMs : 0);
      ring.setAttribute('transform', `rotate(${deg(f.turn)} ${c} ${c})`);
      arc.setAttribute('transform', `rotate(${deg(f.start)} ${c} ${c})`);
      arc.setAttribute('stroke-dasharray', `${f.sweep * circumference} ${circumference}`);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [periodMs, c, circumference]);

  const first = loadingRingFrame(0);
  const a11y = label ? { role: 'progressbar', 'aria-label': label, 'aria-busy': true } : { 'aria-hidden': true };
  return (
    <div className="loading-ring" {...a11y}>
      <svg className="loading-ring__svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false">
        <g ref={ringRef} data-part="ring" transform={`rotate(${deg(first.turn)} ${c} ${c})`}>
          <circle className="loading-ring__track" cx={c} cy={c} r={r} fill="none" strokeWidth={lineWidth} />
          <circle
            ref={arcRef}
            data-part="arc"
            className="loading-ring__arc"
            cx={c}
            cy={c}
            r={r}
            fill="none"
            strokeWidth={lineWidth}
            strokeLinecap="square"
            style={color ? { stroke: color } : undefined}
            strokeDasharray={`${first.sweep * circumference} ${circumference}`}
            transform={`rotate(${deg(first.start)} ${c} ${c})`}
          />
        </g>
      </svg>
    </div>
  );
}
