import type { ReactNode } from 'react';
import { argb } from '../common/constants';
import { lp } from '../common/design-size';

export type BatteryVariant = 'standard' | 'shore';

const RED = argb(0xfff44336);

/** Which of the five segments, left to right, are filled: they fill from the right, the left-most only at 5. */
export function batterySegments(level: number): boolean[] {
  return [level === 5, level >= 4, level >= 3, level >= 2, level >= 1];
}

/** Each look's colours of a middle and a high level, and the width of its box. */
const LOOKS: Readonly<Record<BatteryVariant, { mid: string; high: string; boxWidth: number }>> = {
  standard: { mid: argb(0xffffeb3b), high: argb(0xff2196f3), boxWidth: 30 },
  shore: { mid: argb(0xffffc107), high: argb(0xff0fc069), boxWidth: 32 },
};

export function batteryColor(level: number, variant: BatteryVariant): string {
  if (level < 2) return RED;
  return level < 4 ? LOOKS[variant].mid : LOOKS[variant].high;
}

const STANDARD_LEFTS = [3, 8.4, 13.8, 19.2, 24.6];
const SHORE_LEFTS = [0, 4.9, 9.8, 14.7, 19.6];

/**
 * The instrument's battery in bars (0 to 5), as five segments with a terminal nub at the left.
 * The drawing keeps its own geometry; width and height size the box it sits in.
 */
export function BatteryView({ level, width, height, variant = 'standard' }: { level: number; width: number; height: number; variant?: BatteryVariant }): ReactNode {
  const { boxWidth } = LOOKS[variant];
  const outer = { width: lp(Math.max(width, boxWidth)), height: lp(height), display: 'inline-flex', alignItems: 'center', flex: 'none' } as const;
  if (level === 0) return <span data-testid="battery" data-level={0} style={{ ...outer, width: lp(boxWidth) }} />;
  const filled = batterySegments(level);
  const color = batteryColor(level, variant);
  if (variant === 'standard') {
    return (
      <span data-testid="battery" data-level={level} style={outer}>
        <svg viewBox="0 0 30 10" style={{ width: lp(30), height: lp(10), display: 'block' }} aria-label={`${level}/5`} role="img">
          <rect x="0" y="2" width="3" height="6" fill="#000" />
          {STANDARD_LEFTS.map((x, i) => (
            <rect key={x} data-filled={filled[i]} x={x} y="0" width="5.4" height="10" fill={filled[i] ? color : argb(0xff9e9e9e)} stroke="#000" strokeWidth="0.1" />
          ))}
        </svg>
      </span>
    );
  }
  // Shore: frame 29 × 17 from x = 3, border 1.5, inner margins 1 (2 at the bottom)
  const innerX = 3 + 1.5 + 1;
  const innerY = 1.5 + 1;
  const innerH = 17 - 1.5 * 2 - 1 - 2;
  return (
    <span data-testid="battery" data-level={level} style={outer}>
      <svg viewBox="0 0 32 17" style={{ width: lp(32), height: lp(17), display: 'block' }} aria-label={`${level}/5`} role="img">
        <rect x="0" y="3.4" width="3" height="10.2" fill={color} />
        <rect x="3.75" y="0.75" width="27.5" height="15.5" rx="2" fill="none" stroke={color} strokeWidth="1.5" />
        {SHORE_LEFTS.map((x, i) => (
          <rect
            key={x}
            data-filled={filled[i]}
            x={innerX + x}
            y={innerY}
            width="4.9"
            height={innerH}
            fill={filled[i] ? color : 'transparent'}
            stroke={filled[i] ? argb(0xfff0f3f9) : 'transparent'}
            strokeWidth="1"
          />
        ))}
      </svg>
    </span>
  );
}
