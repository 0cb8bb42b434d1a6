import type { CSSProperties } from 'react';
import { addKitStyle } from './kit-style';

/** How far a hit area reaches past its control on each side (CSS lengths; a percentage is of the control's width across, of its height up and down). */
export interface HitReach {
  up?: string;
  down?: string;
  left?: string;
  right?: string;
}

function ensureStyles(): void {
  const side = (name: string) => `calc(-1 * var(--hit-${name}, 0px))`;
  // its own pseudo-element, so it adds to a centred hit box (::before) on the same control
  addKitStyle('hit-over', () => [
    '.hit-over { position: relative; }',
    `.hit-over::after { content: ''; position: absolute; top: ${side('up')}; bottom: ${side('down')}; left: ${side('left')}; right: ${side('right')}; }`,
  ].join('\n'));
}

/**
 * A hit area reaching past the control only where its owner knows the space holds no other
 * control: for a control hemmed in by neighbours, where a centred 44 px box would take their
 * taps. Nothing is drawn; the layout stays as it is.
 */
export function hitOver(reach: HitReach): { className: string; style: CSSProperties } {
  ensureStyles();
  const style: Record<string, string> = {};
  for (const [name, length] of Object.entries(reach)) if (length) style[`--hit-${name}`] = length;
  return { className: 'hit-over', style };
}
