/**
 * `QLMTextScroll`: one line of text in a fixed-width box that, when wider than the box, scrolls
 * sideways without end and fades out at the right edge. The announcement bar of the song library
 * holds it by a ref (`QLMTextScrollState`) to pause it while the page is covered or the app is in
 * the background, and to resume it afterwards.
 *
 * Passes run on the app clock: a 50 ms ticker starts a pass whenever none is running. The text
 * moves by a CSS transition (linear, on the compositor); the engine keeps the transition's start,
 * end and timing, so it knows the offset at any moment without reading the DOM every frame.
 *
 * Pausing lets the pass under way run to its end and starts no new one. The offset recorded by
 * `pause` is used by the first pass after `resume` only, and only when the paused pass has ended
 * by then: the text is put back there at the moment of the resume, so the user finds it where they
 * left it, and that pass carries on to its end at the configured speed.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { isTablet } from '../../utils/device_kind';
import './qlm_text_scroll.css';

export const TextScrollMode = {
  bouncing: 'TextScrollMode.bouncing',
  endless: 'TextScrollMode.endless',
} as const;
export type TextScrollMode = (typeof TextScrollMode)[keyof typeof TextScrollMode];

export const FadeBorderSide = { right: 'FadeBorderSide.right' } as const;
export type FadeBorderSide = (typeof FadeBorderSide)[keyof typeof FadeBorderSide];

export const FadeBorderVisibility = { auto: 'FadeBorderVisibility.auto' } as const;
export type FadeBorderVisibility = (typeof FadeBorderVisibility)[keyof typeof FadeBorderVisibility];

/** Pixels per second; only the horizontal part counts. */
export interface ScrollVelocity {
  x: number;
  y?: number;
}

/** What the holder of the view may call. */
export interface QLMTextScrollState {
  pause(): void;
  resume(): void;
}

export interface QLMTextScrollProps {
  text: string;
  /** Style of the text (its size as `fitFont`); colours come with `className`. */
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties['textAlign'];
  textDirection?: 'ltr' | 'rtl';
  /** Wait after the first frame before the first pass, in ms. */
  delayBefore?: number;
  /** Wait after each pass, in ms. */
  pauseBetween?: number;
  mode?: TextScrollMode;
  /** The announcement bar's speed unless given: 60 px/s on tablets, 40 on phones. */
  velocity?: ScrollVelocity;
  /** Width of the faded edge as a fraction of the box. */
  fadedBorderWidth?: number;
  fadeBorderSide?: FadeBorderSide;
  fadeBorderVisibility?: FadeBorderVisibility;
  ref?: Ref<QLMTextScrollState>;
}

const TICK_MS = 50;

