import { Community } from '../../common/community';
import { familyFactsOf } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { stringifyJson } from '../../utils/json';
import type { RowId } from '../../utils/row-id';
import { countOf } from '../vo/option-json';
import { OptionLS } from '../vo/option-ls';
import { OptionSS } from '../vo/option-ss';
import { optionInt, optionsObject, optionText } from '../vo/options-object';
import type { MaterialConfig } from './material-config';
import type { MaterialData } from './material-data';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

export const UTM_PROBES = ['Unknown', '5DO10', '7VO6', 'ZE5D', 'ZURI32'];
export const UTM_PROBE_TYPES = ['单晶', '双晶', '透射'];

export interface SettingInit {
  /** The calling screen; Shore captions follow its language. */
  context?: unknown;
  createtime?: string | null;
  createuid?: string | null;
  devicesn?: string | null;
  id?: RowId | null;
  mcid?: RowId | null;
  deletestatus?: number | null;
  direction?: string | null;
  /** A setting for the custom-material edit: names and limits come from `m` and `mc`. */
  isCustomEdit?: boolean;
  m?: MaterialData | null;
  mc?: MaterialConfig | null;
  scale?: string | null;
  time_latch?: number | null;
  uploadstatus?: number | null;
  work_mode?: string | null;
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
export class Setting {
  id: RowId | null = null;
  /** > 0 scale row (Leeb, ultrasonic hardness); 0 Shore; < 0 ultrasonic thickness. */
  mcid: RowId | null = null;
  direction: string | null = null;
  work_mode: string | null = null;
  time_latch: number | null = null;
  createtime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadstatus: number | null = null;
  uploadtime: string | null = null;
  devicesn: string | null = null;
  scope: number | null = null;
  probe: string | null = null;
  scale: string | null = null;
  probeType: string | null = null;
  material: string | null = null;
  materialEn: string | null = null;
  directionCh: string | null = null;
  customUpper: number | null = null;
  customLower: number | null = null;
  defaultUpper: number | null = null;
  defaultLower: number | null = null;
  unit: string | null = null;
  targetUnit: string | null = null;
  conver: number | null = null;
  options: string | null = null;

  /**
   * Builds the setting of the family open now from the given values and the
   * current selections. Without an init the record is empty, as `fromJSON` fills it.
   */
  constructor(init?: SettingInit) {
    if (!init) return;
    this.id = init.id ?? null;
    this.mcid = init.mcid ?? null;
    this.createtime = init.createtime ?? null;
    this.createuid = init.createuid ?? null;
    this.devicesn = init.devicesn ?? null;
    this.direction = init.direction ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.scale = init.scale ?? null;
    this.work_mode = init.work_mode ?? null;
    this.time_latch = init.time_latch ?? null;

    switch (familyFactsOf(Community.openDeviceName)?.settingRows) {
      case 'leeb': this.buildLeeb(init); break;
      case 'shore': this.buildShore(); break;
      case 'thickness': this.buildThickness(); break;
      case 'ultrasonic-hardness': this.buildUltrasonicHardness(init); break;
      default: break;
    }
  }

  private buildLeeb(init: SettingInit): void {
    this.scope = MeasureContants.currentMaterial?.htype === 0 ? 1 : 0;
    this.probe = MeasureContants.currentProbeType;
    this.probeType = '';
    this.directionCh = '';
    const avgCount = this.takeMaterialAndLimits(init);
    this.unit = `HL${this.probe ?? ''}`;
    this.options = new OptionLS({
      avg_count: countOf(avgCount),
      shoutdown_duration: 0,
      overrun_warn: overrunWarn(),
      maxval: this.customUpper,
      minval: this.customLower,
      impact_times: 100,
      material: this.material,
      direction: this.direction,
      standard: this.targetUnit,
      conver: this.conver,
    }).toJsonText();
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
    this.options = new OptionLS({
      avg_count: countOf(avgCount),
      shoutdown_duration: 0,
      overrun_warn: overrunWarn(),
      maxval: this.customUpper,
      minval: this.customLower,
      impact_times: null,
      material: this.material,
      direction: null,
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
    const s = new Setting();
    s.id = readId(map, 'id');
    s.mcid = readId(map, 'mcid');
    s.direction = readText(map, 'direction');
    s.createtime = readText(map, 'createtime');
    s.createuid = readText(map, 'createuid');
    s.deletestatus = readInt(map, 'deletestatus');
    s.uploadstatus = readInt(map, 'uploadstatus');
    s.uploadtime = readText(map, 'uploadtime');
    s.devicesn = readText(map, 'devicesn');
    s.scope = readInt(map, 'scope');
    s.probe = readText(map, 'probe');
    s.probeType = readText(map, 'probeType');
    s.material = readText(map, 'material');
    s.materialEn = readText(map, 'materialEn');
    s.directionCh = readText(map, 'directionCh');
    s.customUpper = readReal(map, 'customUpper');
    s.customLower = readReal(map, 'customLower');
    s.defaultUpper = readReal(map, 'defaultUpper');
    s.defaultLower = readReal(map, 'defaultLower');
    s.unit = readText(map, 'unit');
    s.targetUnit = readText(map, 'targetUnit');
    s.conver = readInt(map, 'conver');
    s.options = readText(map, 'options');
    s.scale = readText(map, 'scale');
    s.work_mode = readText(map, 'work_mode');
    s.time_latch = readInt(map, 'time_latch');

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
    return {
      id: idValue(this.id),
      mcid: idValue(this.mcid),
      direction: this.direction,
      createtime: this.createtime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
      devicesn: this.devicesn,
      scope: this.scope,
      probe: this.probe,
      probeType: this.probeType,
      material: this.material,
      materialEn: this.materialEn,
      directionCh: this.directionCh,
      customUpper: this.customUpper,
      customLower: this.customLower,
      defaultUpper: this.defaultUpper,
      defaultLower: this.defaultLower,
      unit: this.unit,
      targetUnit: this.targetUnit,
      conver: this.conver,
      options: this.options,
      scale: this.scale,
      work_mode: this.work_mode,
      time_latch: this.time_latch,
    };
  }
}

function overrunWarn(): number {
  return MeasureContants.overLimitWarningSound ? 0 : 1;
}
