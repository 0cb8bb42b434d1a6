import type { CSSProperties, ReactNode } from 'react';
import { VISUALLY_HIDDEN } from '../../common/constants';
import { addKitStyle } from '../../common/kit-style';
import { hitOver, type HitReach } from '../../common/hit-over';
import { TEXT_ENLARGED_ATTRIBUTE } from '../../common/design-size';
import { I18n } from '../../i18n/i18n';
import { ProbeStatus } from '../../utils/ble-utils';

/** Where a shown reading lies against the tolerance band; null inside it or with nothing shown. */
export type LimitSide = 'over' | 'under' | null;

/**
 * The side of a reading the panel draws in the over colour: a range text says its own side,
 * otherwise above the upper limit is over and anything else drawn over is under. A reading
 * not drawn over has no side, so the mark and the words never disagree with the colour.
 */
export function limitSide(drawnOver: boolean, value: number, upper: number, text = ''): LimitSide {
  if (!drawnOver) return null;
  if (text === I18n.textOf('measureDataUpOverSize')) return 'over';
  if (text === I18n.textOf('measureDataDownOverSize')) return 'under';
  return value > upper ? 'over' : 'under';
}

/** The words for a side, for the mark's name and the live region. */
export function limitWords(side: LimitSide): string {
  if (side === null) return '';
  return I18n.textOf(side === 'over' ? 'measure_reading_over_upper' : 'measure_reading_under_lower');
}

/** The arrow after an out-of-tolerance reading, so the colour is not the only sign. */
export function LimitMark({ side, color, size }: { side: LimitSide; color: string; size: string }): ReactNode {
  if (side === null) return null;
  return (
    <span data-testid="limit-mark" data-side={side} role="img" aria-label={limitWords(side)} style={{ color, fontSize: size, lineHeight: 1, flex: 'none' }}>
      {side === 'over' ? '▲' : '▼'}
    </span>
  );
}

/** Texts that stand for no reading: nothing to announce. */
const NO_READING = /^[-_.\s]*$/;

/** What the live region says of a shown reading: value, unit, and the side when out of tolerance. */
export function readingAnnouncement(value: string, unit: string, side: LimitSide): string {
  if (NO_READING.test(value)) return '';
  // a range text says by itself that the reading is beyond the instrument's limit
  if (value === I18n.textOf('measureDataUpOverSize') || value === I18n.textOf('measureDataDownOverSize')) return value;
  const reading = [value, unit].filter((s) => s !== '').join(' ');
  const words = limitWords(side);
  return words === '' ? reading : `${reading}, ${words}`;
}

/**
 * The value panel's own polite region. It is drawn with the panel, empty until a reading is
 * shown, so a screen reader hears each new reading once; the drawn value beside it is hidden
 * from assistive technology so it is not read twice.
 */
export function LiveReading({ text }: { text: string }): ReactNode {
  return <span data-testid="live-reading" role="status" aria-live="polite" aria-atomic="true" style={VISUALLY_HIDDEN}>{text}</span>;
}

/**
 * Hit areas larger than the drawing: a transparent box centred on the control, at least
 * 44 × 44 CSS px on the measuring pages' controls and 24 × 24 elsewhere. WCAG counts CSS
 * pixels, so these two sizes are not design units.
 */
export function ensureHitStyles(): void {
  // insets rather than a translate: Chrome hit-tests a translated box up to a pixel past its edges,
  // which took taps off a neighbour drawn edge to edge
  const box = (px: number) => `content: ''; position: absolute; inset: min(0px, 50% - ${px / 2}px);`;
  addKitStyle('hit-area', () => [
    '.hit-44, .hit-24 { position: relative; }',
    `.hit-44::before { ${box(44)} }`,
    `.hit-24::before { ${box(24)} }`,
  ].join('\n'));
}

/** The class of a measuring-page control's 44 px hit area (the styles are added on first use). */
export function hit44(): string {
  ensureHitStyles();
  return 'hit-44';
}

/**
 * A measuring-page control's 44 px hit area where a centred box would reach over a neighbour:
 * on each side it reaches no farther than `room` (CSS lengths), so the control takes less than
 * 44 px there and none of the neighbour's taps.
 */
export function hit44Within(room: HitReach): { className: string; style: CSSProperties } {
  const reach = (side: keyof HitReach) => {
    const centred = 'max(0px, (44px - 100%) / 2)';
    const most = room[side];
    return most ? `min(${most}, ${centred})` : centred;
  };
  return hitOver({ up: reach('up'), down: reach('down'), left: reach('left'), right: reach('right') });
}

/**
 * A limit box's hit area: the upper box stands `inset` below the panel's top, above which the
 * header's cells lie, and reaches no higher; the lower one has the whole 44 px.
 */
export function limitHit(which: 'limit-upper' | 'limit-lower', inset: string): { className: string; style: CSSProperties } {
  return hit44Within(which === 'limit-upper' ? { up: inset } : {});
}

/** The class of any other control's 24 px hit area. */
export function hit24(): string {
  ensureHitStyles();
  return 'hit-24';
}

/**
 * Texts cut with an ellipsis at the default size wrap, whole, once the user enlarges text
 * (the root then has `TEXT_ENLARGED_ATTRIBUTE`); their cells are at least, not exactly, as
 * tall as drawn, so the row grows. At the default size nothing changes, a value too long for
 * its cell keeping its ellipsis. The rules override the drawn inline styles, hence !important.
 */
function ensureWrapStyles(): void {
  const on = `:root[${TEXT_ENLARGED_ATTRIBUTE}]`;
  addKitStyle('enlarged-text', () => [
    `${on} .wrap-enlarged { white-space: normal !important; overflow-wrap: anywhere; text-overflow: clip !important; }`,
    `${on} .wrap-enlarged-centre { text-align: center; }`,
    // a label and its value: the value goes under the label when the two no longer fit side by side
    `${on} .wrap-enlarged-row { flex-wrap: wrap !important; }`,
    `${on} .wrap-enlarged-row > .wrap-enlarged { flex-basis: auto !important; }`,
  ].join('\n'));
}

/** The class of a text that wraps once enlarged (see `ensureWrapStyles`); `centred` centres its lines. */
export function wrapEnlarged(centred = false): string {
  ensureWrapStyles();
  return centred ? 'wrap-enlarged wrap-enlarged-centre' : 'wrap-enlarged';
}

/** The class of a row holding a label and a `wrapEnlarged` value. */
export function wrapEnlargedRow(): string {
  ensureWrapStyles();
  return 'wrap-enlarged-row';
}

/** A plain button's look reset, so a cell keeps its drawing as a button. */
export const CELL_BUTTON: CSSProperties = Object.freeze({
  font: 'inherit', color: 'inherit', textAlign: 'inherit', boxSizing: 'border-box', cursor: 'pointer',
});

/** The probe picture's name: what the shown state says of the instrument (0 is the blink's dark phase). */
export function probeName(shown: number): string {
  const key = shown === ProbeStatus.online ? 'measure_probe_state_online' : shown === ProbeStatus.connected ? 'measure_probe_state_connected' : 'measure_probe_state_idle';
  return I18n.textOf(key);
}

/** The reading colour lightened just enough to read on the theme's blue (4.5:1). */
export const OK_ON_THEME = '#7dbebc';
