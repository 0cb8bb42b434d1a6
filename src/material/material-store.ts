/** What the material screens read and write: custom materials, their scales and settings, coating calibration sets. */
import { MeasureContants } from '../common/measure-contants';
import { dropLoadedMaterial } from '../common/session';
import { Toast } from '../common/toast';
import { MaterialConfigDao } from '../database/dao/material-config-dao';
import { MaterialDao } from '../database/dao/material-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { SettingDao } from '../database/dao/setting-dao';
import { TCCHAdjustDao } from '../database/dao/tcch-adjust-dao';
import type { MaterialData } from '../database/entity/material-data';
import { I18n } from '../i18n/i18n';

/** Removes the first cached entry with this id. */
export function removeFromMaterialList(id: string | null): void {
  dropLoadedMaterial(id);
}

/**
 * Deletes a material unless a measured or imported group uses it; its own
 * calibration groups do not count. True when it was deleted.
 */
export async function deleteUnusedMaterial(material: MaterialData): Promise<boolean> {
  if (material.id === null) return false;
  const used = await new MrecordDao().findByMid(material.id);
  if (used.length > 0) {
    void Toast.toast(I18n.textOf('material_isused'));
    return false;
  }
  try {
    await new MaterialDao().updateStatus(material.id);
  } catch (e) {
    console.error('material not deleted:', e);
    void Toast.toast(I18n.textOf('commonDeleteError'));
    return false;
  }
  removeFromMaterialList(material.id);
  void Toast.toast(I18n.textOf('commonDeleteSuccess'));
  return true;
}

/** Sets the cached entry's names; nothing happens without such an entry. */
export function updateListMaterialAllItem(id: string | null, name: string): void {
  const entry = MeasureContants.listMaterialAll.find((m) => m.id === id);
  if (!entry) return;
  entry.cname = name;
  entry.ename = name;
}


export const findMaterials = (...a: Parameters<MaterialDao['findMaterialList']>) => new MaterialDao().findMaterialList(...a);
export const saveMaterial = (...a: Parameters<MaterialDao['saveData']>) => new MaterialDao().saveData(...a);
export const renameMaterial = (...a: Parameters<MaterialDao['updateName']>) => new MaterialDao().updateName(...a);
export const findScalesOfMaterial = (...a: Parameters<MaterialConfigDao['findMaterialConfigList']>) =>
  new MaterialConfigDao().findMaterialConfigList(...a);
export const findSettingsOfScale = (...a: Parameters<SettingDao['findByMcid']>) => new SettingDao().findByMcid(...a);
export const insertCalibrationSet = (...a: Parameters<TCCHAdjustDao['insert']>) => new TCCHAdjustDao().insert(...a);
