// The hardness and thickness selections: material and scale, impact direction, counts, probe,
// tolerance limits of Leeb, Shore and ultrasonic thickness, the last configuration record the
// instrument sent, and the custom material being edited. `MeasureContants` reads them through
// accessors; each group below changes together and has one operation.
import type { MaterialData } from '../../database/entity/material-data';
import type { MaterialConfig } from '../../database/entity/material-config';

/**
 * The Leeb configuration record read back last, as the pages and the next write use it; the
 * record itself is a DeviceConfigParam, which reads these fields.
 */
export interface ConfigRecord {
  materialObj: MaterialData | null;
  unitNameObj: MaterialConfig | null;
  flag1006: number;
  flag1007: number;
  storedCount: number;
  defineMatCount: number;
  value100F: number;
  downLimit: number;
  upLimit: number;
}

/**
 * What readers below the screens take of the ultrasonic-thickness gauge's configuration record
 * (a `UTMConfig`, which lives with the family's screens).
 */
export interface ThicknessGaugeConfig {
  probe: number | bigint | null;
  probeType: number | bigint | null;
  unitType: number | bigint | null;
  toJson(): Record<string, string | number | bigint | null>;
}

export interface HardnessContext {
  currentMaterial: MaterialData | null;
  currentUnit: MaterialConfig | null;
  currentTestType: string;
  currentConvertTable: string;
  currentProbeType: string | null;
  currentDirection: string;
  currentAvgcount: string;
  currentWorkingMode: string;
  currentTimecount: string;
  currentLower: number;
  currentUpper: number;
  currentCmin: number;
  currentCmax: number;
  currentLowerSs: number;
  currentUpperSs: number;
  currentLowerUtm: number;
  currentUpperUtm: number;
  currentAvgcountUtm: string;
  currentUtmConfig: ThicknessGaugeConfig | null;
  currentConfigParam: ConfigRecord | null;
  customMaterialSlot: number;
  deviceRecordCount: number;
  checkLatchTime: string;
  newMaterialDirection: string;
  newMaterialUnit: string;
  newMaterialName: string;
  newMaterialBlocks: string;
}

function initial(): HardnessContext {
  return {
    currentMaterial: null,
    currentUnit: null,
    currentTestType: '硬度',
    currentConvertTable: '国内',
    currentProbeType: 'D',
    currentDirection: '向下',
    currentAvgcount: '5',
    currentWorkingMode: '定时锁存模式',
    currentTimecount: '3',
    currentLower: 575.0,
    currentUpper: 649.0,
    currentCmin: 575.0,
    currentCmax: 649.0,
    currentLowerSs: 0.0,
    currentUpperSs: 100.0,
    currentLowerUtm: 0.0,
    currentUpperUtm: 0.0,
    currentAvgcountUtm: '5',
    currentUtmConfig: null,
    currentConfigParam: null,
    customMaterialSlot: 1,
    deviceRecordCount: 0,
    checkLatchTime: '3',
    newMaterialDirection: '向下',
    newMaterialUnit: 'HL',
    newMaterialName: '',
    newMaterialBlocks: '',
  };
}

const state: HardnessContext = initial();

/** Read here; written only through the operations below. */
export const hardness: Readonly<HardnessContext> = state;

/** What is measured: material, scale, test type, conversion table and impact device. */
export function chooseMaterial(
  choice: Partial<Pick<HardnessContext, 'currentMaterial' | 'currentUnit' | 'currentTestType' | 'currentConvertTable' | 'currentProbeType'>>,
): void {
  Object.assign(state, choice);
}

/** The scale in use is written with one decimal (1) or none (0), as a reading or its scale decides. */
export function setScaleDecimals(isfloat: number): void {
  if (state.currentUnit) state.currentUnit.isfloat = isfloat;
}

/** How a group is measured: impact direction, readings per average, Shore working mode and latch time. */
export function setMeasuringOptions(
  options: Partial<Pick<HardnessContext, 'currentDirection' | 'currentAvgcount' | 'currentWorkingMode' | 'currentTimecount'>>,
): void {
  Object.assign(state, options);
}

/** Tolerance limits and the scale's range (Leeb and ultrasonic hardness). */
export function setHardnessLimits(limits: Partial<Pick<HardnessContext, 'currentLower' | 'currentUpper' | 'currentCmin' | 'currentCmax'>>): void {
  Object.assign(state, limits);
}

/** A scale chosen anew: its whole range becomes the tolerance limits. */
export function limitsToScaleRange(scale: { cmin?: number | null; cmax?: number | null } | null): void {
  state.currentLower = state.currentCmin = scale?.cmin ?? 0;
  state.currentUpper = state.currentCmax = scale?.cmax ?? 0;
}

export function setShoreLimits(limits: Partial<Pick<HardnessContext, 'currentLowerSs' | 'currentUpperSs'>>): void {
  Object.assign(state, limits);
}

/** The ultrasonic thickness record shown: its configuration, count and limits. */
export function applyThicknessConfig(
  config: Partial<Pick<HardnessContext, 'currentUtmConfig' | 'currentAvgcountUtm' | 'currentLowerUtm' | 'currentUpperUtm'>>,
): void {
  Object.assign(state, config);
}

/** What the instrument's last configuration record says beyond the selections. */
export function keepConfigRecord(record: Partial<Pick<HardnessContext, 'currentConfigParam' | 'customMaterialSlot' | 'deviceRecordCount'>>): void {
  Object.assign(state, record);
}

/** Seconds the Shore instrument check latches a reading. */
export function setCheckLatchTime(time: string): void {
  state.checkLatchTime = time;
}

/** The custom material the material page edits. */
export function editNewMaterial(
  material: Partial<Pick<HardnessContext, 'newMaterialDirection' | 'newMaterialUnit' | 'newMaterialName' | 'newMaterialBlocks'>>,
): void {
  Object.assign(state, material);
}

export function resetHardness(): void {
  Object.assign(state, initial());
}
