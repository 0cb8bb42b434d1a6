/*
 * Gives screens and logs one place to read the measuring context: fixed option lists, the current
 * selections, and functions that turn stored values into captions, table rows or summary text.
 * Selections and loaded tables are not held here; the getters fetch them from the session modules
 * at each access, so a result reflects the session at the time of the call. Stored values are
 * mostly Chinese texts that double as keys, which the mappers translate through `I18n` or through
 * a check of the system language. Lookups combine the open instrument family, the probe and the
 * loaded tables, and report a miss as null.
 */
import { I18n } from '../i18n/i18n';
import { familyFactsOf, isLeebLineModel, isShoreLineModel, ONE_DECIMAL_SCALES } from './families';
import { linkPort } from './link-port';
import { identity } from './session/identity';
import { hardness } from './session/hardness';
import { tables } from './session/tables';
import { switches } from './session/switches';
import { workOrder } from './session/work-order';
import { roughness } from './session/roughness';
import { coating } from './session/coating';
import { doubleText, integerText } from '../utils/number-text';
import type { RowId } from '../utils/row-id';
import type { MaterialData } from '../database/entity/material-data';
import type { MaterialConfig } from '../database/entity/material-config';
import type { FormInfo } from '../database/entity/form-info';
import type { TemplateInfo } from '../database/entity/template-info';
import type { ReportTemplateInfo } from '../database/entity/report-template-info';

export type { ConfigRecord } from './session/hardness';
export type { CCDParameterChoice } from './session/roughness';

/** Shore working modes; the text form is "WorkingMode." and the name. */
export class WorkingMode {
  /**
   * The index equals the position in `values`, so the two have to change together.
   */
  static readonly timing = new WorkingMode('timing', 0);
  static readonly peak = new WorkingMode('peak', 1);
  static readonly realTime = new WorkingMode('realTime', 2);
  /**
   * Static fields are initialised from top to bottom, so this list must stay below the three
   * instances; above them it would hold undefined.
   */
  static readonly values: readonly WorkingMode[] = [WorkingMode.timing, WorkingMode.peak, WorkingMode.realTime];

