/**
 * `VisibilityAware`: calls `onVisible` whenever its content becomes fully visible, and when
 * the app comes back to the foreground while it is.
 *
 * Fully visible: the `IntersectionObserver` reports the whole box inside the viewport, and,
 * inside a page route, no page lies over that route (covered pages stay mounted and keep their
 * geometry, so the observer alone would call them visible). A pop-up over the page leaves it
 * visible. Without `IntersectionObserver` nothing is ever reported.
 *
 * The wrapper is a plain `div`: give it the layout the content needs (`style`, `className`),
 * e.g. `position: absolute; inset: 0` around a page body.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { isCoveredByPage, usePageRouteScope } from './page_route_scope';

export interface VisibilityAwareProps {
  children: ReactNode;
  onVisible: () => void | Promise<void>;
  style?: CSSProperties;
  className?: string;
}

/** Fills a positioned parent: the wrapper of a page body. */
export const FILL_PARENT: CSSProperties = { position: 'absolute', inset: 0 };

export function VisibilityAware({ children, onVisible, style, className }: VisibilityAwareProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  const scope = usePageRouteScope();
  useLayoutEffect(() => {
    latest.current = onVisible;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    let inView = false;
    let covered = scope ? isCoveredByPage(scope) : false;
    let isVisible = false;
    const notify = () => {
      void latest.current();
    };
    const report = () => {
      isVisible = inView && !covered;
      if (isVisible) notify();
    };

    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        inView = entry.isIntersecting && entry.intersectionRatio >= 1;
        report();
      },
      { threshold: [0, 1] },
    );
    observer.observe(el);

    const unsubscribe = scope?.navigator.subscribe(() => {
      const now = isCoveredByPage(scope);
      if (now === covered) return;
      covered = now;
      report();
    });

    const doc = el.ownerDocument;
    const onAppState = () => {
      if (doc.visibilityState === 'visible' && isVisible) notify();
    };
    doc.addEventListener('visibilitychange', onAppState);

    return () => {
      observer.disconnect();
      unsubscribe?.();
      doc.removeEventListener('visibilitychange', onAppState);
    };
  }, [scope]);

  return (
    <div ref={ref} style={style} className={className}>
      {children}
    </div>
  );
}
