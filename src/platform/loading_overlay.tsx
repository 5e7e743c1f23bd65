/**
 * The loading overlay: one at a time, above pages and dialogs. Its look is configured once at
 * start-up; while it shows, the page below takes no touches and a tap does not dismiss it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ValueNotifier, useValueListenable } from './notifier';

export interface LoadingOverlayStyle {
  indicatorSize: number;
  radius: number;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  /** Used only by calls that ask for a coloured mask. */
  maskColor: string;
  userInteractions: boolean;
  dismissOnTap: boolean;
  indicator: () => ReactNode;
}

export interface LoadingState {
  status?: string;
  coloredMask?: boolean;
}

const defaultStyle: LoadingOverlayStyle = {
  indicatorSize: 45,
  radius: 10,
  backgroundColor: '#fff',
  indicatorColor: '#7063ff',
  textColor: '#000',
  maskColor: 'rgba(0, 0, 255, 0.5)',
  userInteractions: false,
  dismissOnTap: false,
  indicator: () => null,
};

let style = defaultStyle;
export const loadingState = new ValueNotifier<LoadingState | null>(null);

export const loadingOverlay = {
  configure(next: Partial<LoadingOverlayStyle>): void {
    style = { ...style, ...next };
  },
  get style(): LoadingOverlayStyle {
    return style;
  },
  show(state: LoadingState = {}): void {
    loadingState.value = state;
  },
  dismiss(): void {
    loadingState.value = null;
  },
  get isShowing(): boolean {
    return loadingState.value !== null;
  },
};

/** Renders the overlay above everything below it in the tree. */
export function LoadingOverlayHost() {
  const state = useValueListenable(loadingState);
  if (!state) return null;
  const mask: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: state.coloredMask ? style.maskColor : 'transparent',
    pointerEvents: style.userInteractions ? 'none' : 'auto',
  };
  const box: CSSProperties = {
    background: style.backgroundColor,
    color: style.textColor,
    borderRadius: style.radius,
    padding: 15,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 8,
    boxShadow: '0 2px 12px rgba(0,0,0,0.15)',
  };
  return (
    <div className="loading-overlay" style={mask} data-testid="loading-overlay">
      <div style={box}>
        {style.indicator()}
        {state.status ? <div className="loading-overlay-text">{state.status}</div> : null}
      </div>
    </div>
  );
}
