// Texts of a record row's average, and the size warnings of attachments. Pure: the open family
// and the language come in as arguments.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import * as families from './families';
import { familyFactsOf, isOneDecimalScale } from './families';

/** What the average texts read of a record list row. */
export interface AvgRow {
  avgtval?: number | null;
  materialConfigName?: string | null;
  unit?: string | null;
  btype?: number | null;
  isfloat?: number | null;
  fdnum?: number | null;
  uploadstatus?: number | null;
  avgtvalStr(value: number): string;
}

/** The average of a record row with its scale or unit, as the family `open` shows it. */
export function getAvgStr(row: AvgRow, open: string): string {
  const avg = row.avgtval ?? 0;
  const facts = familyFactsOf(open);
  if (facts?.averageWithUnit) {
    return `${row.avgtvalStr(avg)} ${row.materialConfigName || row.unit || ''}`;
  }
  if (families.isHistoryRecord(row)) return ' ';
  if (facts?.scaleSetsDecimals) {
    // a Leeb row's decimals follow its scale, whatever was stored
    row.isfloat = isOneDecimalScale(row.materialConfigName) ? 1 : 0;
  }
  return `${row.avgtvalStr(avg)} ${row.materialConfigName ?? ''}`;
}

export function getAvgText(row: AvgRow, open: string, style?: CSSProperties): ReactNode {
  return createElement('span', style ? { style } : null, getAvgStr(row, open));
}

/** language: 0 Chinese, else English; limitMb: the video size limit. */
export function getOverMaxSize4Video(language: number, limitMb: number = families.MAX_VIDEO_SIZE_MB): string {
  return language === 0
    ? `视频附件超过${limitMb}M,不允许继续上传文件`
    : `No continuation is allowed because video file size more than ${limitMb}M`;
}

/** language: 0 Chinese, else English; limitMb: the image size limit. */
export function getOverMaxSize4Img(language: number, limitMb: number = families.MAX_IMAGE_SIZE_MB): string {
  return language === 0
    ? `图片附件超过${limitMb}M,不允许继续上传文件`
    : `No continuation is allowed because image file size more than ${limitMb}M`;
}
