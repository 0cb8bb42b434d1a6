import { Community } from '../../common/community';
import { familyFactsOf, type FamilyFacts } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { stringifyJson } from '../../utils/json';
import { countOf } from '../vo/option-json';
import { OptionLS } from '../vo/option-ls';
import { OptionSS } from '../vo/option-ss';
import { optionInt, optionsObject, optionText } from '../vo/options-object';
import type { MaterialConfig } from './material-config';
import type { MaterialData } from './material-data';
import type { ShapeRow } from './columns/column-table';
import { SETTING_ROW } from './columns/setting';
import type { RowMap } from './row-fields';

export const UTM_PROBES = ['Unknown', '5DO10', '7VO6', 'ZE5D', 'ZURI32'];
export const UTM_PROBE_TYPES = ['单晶', '双晶', '透射'];

/** What an init sets as given; the rest come from the family's selections. */
const INIT_FIELDS = [
  'id', 'mcid', 'createtime', 'createuid', 'devicesn', 'direction', 'deletestatus', 'uploadstatus', 'scale',
  'work_mode', 'time_latch',
] as const;

export interface SettingInit extends Partial<Pick<ShapeRow<typeof SETTING_ROW>, (typeof INIT_FIELDS)[number]>> {
  /** The calling screen; Shore captions follow its language. */
  context?: unknown;
  /** A setting for the custom-material edit: names and limits come from `m` and `mc`. */
  isCustomEdit?: boolean;
  m?: MaterialData | null;
  mc?: MaterialConfig | null;
}

/** A gauge code as a list index; a bigint is past every list. */
function small(code: number | bigint | null): number | null {
  return typeof code === 'number' ? code : null;
}

function pick<T>(list: readonly T[], index: number | null, what: string): T {
  if (index === null || !Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`gauge configuration: no ${what} at index ${index}`);
  }
  return list[index];
}

/** The measuring configuration of a group of the Leeb, Shore and both ultrasonic families (t_setting). */
export interface Setting extends ShapeRow<typeof SETTING_ROW> {}
export class Setting {
  /**
   * Builds the setting of the family open now from the given values and the
   * current selections. Without an init the record is empty, as `fromJSON` fills it.
   */
  constructor(init?: SettingInit) {
    SETTING_ROW.assign(this, init ?? {}, {}, INIT_FIELDS);
    if (!init) return;

    Setting.BUILDERS[familyFactsOf(Community.openDeviceName)?.settingRows ?? 'none'](this, init);
  }

  /** How a new setting of each family's rows takes the current selections. */
  private static readonly BUILDERS: Readonly<Record<FamilyFacts['settingRows'], (s: Setting, init: SettingInit) => void>> = {
    leeb: (s, init) => s.buildLeeb(init),
    shore: (s) => s.buildShore(),
    thickness: (s) => s.buildThickness(),
    'ultrasonic-hardness': (s, init) => s.buildUltrasonicHardness(init),
    none: () => {},
  };

  private buildLeeb(init: SettingInit): void {
    this.scope = MeasureContants.currentMaterial?.htype === 0 ? 1 : 0;
    this.probe = MeasureContants.currentProbeType;
    this.probeType = '';
    this.directionCh = '';
    const avgCount = this.takeMaterialAndLimits(init);
    this.unit = `HL${this.probe ?? ''}`;
    this.options = this.materialOptions(avgCount, 100, this.direction);
  }

