import { isInteger, isLosslessNumber, isSafeNumber } from 'lossless-json';
import { parseJsonExact } from '../../utils/json';
import { hardness } from '../../common/session/hardness';
import type { ValuePanel } from '../panel-keys';

/** A gauge integer: a number while it is exact as one, past that a bigint, so no digit is lost. */
export type UtmInt = number | bigint;

/** The integer keys of the settings JSON in the order they are read and written. */
const INT_KEYS = [
  'probe', 'probeType', 'measMode', 'unitType', 'resolution', 'capture', 'measRate', 'language', 'autoOff',
  'brightness', 'alarmMode', 'highLimit', 'lowLimit', 'diffMode', 'refValue', 'direction', 'losMode',
  'freezeMode', 'maxThick', 'gain', 'velocity', 'battery',
] as const;
type IntKey = (typeof INT_KEYS)[number];
const FLAG_KEYS = ['beeper', 'autoSave', 'benable'] as const;
type FlagKey = (typeof FLAG_KEYS)[number];

/** The thousandths fields and the scaled field each one feeds. */
const SCALED: Readonly<Record<string, 'highLimitScaled' | 'lowLimitScaled' | 'refValueScaled' | 'maxThickScaled' | 'velocityScaled'>> = {
  highLimit: 'highLimitScaled',
  lowLimit: 'lowLimitScaled',
  refValue: 'refValueScaled',
  maxThick: 'maxThickScaled',
  velocity: 'velocityScaled',
};
/** These scaled fields keep their value when their key is missing; the others fall to 0.0. */
const KEEP_WHEN_MISSING = new Set(['maxThick', 'velocity']);

/** An integer value of the decoded JSON, or undefined when the value is no integer at all. */
function integerOf(value: unknown): UtmInt | undefined {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (!isInteger(text)) return undefined;
    return isSafeNumber(text) ? Number(text) : BigInt(text);
  }
  return undefined;
}

/** The settings of an ultrasonic thickness gauge, as stored with its records. */
/** The thickness gauge's value panel, whose settings the statistics read too. */
export type ThicknessPanel = ValuePanel & { readonly config: UTMConfig };

export class UTMConfig {
  /** Thickness-like values are stored as integers in thousandths. */
  static readonly scale = 0.001;

  /** Probe codes 0 to 4 name these localisation keys. */
  static readonly probeNameKeys = ['utm_probe_name_0', 'utm_probe_name_1', 'utm_probe_name_2', 'utm_probe_name_3', 'utm_probe_name_4'];

  /** A field as a plain number for display and arithmetic (0 when empty). */
  static n(value: UtmInt | null | undefined): number {
    return value === null || value === undefined ? 0 : Number(value);
  }

  /** A field as a list index, or null when it is empty or no exact small integer. */
  static index(value: UtmInt | null | undefined): number | null {
    return typeof value === 'number' ? value : null;
  }

  /**
   * Reads a settings record from its stored options text. The text is decoded keeping each
   * number as written, so a real (12.0) in an integer key is told from an integer and refused.
   */
  static fromOptionsText(text: string): UTMConfig {
    return UTMConfig.fromJson(parseJsonExact(text));
  }

  /**
   * Fills a new record from a decoded settings map. A missing or null integer key leaves its
   * field empty; a value of any other kind refuses the whole reading.
   */
  static fromJson(map: unknown): UTMConfig {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('settings are not a JSON object');
    const source = map as Record<string, unknown>;
    const has = (key: string) => Object.prototype.hasOwnProperty.call(source, key) && source[key] !== undefined;
    const c = new UTMConfig();
    for (const key of INT_KEYS) {
      const raw = has(key) ? source[key] : null;
      let value: UtmInt | null = null;
      if (raw !== null) {
        const int = integerOf(raw);
        if (int === undefined) throw new TypeError(`setting ${key} is not an integer`);
        value = int;
      }
      c[key as IntKey] = value;
      const scaled = SCALED[key];
      if (!scaled) continue;
      if (value !== null) c[scaled] = Number(value) * UTMConfig.scale;
      else if (!KEEP_WHEN_MISSING.has(key)) c[scaled] = 0.0;
    }
    for (const key of FLAG_KEYS) {
      const raw = has(key) ? source[key] : null;
      if (raw === null) {
        c[key as FlagKey] = true;
        continue;
      }
      const int = integerOf(raw);
      if (int === undefined) throw new TypeError(`setting ${key} is not an integer`);
      c[key as FlagKey] = Number(int) !== 0;
    }
    return c;
  }

