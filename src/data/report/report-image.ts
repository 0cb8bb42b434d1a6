/*
 * Draws a work order's report as one tall page by adding items to a page recording. One running y
 * carries the layout: the sections are drawn from top to bottom, each helper takes the current y
 * and hands back the new one, so moving or skipping a section shifts everything below it. The
 * template supplies the labels and the form the values beside them. Pictures are loaded in the
 * middle of the drawing, because their heights decide where the next item goes.
 */
import { isHistoryRecord } from '../../common/families';
import { Community } from '../../common/community';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import type { RasterImage } from '../../platform/raster';
import { BLACK, darwString, drawAverageChart, drawPieceLine, drawLine, drawLine2, GREY, type PageRecording } from './report-drawing';
import type { ReportSwitches } from '../../common/report-switches';
import { openDriver } from '../../measure/family-drivers';

const COLON = '：';
const caption = (key: string): string => I18n.textOf(key) + COLON;
/**
 * Null and undefined are printed as the word "null", while an empty string stays empty.
 */
const shown = (v: string | number | null | undefined): string => (v === null || v === undefined ? 'null' : String(v));

/** A picture's drawn size: fitted into 400 × 400 keeping its ratio, never enlarged. */
export function fitPicture(w: number, h: number): { w: number; h: number } {
  // An 800 × 600 picture becomes 400 × 300 here, and a 300 × 800 one becomes 150 × 400 on the next
  // line. A square counts as wide.
  if (w >= h && w > 400) return { w: 400, h: (h * 400) / w };
  if (h > w && h > 400) return { w: (w * 400) / h, h: 400 };
  return { w, h };
}

/** Draws a text in pieces of 28 characters, one line each; returns the new y. */
function drawPieces(canvas: PageRecording, text: string, y: number): number {
  // Spreading splits by code point, so a surrogate pair is not cut in two at the end of a piece.
  let rest = [...text];
  // 60 characters take 3 passes, of 28, 28 and 4. An exact multiple such as 56 also takes 3: the
  // last one draws nothing but still moves y by 30, as does the single pass of an empty text.
  const passes = Math.floor(rest.length / 28 + 1);
  for (let i = 0; i < passes; i++) {
    y += 30;
    let line: string[];
    if (rest.length > 28) {
      line = rest.slice(0, 28);
      rest = rest.slice(28);
    } else {
      line = rest;
      rest = [];
    }
    if (line.length) drawPieceLine(line.join(''), 10, y, canvas);
  }
  return y;
}

const text18 = (canvas: PageRecording, text: string, x: number, y: number) => darwString(text, x, y, canvas, BLACK, 18, 'left');

/**
 * Draws one record below y and returns the y of its last line, without space after it; n is the
 * number printed after "NO".
 */
function drawRecord(canvas: PageRecording, r: MrecordListVo, n: number, y: number): number {
  y += 30;
  drawLine(0, y + 10, canvas, GREY, 500);
  y += 30;
  text18(canvas, caption('formDataMeasureDate') + shown(r.createtime), 10, y);
  y += 30;
  const name = [...shown(r.cname)];
  let line = caption('formDataMeasureName') + name.join('');
  // A name of 45 characters puts 30 behind the caption and 15 on the next line. The second line is
  // not split again.
  if (name.length >= 30) {
    text18(canvas, caption('formDataMeasureName') + name.slice(0, 30).join(''), 10, y);
    y += 30;
    line = name.slice(30).join('');
  }
  text18(canvas, line, 10, y);
  y += 30;
  // the open family's lines; only some families' records go on with their readings
  const heading = openDriver()?.drawReportHeading({ text: (t, x, at) => text18(canvas, t, x, at) }, r, y) ?? { y, body: false };
  // Without an open driver the fallback has no body either, so the record ends after its name.
  if (!heading.body) return heading.y;
  y = heading.y;
  text18(canvas, 'NO' + COLON + n, 10, y);
  y += 30;
  drawLine(0, y, canvas, BLACK, 500);
  y += 5;
  const readings = r.dataList ?? '';
  text18(canvas, readings, 10, y);
  // Makes room by length, at 18 for each 60 characters: 60 characters add 35, 120 add 53 and none
  // add 17.
  y += 35 + 18 * ([...readings].length / 60 - 1);
  text18(canvas, caption('commonAvg') + (isHistoryRecord(r) ? ' ' : Community.getAvgStr(r)), 10, y);
  return y;
}

