import type { ReactNode } from 'react';
import { lp } from './design-size';
import { addKitStyle } from './kit-style';

/** The kit's few keyframes, added to the document once. */
export function ensureKitStyles(): void {
  addKitStyle('spinner', () => '@keyframes kit-spin { to { transform: rotate(360deg); } }');
}

/** A circular progress spinner: a three-quarter arc turning once a second. */
export function Spinner({ size = 36, stroke = 4, color = '#014099' }: { size?: number; stroke?: number; color?: string }): ReactNode {
  ensureKitStyles();
  const r = 20 - stroke / 2;
  return (
    <svg
      role="progressbar"
      viewBox="0 0 40 40"
      style={{ width: lp(size), height: lp(size), animation: 'kit-spin 1s linear infinite', display: 'block' }}
    >
      <circle cx="20" cy="20" r={r} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${1.5 * Math.PI * r} ${2 * Math.PI * r}`} />
    </svg>
  );
}