  devicesn = '';
  /** Index into the five probe names. */
  probe: UtmInt | null = 0;
  /** Index into "单晶", "双晶", "透射". */
  probeType: UtmInt | null = 0;
  measMode: UtmInt | null = 0;
  /** 0 mm, 1 inch. */
  unitType: UtmInt | null = 0;
  resolution: UtmInt | null = 0;
  capture: UtmInt | null = 0;
  measRate: UtmInt | null = 0;
  beeper = true;
  language: UtmInt | null = 0;
  autoOff: UtmInt | null = 0;
  autoSave = true;
  brightness: UtmInt | null = 0;
  /** Bit value 1 the upper limit, 2 the lower one. */
  alarmMode: UtmInt | null = 0;
  highLimit: UtmInt | null = 0;
  highLimitScaled = 0.0;
  lowLimit: UtmInt | null = 0;
  lowLimitScaled = 0.0;
  diffMode: UtmInt | null = 0;
  refValue: UtmInt | null = 0;
  refValueScaled = 0.0;
  benable = false;
  direction: UtmInt | null = 0;
  losMode: UtmInt | null = 0;
  freezeMode: UtmInt | null = 0;
  maxThick: UtmInt | null = 0;
  maxThickScaled = 0.0;
  gain: UtmInt | null = 0;
  velocity: UtmInt | null = 0;
  velocityScaled = 0.0;
  battery: UtmInt | null = 4;

  /** Copies every field of another record; `devicesn` last. Nothing is shared, as every field is a value. */
  clone(other: UTMConfig): this {
    const self = this as unknown as Record<string, unknown>;
    const from = other as unknown as Record<string, unknown>;
    for (const key of Object.keys(from)) if (key !== 'devicesn') self[key] = from[key];
    this.devicesn = other.devicesn;
    return this;
  }

  /** The 25 keys of the stored settings; the thousandths come from the scaled fields, cut toward zero. */
  toJson(): Record<string, string | number | bigint | null> {
    const thousandths = (scaled: number) => Math.trunc(scaled / UTMConfig.scale);
    return {
      devicesn: this.devicesn,
      probe: this.probe,
      probeType: this.probeType,
      measMode: this.measMode,
      unitType: this.unitType,
      resolution: this.resolution,
      capture: this.capture,
      measRate: this.measRate,
      beeper: this.beeper ? 1 : 0,
      language: this.language,
      autoSave: this.autoSave ? 1 : 0,
      autoOff: this.autoOff,
      brightness: this.brightness,
      alarmMode: this.alarmMode,
      highLimit: thousandths(this.highLimitScaled),
      lowLimit: thousandths(this.lowLimitScaled),
      diffMode: this.diffMode,
      refValue: thousandths(this.refValueScaled),
      benable: this.benable ? 1 : 0,
      direction: this.direction,
      losMode: this.losMode,
      freezeMode: this.freezeMode,
      maxThick: thousandths(this.maxThickScaled),
      gain: this.gain,
      velocity: thousandths(this.velocityScaled),
    };
  }
}

/** The gauge configuration the session holds, as the record it was stored as (or none). */
export function sessionUtmConfig(): UTMConfig | null {
  const config = hardness.currentUtmConfig;
  return config instanceof UTMConfig ? config : null;
}
