import type { RowMap } from './row-fields';

/** Needle-probe state from two instrument reads; built by the link, never stored. */
export class ProbeData {
  deviceSn: string | null = null;
  freeState: number | null = null;
  pressComplete: number | null = null;
  needleLength: number | null = null;
  displacement: number | null = null;
  displacement2: number | null = null;
  displacement3: number | null = null;
  displacement4: number | null = null;
  displacement5: number | null = null;
  displacement6: number | null = null;
  displacement7: number | null = null;
  displacement8: number | null = null;
  uploadstatus: number | null = 0;
  /** The time of the reads, despite the name. */
  uploadtime: string | null = null;
  createtime: string | null = null;
  createuid: string | null = null;

  constructor(init: Partial<Omit<ProbeData, 'toMap'>> = {}) {
    Object.assign(this, init);
  }

  toMap(): RowMap {
    return {
      deviceSn: this.deviceSn,
      freeState: this.freeState,
      pressComplete: this.pressComplete,
      needleLength: this.needleLength,
      displacement: this.displacement,
      displacement2: this.displacement2,
      displacement3: this.displacement3,
      displacement4: this.displacement4,
      displacement5: this.displacement5,
      displacement6: this.displacement6,
      displacement7: this.displacement7,
      displacement8: this.displacement8,
      uploadstatus: this.uploadstatus,
      uploadtime: this.uploadtime,
      createtime: this.createtime,
      createuid: this.createuid,
    };
  }
}
