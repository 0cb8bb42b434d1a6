/** Settings of an ultrasonic thickness gauge, as stored with its records. */
export class UTMConfig {
  /** Thickness-like values are stored as integers in thousandths. */
  static readonly scale = 0.001;

  /**
   * Fills a config from its stored JSON map; a value that is not a map, or a field of the
   * wrong kind, is refused, so unreadable settings never pass for defaults.
   */
  static fromJson(map: unknown): UTMConfig {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('settings are not a JSON object');
    const c = new UTMConfig();
    const target = c as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(map as Record<string, unknown>)) {
      if (!(key in target) || value === null || value === undefined) continue;
      const kind = typeof target[key];
      if (kind === 'boolean') {
        if (typeof value === 'boolean') target[key] = value;
        else if (typeof value === 'number') target[key] = value !== 0;
        else throw new TypeError(`setting ${key} is not a truth value`);
      } else if (kind === 'string') {
        target[key] = String(value);
      } else {
        const n = typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : Number.NaN;
        if (!Number.isFinite(n)) throw new TypeError(`setting ${key} is not a number`);
        target[key] = n;
      }
    }
    return c;
  }

  get highLimitScaled(): number {
    return (this.highLimit ?? 0) * UTMConfig.scale;
  }

  get lowLimitScaled(): number {
    return (this.lowLimit ?? 0) * UTMConfig.scale;
  }

  devicesn = '';
  /** Index into "Unknown", "5DO10", "7VO6", "ZE5D", "ZURI32". */
  probe: number | null = 0;
  /** Index into "单晶", "双晶", "透射". */
  probeType: number | null = 0;
  measMode: number | null = 0;
  /** 0 mm, 1 inch. */
  unitType: number | null = 0;
  resolution: number | null = 0;
  capture: number | null = 0;
  measRate: number | null = 0;
  beeper = true;
  language: number | null = 0;
  autoSave = true;
  autoOff: number | null = 0;
  brightness: number | null = 0;
  alarmMode: number | null = 0;
  highLimit: number | null = 0;
  lowLimit: number | null = 0;
  diffMode: number | null = 0;
  refValue: number | null = 0;
  benable = false;
  direction: number | null = 0;
  losMode: number | null = 0;
  freezeMode: number | null = 0;
  maxThick: number | null = 0;
  gain: number | null = 0;
  velocity: number | null = 0;

  toJson(): Record<string, string | number | null> {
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
      highLimit: this.highLimit,
      lowLimit: this.lowLimit,
      diffMode: this.diffMode,
      refValue: this.refValue,
      benable: this.benable ? 1 : 0,
      direction: this.direction,
      losMode: this.losMode,
      freezeMode: this.freezeMode,
      maxThick: this.maxThick,
      gain: this.gain,
      velocity: this.velocity,
    };
  }
}
