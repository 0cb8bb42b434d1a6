/** The Shore family's lines of a stored record: working mode, the latch time of the timing mode, and the scale. */
import { MeasureContants } from '../../common/measure-contants';
import type { PdfCaptions, PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import {
  groupPdfPart, isTimingMode, pdfAverage, reportCaption, reportShown, shown, type LineStyle, type RecordColumns, type ReportCell, type ReportHeading, type ReportPen,
} from '../record-view';

export function shoreColumns(record: MrecordListVo, style: LineStyle): RecordColumns {
  const left: RecordColumns['left'] = [[I18n.textOf('measureConfigWorkingmode'), shown(record.work_mode)]];
  if (record.work_mode === MeasureContants.getWorkingmodeList()[0]) {
    left.push([I18n.textOf('measureConfigtimeout'), `${shown(record.time_latch)}${style.seconds}`]);
  }
  return { left, right: [[I18n.textOf('measure_device_type'), `${style.gap}${shown(record.scale)}`]] };
}

/** The CSV report's lines: scale and working mode, then the latch time of the timing mode. */
export function shoreCsvLines(record: MrecordListVo): ReportCell[][] {
  return [
    [[I18n.textOf('measure_device_type'), record.scale], [I18n.textOf('measureConfigWorkingmode'), MeasureContants.getWorkModeI18n(record.work_mode)]],
    isTimingMode(record.work_mode) ? [[I18n.textOf('measureConfigtimeout'), `${record.time_latch}s`]] : [],
  ];
}

/** The image report's lines: scale and working mode, then the latch time of the timing mode beside them; no readings follow. */
export function drawShoreHeading(pen: ReportPen, record: MrecordListVo, y: number): ReportHeading {
  pen.text(reportCaption('measure_device_type') + reportShown(record.scale), 10, y);
  pen.text(reportCaption('measureConfigWorkingmode') + MeasureContants.getWorkModeI18n(record.work_mode), 250, y);
  y += 30;
  if (isTimingMode(record.work_mode)) pen.text(reportCaption('measureConfigtimeout') + reportShown(record.time_latch) + 's', 10, y);
  return { y, body: false };
}

/** The PDF report's part: the scale and working mode, and the latch time of the timing mode. */
export function shorePdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
  const lines = [`${c.line('measure_device_type', shown(record.scale))}    ${c.line('measureConfigWorkingmode', shown(record.work_mode))}`];
  if (isTimingMode(shown(record.work_mode))) lines.push(c.line('measureConfigtimeout', `${shown(record.time_latch)}s`));
  return groupPdfPart(record, n, c, lines, pdfAverage(record, record.isfloat === 0));
}
