/**
 * `MaskGuideWidget`: a dark veil over the whole area with a clear pill-cornered window over one
 * control, and the caller's tip above it. A tap on the veil (or `MaskController.done`) ends it.
 *
 * The window is measured again whenever the chosen target changes, the screen is resized or
 * rotated, the target or the veil changes size, or something scrolls, so it stays on its control.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useValueListenable } from '../../../platform/notifier';
import { MaskController } from './mask_controller';
import './mask_guide_widget.css';

export interface MaskGuideWidgetProps {
  /** The controls to point at; the one at `MaskController.index` gets the window. */
  targets: readonly RefObject<Element | null>[];
  /** Drawn above the veil, over the whole area. A control in it that takes its own tap should stop the event. */
  tip: ReactNode;
  /** The window moves to a new target in 300 ms when true, at once when false. */
  animate: boolean;
  /** A tap on the veil ends the guide. */
  tapDismiss: boolean;
  onDone: () => void;
}

/** The window in the veil's coordinates. */
export interface MaskWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

function sameWindow(a: MaskWindow | null, b: MaskWindow | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Where the target lies inside the veil; null when it is not on screen. */
function measure(target: Element | null | undefined, veil: Element): MaskWindow | null {
  if (!target || !target.isConnected || target.getClientRects().length === 0) return null;
  const t = target.getBoundingClientRect();
  const v = veil.getBoundingClientRect();
  return { left: t.left - v.left, top: t.top - v.top, width: t.width, height: t.height };
}

export function MaskGuideWidget({ targets, tip, animate, tapDismiss, onDone }: MaskGuideWidgetProps) {
  const controller = MaskController.instance;
  const index = useValueListenable(controller.index);
  const veilRef = useRef<HTMLDivElement>(null);
  const [hole, setHole] = useState<MaskWindow | null>(null);
  const latestDone = useRef(onDone);
  useLayoutEffect(() => {
    latestDone.current = onDone;
  });

  // Ends the guide once, however it is asked to end.
  const ended = useRef(false);
  const stopDone = useRef<() => void>(() => {});
  const finish = useRef(() => {
    if (ended.current) return;
    ended.current = true;
    stopDone.current();
    controller.reset();
    latestDone.current();
  });

  useEffect(() => {
    const listener = () => {
      if (controller.done.value) finish.current();
    };
    controller.done.addListener(listener);
    stopDone.current = () => controller.done.removeListener(listener);
    return () => stopDone.current();
  }, [controller]);

  const target = targets[index];
  useLayoutEffect(() => {
    const veil = veilRef.current;
    if (!veil) return;
    const update = () => {
      const next = measure(target?.current, veil);
      setHole((prev) => (sameWindow(prev, next) ? prev : next));
    };
    update();
    const win = veil.ownerDocument.defaultView;
    win?.addEventListener('resize', update);
    win?.addEventListener('orientationchange', update);
    // A scroll of any container moves the target on screen.
    win?.addEventListener('scroll', update, { capture: true, passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(update);
      observer.observe(veil);
      const el = target?.current;
      if (el) observer.observe(el);
    }
    return () => {
      win?.removeEventListener('resize', update);
      win?.removeEventListener('orientationchange', update);
      win?.removeEventListener('scroll', update, { capture: true });
      observer?.disconnect();
    };
  }, [target]);

  const onVeilTap = () => {
    if (tapDismiss) finish.current();
  };

  return (
    <div ref={veilRef} className="mask-guide" data-testid="mask-guide" onClick={onVeilTap}>
      {hole ? (
        <div
          className={animate ? 'mask-guide__window mask-guide__window--animate' : 'mask-guide__window'}
          data-part="window"
          aria-hidden="true"
          style={{
            left: hole.left,
            top: hole.top,
            width: hole.width,
            height: hole.height,
            borderRadius: hole.height / 2,
          }}
        />
      ) : (
        <div className="mask-guide__veil" data-part="veil" aria-hidden="true" />
      )}
      <div className="mask-guide__tip">{tip}</div>
    </div>
  );
}
