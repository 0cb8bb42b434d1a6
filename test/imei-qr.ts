import defaults from '../src/utils/imei-alphabets.defaults.json';

/** The QR text a gauge with this 15-digit IMEI shows, under the shared alphabet table. */
export function qrTextOf(imei: string, alphabets: readonly string[] = defaults.alphabets): string {
  if (!/^\d{15}$/.test(imei)) throw new Error('an IMEI has 15 digits');
  return [...imei].map((d, i) => [...alphabets[i]][Number(d)]).join('');
}
