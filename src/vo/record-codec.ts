// The frame decoders and writers the status and configuration records are made with. They are the
// protocol's, under utils/; the link hands them down when it loads, as it registers its state in
// common/link-port, so these records import nothing of utils. Until the link has loaded, making a
// record of a frame throws.

/** The identity fields of a status reply, as the protocol decodes them. */
export interface StatusValues {
  readonly protocolVersion: readonly [big: number, small: number];
  /** The category code of byte 6. */
  readonly category: number;
  readonly model: string;
  readonly firmwareVersion: readonly [big: number, small: number];
  readonly softwareVersion: readonly [big: number, small: number];
  /** Empty when the reply may not carry one. */
  readonly serial: string;
}

/** A scale as the instrument codes it: its name and whether its values carry one decimal (1) or none (0). */
export interface ScaleValues {
  readonly cname: string;
  readonly isfloat: number;
}

/** The measuring configuration block of a Leeb instrument, as the protocol decodes it. */
export interface LeebConfigValues {
  readonly scale: ScaleValues | null;
  /** The unit is δb: the material is a strength material. */
  readonly strength: boolean;
  /** The material follows the foreign standard. */
  readonly foreign: boolean;
  /** Null for a user-defined material or a code outside the tables. */
  readonly material: { readonly cname: string; readonly ename: string | null; readonly id: string } | null;
  /** Slot 1 to 5 of a user-defined material, 0 for any other. */
  readonly customSlot: number;
  readonly direction: string | null;
  readonly probe: string | null;
  readonly avgCount: number;
  readonly flag1006: number;
  readonly flag1007: number;
  readonly storedCount: number;
  readonly powerOffMinutes: number;
  readonly defineMatCount: number;
  readonly value100F: number;
  readonly downLimit: number;
  readonly upLimit: number;
}

/** The register values of a Leeb configuration write; `long` adds the four of VANT8483 and VANT8483P. */
export interface LeebConfigWrite {
  scale: number;
  material: number;
  direction: number;
  probe: number;
  avgCount: number;
  foreign: boolean;
  flag1006: number;
  flag1007: number;
  storedCount: number;
  powerOffMinutes: number;
  long: { defineMatCount: number; value100F: number; lower: number; upper: number } | null;
}

export interface RecordCodec {
  /** The status reply's fields; null for a reply too short to hold them. Dropped text bytes are logged. */
  decodeStatus(frame: readonly number[], serialAlways: boolean): StatusValues | null;
  /** The Leeb configuration block of the 41-byte reply or the 40-byte push; null for a shorter frame. */
  decodeLeebConfig(frame: readonly number[]): LeebConfigValues | null;
  /** The complete Leeb configuration write frame. */
  leebConfigFrame(values: LeebConfigWrite): number[];
  leebScaleCode(cname: string | null | undefined): number | null;
  leebDirectionCode(direction: string | null | undefined): number | null;
  leebProbeCode(probe: string | null | undefined): number | null;
  leebMaterialCode(material: { type?: number | null; htype?: number | null; id?: unknown; cname?: string | null }): number;
  /** The Shore working-mode code of a caption of `modes`; null for one outside the list. */
  shoreModeCode(workMode: string | null, modes: readonly string[]): number | null;
  /** The complete Shore configuration write frame. */
  shoreConfigFrame(latchSeconds: number, powerOffMinutes: number, modeCode: number): number[];
}

let current: RecordCodec | null = null;

/** Called by the link when it loads. */
export function installRecordCodec(codec: RecordCodec): void {
  current = codec;
}

export function recordCodec(): RecordCodec {
  if (current === null) throw new Error('no record codec: the instrument link has not loaded');
  return current;
}