  /**
   * Being private, it limits the modes to the instances above, so they can be compared with `===`
   * and used as `Map` keys.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `WorkingMode.${this.name}`;
  }
}

/** A record-list row as far as its scale captions go. */
export interface MaterialUnitNames {
  /**
   * `mname` is the Chinese caption and `mename` the English one; `getMaterialUnitI8n` shows an
   * empty text when the one it needs is null.
   */
  mname: string | null;
  mename: string | null;
}

/**
 * Frozen because these arrays are handed to callers directly: an edit throws in strict mode and
 * cannot change the list for everyone else.
 */
const DIRECTIONS: readonly string[] = Object.freeze(['向下', '斜向下', '水平', '斜向上', '向上', '自动检测']);
/**
 * Takes the first five entries, which leaves out `自动检测` only as long as that stays last in
 * `DIRECTIONS`. `slice` returns a new, unfrozen array, so it needs its own freeze.
 */
const DIRECTIONS_G: readonly string[] = Object.freeze(DIRECTIONS.slice(0, 5));
const DIRECTIONS_C: readonly string[] = Object.freeze(['向下', '斜向下', '水平', '自动检测']);

/**
 * The match is exact, so DL, D, an empty code and null all get the full list of six.
 */
function directionsOf(probe: string | null): readonly string[] {
  if (probe === 'G') return DIRECTIONS_G;
  if (probe === 'C') return DIRECTIONS_C;
  return DIRECTIONS;
}

/**
 * Maps the stored Chinese text to its `I18n` key. A text missing here is shown as it is stored, so
 * a new direction needs an entry both here and in `DIRECTIONS`.
 */
const DIRECTION_KEYS: Record<string, string> = {
  向下: 'directionDown',
  斜向下: 'directionDownwardSlope',
  水平: 'directionLevel',
  斜向上: 'directionUpSlope',
  向上: 'directionUp',
  自动检测: 'directionAuto',
  不区分: 'directionNo',
};

/**
 * The space at the end of `IsoDomestic ` belongs to the key passed to `I18n.textOf`; trimming it
 * would ask for a different key. `typeHardness ` below is the same case.
 */
const ISO_KEYS: Record<string, string> = {
  国内: 'IsoDomestic ',
  国外: 'IsoAbroad',
  不区分: 'IsoNo',
};

// a coating base is stored in the language it was chosen in, which need not be the one shown
const TCCH_BASE_KEYS: Record<string, string> = {
  铁: 'tcch_ferrous',
  Ferrous: 'tcch_ferrous',
  非铁: 'tcch_non_ferrous',
  'Non-Ferrous': 'tcch_non_ferrous',
  '自动铁/非铁': 'tcch_auto_fn',
  'Auto-F/N': 'tcch_auto_fn',
};

const TEST_TYPE_KEYS: Record<string, string> = {
  硬度: 'typeHardness ',
  强度: 'typeStrengthIntensity',
  不区分: 'typeNo',
};

/**
 * Each entry holds the property name, the English word and the Chinese word, in that order. The
 * counting words `条` and `张` have an empty English text, so a sentence built from the parts simply
 * leaves them out. Property names must be unique, since a later entry would overwrite an earlier
 * one in `getFormDaoI18n`.
 */
const FORM_LOG_WORDS: ReadonlyArray<readonly [string, string, string]> = [
  ['orderTemplate', 'Template Name', '工单模板'],
  ['orderName', 'Worksheet Name', '工单名称'],
  ['orderNum', 'Worksheet Number', '工单号'],
  ['artifactname', 'Job Name', '工件名'],
  ['bnum', 'Batch Number', '批号'],
  ['Operator', 'Operator', '操作人员'],
  ['testgroup', 'Detection Unit', '检测单位'],
  ['entrustingUnit', 'Consigner', '委托单位'],
  ['remark', 'Remark', '备注'],
  ['changeOccurs', 'Change Occurs', '发生变更'],
  ['delete', 'Delete', '删除'],
  ['delete2', 'Delete', '删除了'],
  ['tiao', '', '条'],
  ['measuringPoint', 'Measuring Point', '测量点'],
  ['measuringPoint2', 'Measuring Point', '条测量点'],
  ['add', 'Add', '增加'],
  ['zhang', '', '张'],
  ['picture', 'Image', '图片'],
  ['picture2', 'Image', '张图片'],
  ['deleteVideo', 'Delete Video', '删除视频'],
  ['videoModification', 'Video Modification', '视频修改'],
  ['newVideo', 'Add Video', '新增视频'],
  ['textInformation', 'Text Message', '文本信息'],
  ['textInformation2', 'Text Message', '条文本信息'],
  ['edit', 'Edit', '修改'],
  ['edit2', 'Edit', '修改了'],
];

/**
 * Reads the session's language number, not the locale of `I18n`. Callers of this check and callers
 * of `I18n.textOf` agree only when both have been switched.
 */
function isEnglish(): boolean {
  return identity.systemLanguage === 1;
}

/**
 * Option lists, lookups in the loaded tables and the current selections of the
 * measuring context. Static members only; the selections are read-only accessors onto the
 * measuring session (`./session/`), whose operations are their only writers.
 */
export class MeasureContants {
  // ---- fixed option lists ----
  /** The impact directions the probe in use offers: G has no auto detection, C only four. */
  static get listDirection(): readonly string[] {
    // Worked out at each read, so the list follows a change of probe without any refresh; a caller
    // that keeps the array keeps the old probe's directions.
    return directionsOf(hardness.currentProbeType);
  }
  /**
   * The `_select` lists are for filters: they put `不区分`, meaning no restriction, ahead of the real
   * values, so positions are shifted by one against the plain lists.
   */
  static readonly listDirection_select: readonly string[] = ['不区分', ...DIRECTIONS];
  static readonly listISOName: readonly string[] = ['国内', '国外'];
  static readonly listISOName_select: readonly string[] = ['不区分', '国内', '国外'];
  static readonly listTestTypeName: readonly string[] = ['硬度', '强度'];
  static readonly listTestTypeName_select: readonly string[] = ['不区分', '硬度', '强度'];
  /**
   * Must keep the same order as the English list below: `getWorkModeI18n` compares both lists at
   * fixed positions, with 0 for no restriction, 1 for timing, 2 for peak and 3 for real time.
   */
  static readonly listWorkingmode_select_cn: readonly string[] = ['不区分', '定时锁存模式', '峰值锁存模式', '实时测量模式'];
  static readonly listWorkingmode_select_en: readonly string[] = ['No Select', 'TIMER-Mode', 'MAX-Mode', 'RT-Mode'];
  /**
   * The texts `1` to `60`; the index starts at 0, hence the plus one.
   */
  static readonly listTimecount: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i + 1));
  static readonly listBlockNum: readonly string[] = ['2', '3', '4', '5'];
  static readonly listDeviceMode_LS_select: readonly string[] = [
    '不区分', 'VANT8603', 'VANT8605', 'VANT8607', 'VANT8609', 'VANT8600', 'VANT8483', 'VANT8483P',
  ];
  static readonly listDeviceMode_SS_select: readonly string[] = ['不区分', 'VANT8773', 'VANT8774', 'VANT8775', 'VANT8775C', 'VANT8776'];
  static readonly listDeviceMode_CH_select: readonly string[] = ['不区分', 'VANT5413'];
  static readonly UNIT_CONVERT_LIST: readonly string[] = ONE_DECIMAL_SCALES;

  // ---- roughness lists ----
  static readonly listCCD_Standard_R: readonly string[] = ['ISO1997', 'JIS2001', 'ANSI'];
  /**
   * Without `ANSI`, because `ccdParameterList` has no parameters for mode P under that standard
   * and would return null.
   */
  static readonly listCCD_Standard_P: readonly string[] = ['ISO1997', 'JIS2001'];
  static readonly listCCDMode_all: readonly string[] = ['P', 'R'];
  static readonly listCCDMode_R: readonly string[] = ['R'];
  static readonly listLambdaC: readonly string[] = ['0.08', '0.25', '0.8', '2.5'];
  static readonly listLp: readonly string[] = ['0.08', '0.25', '0.8', '2.5'];
  static readonly listMeasureLength: readonly string[] = ['1', '2', '3', '4', '5'];
  static readonly listMeasureRange: readonly string[] = ['auto', '±25', '±200'];
  /**
   * Matches `listMeasureRange` position by position, with each metric number divided by 0.0254: 25
   * gives 984.25 and 200 gives 7874.02.
   */
  static readonly listMeasureRangeEn: readonly string[] = ['auto', '±984.25', '±7874.02'];
  static readonly listCCDFilter: readonly string[] = ['Gauss', '2RC'];
  /**
   * This getter and the ones like it below hand out what the session module holds at that moment.
   * They have no setter, so assigning to them fails; changes go through the session's own
   * operations.
   */
  static get listCCDUnit() { return roughness.listCCDUnit; }
  static get listCCDMeasureMethod() { return roughness.listCCDMeasureMethod; }
  static get selectedCCDParameters() { return roughness.selectedCCDParameters; }

  static readonly listCCDParameters_R_ISO: readonly string[] = [
    'Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rc', 'RSm', 'Rmr(c)', 'Rmr', 'Rz1max', 'Rδc', 'RΔq',
    'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2',
  ];
  /**
   * Differs from the ISO list in one entry only, `RzJIS` in place of `Rz1max`.
   */
  static readonly listCCDParameters_R_JIS: readonly string[] = [
    'Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rc', 'RSm', 'Rmr(c)', 'Rmr', 'RzJIS', 'Rδc', 'RΔq',
    'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2',
  ];
  static readonly listCCDParameters_R_ANSI: readonly string[] = [
    'Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rpc', 'RSm', 'Tp', 'Rpm', 'Rmax', 'Htp', 'RHSC', 'RΔq', 'RΔa',
  ];
  static readonly listCCDParameters_P_ISO: readonly string[] = [
    'Pa', 'Pp', 'Pv', 'Pt', 'Pz', 'Pq', 'Psk', 'Pku', 'Pc', 'PSm', 'Pmr', 'Pmr(c)', 'Pz1max', 'Pδc', 'PΔq',
  ];
  /**
   * Compared with the ISO list for mode P, it has `PzJIS` in place of `Pz1max` and one extra
   * entry, `Ppc`, which makes 16 against 15.
   */
  static readonly listCCDParameters_P_JIS: readonly string[] = [
    'Pa', 'Pp', 'Pv', 'Pt', 'Pz', 'Pq', 'Psk', 'Pku', 'Pc', 'PSm', 'Pmr', 'Pmr(c)', 'PzJIS', 'Ppc', 'Pδc', 'PΔq',
  ];

  /** The parameters offered for a mode and standard, and the height of the grid box that shows them. */
  static ccdParameterList(mode: string, standard: string): { parameters: readonly string[]; gridHeight: number } | null {
    const M = MeasureContants;
    // The height goes with the number of parameters: the two lists of 22 entries get 380, those of
    // 15 to 17 get 280. A list that grows much needs its height looked at too.
    if (mode === 'R' && standard === 'ISO1997') return { parameters: M.listCCDParameters_R_ISO, gridHeight: 380 };
    if (mode === 'R' && standard === 'JIS2001') return { parameters: M.listCCDParameters_R_JIS, gridHeight: 380 };
    if (mode === 'R' && standard === 'ANSI') return { parameters: M.listCCDParameters_R_ANSI, gridHeight: 280 };
    if (mode === 'P' && standard === 'ISO1997') return { parameters: M.listCCDParameters_P_ISO, gridHeight: 280 };
    if (mode === 'P' && standard === 'JIS2001') return { parameters: M.listCCDParameters_P_JIS, gridHeight: 280 };
    // Reached for mode P with `ANSI` and for any unknown mode or standard, so callers have to
    // handle null.
    return null;
  }

  /** Picker titles of the roughness configuration. */
  static readonly titleLambdaC = 'λc';
  static readonly titleLambdaS = 'λs';
  static readonly titleLn = 'Ln';
  static readonly titleLp = 'Lp';

  // ---- coating lists ----
  static readonly listTCCHBASEMaterial: readonly string[] = ['铁', '非铁', '自动铁/非铁'];
  /**
   * Pairs with the Chinese list by position. Both spellings can end up stored, so a new base also
   * needs two entries in `TCCH_BASE_KEYS`, or it would be shown in the language it was saved in.
   */
  static readonly listTCCHBASEMaterialEn: readonly string[] = ['Ferrous', 'Non-Ferrous', 'Auto-F/N'];
  static readonly listTCCHMessureMethod: readonly string[] = ['单次', '连续'];
  static readonly listTCCHMessureMethodEn: readonly string[] = ['Single', 'Continuous'];
  static readonly listTCCHSpeed: readonly string[] = ['正常', '快速', '高精'];
  static readonly listTCCHSpeedEn: readonly string[] = ['Normal', 'Fast', 'High Precis'];
  static readonly listTCCHUnit: readonly string[] = ['公制', '英制'];
  static readonly listTCCHUnitEn: readonly string[] = ['Metric', 'Imperial'];

  /** Negative zero: a converted value that means "show nothing". */
  static readonly error_value_dont_show = -0.0;

  // ---- tables loaded into memory ----
  static get listMaterialAll() { return tables.listMaterialAll; }
  static get listUnitAll() { return tables.listUnitAll; }
  static get listConvertAll() { return tables.listConvertAll; }

  // ---- current selections: Leeb, Shore, ultrasonic hardness and thickness ----
  static get currentMaterial() { return hardness.currentMaterial; }
  static get currentUnit() { return hardness.currentUnit; }
  static get currentDirection() { return hardness.currentDirection; }
  static get currentAvgcount() { return hardness.currentAvgcount; }
  static get currentWorkingMode() { return hardness.currentWorkingMode; }
  static get currentTimecount() { return hardness.currentTimecount; }
  static get currentTestType() { return hardness.currentTestType; }
  static get currentConvertTable() { return hardness.currentConvertTable; }
  static get currentProbeType() { return hardness.currentProbeType; }
  static get currentLower() { return hardness.currentLower; }
  static get currentUpper() { return hardness.currentUpper; }
  static get currentCmin() { return hardness.currentCmin; }
  static get currentCmax() { return hardness.currentCmax; }
  static get currentLowerSs() { return hardness.currentLowerSs; }
  static get currentUpperSs() { return hardness.currentUpperSs; }
  static readonly ssSaveLower = 0.0;
  static readonly ssSaveUpper = 100;
  static get currentLowerUtm() { return hardness.currentLowerUtm; }
  static get currentUpperUtm() { return hardness.currentUpperUtm; }
  static readonly utmDefaultLower = 0.0;
  static readonly utmDefaultUpper = 100.0;
  static get currentAvgcountUtm() { return hardness.currentAvgcountUtm; }
  static get currentUtmConfig() { return hardness.currentUtmConfig; }
  static readonly utmInputDecimals = 3;
  /**
   * Stands in when no probe is known: `getFirstUnitByMid` uses it without a serial number, and
   * `getDeviceType` for an empty probe.
   */
  static readonly defaultProbeType_ls = 'D';
  /**
   * Shown by `getDeviceType` for family 2 whenever the model is not of the Shore line, whatever
   * probe is selected.
   */
  static readonly defaultProbeType_ss = 'A';
  /**
   * The `devicetype` that `getFirstUnitByMid` looks for in the scale table when the open family
   * has a single probe; it must equal the value stored in those rows.
   */
  static readonly cyDeviceType = 'HV1';
  static readonly cyProbeType = 'HV1';
  static get currentConfigParam() { return hardness.currentConfigParam; }
  static get customMaterialSlot() { return hardness.customMaterialSlot; }
  static get deviceRecordCount() { return hardness.deviceRecordCount; }
  /** Entries in a VANT8483's history memory, from its last configuration record (the same count as `deviceRecordCount`). */
  static get storedReadingCount(): number {
    return MeasureContants.deviceRecordCount;
  }
  static get checkLatchTime() { return hardness.checkLatchTime; }
  static get overLimitWarningSound() { return switches.overLimitWarningSound; }
  static get autoRemoveGrossValues() { return switches.autoRemoveGrossValues; }
  static get cyAdjustSwitch() { return switches.cyAdjustSwitch; }
  static get ccdAdjustSwitch() { return switches.ccdAdjustSwitch; }
  static get isFormMode() { return workOrder.isFormMode; }
  /** Work order being measured: "-1" finished or gone, "0" restored with nobody logged in. */
  static get currentFormId() { return workOrder.currentFormId; }
  static get countryCode() { return identity.countryCode; }
  static get newMaterialDirection() { return hardness.newMaterialDirection; }
  static get newMaterialUnit() { return hardness.newMaterialUnit; }
  static get newMaterialName() { return hardness.newMaterialName; }
  static get newMaterialBlocks() { return hardness.newMaterialBlocks; }

  // ---- roughness selections ----
  static get currentCCDStandard() { return roughness.currentCCDStandard; }
  static get currentCCDMode() { return roughness.currentCCDMode; }
  static get currentCCDCurve() { return roughness.currentCCDCurve; }
  static get savedCCDCurve() { return roughness.savedCCDCurve; }
  static get currentParameter() { return roughness.currentParameter; }
  static get currentSaveParameter() { return roughness.currentSaveParameter; }
  static get currentFilter() { return roughness.currentFilter; }
  static get currentUnitName() { return roughness.currentUnitName; }
  static get curMeasureMethod() { return roughness.curMeasureMethod; }
  static get currentLn() { return roughness.currentLn; }
  static get currentLp() { return roughness.currentLp; }
  static get currentRange() { return roughness.currentRange; }
  static get currentLambdaC() { return roughness.currentLambdaC; }
  static get currentLambdaS() { return roughness.currentLambdaS; }
  static get currentMin() { return roughness.currentMin; }
  static get currentMax() { return roughness.currentMax; }
  static get ccdMeasureIdle() { return roughness.ccdMeasureIdle; }
  static get ccdAppMeasure() { return roughness.ccdAppMeasure; }
  static get ccdUserFactor() { return roughness.ccdUserFactor; }
  /** The t_ccdsetting row in use; every roughness record carries its id. */
  static get currentCCDSetting() { return roughness.currentCCDSetting; }

  // ---- coating selections ----
  static get currentTCCHMethod() { return coating.currentTCCHMethod; }
  static get currentTCCHBase() { return coating.currentTCCHBase; }
  static get currentTCCHSpeed() { return coating.currentTCCHSpeed; }
  static get currentTCCHUnit() { return coating.currentTCCHUnit; }
  static get currentTCCHZero() { return coating.currentTCCHZero; }
  static get currentTCCHCount() { return coating.currentTCCHCount; }
  static get tcchQuickAdjustName() { return coating.tcchQuickAdjustName; }
  /** The coating calibration set in use (a TCCHAdjustData row). */
  static get currentTCCHAdjust() { return coating.currentTCCHAdjust; }
  static get tcchMeasuredBase() { return coating.tcchMeasuredBase; }
  static get tcchCustomLower() { return coating.tcchCustomLower; }
  static get tcchCustomUpper() { return coating.tcchCustomUpper; }
  static get tcchDefaultLower() { return coating.tcchDefaultLower; }
  static get tcchDefaultUpper() { return coating.tcchDefaultUpper; }
  /** The coating setting row in use (a TCCHSetting row). */
  static get currentTCCHSetting() { return coating.currentTCCHSetting; }

  // ---- mappers: stored value to caption ----

  static getDirectionI18n(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    // The type promises a string, but an unlisted text gives undefined at run time, which is why
    // the next line checks for it and falls back to the stored text. The other key-table mappers
    // work the same way.
    const key = DIRECTION_KEYS[value];
    return key === undefined ? value : I18n.textOf(key);
  }

  static getIsoI18n(value: string): string {
    const key = ISO_KEYS[value];
    return key === undefined ? value : I18n.textOf(key);
  }

  static getTestTypeI18n(value: string): string {
    const key = TEST_TYPE_KEYS[value];
    return key === undefined ? value : I18n.textOf(key);
  }

  /** A coating base stored in either language, shown in the current one; any other text as it is. */
  static getTCCHBaseI18n(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    const key = TCCH_BASE_KEYS[value];
    return key === undefined ? value : I18n.textOf(key);
  }

  /** A working mode stored in either language, shown in the current one. */
  static getWorkModeI18n(value: string | null | undefined): string {
    const cn = MeasureContants.listWorkingmode_select_cn;
    const en = MeasureContants.listWorkingmode_select_en;
    // A record without a mode counts as timing, so null never yields an empty caption here, unlike
    // in the direction and coating mappers.
    if (value === null || value === undefined) return I18n.textOf('measureConfigTiming');
    // Compares with both spellings, so `MAX-Mode` saved in English shows as `峰值锁存模式` in Chinese,
    // and the other way round. The caption comes from `I18n`, not from the list.
    if (value === cn[1] || value === en[1]) return I18n.textOf('measureConfigTiming');
    if (value === cn[2] || value === en[2]) return I18n.textOf('measureConfigPeak');
    if (value === cn[3] || value === en[3]) return I18n.textOf('measureConfigRealTime');
    if (value === cn[0] || value === en[0]) return I18n.textOf('measureConfigNo');
    // A text in neither list is passed through and not replaced by a default.
    return value;
  }

  static getDeviceModeI18n(value: string): string {
    // Model names are the same in both languages, so only the no-restriction entry is translated;
    // it borrows the direction list's caption.
    return value === '不区分' ? I18n.textOf('directionNo') : value;
  }

  static getUnitI8n(value: string): string {
    // Scale names such as `HRC` stay as they are; in Chinese the stored `不区分` is already the right
    // caption.
    return isEnglish() && value === '不区分' ? 'No Select' : value;
  }

  static getMaterialI8n(material: MaterialData | null | undefined): string {
    if (!material) return '';
    if (!isEnglish()) return material.cname ?? '';
    // The Chinese name is tested in English too, because it identifies the no-restriction entry
    // whatever its `ename` says: a row with `All` there is still shown as `No Select`.
    return material.cname === '不区分' ? 'No Select' : (material.ename ?? '');
  }

  static getMaterialUnitI8n(row: MaterialUnitNames): string {
    return (isEnglish() ? row.mename : row.mname) ?? '';
  }

  /**
   * Gives the `ctype` number used in the material table. Null and unknown texts fall through to 0,
   * the same as `国内`, so a mistyped region is not reported.
   */
  static getCtypeByISOVal(value: string | null | undefined): number {
    if (value === '不区分') return 2;
    if (value === '国外') return 1;
    return 0;
  }

  static getWorkingmodeList(): string[] {
    // The order is that of `WorkingMode.values`, so a position in this list can be read as a
    // mode's index. The array is built anew for the language in use at the call.
    return [
      I18n.textOf('measureConfigTiming'),
      I18n.textOf('measureConfigPeak'),
      I18n.textOf('measureConfigRealTime'),
    ];
  }

  /**
   * Keyed by the `WorkingMode` instances themselves, so a lookup needs one of those and not its
   * name. Iteration follows the order of insertion.
   */
  static getWorkingmodeMap(): Map<WorkingMode, string> {
    return new Map([
      [WorkingMode.timing, I18n.textOf('measureConfigTiming')],
      [WorkingMode.peak, I18n.textOf('measureConfigPeak')],
      [WorkingMode.realTime, I18n.textOf('measureConfigRealTime')],
    ]);
  }

  /** The words of the work-order change log. */
  static getFormDaoI18n(): Record<string, string> {
    const en = isEnglish();
    const words: Record<string, string> = {};
    // Builds a fresh object on each call, so a caller may change it without affecting others, and
    // one that keeps it keeps the language of that moment.
    for (const [key, english, chinese] of FORM_LOG_WORDS) words[key] = en ? english : chinese;
    return words;
  }

  /** Built-in template captions in English; changes the object in memory only. */
  static getTemplateI18n(info: TemplateInfo): TemplateInfo {
    // In Chinese the object comes back untouched. In English the fields below are overwritten on
    // the argument itself and its id is not looked at, so a caller that still needs the stored
    // captions, or means to save the object, should pass a copy.
    if (!isEnglish()) return info;
    info.cname = 'Template Name';
    info.name = 'Worksheet Name';
    info.number = 'Worksheet Number';
    info.artifactname = 'Job Name';
    info.bnum = 'Batch Number';
    info.operator = 'Operator';
    info.testgroup = 'Detection Unit';
    info.assigngroup = 'Consigner';
    info.remark = 'Remark';
    info.image = 'Image';
    info.video = 'Video';
    info.postion = 'Postion';
    info.textmessage = 'Text Message';
    info.modifyrecord = ' Modify The Record';
    return info;
  }

  static getTemplateDefaultI18n(info: TemplateInfo): string {
    // `String` lets the id match whether it is held as a number or as text. Only this row has a
    // fixed English name; others show their stored one, or an empty text for null.
    if (isEnglish() && String(info.id) === '1') return 'default';
    return info.cname ?? '';
  }

  static getReportTemplateI18n(info: ReportTemplateInfo): string {
    if (isEnglish() && String(info.id) === '1') return 'ALL';
    return info.reporttemplatename ?? '';
  }

  // ---- lookups ----

  static getMaterialById(id: RowId | null | undefined): MaterialData | null {
    // Compares with `===`, so an id of another type than the rows' finds nothing. The result is
    // the row object from the loaded table, not a copy.
    return MeasureContants.listMaterialAll.find((m) => m.id === id) ?? null;
  }

  static getUnitById(id: RowId | null | undefined): MaterialConfig | null {
    return MeasureContants.listUnitAll.find((u) => u.id === id) ?? null;
  }

  /** First scale row of a material for the probe in use. */
  static getFirstUnitByMid(mid: RowId | null | undefined, devicesn: string | null | undefined): MaterialConfig | null {
    let deviceType: string | null;
    // The order matters: a single-probe family takes `HV1` even with a serial number and another
    // probe selected. After that a missing serial number means D, and only a connected instrument
    // uses the session's probe. With probe G and serial `SN1`, a Leeb instrument therefore gets
    // the material's G row, and without the serial its D row.
    if (familyFactsOf(identity.openDeviceName)?.singleProbe) deviceType = MeasureContants.cyDeviceType;
    else if (!devicesn) deviceType = MeasureContants.defaultProbeType_ls;
    else deviceType = MeasureContants.currentProbeType;
    // Material and probe must both match. When several rows do, the order of the loaded table
    // decides.
    return MeasureContants.listUnitAll.find((u) => u.mid === mid && u.devicetype === deviceType) ?? null;
  }

  /** First material of a test type and region; strength ignores the region. */
  static getFirstMaterial(testType: string, region: string): MaterialData | null {
    // Strength rows are stored with `htype` 0 and `ctype` 2, so the region must not take part;
    // with `国内` it would give 0 and miss them. Hardness uses `htype` 1 and the region's number:
    // `国外` looks for 1 and 1.
    const strength = testType === '强度';
    const htype = strength ? 0 : 1;
    const ctype = strength ? 2 : MeasureContants.getCtypeByISOVal(region);
    return MeasureContants.listMaterialAll.find((m) => m.htype === htype && m.ctype === ctype) ?? null;
  }

  /** Probe code to show with a reading: family 1 Leeb, 2 Shore. */
  static getDeviceType(family: number): string | null {
    const probe = MeasureContants.currentProbeType;
    const model = linkPort().currentDeviceModel;
    if (family === 1) {
      // For a known Leeb model the probe is returned as it is, even when empty, so the gap stays
      // visible and is not covered by D.
      if (isLeebLineModel(model)) return probe;
      // A truth test and not a null check, so that an empty text also falls back to D.
      return probe ? probe : MeasureContants.defaultProbeType_ls;
    }
    if (family === 2) {
      // Here the model decides, not the probe: with a Leeb model still set and probe D selected,
      // family 2 shows A.
      return isShoreLineModel(model) ? probe : MeasureContants.defaultProbeType_ss;
    }
    return probe;
  }

  static getDeviceSn(): string {
    // Both a missing status record and a missing serial number give the empty text, which
    // `getFirstUnitByMid` reads as no instrument connected.
    return linkPort().currentStatusParam?.deviceSn ?? '';
  }

  /** How many impact directions the probe in use offers. */
  static getListDirectionLength(): number {
    return MeasureContants.listDirection.length;
  }

  static getDeviceModeList(): readonly string[] | null {
    // With no instrument open, or an unknown family, the optional access gives undefined and ends
    // in the default branch, the same as a family without a model filter.
    switch (familyFactsOf(identity.openDeviceName)?.deviceModeList) {
      case 'LS': return MeasureContants.listDeviceMode_LS_select;
      case 'SS': return MeasureContants.listDeviceMode_SS_select;
      case 'CH': return MeasureContants.listDeviceMode_CH_select;
      default: return null;
    }
  }

  static isFormTypeMatched(info: FormInfo): boolean {
    const facts = familyFactsOf(identity.openDeviceName);
    // The undefined check comes first so that, with no known family open, the answer is false
    // whatever the work order holds.
    return facts !== undefined && info.formtype === facts.formType;
  }

  /** One-line summary of the Leeb settings, for event-log remarks. */
  static getMeasureOptString(): string {
    const material = MeasureContants.currentMaterial;
    // Without a material the summary is left out as a whole, not written with blank parts.
    if (!material) return '';
    const unit = MeasureContants.currentUnit;
    // With the default selections and a whole-number scale HB this gives
    // `材料:钢和铸钢,冲击方向：向下,测量类型：硬度,转换表：国内,冲击装置D,制式：HB,公差限：575~649`. The mix of half-width and
    // full-width colons is part of the text, and the tests compare it literally.
    return (
      '材料:' + (material.cname ?? '') +
      ',冲击方向：' + MeasureContants.currentDirection +
      ',测量类型：' + MeasureContants.currentTestType +
      ',转换表：' + MeasureContants.currentConvertTable +
      ',冲击装置' + (MeasureContants.currentProbeType ?? '') +
      ',制式：' + (unit?.cname ?? '') +
      ',公差限：' + limitsText() +
      customFactorsText(material)
    );
  }

  /**
   * The shorter summary leaves out direction, conversion table and probe, but shares the limits
   * and the custom factors with `getMeasureOptString`, so a change to either helper alters both
   * texts.
   */
  static getCYMeasureOptString(): string {
    const material = MeasureContants.currentMaterial;
    if (!material) return '';
    const unit = MeasureContants.currentUnit;
    return (
      '材料:' + (material.cname ?? '') +
      ',测量类型：' + MeasureContants.currentTestType +
      ',制式：' + (unit?.cname ?? '') +
      ',公差限：' + limitsText() +
      customFactorsText(material)
    );
  }
}