/** A pass of `distance` px at `velocityX` px/s, in whole ms (halves away from zero); 0 at no speed. */
export function scrollDuration(distance: number, velocityX: number): number {
  if (velocityX === 0) return 0;
  const ms = (distance * 1000) / velocityX;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** The visible part of the fade mask: opaque up to the last stop but one, clear at the last. */
export function fadeStops(fadedBorderWidth: number): { start: number; end: number } {
  const n = Math.floor(1 / fadedBorderWidth);
  return { start: (n - 1) * fadedBorderWidth, end: n * fadedBorderWidth };
}

interface Endless {
  text: string;
  /** Width of one copy of the text when the endless text was made. */
  copyWidth: number;
}

interface EngineConfig {
  text: string;
  mode: TextScrollMode;
  velocityX: number;
  pauseBetween: number;
}

/** A move of the text: from one offset to another over `duration` ms from `startedAt`. */
interface Move {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
}

class ScrollEngine {
  box: HTMLElement | null = null;
  content: HTMLElement | null = null;
  endless: Endless | null = null;
  private mounted = true;
  private ticker: TimerId | null = null;
  private running = false;
  private paused = false;
  private pauseOffset = 0;
  /** Where the first pass after a resume begins; null: at the start. */
  private resumeFrom: number | null = null;
  /** Each pass has its number; a pass that is no longer the latest stops touching the view. */
  private pass = 0;
  private move: Move = { from: 0, to: 0, startedAt: 0, duration: 0 };
  private readonly waits = new Map<TimerId, () => void>();
  started = false;

  constructor(
    public config: EngineConfig,
    private readonly onEndless: (endless: Endless | null) => void,
  ) {}

  // ---- the holder's controls ----

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauseOffset = this.offset();
    clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this.started) return; // the first delay has not passed: it starts the ticker itself
    if (this.running) {
      // The paused pass is still moving the text: let it run on rather than jump back.
      this.resumeFrom = null;
      this.startTicker();
      return;
    }
    this.resumeFrom = this.pauseOffset;
    this.jumpTo(this.pauseOffset);
    this.setTimer();
  }

  // ---- life cycle ----

  /** After the first delay: the ticker starts. */
  begin(): void {
    this.started = true;
    this.setTimer();
  }

  update(next: EngineConfig): void {
    const textChanged = next.text !== this.config.text;
    this.config = next;
    if (textChanged) {
      this.resumeFrom = null;
      if (this.endless) {
        this.setEndless(null);
        this.jumpTo(0);
      }
    }
    if (this.started && !this.paused) this.setTimer();
  }

  dispose(): void {
    this.mounted = false;
    this.pass++;
    clock.clearInterval(this.ticker);
    this.ticker = null;
    for (const [id, release] of this.waits) {
      clock.clearTimeout(id);
      release();
    }
    this.waits.clear();
  }

  // ---- the ticker and the passes ----

  private setTimer(): void {
    this.running = false;
    this.startTicker();
  }

  private startTicker(): void {
    clock.clearInterval(this.ticker);
    this.ticker = clock.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (!this.available() || this.paused) {
      clock.clearInterval(this.ticker);
      this.ticker = null;
      return;
    }
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    const pass = ++this.pass;
    this.running = true;
    if (this.config.mode === TextScrollMode.endless) await this.animateEndless(pass);
    else await this.animateBouncing(pass);
    if (pass === this.pass) this.running = false;
  }

  private live(pass: number): boolean {
    return pass === this.pass && this.available();
  }

  private async animateEndless(pass: number): Promise<void> {
    if (!this.live(pass)) return;
    const m = this.largestOffset();
    const w = this.boxWidth();
    if (m <= 0) {
      if (this.endless) this.setEndless(null);
      return;
    }
    if (!this.endless) {
      this.setEndless({ text: `${this.config.text} ${this.config.text}`, copyWidth: m + w });
      return;
    }
    const d = m + w - this.endless.copyWidth;
    if (this.duration(d) <= 0) return;
    const from = this.takeStart(d);
    this.jumpTo(from);
    if (!(await this.animateTo(d, this.duration(d - from), pass))) return;
    this.jumpTo(0);
    await this.wait(this.config.pauseBetween);
  }

  private async animateBouncing(pass: number): Promise<void> {
    if (!this.live(pass)) return;
    const d = this.largestOffset();
    const duration = this.duration(d);
    if (duration <= 0) return;
    const from = this.takeStart(d);
    this.jumpTo(from);
    if (!(await this.animateTo(d, this.duration(d - from), pass))) return;
    if (!(await this.animateTo(0, duration, pass))) return;
    await this.wait(this.config.pauseBetween);
  }

  /** The first pass after a resume begins where the text stood at the pause; every other at the start. */
  private takeStart(end: number): number {
    const from = this.resumeFrom ?? 0;
    this.resumeFrom = null;
    return Math.min(Math.max(0, from), end);
  }

  private duration(distance: number): number {
    return scrollDuration(distance, this.config.velocityX);
  }

  // ---- moving the text ----

  /** The offset at this moment. */
  offset(): number {
    const { from, to, startedAt, duration } = this.move;
    if (duration <= 0) return to;
    const f = Math.min(1, Math.max(0, (clock.now() - startedAt) / duration));
    return from + (to - from) * f;
  }

  private jumpTo(offset: number): void {
    this.move = { from: offset, to: offset, startedAt: clock.now(), duration: 0 };
    const el = this.content;
    if (!el) return;
    el.style.transition = 'none';
    el.style.transform = `translateX(${-offset}px)`;
  }

  /** Scrolls linearly to `offset`; false when the pass was superseded or the view went away meanwhile. */
  private async animateTo(offset: number, duration: number, pass: number): Promise<boolean> {
    const el = this.content;
    if (!el || !this.live(pass)) return false;
    this.move = { from: this.offset(), to: offset, startedAt: clock.now(), duration: Math.max(0, duration) };
    // Let the browser take the jump before the transition starts from it.
    void el.offsetWidth;
    el.style.transition = `transform ${Math.max(0, duration)}ms linear`;
    el.style.transform = `translateX(${-offset}px)`;
    await this.wait(duration);
    return this.live(pass);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = clock.setTimeout(() => {
        this.waits.delete(id);
        resolve();
      }, Math.max(0, ms));
      this.waits.set(id, resolve);
    });
  }

  // ---- measuring ----

  private available(): boolean {
    return this.mounted && this.box !== null && this.content !== null;
  }

  private boxWidth(): number {
    return this.box?.getBoundingClientRect().width ?? 0;
  }

  private largestOffset(): number {
    const text = this.content?.getBoundingClientRect().width ?? 0;
    return Math.max(0, text - this.boxWidth());
  }

  private setEndless(next: Endless | null): void {
    this.endless = next;
    this.onEndless(next);
  }
}

