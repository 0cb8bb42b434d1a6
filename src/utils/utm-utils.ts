import { fixedText, roundTo } from './number-text';

const THOUSANDTHS = 0.001;

/** Thickness helpers and the server helpers of the networked thickness gauges. */
export class UTMUtils {
  /** Fetches the pending access requests; nothing to fetch until the gauges' server link exists. */
  static async getApplyInfo(): Promise<void> {}

  /** Millimetres in the display unit: inch (1) to 4 decimals, otherwise 3. */
  static unitConvert(unitType: number, mm: number): number {
    return unitType === 1 ? roundTo(mm / 25.4, 4) : roundTo(mm, 3);
  }

  static unitConvertStr(unitType: number, mm: number): string {
    return unitType === 1 ? fixedText(mm / 25.4, 4) : fixedText(mm, 3);
  }

  /** A thickness with the decimals of its unit and resolution. */
  static fixMeasureResolutionStr(unitType: number, resolution: number, value: number): string {
    const base = unitType === 0 ? 1 : unitType === 1 ? 2 : null;
    if (base === null || resolution < 0 || resolution > 2 || !Number.isInteger(resolution)) return String(value);
    return fixedText(value, base + resolution);
  }

  /** The value as its difference mode shows it against the reference (stored in thousandths). */
  static getDiffValByDiffMode(mode: number, refValue: number, value: number, unitType: number, resolution: number): string {
    const reference = Number(UTMUtils.unitConvertStr(unitType, refValue * THOUSANDTHS));
    switch (mode) {
      case 0:
        return UTMUtils.fixMeasureResolutionStr(unitType, resolution, value);
      case 1:
        return UTMUtils.fixMeasureResolutionStr(unitType, resolution, value - reference);
      case 2: {
        const q = ((value - reference) * 100) / reference;
        return `${fixedText(Number.isFinite(q) ? q : 0, 2)}%`;
      }
      case 3: {
        if (value > reference) return '0';
        const q = ((reference - value) * 100) / reference;
        return `${fixedText(Number.isFinite(q) ? q : 0, 2)}%`;
      }
      default:
        return '';
    }
  }
}
