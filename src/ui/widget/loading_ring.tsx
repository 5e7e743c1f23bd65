/** The spinning ring of the loading overlay: an arc that turns once per `periodMs`. */
import type { CSSProperties } from 'react';

export interface LoadingRingProps {
  color: string;
  size: number;
  lineWidth: number;
  periodMs: number;
}

export function LoadingRing({ color, size, lineWidth, periodMs }: LoadingRingProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maxWidth: 45,
    maxHeight: 45,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${lineWidth}px solid transparent`,
    borderTopColor: color,
    borderRightColor: color,
    animation: `lumo-spin ${periodMs}ms linear infinite`,
  };
  return <div className="loading-ring" role="progressbar" aria-busy="true" style={style} />;
}