export function QLMTextScroll({
  text,
  style,
  className,
  textAlign = 'right',
  textDirection = 'ltr',
  delayBefore = 2000,
  pauseBetween = 50,
  mode = TextScrollMode.endless,
  velocity,
  fadedBorderWidth = 0.2,
  fadeBorderVisibility = FadeBorderVisibility.auto,
  ref,
}: QLMTextScrollProps) {
  const velocityX = velocity?.x ?? (isTablet() ? 60 : 40);
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLSpanElement>(null);
  const [endless, setEndless] = useState<Endless | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  const [engine] = useState(() => new ScrollEngine({ text, mode, velocityX, pauseBetween }, setEndless));

  useImperativeHandle(ref, () => ({ pause: () => engine.pause(), resume: () => engine.resume() }), [engine]);

  useLayoutEffect(() => {
    engine.box = boxRef.current;
    engine.content = contentRef.current;
  });

  // The first delay belongs to the first frame only.
  const firstDelay = useRef(delayBefore);
  useEffect(() => {
    const id = clock.setTimeout(() => engine.begin(), firstDelay.current);
    return () => {
      clock.clearTimeout(id);
      engine.dispose();
    };
  }, [engine]);

  // A new configuration restarts the ticker; a new text starts again from one copy of it.
  useLayoutEffect(() => {
    const prev = engine.config;
    if (prev.text === text && prev.mode === mode && prev.velocityX === velocityX && prev.pauseBetween === pauseBetween) return;
    engine.update({ text, mode, velocityX, pauseBetween });
  }, [engine, text, mode, velocityX, pauseBetween]);

  // Fade only while the displayed text is wider than the box.
  const doubled = endless !== null && endless.text === `${text} ${text}`;
  const displayed = doubled ? endless.text : text;
  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || !content || fadeBorderVisibility !== FadeBorderVisibility.auto) return;
    const measure = () => setOverflowing(box.getBoundingClientRect().width < content.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [displayed, fadeBorderVisibility]);

  const stops = fadeStops(fadedBorderWidth);
  const boxStyle = {
    '--qlm-text-scroll-fade-start': `${stops.start * 100}%`,
    '--qlm-text-scroll-fade-end': `${stops.end * 100}%`,
  } as CSSProperties;
  return (
    <div
      ref={boxRef}
      className={overflowing ? 'qlm-text-scroll qlm-text-scroll--faded' : 'qlm-text-scroll'}
      style={boxStyle}
      dir={textDirection}
    >
      <span ref={contentRef} className={className ? `qlm-text-scroll__text ${className}` : 'qlm-text-scroll__text'} style={{ ...style, textAlign }}>
        {text}
        {/* The second copy only makes the loop seamless: screen readers hear the text once. */}
        {doubled ? <span aria-hidden="true">{` ${text}`}</span> : null}
      </span>
    </div>
  );
}
