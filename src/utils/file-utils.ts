import { parseNumber } from './number-text';

/** Cells a spreadsheet would run as a formula start with one of these; a leading TAB or CR is skipped by some. */
const FORMULA_START = /^[=+\-@\t\r]/;
// control characters a cell never needs; TAB, CR and LF are kept
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const NEEDS_QUOTES = /[",\r\n]/;

export class FileUtils {
  /**
   * One CSV cell (RFC 4180): quoted when it holds a comma, a double quote or a
   * line break, inner quotes doubled. Control characters other than TAB, CR
   * and LF are dropped. A cell that looks like a formula and is not a number
   * gets a leading "'" so that a spreadsheet shows it as text.
   */
  static handleCSVFormat(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    let cell = text.replace(CONTROL, '');
    if (FORMULA_START.test(cell) && parseNumber(cell) === null) cell = "'" + cell;
    if (!NEEDS_QUOTES.test(cell)) return cell;
    return '"' + cell.replaceAll('"', '""') + '"';
  }
}