  private buildShore(): void {
    this.scope = 0;
    this.scale ??= MeasureContants.currentProbeType;
    this.work_mode ??= MeasureContants.currentWorkingMode;
    this.time_latch ??= countOf(MeasureContants.currentTimecount);
    this.probeType = '';
    this.material = '';
    this.materialEn = '';
    this.directionCh = '';
    this.customUpper = MeasureContants.currentUpperSs;
    this.customLower = MeasureContants.currentLowerSs;
    this.defaultUpper = MeasureContants.ssSaveUpper;
    this.defaultLower = MeasureContants.ssSaveLower;
    this.unit = `H${this.scale ?? ''}`;
    this.targetUnit = this.unit;
    this.conver = 2;
    const captions = MeasureContants.getWorkingmodeList();
    // the caption may be in either language (the mode's start value is Chinese)
    const mode = MeasureContants.getWorkModeI18n(this.work_mode);
    this.options = new OptionSS({
      work_mode: mode === captions[0] ? 2 : mode === captions[1] ? 1 : 0,
      time_latch: countOf(MeasureContants.currentTimecount),
      avg_count: countOf(MeasureContants.currentAvgcount),
      maxval: this.customUpper,
      minval: this.customLower,
      overrun_warn: overrunWarn(),
      impact_times: 100,
    }).toJsonText();
  }

  private buildThickness(): void {
    const config = MeasureContants.currentUtmConfig;
    if (!config) throw new Error('ultrasonic thickness setting without a gauge configuration');
    this.scope = 2;
    this.conver = 2;
    this.probe = pick(UTM_PROBES, small(config.probe), 'probe');
    this.probeType = pick(UTM_PROBE_TYPES, small(config.probeType), 'probe type');
    this.customUpper = MeasureContants.currentUpperUtm;
    this.customLower = MeasureContants.currentLowerUtm;
    this.defaultUpper = MeasureContants.utmDefaultUpper;
    this.defaultLower = MeasureContants.utmDefaultLower;
    this.unit = 'mm';
    this.targetUnit = pick(['mm', 'in'], small(config.unitType), 'unit');
    this.options = stringifyJson(config.toJson());
  }

  private buildUltrasonicHardness(init: SettingInit): void {
    const avgCount = this.takeMaterialAndLimits(init);
    this.unit = 'HV';
    this.options = this.materialOptions(avgCount, null, null);
  }

  /** The options text of the families measured against a material and scale. */
  private materialOptions(avgCount: string, impactTimes: number | null, direction: string | null): string {
    return new OptionLS({
      avg_count: countOf(avgCount),
      shoutdown_duration: 0,
      overrun_warn: overrunWarn(),
      maxval: this.customUpper,
      minval: this.customLower,
      impact_times: impactTimes,
      material: this.material,
      direction,
      standard: this.targetUnit,
      conver: this.conver,
    }).toJsonText();
  }

  /** Material names, limits, target unit and region; gives the readings per group as text. */
  private takeMaterialAndLimits(init: SettingInit): string {
    if (init.isCustomEdit) {
      const { m, mc } = init;
      if (!m || !mc) throw new Error('custom-material setting without its material and scale');
      this.material = m.cname;
      this.materialEn = m.ename;
      this.customUpper = mc.cmax;
      this.defaultUpper = mc.cmax;
      this.customLower = mc.cmin;
      this.defaultLower = mc.cmin;
      this.targetUnit = mc.cname;
      this.conver = m.ctype;
      return '5';
    }
    const material = MeasureContants.currentMaterial;
    this.material = material?.cname ?? null;
    this.materialEn = material?.ename ?? null;
    this.customUpper = MeasureContants.currentUpper;
    this.customLower = MeasureContants.currentLower;
    this.defaultUpper = MeasureContants.currentCmax;
    this.defaultLower = MeasureContants.currentCmin;
    this.targetUnit = MeasureContants.currentUnit?.cname ?? null;
    this.conver = material?.ctype ?? null;
    return MeasureContants.currentAvgcount;
  }

  /** From a row map; a missing latch or scale is taken from the options when they name one. */
  static fromJSON(map: Record<string, unknown>): Setting {
    const s = SETTING_ROW.read(new Setting(), map);
    const text = s.options ?? '';
    if (s.time_latch === null && text.includes('time_latch')) {
      s.time_latch = optionInt(optionsObject(text), 'time_latch');
    }
    if (s.scale === null && text.includes('scale')) {
      s.scale = optionText(optionsObject(text), 'scale');
    }
    return s;
  }

  toMap(): RowMap {
    return SETTING_ROW.write(this);
  }
}

function overrunWarn(): number {
  return MeasureContants.overLimitWarningSound ? 0 : 1;
}
