// Shared by the report writers and the companion's PDF writer, which reads the same flags.

/** What the switches read of a report template. */
export interface ReportFlags {
  valuedata?: string | null;
}

/** The report items in the order of their flags in a report template's `valuedata`. */
export const REPORT_ITEMS = [
  'name', 'number', 'artifact', 'batch', 'operator', 'testGroup', 'assignGroup', 'remark',
  'image', 'text', 'chart', 'table', 'measure', 'createTime',
] as const;

export type ReportItem = (typeof REPORT_ITEMS)[number];

export class ShortFlagsError extends Error {
  constructor(readonly valuedata: string) {
    super(`report template flags need ${REPORT_ITEMS.length} entries: "${valuedata}"`);
    this.name = 'ShortFlagsError';
  }
}

/** One on/off switch per report item; all on until a template's flags are loaded. */
export class ReportSwitches {
  name = true;
  number = true;
  artifact = true;
  batch = true;
  operator = true;
  testGroup = true;
  assignGroup = true;
  remark = true;
  image = true;
  text = true;
  chart = true;
  table = true;
  measure = true;
  createTime = true;

  /**
   * Loads the flags: exactly "0" is on. A missing template or empty flags keep
   * every item; fewer than 14 flags fail; flags after the 14th are not read.
   */
  load(reportTemplate: ReportFlags | null | undefined): void {
    const text = reportTemplate?.valuedata;
    if (text === null || text === undefined || text === '') return;
    const flags = text.split(',');
    if (flags.length < REPORT_ITEMS.length) throw new ShortFlagsError(text);
    REPORT_ITEMS.forEach((item, k) => {
      this[item] = flags[k] === '0';
    });
  }
}

/**
 * The chart's axis maximum: 100 up to 100 (NaN included), else the next
 * hundred above the value (100.5 → 200, 300 → 400).
 */
export function generateMaxValue(maximum: number): number {
  if (!(maximum > 100)) return 100;
  return (Math.floor(maximum / 100) + 1) * 100;
}
