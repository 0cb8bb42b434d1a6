import fs from 'node:fs';

// read as a file: the end-to-end runner loads no JSON modules
const defaults = JSON.parse(fs.readFileSync(new URL('../src/utils/imei-alphabets.defaults.json', import.meta.url), 'utf8')) as { alphabets: string[] };

/** The QR text a gauge with this 15-digit IMEI shows, under the shared alphabet table. */
export function qrTextOf(imei: string, alphabets: readonly string[] = defaults.alphabets): string {
  if (!/^\d{15}$/.test(imei)) throw new Error('an IMEI has 15 digits');
  return [...imei].map((d, i) => [...alphabets[i]][Number(d)]).join('');
}
