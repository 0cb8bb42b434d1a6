/*
 * Shows an icon with a text below it in a centred column; the fixed-height block at the end is
 * centred along with them, which lifts the visible part by half of that block's height.
 */
import type { ReactNode } from 'react';
import { Constants } from './constants';
import { lp } from './design-size';
import { MessageFailedIcon } from './icons';

/** The empty-list placeholder, lifted above the centre of the free space. */
export function Nodata({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="nodata" style={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <MessageFailedIcon size={80} color={Constants.COLOR_SHOW_GREY} />
      <div style={{ ...Constants.TS_DATALIST_LISTTILE_TITLE, color: '#333', marginTop: lp(4), textAlign: 'center', padding: `0 ${lp(20)}` }}>{text}</div>
      <div style={{ height: lp(180), flex: 'none' }} />
    </div>
  );
}
