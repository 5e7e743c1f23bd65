/**
 * `MaskGuide`: shows one mask guide at a time above a page. The page that shows guides holds one
 * `MaskGuide` and renders `<MaskGuideHost guide={…} />` anywhere in its body: the guide is drawn
 * there in the page's own React tree (so the tip keeps the page's locale and data), portalled to
 * the top of the page's route layer, or of the document outside a navigator.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ValueNotifier, useValueListenable } from '../../../platform/notifier';
import { MaskGuideWidget } from './mask_guide_widget';

export class MaskGuide {
  /** The guide on screen, or null. */
  readonly entry = new ValueNotifier<ReactNode | null>(null);
  private shown = 0;

  /** Shows the guide over `targets[MaskController.index]`; a tap on the veil dismisses it. */
  showMaskGuide(tip: ReactNode, targets: readonly RefObject<Element | null>[]): void {
    this.entry.value = (
      <MaskGuideWidget
        key={++this.shown}
        targets={targets}
        tip={tip}
        animate={false}
        tapDismiss
        onDone={() => this.dismissMaskGuide()}
      />
    );
  }

  /** Removes the guide on screen; nothing when none is. */
  dismissMaskGuide(): void {
    this.entry.value = null;
  }
}

export interface MaskGuideHostProps {
  guide: MaskGuide;
}

export function MaskGuideHost({ guide }: MaskGuideHostProps) {
  const entry = useValueListenable(guide.entry);
  const anchor = useRef<HTMLSpanElement>(null);
  const [layer, setLayer] = useState<{ container: Element; fixed: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    const route = el.closest('.lumo-route');
    setLayer(route ? { container: route, fixed: false } : { container: el.ownerDocument.body, fixed: true });
  }, []);

  // A guide must not outlive the page that showed it.
  useLayoutEffect(() => () => guide.dismissMaskGuide(), [guide]);

  return (
    <>
      <span ref={anchor} hidden />
      {entry !== null && layer
        ? createPortal(
            <div className={layer.fixed ? 'mask-guide-layer mask-guide-layer--fixed' : 'mask-guide-layer'}>{entry}</div>,
            layer.container,
          )
        : null}
    </>
  );
}
