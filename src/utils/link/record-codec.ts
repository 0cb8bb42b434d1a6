// The protocol's decoders and writers, handed to the status and configuration records (vo/) when
// the link loads; the records take the decoded values and build the frames through them.
import { installRecordCodec } from '../../vo/record-codec';
import { LogUtils } from '../log-utils';
import { printableText } from '../protocol/codec';
import {
  decodeLeebConfig, leebConfigFrame, leebDirectionCode, leebMaterialCode, leebProbeCode, leebScaleCode, shoreConfigFrame,
  shoreModeCode,
} from '../protocol/hardness';
import { decodeStatusRecord } from '../protocol/status';

/** Logs a byte dropped from the instrument's text. */
export function logDroppedTextByte(byte: number): void {
  const line = '处理设备型号的10个字节时，发现异常字节：' + byte;
  console.log(line);
  void LogUtils.writeLog(line);
}

/** Text bytes from the instrument with non-printable bytes dropped, each one logged. */
export function filterPrintableText(bytes: readonly number[]): string {
  return printableText(bytes, logDroppedTextByte);
}

installRecordCodec({
  decodeStatus: (frame, serialAlways) => decodeStatusRecord(frame, serialAlways, logDroppedTextByte),
  decodeLeebConfig,
  leebConfigFrame,
  leebScaleCode,
  leebDirectionCode,
  leebProbeCode,
  leebMaterialCode,
  shoreModeCode,
  shoreConfigFrame,
});
