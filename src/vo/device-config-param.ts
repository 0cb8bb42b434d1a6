import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { isOneDecimalScale } from '../common/families';
import { linkPort } from '../common/link-port';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { readU16, registers, SLAVE_ADDRESS, withCrc } from '../utils/protocol/codec';
import type { RowId } from '../utils/row-id';

/** Scale texts by unit code (register 0x1000), with whether they carry one decimal. */
const UNITS: readonly (readonly [string, number])[] = [
  ['HL', 0], ['HV', 0], ['HB', 0], ['HRC', 1], ['HS', 1], ['HRB', 1], ['HRA', 1], ['MPa', 0], ['δb', 0],
];
const STRENGTH_UNIT_CODE = 8;

interface HardnessMaterial {
  cname: string;
  ename: string | null;
  domesticId: RowId;
  foreignId: RowId;
}

function hardness(cname: string, ename: string | null, domesticId: number, foreignId = domesticId): HardnessMaterial {
  return { cname, ename, domesticId: String(domesticId), foreignId: String(foreignId) };
}

/** Built-in hardness materials by material code (register 0x1001). */
const HARDNESS_MATERIALS = new Map<number, HardnessMaterial>([
  [0, hardness('钢和铸钢', '（Cast）Steel', 1, 2)],
  [1, hardness('合金工具钢', 'CWT.Steel', 4, 5)],
  [2, hardness('不锈钢', 'ST.Steel', 6, 7)],
  [3, hardness('灰铸铁', 'GC.Iron', 8, 9)],
  [4, hardness('球墨铸铁', 'NC.Iron', 10, 11)],
  [5, hardness('铸铝合金', 'Cast Alumin', 12, 13)],
  [6, hardness('铜锌合金', 'Brass', 14, 15)],
  [7, hardness('铜锡合金', 'Bronze', 16, 17)],
  [8, hardness('纯铜', 'Copper', 18, 19)],
  [9, hardness('锻钢', null, 20)],
  [10, hardness('轧辊材料', null, 30)],
  [11, hardness('锻钢轧辊', null, 31)],
  [12, hardness('铸铁轧辊', null, 32)],
  [13, hardness('铸钢轧辊', null, 33)],
  [32, hardness('T/P91', null, 34, 35)],
  [33, hardness('T/P92母材', null, 36, 37)],
  [34, hardness('T/P92焊缝', null, 38, 39)],
  [35, hardness('GH4145', null, 40, 41)],
  [36, hardness('C422', null, 42, 43)],
  [37, hardness('20Cr13', null, 44, 45)],
  [38, hardness('05Cr17Ni', null, 46, 47)],
  [39, hardness('14Cr12Ni', null, 48, 49)],
  [40, hardness('22Cr12Ni', null, 50, 51)],
]);

/** Strength materials (unit δb) by material code; their row ids are 700 + code. */
const STRENGTH_MATERIALS = ['低碳钢', '高碳钢', '铬钢', '铬钒钢', '铬镍钢', '铬钼钢', '铬镍钼钢', '铬锰硅钢', '超高强度钢', '不锈钢'];

const DIRECTIONS = ['向下', '斜向下', '水平', '斜向上', '向上', '自动检测'];
const PROBES = ['D', 'DC', 'D+15', 'C', 'G', 'DL', 'E'];

/** Ids of the instrument's user-defined materials in slots 1 to 8; they go as codes 16 to 23. */
const USER_MATERIAL_IDS = ['84831', '84832', '84833', '84834', '84835', '84836', '84837', '84838'];
const USER_MATERIAL_CODE_BASE = 16;

/** The bytes the reader looks at: up to the upper limit in bytes 37–38. */
const CONFIG_FRAME_MIN_LENGTH = 39;

function codeOf(list: readonly string[], text: string, what: string): number {
  const code = list.indexOf(text);
  if (code >= 0) return code;
  console.log(`${what} "${text}" has no instrument code; 0 is written`);
  return 0;
}

function isOneOf8483(model: string | null | undefined): boolean {
  return model === Community.model_8483 || model === Community.model_8483P;
}

/**
 * The measuring configuration block of a Leeb instrument (registers 0x1000 on),
 * as read from the instrument and as written to it. Every register is a
 * 16-bit integer, high byte first; fields held in a low byte go truncated to 8 bits.
 */
export class DeviceConfigParam {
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
    if (frame.length < CONFIG_FRAME_MIN_LENGTH) return null;

