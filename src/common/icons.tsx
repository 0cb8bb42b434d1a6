/*
 * Draws small pictures as inline SVG, each component handing its shapes to one shared frame. The
 * shapes are laid out on a 24 by 24 grid, so `size` scales them without touching the paths. Colour
 * goes into the shapes, while size and style go to the frame. The frame is hidden from screen
 * readers, so a control that shows only a picture has to carry its own label.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lp } from './design-size';

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * `style` is spread last, so a caller can override the width, height, display or flex set here.
 * `flex: none` keeps a crowded flex row from squeezing the picture. A different `viewBox` is
 * needed only for shapes not drawn on the 24 grid.
 */
function svg(size: number, style: CSSProperties | undefined, children: ReactNode, viewBox = '0 0 24 24'): ReactNode {
  return (
    <svg aria-hidden="true" viewBox={viewBox} style={{ width: lp(size), height: lp(size), display: 'block', flex: 'none', ...style }}>
      {children}
    </svg>
  );
}

/** A back arrow (left chevron). */
export function BackArrowIcon({ size = 24, color = '#fff', style }: IconProps): ReactNode {
  return svg(size, style, <path d="M15.5 4 7.5 12l8 8" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />);
}

/** A forward arrow (right chevron). */
export function ForwardArrowIcon({ size = 18, color = '#999', style }: IconProps): ReactNode {
  return svg(size, style, <path d="M9 5l7 7-7 7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />);
}

/** A handset with a contact card, for customer service. */
export function ContactPhoneIcon({ size = 16, color = '#fff', style }: IconProps): ReactNode {
  return svg(
    size,
    style,
    <path
      fill={color}
      d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z"
    />,
  );
}

/** A gear, for settings. */
export function GearIcon({ size = 16, color = '#fff', style }: IconProps): ReactNode {
  // Eight teeth at 0, 45 and so on to 315 degrees, turned about the centre (12, 12). Each reaches
  // down to y 6.5, past the ring's outer edge at 5.2, so no gap shows between tooth and ring.
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return svg(
    size,
    style,
    <g fill={color}>
      {teeth.map((a) => (
        <rect key={a} x="10.4" y="1.5" width="3.2" height="5" rx="0.8" transform={`rotate(${a} 12 12)`} />
      ))}
      <path fillRule="evenodd" d="M12 5.2a6.8 6.8 0 1 1 0 13.6 6.8 6.8 0 0 1 0-13.6zm0 3.8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </g>,
  );
}

/** A speech bubble with an exclamation mark: nothing to show. */
export function MessageFailedIcon({ size = 80, color = 'rgba(0,0,0,0.26)', style }: IconProps): ReactNode {
  // `color` reaches the bubble only; the mark stays white and must come after the bubble to be
  // painted over it.
  return svg(
    size,
    style,
    <g>
      <path fill={color} d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 1-2z" />
      <rect x="11" y="6" width="2" height="6.5" rx="1" fill="#fff" />
      <circle cx="12" cy="15" r="1.2" fill="#fff" />
    </g>,
  );
}

/** A circle crossed by a bar: not allowed. */
export function NotAllowedIcon({ size = 24, color = '#9e9e9e', style }: IconProps): ReactNode {
  // The bar runs from 5.7 to 18.3 on both axes, which puts its ends on the ring of radius 9 (12 ±
  // 6.4).
  return svg(
    size,
    style,
    <g fill="none" stroke={color} strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M5.7 5.7l12.6 12.6" />
    </g>,
  );
}

/** A loudspeaker with sound waves. */
export function VoiceIcon({ size = 14, color = '#014099', style }: IconProps): ReactNode {
  // The waves need `fill="none"`, or the open arcs would be filled as solid shapes.
  return svg(
    size,
    style,
    <g>
      <path fill={color} d="M3 9h4l5-4v14l-5-4H3z" />
      <path d="M15 8.5a5 5 0 0 1 0 7M17.8 5.5a9 9 0 0 1 0 13" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </g>,
  );
}

/** A globe, for the language. */
export function LanguageIcon({ size = 14, color = '#014099', style }: IconProps): ReactNode {
  return svg(
    size,
    style,
    <g fill="none" stroke={color} strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9M12 3C9.5 5.6 8.3 8.6 8.3 12s1.2 6.4 3.7 9" />
    </g>,
  );
}

/** A waste bin, for delete actions. */
export function DeleteIcon({ size = 20, color = '#fff', style }: IconProps): ReactNode {
  return svg(size, style, <path d="M6 7h12l-1 13H7zM9 3h6l1 2h4v2H4V5h4z" fill={color} />);
}
