import type { ReactNode } from 'react';
import { argb } from '../common/constants';
import { lp, tp } from '../common/design-size';

/** An information row of the device pages: a caption left, a value right, 54 high. */
export function deviceInfoWidget(caption: string, value: ReactNode, testId?: string): ReactNode {
  return (
    <div data-testid={testId} style={{ height: lp(54), background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${lp(12)} 0 ${lp(24)}` }}>
      <span style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333) }}>{caption}</span>
      <span data-testid={testId ? `${testId}-value` : undefined} style={{ fontSize: tp(16), color: argb(0xff666666), display: 'flex', alignItems: 'center' }}>{value}</span>
    </div>
  );
}