/**
 * The same limit reads `575.0` as a double and `575` as an integer; the integer form drops a
 * fraction, so 300.7 becomes `300`.
 */
function limitText(value: number, asDouble: boolean): string {
  return asDouble ? doubleText(value) : integerText(value);
}

function limitsText(): string {
  const unit = MeasureContants.currentUnit;
  // Only an `isfloat` of exactly 0 selects whole numbers. With no scale chosen the limits get
  // decimals, so nothing is cut off for want of knowing the scale.
  const asDouble = unit === null || unit.isfloat !== 0;
  return limitText(MeasureContants.currentLower, asDouble) + '~' + limitText(MeasureContants.currentUpper, asDouble);
}

/**
 * Only materials of type 1, the custom ones, add this part. The factors come from the currently
 * selected scale and not from the material passed in, so the two selections have to belong
 * together.
 */
function customFactorsText(material: MaterialData): string {
  if (material.type !== 1) return '';
  const unit = MeasureContants.currentUnit;
  const k = unit?.kvalue;
  const b = unit?.bvalue;
  // Checks for null and undefined and not for truth, so a factor of 0 is still printed. K 1.025
  // and B -109 give `,K:1.025,B:-109.0`; without a scale both labels stay with nothing after them.
  return ',K:' + (k === null || k === undefined ? '' : doubleText(k)) + ',B:' + (b === null || b === undefined ? '' : doubleText(b));
}
