import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp } from '../../common/design-size';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import type { BleCentral } from '../../platform/ble-central';
import { BleUtils, ProbeStatus } from '../../utils/ble-utils';
import { hitOver } from '../../common/hit-over';
import { hit24 } from './reachable';

/** The connected instrument when it is a simulated one, with its central. */
function connectedSim(): { central: BleCentral; deviceId: string } | null {
  const central = BleUtils.bleCentral ?? platform().ble;
  const device = BleUtils.current_ble_device;
  if (!central || !device || BleUtils.probe_status === ProbeStatus.idle || !central.isSimulated?.(device.id)) return null;
  return { central, deviceId: device.id };
}

/**
 * A small strip that says the connected instrument is simulated, so that nobody takes its
 * readings for measurements; its button gives one reading, as an impact on a real
 * instrument does. Nothing is drawn while no simulated instrument is connected.
 * `refusal` says why the screen would not take a reading now (null: it would); a tap then
 * tells that instead of asking the instrument for a reading nobody takes.
 */
export function SimulatedMark({ refusal }: { refusal?: () => string | null } = {}): ReactNode {
  const sim = connectedSim();
  if (!sim) return null;
  const tap = () => {
    const why = refusal?.() ?? null;
    if (why !== null) void Toast.toast(why);
    else sim.central.requestReading?.(sim.deviceId);
  };
  // the bar's actions sit right above the strip and the page's controls right below it, so
  // the button's hit area fills the strip's height and goes no further
  const pad = lpShort(3, 1);
  const reach = hitOver({ up: pad, down: pad });
  return (
    <div data-testid="sim-mark" role="status" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: lp(8), padding: `${pad} ${lp(10)}`, background: '#fff4e0', color: '#8a5300', fontSize: tp(12) }}>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{I18n.textOf('sim_instrument')}</span>
      <button
        type="button"
        data-testid="sim-take-reading"
        className={`${hit24()} ${reach.className}`}
        onClick={tap}
        style={{ ...reach.style, flex: 'none', fontSize: tp(12), padding: `${lpShort(3, 2)} ${lp(10)}`, border: `1px solid ${Constants.COLOR_THEME}`, borderRadius: lp(12), background: '#fff', color: Constants.COLOR_THEME, cursor: 'pointer', fontFamily: 'inherit' }}
      >
        {I18n.textOf('sim_take_reading')}
      </button>
    </div>
  );
}
