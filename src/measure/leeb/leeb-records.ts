/** The Leeb family's lines of a stored record: probe, direction and material; a history record has no selections. */
import { isHistoryRecord, isOneDecimalScale } from '../../common/families';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import type { PdfCaptions, PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import {
  groupPdfPart, materialName, pdfAverage, REPORT_COLON, reportCaption, reportShown, shown, type LineStyle, type RecordColumns, type ReportCell, type ReportHeading,
  type ReportPen,
} from '../record-view';


/** The card and block heading: probe and direction on the left, the material and scale on the right. */
export function leebColumns(record: MrecordListVo, style: LineStyle): RecordColumns {
  const left: RecordColumns['left'] = [[Community.getDeviceType(), shown(record.devicetype)]];
  const right: RecordColumns['right'] = [];
  if (!isHistoryRecord(record)) {
    left.push([I18n.textOf('measureConfigDirect'), MeasureContants.getDirectionI18n(record.direction)]);
    right.push([I18n.textOf('measureConfigMateial'), `${style.gap}${MeasureContants.getMaterialUnitI8n(record)}`]);
  }
  return { left, right };
}

/** The picker's row: material and direction on the left, the probe on the right. */
export function leebPickerColumns(record: MrecordListVo): RecordColumns {
  const left: RecordColumns['left'] = [];
  if (!isHistoryRecord(record)) {
    left.push([I18n.textOf('measureConfigMateial'), MeasureContants.getMaterialUnitI8n(record)]);
    left.push([I18n.textOf('measureConfigDirect'), MeasureContants.getDirectionI18n(record.direction)]);
  }
  return { left, right: [[Community.getDeviceType(), shown(record.devicetype)]] };
}

/** The CSV report's lines: probe and material, then the direction; a history record has the probe alone. */
export function leebCsvLines(record: MrecordListVo): ReportCell[][] {
  const probe: ReportCell = [I18n.textOf('materialConfigDevice'), record.devicetype];
  if (isHistoryRecord(record)) return [[probe]];
  return [
    [probe, [I18n.textOf('measureConfigMateial'), materialName(record)]],
    [[I18n.textOf('measureConfigDirect'), MeasureContants.getDirectionI18n(record.direction)]],
  ];
}

/** The image report's lines: probe and material, then direction and readings per group; the record's readings follow. */
export function drawLeebHeading(pen: ReportPen, record: MrecordListVo, y: number): ReportHeading {
  pen.text(Community.getDeviceType() + REPORT_COLON + reportShown(record.devicetype), 10, y);
  if (!isHistoryRecord(record)) {
    pen.text(reportCaption('measureConfigMateial') + reportShown(materialName(record)), 250, y);
    y += 30;
    pen.text(reportCaption('measureConfigDirect') + MeasureContants.getDirectionI18n(record.direction), 10, y);
    pen.text(reportCaption('measureConfigAvgCount') + reportShown(record.avgcount), 250, y);
  }
  return { y: y + 30, body: true };
}

/** The PDF report's part: the probe, then material and direction; the average whole unless its scale keeps a decimal. */
export function leebPdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
  const lines = [c.line('materialConfigDevice', shown(record.devicetype))];
  if (!isHistoryRecord(record)) lines.push(`${c.line('measureConfigMateial', shown(record.mname))}    ${c.line('measureConfigDirect', shown(record.direction))}`);
  return groupPdfPart(record, n, c, lines, pdfAverage(record, !isOneDecimalScale(shown(record.materialConfigName))));
}
