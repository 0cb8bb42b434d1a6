import { MeasureContants, type ConfigRecord } from '../common/measure-contants';
import { isOneDecimalScale, subModelOf } from '../common/families';
import { linkPort } from '../common/link-port';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import {
  decodeLeebConfig, leebConfigFrame, leebDirectionCode, leebMaterialCode, leebProbeCode, leebScaleCode, shoreConfigFrame,
  shoreModeCode,
} from '../utils/protocol/hardness';
import type { MaterialRecordValue } from '../utils/protocol/payloads';
import { keepConfigRecord } from '../common/session';

/** The instrument code of a text, or 0 with a console line when it has none. */
function codeOr0(code: number | null, what: string, text: string | null): number {
  if (code !== null) return code;
  console.log(`${what} "${text}" has no instrument code; 0 is written`);
  return 0;
}

/** The unit (scale) and the material a configuration record holds, as its writers hand them in. */
export type ConfigUnit = MaterialConfig;
export type ConfigMaterial = MaterialData;

/**
 * The measuring configuration block of a Leeb instrument (registers 0x1000 on),
 * as read from the instrument and as written to it. Every register is a
 * 16-bit integer, high byte first; fields held in a low byte go truncated to 8 bits.
 */
export class DeviceConfigParam implements ConfigRecord {
  private _unitNameObj: MaterialConfig | null = new MaterialConfig();
  private _materialObj: MaterialData | null = new MaterialData();
  direction: string | null = null;
  deviceType: string | null = null;
  avgCount = 0;
  flag1006 = 0;
  flag1007 = 0;
  storedCount = 0;
  powerOffMinutes = 20;
  defineMatCount = 0;
  value100F = 0;
  /** In scale units, × 10 for HRC, HS, HRB and HRA. */
  downLimit = 0;
  upLimit = 0;

  get unitNameObj(): MaterialConfig | null {
    return this._unitNameObj;
  }

  set unitNameObj(value: MaterialConfig | null) {
    if (value !== null && !(value instanceof MaterialConfig)) throw new TypeError('unitNameObj must be a MaterialConfig');
    this._unitNameObj = value;
  }

  get materialObj(): MaterialData | null {
    return this._materialObj;
  }

  set materialObj(value: MaterialData | null) {
    if (value !== null && !(value instanceof MaterialData)) throw new TypeError('materialObj must be a MaterialData');
    this._materialObj = value;
  }

  /**
   * Decodes the 41-byte reply or the 40-byte push; null for a frame too short
   * to hold the block. Sets `MeasureContants.customMaterialSlot` and the count
   * of readings stored in the instrument.
   */
  static ParseDeviceConfigParam(frame: readonly number[]): DeviceConfigParam | null {
    const unit = new MaterialConfig({ isfloat: 0 });
    const material = new MaterialData({ htype: 1, type: 0 });
    const record = new DeviceConfigParam();
    record.unitNameObj = unit;
    record.materialObj = material;
    const block = decodeLeebConfig(frame);
    if (block === null) return null;

    if (block.scale) {
      unit.cname = block.scale.cname;
      unit.isfloat = block.scale.isfloat;
    }
    if (block.strength) material.htype = 0;
    material.ctype = block.foreign ? 1 : 0;
    keepConfigRecord({ customMaterialSlot: block.customSlot });
    if (block.material) {
      material.cname = block.material.cname;
      if (block.material.ename !== null) material.ename = block.material.ename;
      material.id = block.material.id;
    }

    record.direction = block.direction;
    record.deviceType = block.probe;
    record.avgCount = block.avgCount;
    record.flag1006 = block.flag1006;
    record.flag1007 = block.flag1007;
    record.storedCount = block.storedCount;
    record.powerOffMinutes = block.powerOffMinutes;
    record.defineMatCount = block.defineMatCount;
    record.value100F = block.value100F;
    record.downLimit = block.downLimit;
    record.upLimit = block.upLimit;
    keepConfigRecord({ deviceRecordCount: record.storedCount });
    return record;
  }

