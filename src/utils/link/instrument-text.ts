// The instrument's text bytes as the link reads them: a byte outside printable text is dropped and logged.
import { LogUtils } from '../log-utils';
import { printableText } from '../protocol/codec';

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
