import type { ReactNode } from 'react';
import { argb } from './constants';
import { lp } from './design-size';

/** A white row holding a thin line, 24 in from the left and 12 from the right. */
export function DividerWidget(): ReactNode {
  return (
    <div style={{ background: '#fff', paddingLeft: lp(24), paddingRight: lp(12) }}>
      <div role="separator" style={{ height: lp(1), background: argb(0xf0ececec) }} />
    </div>
  );
}
