/*
 * Draws the device screens' icons and header band as inline SVG, so no image file has to be
 * loaded. The icons take their size from box, which scales design units through lp, and their
 * viewBox has the same width and height, so coordinates are in design units. The header band
 * instead stretches over its parent. Nothing here keeps state, and the pictures are all hidden
 * from assistive technology, so the element around them has to carry the label.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lp } from '../common/design-size';

// The device screens' pictures, drawn here; names follow the asset names the screens ask for.

const box = (w: number, h: number, style?: CSSProperties): CSSProperties => ({ width: lp(w), height: lp(h), display: 'block', flex: 'none', ...style });

export type HomeTile = 'measurement' | 'drive_management' | 'data_management' | 'product_info';

/** The pictures of the device home screen's tiles ("drive_home_*.png"). */
export function DriveHomeIcon({ kind }: { kind: HomeTile }): ReactNode {
  const blue = '#014099';
  const light = '#5fa8ff';
  let body: ReactNode;
  // product_info has no case and is drawn by default, so a name added to HomeTile would compile
  // without a case and show the same document.
  switch (kind) {
    case 'measurement':
      body = (
        <>
          <rect x="16" y="6" width="24" height="40" rx="5" fill={blue} />
          <rect x="20" y="11" width="16" height="12" rx="1.5" fill="#8fd3ff" />
          <path d="M22 19l3-4 3 3 3-5 3 6" fill="none" stroke={blue} strokeWidth="1.5" />
          <circle cx="28" cy="33" r="4" fill={light} />
          <rect x="26" y="46" width="4" height="6" fill={blue} />
        </>
      );
      break;
    case 'drive_management':
      body = (
        <>
          <rect x="8" y="10" width="40" height="28" rx="4" fill={blue} />
          <rect x="12" y="14" width="32" height="20" rx="2" fill="#8fd3ff" />
          <path d="M28 16v16M24 20l8 8-4 4v-16l4 4-8 8" fill="none" stroke={blue} strokeWidth="1.8" strokeLinejoin="round" />
          <rect x="20" y="42" width="16" height="4" rx="2" fill={light} />
        </>
      );
      break;
    case 'data_management':
      // Later shapes cover earlier ones. The ellipse spans y 6 to 18 and the body starts at 12, so
      // just the upper half of the light lid stays visible.
      body = (
        <>
          <ellipse cx="28" cy="12" rx="16" ry="6" fill={light} />
          <path d="M12 12v30c0 3.3 7.2 6 16 6s16-2.7 16-6V12" fill={blue} />
          <path d="M12 22c0 3.3 7.2 6 16 6s16-2.7 16-6M12 32c0 3.3 7.2 6 16 6s16-2.7 16-6" fill="none" stroke="#8fd3ff" strokeWidth="2" />
        </>
      );
      break;
    default:
      body = (
        <>
          <path d="M14 6h20l10 10v34H14z" fill={blue} />
          <path d="M34 6v10h10" fill={light} />
          <rect x="19" y="24" width="20" height="2.5" rx="1.2" fill="#8fd3ff" />
          <rect x="19" y="31" width="20" height="2.5" rx="1.2" fill="#8fd3ff" />
          <rect x="19" y="38" width="13" height="2.5" rx="1.2" fill="#8fd3ff" />
        </>
      );
  }
  return (
    <svg aria-hidden="true" viewBox="0 0 56 55" style={box(56, 55)} data-image={`drive_home_${kind}`}>
      {body}
    </svg>
  );
}

/** "setting.png": a small gear at the end of a device row. */
export function SettingIcon(): ReactNode {
  // The hub is a white disc, not a hole, so it needs a white background to look like one. The
  // shift moves the teeth from y 1 to 15.4 down to 2 to 16.4, nearer the middle of the box.
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" style={box(20, 20)}>
      <path
        d="M8.6 1h2.8l.4 2.3 1.6.9 2.2-.8 1.4 2.4-1.8 1.5v1.8l1.8 1.5-1.4 2.4-2.2-.8-1.6.9-.4 2.3H8.6l-.4-2.3-1.6-.9-2.2.8-1.4-2.4 1.8-1.5V7.3L3 5.8l1.4-2.4 2.2.8 1.6-.9z"
        fill="#9aa3b2"
        transform="translate(0 1)"
      />
      <circle cx="10" cy="10" r="2.8" fill="#fff" />
    </svg>
  );
}

/** "blue_close_warning.png": the warning sign of the Bluetooth-off banner. */
export function BluetoothWarningIcon(): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 30 31" style={box(30, 31)}>
      <path d="M15 2l14 26H1z" fill="#f04438" />
      <rect x="13.6" y="10" width="2.8" height="10" rx="1.4" fill="#fff" />
      <circle cx="15" cy="24" r="1.7" fill="#fff" />
    </svg>
  );
}

/** "blue_add_device.png": the plus of the Add action. */
export function AddDeviceIcon(): ReactNode {
  // Radius 9 plus half the 1.6 stroke reaches 9.8 from the centre, which just fits the 20-wide
  // box.
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" style={box(20, 20)}>
      <circle cx="10" cy="10" r="9" fill="none" stroke="#014099" strokeWidth="1.6" />
      <path d="M10 5.5v9M5.5 10h9" stroke="#014099" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** "updata_bg.png": the header band of the about-probe page, stretched over its box. */
export function AboutHeaderBackground(): ReactNode {
  // Needs a positioned parent to cover. With the aspect ratio off, the band follows any box shape.
  // The gradient is found by an id that counts for the whole document, so another element must not
  // use about-head-bg.
  return (
    <svg aria-hidden="true" preserveAspectRatio="none" viewBox="0 0 375 114" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}>
      <defs>
        <linearGradient id="about-head-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#0b3f93" />
          <stop offset="1" stopColor="#2a86d8" />
        </linearGradient>
      </defs>
      <rect width="375" height="114" fill="url(#about-head-bg)" />
      <circle cx="330" cy="20" r="70" fill="#ffffff" fillOpacity="0.07" />
      <path d="M0 90 C 90 70, 200 110, 375 80 L 375 114 L 0 114 Z" fill="#ffffff" fillOpacity="0.08" />
    </svg>
  );
}
