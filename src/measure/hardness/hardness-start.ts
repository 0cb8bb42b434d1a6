/**
 * The restore steps the Leeb and ultrasonic-hardness families share: the
 * scale, material, direction and limits taken from a restored group's
 * setting, and the first setting and group of a family never measured with.
 * Each family hands in what it does its own way.
 */
import { MeasureContants } from '../../common/measure-contants';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import type { Mrecord } from '../../database/entity/mrecord';
import { Setting } from '../../database/entity/setting';
import { DateCommon } from '../../database/util/date-common';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { commonInit, insertSettingAndGroup, newestGroup, restoreGroup } from '../measure-start';
import { chooseMaterial, loadTables, setHardnessLimits, setMeasuringOptions } from '../../common/session';

export interface HardnessRestore {
  /** The scale row of a setting whose own row is gone; null leaves none. */
  substituteUnit(setting: Setting): MaterialConfig | null;
  /** Takes the test type (and standard) of the material found; gives the material to choose. */
  takeMaterial(material: MaterialData | null, setting: Setting): MaterialData | null;
  /** The setting's own limits stand in for limits the group has not set. */
  settingLimits: boolean;
}

/** The selections of a restored Leeb or ultrasonic-hardness group. */
export function takeHardnessSelections(group: Mrecord, setting: Setting, rules: HardnessRestore): void {
  const unit = MeasureContants.getUnitById(setting.mcid) ?? rules.substituteUnit(setting);
  chooseMaterial({ currentUnit: unit });
  const found = MeasureContants.getMaterialById(unit?.mid);
  setMeasuringOptions({ currentDirection: setting.direction ?? MeasureContants.currentDirection });
  const material = rules.takeMaterial(found, setting);
  chooseMaterial({ currentMaterial: material });
  setHardnessLimits({
    currentCmax: unit?.cmax ?? MeasureContants.currentCmax,
    currentCmin: unit?.cmin ?? MeasureContants.currentCmin,
  });
  // the limits the user set for this group live in the group; the setting's are its defaults
  const upper = group.maxval ?? (rules.settingLimits ? setting.customUpper : null);
  const lower = group.minval ?? (rules.settingLimits ? setting.customLower : null);
  setHardnessLimits({
    currentUpper: upper ?? MeasureContants.currentUpper,
    currentLower: lower ?? MeasureContants.currentLower,
  });
}

export interface HardnessFirstGroup {
  /** The probe type whose scale row of the first material is chosen. */
  probe: string | null;
  /** Takes the family's selections for the first material (direction, test type). */
  takeSelections(material: MaterialData | null): void;
  /** The direction the first setting is stored with. */
  direction(): string;
}

/** The first setting and group of a family that was never measured with. */
export async function createFirstHardnessGroup(serial: string, rules: HardnessFirstGroup): Promise<void> {
  const material = MeasureContants.listMaterialAll[0] ?? null;
  chooseMaterial({ currentMaterial: material });
  const unit = MeasureContants.listUnitAll.find((u) => u.mid === material?.id && u.devicetype === rules.probe) ?? null;
  chooseMaterial({ currentUnit: unit });
  setMeasuringOptions({ currentAvgcount: '5' });
  rules.takeSelections(material);
  setHardnessLimits({
    currentCmax: unit?.cmax ?? MeasureContants.currentCmax,
    currentCmin: unit?.cmin ?? MeasureContants.currentCmin,
  });
  setHardnessLimits({ currentUpper: MeasureContants.currentCmax, currentLower: MeasureContants.currentCmin });
  const setting = new Setting({
    id: DateCommon.getUnionID(),
    mcid: unit?.id ?? null,
    direction: rules.direction(),
    devicesn: serial,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    deletestatus: 0,
    uploadstatus: 0,
  });
  await insertSettingAndGroup(serial, setting, 5, MeasureContants.currentUpper, MeasureContants.currentLower);
}

/**
 * The hardness families' restore: the unit and material tables, then the newest group of the
 * instrument (or of the family) continued under `restore`, or the first one made by `first`.
 */
export async function restoreHardnessGroup(serial: string, restore: HardnessRestore, first: () => HardnessFirstGroup): Promise<void> {
  await commonInit();
  loadTables({ listUnitAll: await new MaterialConfigDao().findAllMaterialConfigList() });
  const group = await newestGroup(serial);
  loadTables({ listMaterialAll: await new MaterialDao().findMaterialList() });
  const done = group !== null && (await restoreGroup(group, (g, setting) => takeHardnessSelections(g, setting, restore)));
  if (!done) await createFirstHardnessGroup(serial, first());
}
