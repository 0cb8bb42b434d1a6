import { parseNumber } from './number-text';

/** Cells a spreadsheet would run as a formula start with one of these. */
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

export class FileUtils {
  /**
   * One CSV cell (RFC 4180): quoted when it holds a comma, a double quote or a
   * line break, inner quotes doubled. A cell that looks like a formula and is
   * not a number gets a leading "'" so that a spreadsheet shows it as text.
   */
  static handleCSVFormat(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    let cell = text;
    if (FORMULA_START.test(cell) && parseNumber(cell) === null) cell = "'" + cell;
    if (!NEEDS_QUOTES.test(cell)) return cell;
    return '"' + cell.replaceAll('"', '""') + '"';
  }
}
