/**
 * The ultrasonic-hardness instrument's frames: its material code (0x1000),
 * its user calibration switch (0x1008, 0 on and 1 off) and the last
 * calibration's mean and standard in HV (0x1128 and 0x1129). Its mode frames
 * are constants (frames.ts); its readings are the short reading push.
 */
import { readFrame, u16, writeManyFrame, writeOneFrame } from './codec';
import type { CyAdjustValues } from './payloads';

export const CY_MATERIAL_REGISTER = 0x1000;
export const CY_ADJUST_SWITCH_REGISTER = 0x1008;
export const CY_ADJUST_VALUE_REGISTER = 0x1128;

/** Material code of the instrument: steel 0, cast aluminium 1, anything else 0x10. */
export function cyMaterialCode(material: { id?: unknown }): number {
  const id = String(material.id);
  if (id === '1') return 0x00;
  if (id === '12') return 0x01;
  return 0x10;
}

/** The configuration write: the material code alone. */
export function cyConfigFrame(material: { id?: unknown }): number[] {
  return writeOneFrame(CY_MATERIAL_REGISTER, cyMaterialCode(material));
}

/** The instrument codes "on" as 0. */
export function cyAdjustSwitchFrame(on: boolean): number[] {
  return writeOneFrame(CY_ADJUST_SWITCH_REGISTER, on ? 0 : 1);
}

export function cyReadAdjustFrame(): number[] {
  return readFrame(CY_ADJUST_VALUE_REGISTER, 2);
}

/** Both values as unsigned 16-bit HV; anything outside is cut to its low 16 bits, as the register holds it. */
export function cyAdjustValueFrame(meanHv: number, standardHv: number): number[] {
  return writeManyFrame(CY_ADJUST_VALUE_REGISTER, [...u16(meanHv & 0xffff), ...u16(standardHv & 0xffff)]);
}

/** Mean and standard of a 55 03 04 reply; null for any other frame. */
export function decodeCyAdjustReply(frame: readonly number[]): CyAdjustValues | null {
  if (frame.length < 7 || frame[0] !== 0x55 || frame[1] !== 0x03 || frame[2] !== 0x04) return null;
  return { mean: (frame[3] & 0xff) * 256 + frame[4], standard: (frame[5] & 0xff) * 256 + frame[6] };
}