    const unitCode = frame[4];
    const scale = UNITS[unitCode];
    if (scale) {
      unit.cname = scale[0];
      unit.isfloat = scale[1];
    }
    if (unitCode === STRENGTH_UNIT_CODE) material.htype = 0;
    material.ctype = frame[14] !== 0 ? 1 : 0;
    MeasureContants.customMaterialSlot = 0;

    const materialCode = frame[6];
    if (material.htype === 0) {
      if (materialCode < STRENGTH_MATERIALS.length) {
        material.cname = STRENGTH_MATERIALS[materialCode];
        material.id = String(700 + materialCode);
      }
    } else if (materialCode >= 16 && materialCode <= 20) {
      MeasureContants.customMaterialSlot = materialCode - 15;
    } else {
      const known = HARDNESS_MATERIALS.get(materialCode);
      if (known) {
        material.cname = known.cname;
        if (known.ename !== null) material.ename = known.ename;
        material.id = material.ctype === 1 ? known.foreignId : known.domesticId;
      }
    }

    record.direction = DIRECTIONS[frame[8]] ?? null;
    record.deviceType = PROBES[frame[10]] ?? null;
    record.avgCount = frame[12];
    record.flag1006 = frame[16] !== 0 ? 1 : 0;
    record.flag1007 = frame[18] !== 0 ? 1 : 0;
    record.storedCount = readU16(frame, 23);
    record.powerOffMinutes = readU16(frame, 25);
    record.defineMatCount = readU16(frame, 31);
    record.value100F = readU16(frame, 33);
    record.downLimit = readU16(frame, 35);
    record.upLimit = readU16(frame, 37);
    MeasureContants.deviceRecordCount = record.storedCount;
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
    const long = isOneOf8483(linkPort().currentStatusParam?.deviceModel);
    // on these models the instrument owns some registers; write back what it reported
    const owned: DeviceConfigParam = (long && MeasureContants.currentConfigParam) || this;
    const shutdown = linkPort().currentDeviceUser?.shutdownTime;
    const powerOff = shutdown !== null && shutdown !== undefined ? shutdown : this.powerOffMinutes;

    const values = [
      codeOf(UNITS.map((u) => u[0]), unit.cname ?? '', 'unit'),
      materialCode(material),
      codeOf(DIRECTIONS, this.direction, 'direction'),
      codeOf(PROBES, this.deviceType, 'probe'),
      this.avgCount & 0xff,
      material.ctype === 1 ? 1 : 0,
      owned.flag1006 & 0xff,
      owned.flag1007 & 0xff,
      0,
      0,
      // both bytes: a stored count above 255 must not come back cut to its low byte
      owned.storedCount,
      powerOff,
      0,
      0,
    ];
    if (long) {
      const current = MeasureContants.currentUnit;
      const factor = isOneDecimalScale(current?.cname) ? 10 : 1;
      values.push(
        owned.defineMatCount,
        owned.value100F,
        Math.trunc((current?.cmin ?? 0) * factor),
        Math.trunc((current?.cmax ?? 0) * factor),
      );
    }
    const count = values.length;
    return withCrc([SLAVE_ADDRESS, 0x10, 0x10, 0x00, 0x00, count, count * 2, ...registers(values)]);
  }
}

function materialCode(material: MaterialData): number {
  if (material.type === 1) {
    const slot = USER_MATERIAL_IDS.indexOf(String(material.id));
    return USER_MATERIAL_CODE_BASE + Math.max(slot, 0);
  }
  if (material.htype === 0) {
    const code = STRENGTH_MATERIALS.indexOf(material.cname ?? '');
    return code >= 0 ? code : 0;
  }
  for (const [code, known] of HARDNESS_MATERIALS) {
    if (known.cname === material.cname) return code;
  }
  return 0;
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
    let modeCode = 0;
    if (workMode === modes[0]) modeCode = 2;
    else if (workMode === modes[1]) modeCode = 1;
    else if (workMode !== modes[2]) console.log(`working mode "${this.workMode}" has no instrument code; 0 is written`);
    const shutdown = linkPort().currentDeviceUser?.shutdownTime;
    const powerOff = shutdown !== null && shutdown !== undefined ? shutdown : 20;
    const values = [0, 5, this.latchSeconds & 0xff, 0, 1, 0, 0, powerOff, modeCode, 0];
    return withCrc([SLAVE_ADDRESS, 0x10, 0x10, 0x00, 0x00, 0x0a, 0x14, ...registers(values)]);
  }
}
