import { currentUserId, currentUserToken } from '../../common/session/identity';
import type { RowId } from '../../utils/row-id';
import { doubleText, fixedText, roundTo } from '../../utils/number-text';
import { nowDateText, nowDayText, nowMinuteText } from '../../utils/date-text';

/** The millisecond part of the last id made. */
let lastIdMs = 0;

/** Anything with a byte length: a picked File or Blob. */
export interface SizedFile {
  readonly size: number;
}

/**
 * Row ids, time stamps, the current user and the display texts of measured
 * values. Holds no state but the millisecond part of the last id.
 */
export class DateCommon {
  /**
   * A new row id: two random digits, the epoch milliseconds, two more random
   * digits (17 digits for any date from 2001 to 2286). The leading random
   * digits keep ids from following creation order.
   */
  static getUnionID(): RowId {
    // the middle part never repeats or goes back within a run, so ids made
    // in one millisecond still sort in the order they were made (see ARRIVAL_ORDER)
    const ms = Math.max(Date.now(), lastIdMs + 1);
    lastIdMs = ms;
    const text = DateCommon.getRandRom() + String(ms) + DateCommon.getRandRom();
    return BigInt(text).toString();
  }

  /** A random integer from 10 to 98, as text; gives up redrawing after 100 draws. */
  static getRandRom(): string {
    let draw = 0;
    for (let i = 0; i < 100; i++) {
      draw = Math.floor(Math.random() * 99);
      if (draw >= 10) break;
    }
    return String(draw);
  }

  /** The epoch milliseconds followed by a random 0–98 (names of work-order files). */
  static getUnionRandom(): string {
    return String(Date.now()) + String(Math.floor(Math.random() * 99));
  }

  /** Local time "yyyy-MM-dd HH:mm:ss"; zero-filled, so these texts sort by time. */
  static getNowDateStr(): string {
    return nowDateText();
  }

  /** Local time "yyyyMMddHHmm". */
  static getNowDateMinStr(): string {
    return nowMinuteText();
  }

  /** Local date "yyyyMMdd". */
  static getNowDateDayStr(): string {
    return nowDayText();
  }

  /** The current user's id; "0" once logged out. */
  static getCurrentUserId(): string {
    return currentUserId();
  }

  /** The current user's login token (held in memory, loaded from the secure store); "0" once logged out. */
  static getCurrentUserToken(): string {
    return currentUserToken();
  }

  /** The text after the last "/". */
  static getFilePreName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** The text after the last "."; the whole text when there is none. */
  static getFileSuffix(path: string): string {
    return path.slice(path.lastIndexOf('.') + 1);
  }

  /** Total bytes of the listed files; 0 for none. */
  static getImageFileTotoalSize(files?: readonly SizedFile[] | null): number {
    return (files ?? []).reduce((sum, f) => sum + f.size, 0);
  }

  /** Exactly two decimals, halves away from zero. */
  static formatNum(x: number): string {
    if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
    return fixedText(x, 2);
  }

  /** x limited to n decimals (halves away from zero); 0.0 for no value. */
  static xiaoshuodianToDouble(n: number, x: number | null | undefined): number {
    if (x === null || x === undefined) return 0.0;
    return roundTo(x, n);
  }

  /** A statistic for display: at most two decimals, "7" rather than "7.0"; "0" for no value. */
  static doubleTOString(x: number | null | undefined): string {
    if (x === null || x === undefined) return '0';
    const text = doubleText(DateCommon.xiaoshuodianToDouble(2, x));
    const point = text.indexOf('.');
    if (point <= 0) return text;
    const fraction = text.slice(point);
    return fraction === '.0' || fraction === '.00' ? text.slice(0, point) : text;
  }

  /** A reading for display: one decimal; "0.0" for no value. */
  static formatTestListVal(x: number | null | undefined): string {
    if (x === null || x === undefined) return '0.0';
    const text = doubleText(x);
    if (text.indexOf('.') > 0) return doubleText(DateCommon.xiaoshuodianToDouble(1, x));
    return text;
  }
}
