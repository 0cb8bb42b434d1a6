/*
 * Draws a row with the stylus reading and, in app-driven measuring, a sliding switch beside it.
 * The component keeps no state: reading and switch setting come from the page at each render. A
 * tap only calls the page's `needleSwitchChanged`, so the knob moves once the page redraws with a
 * changed `needleSwitch`.
 */
import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { I18n } from '../../i18n/i18n';
import type { MeasuringPage } from '../measuring-page';
import { hit44Within } from '../sub/reachable';

/** The stylus position under the value panel, with the echo switch in app-driven measuring. */
export function CcdNeedleBar({ page }: { page: MeasuringPage }): ReactNode {
  const on = page.needleSwitch;
  const w = 36;
  // The knob is sized from this: 22 - 4 = 18, with a margin of 2. Switched on, it starts at 36 -
  // 22 + 2 = 16 and ends at 34, which leaves the same 2 on the right.
  const h = 22;
  // no higher than the bar's top: the panel's lower limit box lies above
  const hit = hit44Within({ up: lp(4) });
  return (
    <div data-testid="ccd-needle-bar" style={{ display: 'flex', alignItems: 'center', padding: `${lp(4)} ${lp(10)}`, flex: 'none' }}>
      <span data-testid="ccd-needle" style={{ flex: 1, fontSize: tp(14), color: '#333' }}>{`${I18n.textOf('ccd_needle')}: ${page.needleValue}`}</span>
      {MeasureContants.ccdAppMeasure && (
        <button
          type="button" role="switch" aria-checked={on} aria-label={I18n.textOf('ccd_needle')} data-testid="ccd-needle-switch" className={hit.className}
          onClick={() => page.needleSwitchChanged()}
          style={{
            ...hit.style, position: 'relative', width: lp(w), height: lp(h), flex: 'none', borderRadius: lp(h / 2), border: 'none', padding: 0,
            cursor: 'pointer', background: on ? Constants.COLOR_THEME : '#e0e0e0',
          }}
        >
          <span style={{ position: 'absolute', top: lp(2), left: on ? lp(w - h + 2) : lp(2), width: lp(h - 4), height: lp(h - 4), borderRadius: '50%', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }} />
        </button>
      )}
    </div>
  );
}
