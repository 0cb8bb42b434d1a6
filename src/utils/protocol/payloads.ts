/**
 * The values the protocol's decoders give: plain data, so that the link can
 * make of them the records its callbacks expect.
 */

/** A reply as it came, address and function bytes included. */
export type ReplyFrame = number[];

/** A scale as the instrument codes it: its name and whether its values carry one decimal (1) or none (0). */
export interface ScaleValue {
  cname: string;
  isfloat: number;
}

/** A user-defined material slot of a Leeb instrument (the 19-byte reply of 7 registers). */
export interface MaterialRecordValue {
  /** The material's name, its non-printable bytes dropped. */
  name: string;
  /** Null for a scale code the instrument does not have. */
  scale: ScaleValue | null;
  /** Null for a probe code outside the table. */
  probe: string | null;
  direction: string | null;
  lower: number;
  upper: number;
}

/** The last Shore check: its date text ("" when none is set) and its value. */
export interface CheckValue {
  date: string;
  value: number;
}

/** A built-in material of the Leeb configuration block, its id chosen by the standard it follows. */
export interface BlockMaterial {
  cname: string;
  /** Null where the table has no English name. */
  ename: string | null;
  id: string;
}

/** The measuring configuration block of a Leeb instrument (registers 0x1000 on), decoded. */
export interface LeebConfigBlock {
  /** Null for a unit code the instrument does not have. */
  scale: ScaleValue | null;
  /** The unit is δb: the material is a strength material. */
  strength: boolean;
  /** The material follows the foreign standard. */
  foreign: boolean;
  /** Null for a user-defined material or a code outside the tables. */
  material: BlockMaterial | null;
  /** Slot 1 to 5 of a user-defined material, 0 for any other. */
  customSlot: number;
  direction: string | null;
  probe: string | null;
  avgCount: number;
  flag1006: number;
  flag1007: number;
  storedCount: number;
  powerOffMinutes: number;
  defineMatCount: number;
  value100F: number;
  downLimit: number;
  upLimit: number;
}
/** The identity fields of a status reply 55 03 n d0 d1 … (byte 3 is the first data byte). */
export interface StatusRecordValue {
  protocolVersion: [big: number, small: number];
  /** The category code of byte 6. */
  category: number;
  /** The model's name, its non-printable bytes dropped. */
  model: string;
  firmwareVersion: [big: number, small: number];
  softwareVersion: [big: number, small: number];
  /** The serial number's text; empty when the reply may not carry one. */
  serial: string;
}

/** What a frame handed to the coating handler holds. */
export type TcchFrame =
  | { kind: 'ignored' }
  | { kind: 'status'; word: number }
  /** `micrometres` is a range mark for a reading the gauge cannot have measured; `base` is the raw byte (0 Fe, 1 NFe, anything else unknown). */
  | { kind: 'reading'; micrometres: number; base: number };

/** A coating push as the calibration pages read it, with the raw count of its base. */
export type TcchPush =
  | { kind: 'status'; word: number }
  /** `raw` is null for a base byte that is neither 0 nor 1. */
  | { kind: 'reading'; micrometres: number; isNaN: boolean; base: number; raw: number | null };

/** The last user calibration of the ultrasonic-hardness instrument: mean and standard in HV. */
export interface CyAdjustValues {
  mean: number;
  standard: number;
}