export interface ImagePageInput {
  template: TemplateInfo;
  form: FormInfo;
  imagePaths: readonly string[];
  records: readonly MrecordListVo[];
  texts: readonly FormText[] | null | undefined;
  /** Reads and decodes one picture; a failure ends the drawing. */
  loadPicture(path: string): Promise<RasterImage>;
}

/** Draws the image report page; resolves with the final running y. */
export async function drawImagePage(canvas: PageRecording, on: ReportSwitches, input: ImagePageInput): Promise<number> {
  const { template, form, records } = input;
  let y = 0;
  if (on.name) {
    y = 10;
    darwString(shown(form.pname), 0, y, canvas, BLACK, 24, 'center');
  }
  if (on.createTime) {
    y += 30;
    darwString(shown(form.createtime), 0, y, canvas, BLACK, 18, 'center');
  }
  // The order of these rows is the order on the page.
  const heading: [boolean, string | null, string | null][] = [
    [on.artifact, template.artifactname, form.uname],
    [on.number, template.number, form.pno],
    [on.batch, template.bnum, form.bnum],
    [on.testGroup, template.testgroup, form.testgroup],
    [on.assignGroup, template.assigngroup, form.assigngroup],
    [on.operator, template.operator, form.operator],
  ];
  for (const [isOn, label, value] of heading) {
    if (!isOn) continue;
    y += 30;
    text18(canvas, shown(label) + COLON + shown(value), 10, y);
  }
  if (on.measure) records.forEach((r, i) => (y = drawRecord(canvas, r, i + 1, y)));
  if (on.table) {
    y += 30;
    // The lines span the heading row and one row of 40 per record, so 3 records give 160, which is
    // where y stands at the closing line.
    for (const x of [20, 100, 450]) drawLine2(x, y, y + 40 * (records.length + 1), canvas);
    drawLine(20, y, canvas, BLACK, 450);
    text18(canvas, I18n.textOf('commonNum'), 30, y);
    text18(canvas, I18n.textOf('commonAvg'), 150, y);
    records.forEach((r, i) => {
      y += 40;
      drawLine(20, y, canvas, BLACK, 450);
      text18(canvas, String(i + 1), 30, y + 5);
      // A history record keeps its numbered row but leaves the average cell empty.
      if (!isHistoryRecord(r)) text18(canvas, Community.getAvgStr(r), 150, y + 5);
    });
    y += 40;
    drawLine(20, y, canvas, BLACK, 450);
  }
  if (on.chart) {
    y += 40;
    drawAverageChart(canvas, records, y);
    y += 200;
  }
  // Moves the shared y itself, so callers have nothing to assign.
  const none = () => {
    y += 30;
    darwString(I18n.textOf('commonNone'), 10, y, canvas, BLACK, 24, 'left');
  };
  if (on.remark) {
    y += 70;
    darwString(shown(template.remark), 10, y, canvas, BLACK, 24, 'left');
    // a work order saved without a remark shows "None", as a blank one does
    const remark = form.remark ?? '';
    if (remark.trim() === '') none();
    else y = drawPieces(canvas, remark, y);
  }
  if (on.image) {
    y += 70;
    darwString(shown(template.image), 10, y, canvas, BLACK, 24, 'left');
    if (input.imagePaths.length === 0) none();
    else {
      y += 30;
      for (const path of input.imagePaths) {
        // Loaded one at a time, since the next y depends on this picture's fitted height: 1000 ×
        // 500 is drawn as 400 × 200 and moves y by 250.
        const picture = await input.loadPicture(path);
        const size = fitPicture(picture.width, picture.height);
        canvas.add({ kind: 'image', picture, x: 50, y, w: size.w, h: size.h });
        y += size.h + 50;
      }
    }
  }
  if (on.text) {
    y += 70;
    darwString(shown(template.textmessage), 10, y, canvas, BLACK, 24, 'left');
    if (!input.texts || input.texts.length === 0) none();
    else for (const t of input.texts) y = drawPieces(canvas, t.textdesc ?? '', y);
  }
  return y;
}
