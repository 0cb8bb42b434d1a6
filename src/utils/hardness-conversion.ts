import { roundTo } from './number-text';

// Hardness conversion through HV by straight lines between a material's conversion rows.
// Pure: the caller hands over the material, the scale, the rows and the one-decimal scales.

/** What the conversion reads of the material: built-in materials by id, custom ones (type 1) by their line. */
export interface ConversionMaterial {
  id?: unknown;
  type?: number | null;
}

/** What the conversion reads of the scale: its name and, for a custom material, the line K × HV + B. */
export interface ConversionUnit {
  cname?: string | null;
  kvalue?: number | null;
  bvalue?: number | null;
}

/** One row of the conversion table (a `Convert` of t_convert): the same hardness in each scale. */
export interface ConversionRow {
  hv: number | null;
  hb: number | null;
  hrb: number | null;
  hrc: number | null;
  hra: number | null;
}

/** Everything a conversion depends on. */
export interface Conversion {
  material: ConversionMaterial | null | undefined;
  unit: ConversionUnit | null | undefined;
  /** The material's conversion rows in rising HV. */
  rows: readonly ConversionRow[];
  /** Scales shown with one decimal; a custom material's line is rounded to them, the others to whole values. */
  oneDecimalScales: readonly string[];
}

type Column = 'hb' | 'hrb' | 'hrc' | 'hra';

/** Where one scale of one material converts: the ends of its seeded rows. */
interface ScaleLimits {
  column: Column;
  hvLow: number;
  hvHigh: number;
  /** convertFromHv at hvHigh, and above it */
  atTop: number;
  above: number;
  scaleLow: number;
  scaleHigh: number;
  /** convertToHv at scaleHigh */
  topToHv: number;
}

function limits(
  column: Column, hvLow: number, hvHigh: number, atTop: number, above: number,
  scaleLow: number, scaleHigh: number, topToHv: number,
): ScaleLimits {
  return { column, hvLow, hvHigh, atTop, above, scaleLow, scaleHigh, topToHv };
}

/** Only steel and cast steel (1) and cast aluminium alloy (12) convert. */
const LIMITS: Record<string, Record<string, ScaleLimits>> = {
  '1': {
    HB: limits('hb', 80, 650, 618, 700, 76, 618, 650),
    HRB: limits('hrb', 85, 290, 105, 300, 41, 105, 290),
    HRC: limits('hrc', 240, 940, 68, 70, 20.3, 68, 940),
    HRA: limits('hra', 240, 940, 85.6, 88, 60.7, 85.6, 940),
  },
  '12': {
    HB: limits('hb', 18, 210, 199.5, 210, 17.1, 199.5, 210),
    HRB: limits('hrb', 80, 210, 95.7, 100, 31.9, 95.7, 210),
  },
};

function hvOf(row: ConversionRow): number {
  return row.hv ?? 0;
}

function valueOf(row: ConversionRow, column: Column): number {
  return row[column] ?? 0;
}

/** The scale's limits for the material, 'HV' for HV itself, or null when it doesn't convert. */
function scaleOf(material: ConversionMaterial | null | undefined, unit: ConversionUnit | null | undefined): ScaleLimits | 'HV' | null {
  const scales = LIMITS[String(material?.id ?? '')];
  if (!scales) return null;
  const name = unit?.cname ?? '';
  if (name === 'HV') return 'HV';
  return scales[name] ?? null;
}

/** HV to the unit's scale, to two decimals; 0 where the material or scale doesn't convert. */
export function convertFromHv(hv: number, on: Conversion): number {
  const { material, unit } = on;
  let v = 0;
  if (material?.type === 1) {
    v = (unit?.kvalue ?? 0) * hv + (unit?.bvalue ?? 0);
    v = roundTo(v, on.oneDecimalScales.includes(unit?.cname ?? '') ? 1 : 0);
  } else {
    const scale = scaleOf(material, unit);
    if (scale === 'HV') v = hv;
    else if (scale !== null) v = fromHv(scale, hv, on.rows);
  }
  return roundTo(v, 2);
}

/** A value of the unit's scale back to a whole HV; outside the scale's range it passes through. */
export function convertToHv(value: number, on: Omit<Conversion, 'oneDecimalScales'>): number {
  const scale = scaleOf(on.material, on.unit);
  let hv = 0;
  if (scale === 'HV') hv = value;
  else if (scale !== null) hv = toHv(scale, value, on.rows);
  return Number.isNaN(hv) ? 0 : Math.trunc(hv);
}

function fromHv(s: ScaleLimits, hv: number, rows: readonly ConversionRow[]): number {
  if (hv < s.hvLow) return 0;
  if (hv < s.hvHigh) {
    for (let k = 0; k + 1 < rows.length; k++) {
      const h0 = hvOf(rows[k]);
      const h1 = hvOf(rows[k + 1]);
      if (h0 <= hv && hv < h1) {
        const x0 = valueOf(rows[k], s.column);
        const x1 = valueOf(rows[k + 1], s.column);
        return x0 + ((x1 - x0) / Math.trunc(h1 - h0)) * (hv - h0);
      }
    }
    return 0;
  }
  if (hv === s.hvHigh) return s.atTop;
  if (hv > s.hvHigh) return s.above;
  return 0;
}

function toHv(s: ScaleLimits, value: number, rows: readonly ConversionRow[]): number {
  if (Number.isNaN(value)) return 0;
  if (value < s.scaleLow) return value;
  if (value < s.scaleHigh) {
    for (let k = 0; k + 1 < rows.length; k++) {
      const x0 = valueOf(rows[k], s.column);
      const x1 = valueOf(rows[k + 1], s.column);
      if (x0 <= value && value < x1) {
        const h0 = hvOf(rows[k]);
        const h1 = hvOf(rows[k + 1]);
        return h0 + ((h1 - h0) / (x1 - x0)) * (value - x0);
      }
    }
    return 0;
  }
  if (value === s.scaleHigh) return s.topToHv;
  return value;
}
