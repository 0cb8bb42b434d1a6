/** The Leeb family's restore of the measuring context at the measuring page's start. */
import { isOneDecimalScale } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import type { Setting } from '../../database/entity/setting';
import { restoreHardnessGroup, type HardnessFirstGroup, type HardnessRestore } from '../hardness/hardness-start';
import { isBlank, regionOf } from '../measure-start';
import { chooseMaterial, setMeasuringOptions } from '../../common/session';

/** A scale row made from a setting whose own row is gone. */
function substituteUnit(setting: Setting): MaterialConfig {
  return new MaterialConfig({
    id: setting.mcid,
    mid: setting.mcid,
    cname: setting.targetUnit,
    devicetype: 'D',
    cmax: setting.defaultUpper,
    cmin: setting.defaultLower,
    isfloat: isOneDecimalScale(setting.targetUnit) ? 1 : 0,
  });
}

/** The test type and standard of a stored material. */
function takeTestType(material: MaterialData): void {
  chooseMaterial({
    currentTestType: material.htype !== 0 ? '硬度' : '强度',
    currentConvertTable: regionOf(material),
  });
}

const RESTORE: HardnessRestore = {
  substituteUnit,
  takeMaterial(material, setting) {
    if (material) {
      takeTestType(material);
      return material;
    }
    // the material is gone: its name as the setting kept it, under no standard
    chooseMaterial({ currentTestType: '硬度', currentConvertTable: '不区分' });
    return new MaterialData({ cname: setting.material, htype: 1, ctype: 2 });
  },
  settingLimits: true,
};

function firstGroup(serial: string): HardnessFirstGroup {
  return {
    probe: isBlank(serial) ? MeasureContants.defaultProbeType_ls : MeasureContants.currentProbeType,
    takeSelections(material) {
      setMeasuringOptions({ currentDirection: MeasureContants.listDirection[0] });
      if (material) takeTestType(material);
    },
    direction: () => MeasureContants.listDirection[0],
  };
}

/** Continues the newest Leeb group of the instrument (or of the family), or makes the first one. */
export async function restoreLeeb(serial: string): Promise<void> {
  await restoreHardnessGroup(serial, RESTORE, () => firstGroup(serial));
}
