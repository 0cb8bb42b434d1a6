import type { BleCentral } from '../ble-central';
import { SimBleCentral } from '../sim/sim-central';
import { WebBluetoothCentral, type WbBluetooth } from './web-bluetooth-central';

/**
 * Real instruments through Web Bluetooth; the simulated instruments when the
 * browser has no Web Bluetooth or the address asks for them with `sim=1`.
 */
export function chooseBleCentral(search: string, bluetooth: WbBluetooth | null = WebBluetoothCentral.browserBluetooth()): BleCentral {
  const wantsSim = new URLSearchParams(search).get('sim') === '1';
  // the simulated instruments give a reading when the user asks for one, never on their own
  if (wantsSim || !bluetooth) return new SimBleCentral();
  return new WebBluetoothCentral(bluetooth);
}
