/*
 * Draws the home screen's pictures as inline SVG, so no image files are loaded. The exported
 * pictures are a stretched background, a placeholder avatar, a card picture chosen by asset name,
 * and two small row icons. Card pictures return bare shapes laid out on a 30 by 44 grid, and
 * HomeCardIcon supplies the svg element around them. Apart from the background, sizes pass through
 * box, which converts design units with lp, while the shapes keep their own viewBox coordinates.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lp } from '../common/design-size';

// The home screen's pictures, drawn here. Names follow the asset names the screen asks for.

const box = (w: number, h: number, style?: CSSProperties): CSSProperties => ({ width: lp(w), height: lp(h), display: 'block', flex: 'none', ...style });

/** The full-screen background: deep blue with soft light and a faint measuring grid. */
export function HomeBackground(): ReactNode {
  // With preserveAspectRatio set to none the 375 by 812 drawing stretches to its container, which
  // must be positioned because the svg is absolute. Paint order matters: sky first, then the grid,
  // then the glow over both. The gradient and pattern ids are global to the document, so other
  // inline drawings must not reuse them.
  return (
    <svg aria-hidden="true" preserveAspectRatio="none" viewBox="0 0 375 812" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}>
      <defs>
        <linearGradient id="home-bg-sky" x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" stopColor="#0b3f93" />
          <stop offset="0.55" stopColor="#1560b8" />
          <stop offset="1" stopColor="#2a86d8" />
        </linearGradient>
        <radialGradient id="home-bg-glow" cx="0.85" cy="0.12" r="0.6">
          <stop offset="0" stopColor="#5fb4ff" stopOpacity="0.55" />
          <stop offset="1" stopColor="#5fb4ff" stopOpacity="0" />
        </radialGradient>
        <pattern id="home-bg-grid" width="25" height="25" patternUnits="userSpaceOnUse">
          <path d="M25 0H0V25" fill="none" stroke="#ffffff" strokeOpacity="0.06" strokeWidth="1" />
        </pattern>
      </defs>
      <rect width="375" height="812" fill="url(#home-bg-sky)" />
      <rect width="375" height="812" fill="url(#home-bg-grid)" />
      <rect width="375" height="812" fill="url(#home-bg-glow)" />
      <circle cx="330" cy="110" r="120" fill="none" stroke="#ffffff" strokeOpacity="0.08" strokeWidth="18" />
      <circle cx="-20" cy="700" r="160" fill="#ffffff" fillOpacity="0.05" />
      <path d="M0 600 C 90 560, 180 640, 375 580 L 375 812 L 0 812 Z" fill="#ffffff" fillOpacity="0.05" />
    </svg>
  );
}

/** The avatar shown before a photo exists: a light disc with a person. */
export function AvatarPlaceholder({ size = 50 }: { size?: number }): ReactNode {
  // The ring has radius 23.5 and stroke 3, so it covers 22 to 25 and ends exactly at the disc's
  // edge. Size changes only the outer box; the coordinates stay on the 50-unit grid.
  return (
    <svg aria-hidden="true" viewBox="0 0 50 50" style={box(size, size)}>
      <circle cx="25" cy="25" r="25" fill="#e8f1ff" />
      <circle cx="25" cy="25" r="23.5" fill="none" stroke="#ffffff" strokeWidth="3" />
      <circle cx="25" cy="19.5" r="8" fill="#8fb3e6" />
      <path d="M10.5 41.5c2.3-8 8-12 14.5-12s12.2 4 14.5 12a21 21 0 0 1-29 0z" fill="#8fb3e6" />
    </svg>
  );
}

/** A hand-held unit with a screen; the family pictures share it. */
function Handset({ x, y, w, h, screen = '#8fd3ff' }: { x: number; y: number; w: number; h: number; screen?: string }): ReactNode {
  // Positions are fractions of the body, so the unit scales with w and h. For x=1, y=8, w=17, h=30
  // the screen starts at 3.38, 11 and measures 12.24 by 10.2. The result is a g element, so it
  // must sit inside an svg.
  return (
    <g>
      <rect x={x} y={y} width={w} height={h} rx={w * 0.22} fill="#014099" />
      <rect x={x + w * 0.14} y={y + h * 0.1} width={w * 0.72} height={h * 0.34} rx="1.2" fill={screen} />
      <rect x={x + w * 0.2} y={y + h * 0.18} width={w * 0.4} height="1.6" rx="0.8" fill="#014099" opacity="0.55" />
      <rect x={x + w * 0.2} y={y + h * 0.28} width={w * 0.25} height="1.6" rx="0.8" fill="#014099" opacity="0.55" />
      <circle cx={x + w * 0.33} cy={y + h * 0.62} r={w * 0.09} fill="#5fa8ff" />
      <circle cx={x + w * 0.67} cy={y + h * 0.62} r={w * 0.09} fill="#5fa8ff" />
      <rect x={x + w * 0.3} y={y + h * 0.78} width={w * 0.4} height={h * 0.07} rx="1" fill="#5fa8ff" />
    </g>
  );
}

/** Leeb tester: a display unit and its impact device on a cable. */
function LeebIcon(): ReactNode {
  // The body spans x 1 to 18, so the cable starts on its right edge at 18,30. It ends at 24,16,
  // inside the rectangle drawn after it, which hides the loose end; keep that order.
  return (
    <>
      <Handset x={1} y={8} w={17} h={30} />
      <path d="M18 30 C 22 34, 21 20, 24 16" fill="none" stroke="#5a6b85" strokeWidth="1.2" />
      <rect x="22" y="3" width="6" height="15" rx="2" fill="#0074c9" />
      <rect x="23.4" y="18" width="3.2" height="4" fill="#5a6b85" />
      <circle cx="25" cy="23.5" r="1.6" fill="#5a6b85" />
    </>
  );
}

