import { isOneDecimalScale } from '../../common/families';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { readConfigBlock, readUserMaterial } from '../../utils/link/readback';
import type { DeviceConfigParam } from '../../vo/device-config-param';
import { connectedSerial } from '../measure-group';
import { chooseMaterial, keepConfigRecord, setHardnessLimits, setMeasuringOptions } from '../../common/session';

const USER_MATERIAL_ID_BASE = 84830;

function takeLimits(record: DeviceConfigParam, scale: string | null | undefined): void {
  const factor = isOneDecimalScale(scale) ? 10 : 1;
  setHardnessLimits({ currentLower: record.downLimit / factor });
  setHardnessLimits({ currentUpper: record.upLimit / factor });
}

/** No record came in time: the restored context stays, and the user hears that the instrument did not answer. */
function notAnswered(): void {
  void Toast.toast(I18n.textOf('deviceCheckTimeout'));
}

/**
 * Reads a VANT8483's configuration (and the record of its user-defined
 * material in use) and adopts it; `asked` runs once the read is sent.
 * Resolves true when the configuration was adopted and the open group is to
 * be regrouped under it; the restored context stays when the instrument
 * does not answer. Each read ends by its reply, its expiry or a newer read.
 */
export async function readBackDevice(asked: () => void): Promise<boolean> {
  const pending = readConfigBlock();
  asked();
  const reply = await pending;
  if (!reply.ok) {
    if (reply.reason !== 'refused') {
      LoadingDialogUtils.dismiss();
      notAnswered();
    }
    return false;
  }
  return adoptConfiguration(reply.record);
}

/** Adopts the instrument's configuration; true when the open group is to be regrouped under it. */
export async function adoptConfiguration(record: DeviceConfigParam): Promise<boolean> {
  keepConfigRecord({ currentConfigParam: record });
  const scale = record.unitNameObj?.cname;
  if (scale === 'MPa') {
    chooseMaterial({ currentTestType: '强度' });
    chooseMaterial({ currentConvertTable: '不区分' });
    const material = MeasureContants.getFirstMaterial('强度', '不区分');
    chooseMaterial({ currentMaterial: material });
    const unit = MeasureContants.getFirstUnitByMid(material?.id, connectedSerial());
    chooseMaterial({ currentUnit: unit });
    if (unit) {
      unit.cmax = record.upLimit;
      unit.cmin = record.downLimit;
    }
    setMeasuringOptions({ currentDirection: record.direction ?? MeasureContants.currentDirection });
    setMeasuringOptions({ currentAvgcount: String(record.avgCount) });
    setHardnessLimits({ currentLower: record.downLimit });
    setHardnessLimits({ currentUpper: record.upLimit });
    return true;
  }
  chooseMaterial({ currentTestType: '硬度' });
  const slot = MeasureContants.customMaterialSlot;
  if (slot === 0) {
    setMeasuringOptions({ currentDirection: record.direction ?? MeasureContants.currentDirection });
    setMeasuringOptions({ currentAvgcount: String(record.avgCount) });
    const unit = record.unitNameObj;
    const material = record.materialObj;
    chooseMaterial({ currentUnit: unit });
    chooseMaterial({ currentMaterial: material });
    chooseMaterial({ currentProbeType: record.deviceType });
    takeLimits(record, scale);
    for (const row of MeasureContants.listUnitAll) {
      if (unit && row.mid === material?.id && row.devicetype === record.deviceType && row.cname === scale) {
        unit.id = row.id;
        unit.cmax = row.cmax;
        unit.cmin = row.cmin;
      }
    }
    return true;
  }
  if (slot < 1 || slot > 5 || record.defineMatCount <= 0) return false;
  const reply = await readUserMaterial(slot);
  if (!reply.ok) {
    // a read a newer one took over got no answer either
    if (reply.reason !== 'refused') notAnswered();
    return false;
  }
  adoptUserMaterial(record, reply.record, slot);
  return true;
}

function adoptUserMaterial(record: DeviceConfigParam, m: DeviceConfigParam, slot: number): void {
  record.materialObj = m.materialObj;
  record.unitNameObj = m.unitNameObj;
  keepConfigRecord({ currentConfigParam: record });
  setMeasuringOptions({ currentDirection: record.direction ?? MeasureContants.currentDirection });
  setMeasuringOptions({ currentAvgcount: String(record.avgCount) });
  setMeasuringOptions({ currentTimecount: String(record.avgCount) });
  const id = String(USER_MATERIAL_ID_BASE + slot);
  if (record.unitNameObj) record.unitNameObj.id = id;
  if (record.materialObj) record.materialObj.id = id;
  chooseMaterial({ currentUnit: record.unitNameObj });
  chooseMaterial({ currentMaterial: record.materialObj });
  chooseMaterial({ currentProbeType: record.deviceType });
  takeLimits(record, record.unitNameObj?.cname);
}
