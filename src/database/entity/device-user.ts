import type { ShapeRow } from './columns/column-table';
import { DEVICE_USER_ROW } from './columns/device-user';
import { idValue, readText, type RowMap } from './row-fields';

type DeviceUserRow = ShapeRow<typeof DEVICE_USER_ROW>;
/** What a pairing is made with; it starts paired, not owned, not deleted and not uploaded. */
const INIT_FIELDS = [
  'alertVoice', 'createtime', 'createuid', 'devicaCate', 'deviceModel', 'deviceName', 'deviceUuid', 'devicesn',
  'hardVersion', 'id', 'lastConnectionTime', 'removeGross', 'softVersion',
] as const;
export type DeviceUserInit = Partial<Pick<DeviceUserRow, (typeof INIT_FIELDS)[number]>>;

/** An instrument paired to a user (t_device_user), one row per serial number and user. */
export interface DeviceUser extends DeviceUserRow {}
export class DeviceUser {
  /** Without an init the record is empty, as `fromJSON` fills it. */
  constructor(init?: DeviceUserInit) {
    const made = { isPair: 1, ownerflag: 0, deletestatus: 0, uploadstatus: 0 };
    DEVICE_USER_ROW.assign(this, init ?? {}, init ? made : {}, INIT_FIELDS);
  }

  static fromJSON(map: Record<string, unknown>): DeviceUser {
    const d = new DeviceUser();
    d.readFrom(map);
    return d;
  }

  /** Reads a query row or the server's JSON; subclasses read their own keys after it. */
  protected readFrom(map: Record<string, unknown>): void {
    DEVICE_USER_ROW.read(this, map);
    // the server names the creator "createUid"
    this.createuid = readText(map, 'createUid') ?? this.createuid;
  }

  toMap(): RowMap {
    return DEVICE_USER_ROW.write(this);
  }

  /** The server's form of the pairing: id, serial number and creator. */
  toJson(): Record<string, unknown> {
    return { id: idValue(this.id), devicesn: this.devicesn, createuid: this.createuid };
  }
}