/** Ultrasonic hardness tester: a display unit and its slim probe. */
function UltrasonicIcon(): ReactNode {
  // The cable end at 25,11 is covered by the probe drawn later. The tip stops at y 25, and the two
  // arcs stay below it.
  return (
    <>
      <Handset x={1} y={8} w={17} h={30} screen="#a6f0d8" />
      <path d="M18 26 C 23 30, 22 14, 25 11" fill="none" stroke="#5a6b85" strokeWidth="1.2" />
      <rect x="22.5" y="2" width="5" height="18" rx="2.5" fill="#0074c9" />
      <path d="M23.5 20h3l-1.5 5z" fill="#5a6b85" />
      <path d="M20 29a6 6 0 0 1 10 0M21.5 32a4 4 0 0 1 7 0" fill="none" stroke="#18b48a" strokeWidth="1.2" strokeLinecap="round" />
    </>
  );
}

/** Roughness tester: a drive unit, its stylus and a traced profile. */
function RoughnessIcon(): ReactNode {
  // The unit lies flat here, so it does not use Handset. The traced profile is built from relative
  // steps: changing one moves every point after it. It runs between y 32.5 and 36.5, below the
  // stylus, which ends at 33.
  return (
    <>
      <rect x="2" y="9" width="26" height="15" rx="3" fill="#014099" />
      <rect x="5" y="12" width="13" height="6" rx="1" fill="#8fd3ff" />
      <circle cx="23" cy="16" r="2.4" fill="#5fa8ff" />
      <rect x="6" y="24" width="3" height="6" fill="#5a6b85" />
      <path d="M7.5 30v3" stroke="#5a6b85" strokeWidth="1.2" />
      <path d="M1 36l3-2 2.5 2.5 3-3 2 2 3-2.5 2.5 2.5 3-3 2.5 2.5 3-2 2 1.5" fill="none" stroke="#0074c9" strokeWidth="1.4" strokeLinejoin="round" />
    </>
  );
}

/** Coating thickness gauge: a display unit with its round probe below. */
function CoatingIcon(): ReactNode {
  // The parts stack downwards: body to 30, neck to 33, probe to 37, then a 1.5 gap above the two
  // layers. The lowest edge is 43.5, which just fits the 44-high grid.
  return (
    <>
      <Handset x={6} y={2} w={18} h={28} screen="#ffe0a8" />
      <rect x="13.5" y="30" width="3" height="3" fill="#5a6b85" />
      <rect x="10" y="33" width="10" height="4" rx="2" fill="#0074c9" />
      <rect x="3" y="38.5" width="24" height="2" rx="1" fill="#f0a53a" />
      <rect x="3" y="40.5" width="24" height="3" rx="1" fill="#8a96a8" />
    </>
  );
}

/** Add device: a plus in a dashed ring. */
function AddDeviceIcon(): ReactNode {
  // The ring is centred on the 30 by 44 grid. Radius 12.5 plus half the 1.6 stroke gives 13.3,
  // leaving 1.7 free on each side.
  return (
    <>
      <circle cx="15" cy="22" r="12.5" fill="#eaf3ff" stroke="#0074c9" strokeWidth="1.6" strokeDasharray="3 2.2" />
      <path d="M15 15.5v13M8.5 22h13" stroke="#014099" strokeWidth="2.4" strokeLinecap="round" />
    </>
  );
}

/**
 * The keys must equal the file names passed to HomeCardIcon. The type promises a component for any
 * string, but an unlisted name gives undefined.
 */
const FAMILY_ICONS: Record<string, () => ReactNode> = {
  'image_drive_ls.png': LeebIcon,
  'image_drive_cy.png': UltrasonicIcon,
  'image_drive_ccd.png': RoughnessIcon,
  'image_drive_tcch.png': CoatingIcon,
  'icon_add_drive.png': AddDeviceIcon,
};

/** A home card's picture by its asset name, at most 30 wide and 72 high. */
export function HomeCardIcon({ file }: { file: string }): ReactNode {
  // The capital letter makes JSX treat the looked-up value as a component. An unlisted name draws
  // a plain rounded block instead of failing, and data-asset still carries the requested name.
  const Icon = FAMILY_ICONS[file];
  return (
    <svg aria-hidden="true" data-asset={file} viewBox="0 0 30 44" style={box(30, 44, { maxHeight: lp(72) })}>
      {Icon ? <Icon /> : <rect x="3" y="3" width="24" height="38" rx="4" fill="#c9d6ea" />}
    </svg>
  );
}

/** The scan row's picture: a QR frame. */
export function ScanIcon({ size = 16 }: { size?: number }): ReactNode {
  // The strokes are white, so the icon needs a darker surface behind it. At the default size 16
  // the 24-unit grid shrinks by a third, and the 2-unit stroke becomes about 1.33.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={box(size, size)}>
      <g fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
        <path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16" />
        <path d="M3 12h18" />
      </g>
    </svg>
  );
}

/** The manual row's picture: the Bluetooth rune. */
export function BluetoothIcon({ size = 16 }: { size?: number }): ReactNode {
  // One unbroken line draws the whole rune: 7,7 to 17,17 to 12,21, straight up to 12,3, then 17,7
  // and 7,17. The diagonals cross the upright at 12,12.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={box(size, size)}>
      <path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