  /** The record of a user-defined material slot: a calibrated material (type 1) with its scale. */
  static fromMaterialSlot(value: MaterialRecordValue): DeviceConfigParam {
    const record = new DeviceConfigParam();
    record.materialObj = new MaterialData({ type: 1, htype: 1, ctype: 2, cname: value.name });
    const unit = new MaterialConfig({ isfloat: 0 });
    if (value.scale) {
      unit.cname = value.scale.cname;
      unit.isfloat = value.scale.isfloat;
    }
    record.unitNameObj = unit;
    record.deviceType = value.probe;
    record.direction = value.direction;
    record.downLimit = value.lower;
    record.upLimit = value.upper;
    return record;
  }

  /** The same factory; the record it is called on plays no part. */
  ParseDeviceConfigParam(frame: readonly number[]): DeviceConfigParam | null {
    return DeviceConfigParam.ParseDeviceConfigParam(frame);
  }

  /**
   * The complete write frame: 18 registers on a VANT8483 or VANT8483P, 14
   * otherwise. Empty when the unit, material, direction or probe is missing.
   */
  buildCmdData(): number[] {
    const unit = this.unitNameObj;
    const material = this.materialObj;
    if (unit === null || material === null || this.direction === null || this.deviceType === null) {
      console.log('configuration record lacks unit, material, direction or probe; no frame');
      return [];
    }
    const long = subModelOf(linkPort().currentStatusParam?.deviceModel)?.keepsOwnConfiguration ?? false;
    // on these models the instrument owns some registers; write back what it reported
    const owned: ConfigRecord = (long && MeasureContants.currentConfigParam) || this;
    const shutdown = linkPort().currentDeviceUser?.shutdownTime;
    const powerOff = shutdown !== null && shutdown !== undefined ? shutdown : this.powerOffMinutes;

    const current = MeasureContants.currentUnit;
    const factor = isOneDecimalScale(current?.cname) ? 10 : 1;
    return leebConfigFrame({
      scale: codeOr0(leebScaleCode(unit.cname ?? ''), 'unit', unit.cname ?? ''),
      material: leebMaterialCode(material),
      direction: codeOr0(leebDirectionCode(this.direction), 'direction', this.direction),
      probe: codeOr0(leebProbeCode(this.deviceType), 'probe', this.deviceType),
      avgCount: this.avgCount,
      foreign: material.ctype === 1,
      flag1006: owned.flag1006,
      flag1007: owned.flag1007,
      storedCount: owned.storedCount,
      powerOffMinutes: powerOff,
      long: long ? {
        defineMatCount: owned.defineMatCount,
        value100F: owned.value100F,
        lower: Math.trunc((current?.cmin ?? 0) * factor),
        upper: Math.trunc((current?.cmax ?? 0) * factor),
      } : null,
    });
  }
}

/** The Shore configuration, written as 10 registers from 0x1000. */
export class DeviceConfigParam_87 {
  /** Working-mode caption in the interface language. */
  workMode: string | null = null;
  latchSeconds = 0;

  /** The complete Shore write frame (29 bytes). */
  buildCmdData(): number[] {
    const modes = MeasureContants.getWorkingmodeList();
    // the name may have been kept in the other language
    const workMode = this.workMode === null ? null : MeasureContants.getWorkModeI18n(this.workMode);
    const modeCode = shoreModeCode(workMode, modes);
    if (modeCode === null) console.log(`working mode "${this.workMode}" has no instrument code; 0 is written`);
    const shutdown = linkPort().currentDeviceUser?.shutdownTime;
    const powerOff = shutdown !== null && shutdown !== undefined ? shutdown : 20;
    return shoreConfigFrame(this.latchSeconds, powerOff, modeCode ?? 0);
  }
}
