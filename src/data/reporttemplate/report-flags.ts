/** The report template flags as the template pages write and read them. */
export const REPORT_SWITCH_COUNT = 14;

/** The stored flags: "0" for a shown item, "1" for one left out. */
export function valuedataOf(switches: readonly boolean[]): string {
  return switches.slice(0, REPORT_SWITCH_COUNT).map((on) => (on ? '0' : '1')).join(',');
}

/** The switches of stored flags: only exactly "0" is on; a missing item is off; items from 14 on are ignored. */
export function switchesOf(valuedata: string | null | undefined): boolean[] {
  const flags = (valuedata ?? '').split(',');
  return Array.from({ length: REPORT_SWITCH_COUNT }, (_, k) => flags[k] === '0');
}

