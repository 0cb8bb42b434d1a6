// Pictures chosen by probe state, impact direction and upload state. Pure: each takes what it
// draws from as an argument.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { argb } from './constants';

/**
 * Each row holds the Chinese caption, the English caption and the picture path. Captions are
 * compared exactly, so a changed wording or letter case no longer finds its row.
 */
const DIRECTION_IMAGES: ReadonlyArray<readonly [string, string, string]> = [
  ['向上', 'Up', 'images/directions/d_up.svg'],
  ['向下', 'Down', 'images/directions/d_down.svg'],
  ['水平', 'Level', 'images/directions/d_right.svg'],
  ['斜向上', 'UpSlope', 'images/directions/d_up_r.svg'],
  ['斜向下', 'DSlope', 'images/directions/d_down_r.svg'],
];

/**
 * Shared by the probe functions below, which differ only in their paths. `paths` is ordered by
 * state: state 2 takes `paths[1]`. The picture is stretched to its parent's box, so the parent has
 * to set the size.
 */
function probePicture(state: number, paths: readonly [string, string, string]): ReactNode {
  // Any other state, fractions and NaN included, gives a single space instead of an element, so
  // callers cannot count on props being there. The check also keeps the index below within the
  // three paths.
  if (state !== 1 && state !== 2 && state !== 3) return ' ';
  return createElement('img', {
    src: paths[state - 1],
    alt: '',
    style: { width: '100%', height: '100%', objectFit: 'fill', display: 'block' } satisfies CSSProperties,
  });
}

/**
 * The keys double as the icon kinds and as the `data-icon` values the tests read. In `phone` the
 * screen runs against the direction of the outline, which is what leaves it open under SVG's
 * default fill rule.
 */
const ICON_PATHS = {
  cloud: 'M19.4 10.0A7 7 0 0 0 6.3 8.1 5.5 5.5 0 0 0 6.5 19h12.5a4.5 4.5 0 0 0 .4-9z',
  phone: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h10V5zm5 14.2a1 1 0 1 0 0 .1z',
  bookmarks: 'M8 2h11a1 1 0 0 1 1 1v17l-6-3.5L8 20zM4 6h2v16l6-3.5 1.8 1-7.8 4.5-2-.5z',
} as const;

function leadingIcon(kind: keyof typeof ICON_PATHS): ReactNode {
  return createElement(
    'svg',
    { width: 24, height: 24, viewBox: '0 0 24 24', 'data-icon': kind, 'aria-hidden': true },
    createElement('path', { d: ICON_PATHS[kind], fill: argb(0xff536dfe) }),
  );
}

export function getProbeImage(state: number): ReactNode {
  return probePicture(state, ['images/probe_1.svg', 'images/probe_2.svg', 'images/probe_3.svg']);
}

export function getProbeCyImage(state: number): ReactNode {
  return probePicture(state, [
    'images/images2/image_drive_cy_prob_1.svg', 'images/images2/image_drive_cy_prob_2.svg', 'images/images2/image_drive_cy_prob_3.svg',
  ]);
}

/**
 * The file names follow no common pattern here, so the paths are written out and not built from
 * the state.
 */
export function getProbeSsImage(state: number): ReactNode {
  return probePicture(state, ['images/images2/probe1_ss.svg', 'images/images2/probe2_ss.svg', 'images/images2/image_drive_ss.svg']);
}

export function getProbeCCDImage(state: number): ReactNode {
  return probePicture(state, ['images/images2/image_drive_ccd_1.svg', 'images/images2/image_drive_ccd_2.svg', 'images/images2/image_drive_ccd.svg']);
}

export function getProbeTCCHImage(state: number): ReactNode {
  return probePicture(state, [
    'images/images2/image_drive_tcch_prob_1.svg', 'images/images2/image_drive_tcch_prob_2.svg', 'images/images2/image_drive_tcch_prob_3.svg',
  ]);
}

/** The picture of an impact direction given by its Chinese or English caption; sized by `style`. */
export function getDirectionImage(value: string | null | undefined, style?: CSSProperties): ReactNode {
  // Null, undefined and unknown captions match no row and fall back to the automatic-detection
  // picture.
  const found = DIRECTION_IMAGES.find(([zh, en]) => value === zh || value === en);
  return createElement('img', { src: found ? found[2] : 'images/directions/d_auto.svg', alt: '', style });
}

/** Leading icon of a record row: bookmarks when a work order uses it, else cloud or phone by upload state. */
export function getTitleIcon2(row: { fdnum?: number | null; uploadstatus?: number | null }): ReactNode {
  // `== null` catches undefined as well as null. With no count of at least 1 the upload state
  // decides, and only exactly 1 gives the cloud; null, missing or any other value gives the phone.
  if (row.fdnum == null || row.fdnum < 1) return leadingIcon(row.uploadstatus === 1 ? 'cloud' : 'phone');
  return leadingIcon('bookmarks');
}

/** Leading icon of a roughness record. */
export function getTitleIcon3(record: { uploadstatus?: number | null }): ReactNode {
  // Takes no `fdnum`, so bookmarks never appear here.
  return leadingIcon(record.uploadstatus === 1 ? 'cloud' : 'phone');
}
