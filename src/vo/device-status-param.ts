import { Community } from '../common/community';
import { linkPort } from '../common/link-port';
import { familyFactsOf, familyOfModel } from '../common/families';
import { decodeStatusRecord } from '../utils/protocol/status';

function categoryText(code: number): string | undefined {
  switch (code) {
    case 1: return '超探';
    case 2: return '测厚';
    case 3: return '粗糙度';
    case 4: return '长度';
    case 5: return Community.deviceName_portable;
    case 6: return '台式硬度计';
    case 7: return '测振仪';
    default: return undefined;
  }
}

const PROBES: Record<string, string> = {
  VANT8603: 'D',
  VANT8605: 'C',
  VANT8607: 'DL',
  VANT8609: 'G',
  VANT8600: 'D',
  VANT8483: 'D',
  VANT8483P: 'D',
  VANT8773: 'A',
  VANT8774: 'D',
  VANT8775: 'AO',
  VANT8775C: 'c',
  VANT8776: 'AM',
};

/**
 * Identity of the connected instrument, decoded from the status reply
 * 55 03 n d0 d1 … (byte 3 is the first data byte). A frame of 34 bytes or
 * fewer leaves every default in place. Bytes dropped from the model name go
 * to `onDropped`.
 */
export class DeviceStatusParam {
  deviceTreatyVersionBig: number | null = null;
  deviceTreatyVersionSmall: number | null = null;
  /** A family code or another category text. */
  deviceCate = '';
  deviceModel: string = Community.defaultModel_ls;
  deviceModelCY: string = Community.defaultModel_cy;
  deviceModelCCD: string = Community.defaultModel_ccd;
  deviceModelTCCH: string = Community.defaultModel_tcch;
  probeType = 'D';
  deviceVersionBig = 0;
  deviceVersionSmall = 0;
  deviceSoftVersionBig = 0;
  deviceSoftVersionSmall = 0;
  /** Serial number; empty when the reply was too short or carries none. */
  deviceSn = '';

  constructor(frame: readonly number[] = [], onDropped?: (byte: number) => void) {
    console.log(`status record from ${frame.length} bytes`);
    const open = Community.openDeviceName;
    const facts = familyFactsOf(open);
    const ownCategory = facts?.namesOwnCategory === true;
    const status = decodeStatusRecord(frame, ownCategory, onDropped);
    if (status === null) return;

    [this.deviceTreatyVersionBig, this.deviceTreatyVersionSmall] = status.protocolVersion;
    this.deviceCate = categoryText(status.category) ?? this.deviceCate;
    if (ownCategory && facts) this.deviceCate = facts.code;

    this.deviceModel = status.model;
    console.log(`instrument model ${this.deviceModel}`);
    // the Leeb and Shore models (VANT8483 too, without the Leeb prefix) name their family whatever the category says
    const byModel = familyOfModel(this.deviceModel);
    if (byModel?.modelNamesCategory) this.deviceCate = byModel.code;
    this.probeType = PROBES[this.deviceModel] ?? this.probeType;

    [this.deviceVersionBig, this.deviceVersionSmall] = status.firmwareVersion;
    [this.deviceSoftVersionBig, this.deviceSoftVersionSmall] = status.softwareVersion;

    if (facts?.alwaysMainMode) {
      linkPort().isMainMode = true;
    } else if (this.deviceSoftVersionBig !== 0 || this.deviceSoftVersionSmall !== 0) {
      linkPort().isMainMode = true;
    } else {
      linkPort().isMainMode = false;
      console.log('当前探头模式为boot模式，不能正常工作!!');
    }
    this.deviceSn = status.serial;
  }
}
