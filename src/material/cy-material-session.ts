/**
 * What an ultrasonic-hardness calibration does to the instrument around it:
 * on entry material 1 with its conversion rows and the user calibration off
 * where it was stored on; on leaving the material found on entry and the
 * calibration switch as entry found it.
 */
import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { ConvertDao } from '../database/dao/convert-dao';
import { DeviceAdjustDao } from '../database/dao/device-adjust-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import type { MaterialConfig } from '../database/entity/material-config';
import type { MaterialData } from '../database/entity/material-data';
import { I18n } from '../i18n/i18n';
import { ADJUST_SWITCH_REMARK, writeAdjustSwitch } from '../utils/link/material';
import { BleUtils } from '../utils/ble-utils';
import { chooseMaterial, loadTables, setHardnessLimits } from '../common/session';

export const CALIBRATION_MATERIAL_ID = '1';

function serial(): string {
  return MeasureContants.getDeviceSn();
}

export class CyMaterialSession {
  readonly material: MaterialData | null = MeasureContants.currentMaterial;
  readonly unit: MaterialConfig | null = MeasureContants.currentUnit;
  /** Entry turned the instrument's user calibration off; leaving turns it on again. */
  closedSwitch = false;
  /** Settles when the step in progress has had its answer (tests wait for it). */
  settled: Promise<void> = Promise.resolve();

  enter(): void {
    const first = MeasureContants.getMaterialById(CALIBRATION_MATERIAL_ID);
    if (first) this.writeMaterial(first, true);
  }

  leave(): void {
    chooseMaterial({ currentMaterial: this.material, currentUnit: this.unit });
    if (this.material) this.writeMaterial(this.material, false);
  }

  /** The material code to the instrument while its conversion rows load; the range follows the acknowledgement. */
  writeMaterial(material: MaterialData, opening: boolean): void {
    let acknowledged: () => void = () => {};
    this.settled = new Promise<void>((resolve) => (acknowledged = resolve));
    const sent = BleUtils.writeConfigParam1BatchCY(
      material,
      () => {
        const unit = MeasureContants.currentUnit;
        setHardnessLimits({
          currentCmax: unit?.cmax ?? MeasureContants.currentCmax,
          currentCmin: unit?.cmin ?? MeasureContants.currentCmin,
        });
        void Background.run(opening ? 'calibration switch on entry' : 'calibration switch on leaving', async () => {
          try {
            if (opening) await this.readSwitch();
            else this.doRecoverSwitchAction();
          } finally {
            acknowledged();
          }
        });
      },
      () => {
        // the link has logged the unanswered write; the toast reaches whatever page is showing
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        acknowledged();
      },
    );
    if (!sent) acknowledged();
    if (material.id !== null) {
      const id = material.id;
      void Background.run('conversion rows', async () => {
        loadTables({ listConvertAll: await new ConvertDao().findIso18265ConvertAll(id) });
      });
    }
  }

  /** The stored switch of the material found on entry; calibration goes off only where it was on. */
  async readSwitch(): Promise<void> {
    const rows = await new DeviceAdjustDao().findBySn(serial(), Community.openDeviceName, String(this.material?.id ?? ''));
    if (rows.length > 0 && Number(rows[0].adjswitch) === 1) this.doCloseSwitch();
  }

  doCloseSwitch(): void {
    if (this.writeSwitch(false)) this.closedSwitch = true;
  }

  /** Puts back what entry changed: the user calibration on again when entry turned it off. */
  doRecoverSwitchAction(): void {
    if (!this.closedSwitch) return;
    this.closedSwitch = false;
    this.writeSwitch(true);
  }

  private writeSwitch(on: boolean): boolean {
    const sn = serial();
    return writeAdjustSwitch(on, (frame) => {
      void Background.run('event log row', () => new SystemLogDao().insert(3, sn, ADJUST_SWITCH_REMARK + BleUtils.getHexString(frame)));
    });
  }
}
