/*
 * Connects the Leeb family to the measuring and record pages through the hooks that HardnessDriver
 * lets a family override. Restoring goes through restoreLeebContext, a free function so that
 * groups continued outside this driver can take the same path. Record layouts are handed on to
 * leeb-records and reading rules to leeb-reading. The driver keeps no measuring state of its own:
 * chart range and scale check read MeasureContants at each call, so the current selections must be
 * set before either is asked for.
 */
import { familyFactsByLetters, familyOfModelLine } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { BleUtils } from '../../utils/ble-utils';
import { HardnessDriver } from '../hardness/hardness-driver';
import { connectedSubModel } from '../measure-group';
import { isBlank, type StartSteps } from '../measure-start';
import type { PdfCaptions, PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { FilterRow, LineStyle, RecordColumns, RecordFilterShape, ReportCell, ReportHeading, ReportPen } from '../record-view';

/**
 * One array serves both the record filter and the picker in `recordFilter`, so a change here
 * reaches both.
 */
const LEEB_FILTER: readonly FilterRow[] = ['model', 'direction', 'test-type', 'iso', 'material', 'unit'];
import { LEEB_READINGS, takesReadingScale } from './leeb-reading';
import { drawLeebHeading, leebColumns, leebCsvLines, leebPdfPart, leebPickerColumns } from './leeb-records';

/** The Leeb restore, whose groups the networked thickness gauges continue too: a serial is kept only from a Leeb-line model. */
export function restoreLeebContext(serial: string, steps: StartSteps): Promise<void> {
  const ownLine = familyOfModelLine(BleUtils.currentDeviceModel) === familyFactsByLetters('ls');
  // The step gets either a nonblank serial from a Leeb-line model or the empty string.
  return steps.initData_LS(!isBlank(serial) && ownLine ? serial : '');
}

/** Leeb rebound hardness testers. */
export class LeebDriver extends HardnessDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  override readonly readings = LEEB_READINGS;

  override readonly recordFilter: RecordFilterShape = {
    rows: LEEB_FILTER, pickerRows: LEEB_FILTER, keepsHiddenOnClean: false, nameAndTimesOnly: false,
  };

  // working mode 6 keeps no statistics page
  override statisticsTableOf(mode: number): 'calc' | null {
    return mode === 6 ? null : 'calc';
  }

  /**
   * Spans the scale's own range, lowest first, not the user's limits in currentLower and
   * currentUpper.
   */
  override chartRange(): readonly [number, number] {
    return [MeasureContants.currentCmin, MeasureContants.currentCmax];
  }

  constructor() {
    super('ls');
  }

  override restoreContext(serial: string, _context: unknown, steps: StartSteps): Promise<void> {
    return restoreLeebContext(serial, steps);
  }

  override recordColumns(record: MrecordListVo, style: LineStyle): RecordColumns {
    return leebColumns(record, style);
  }

  override pickerColumns(record: MrecordListVo): RecordColumns {
    return leebPickerColumns(record);
  }

  override csvLines(record: MrecordListVo): ReportCell[][] {
    return leebCsvLines(record);
  }

  override drawReportHeading(pen: ReportPen, record: MrecordListVo, y: number): ReportHeading {
    return drawLeebHeading(pen, record, y);
  }

  override pdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
    return leebPdfPart(record, n, c);
  }

  /** Read when the reading's turn comes, so a configuration change queued before it counts. */
  override takesScale(scale: string | null | undefined): boolean {
    // With the group in HRC, a reading marked HL is refused for a stock material but taken for a
    // user-defined one (type 1), unless the connected model converts readings itself. With no
    // sub-model known, the model counts as not converting.
    return takesReadingScale({
      model8483: connectedSubModel()?.convertsReadings ?? false,
      materialType: MeasureContants.currentMaterial?.type ?? null,
      scale: MeasureContants.currentUnit?.cname ?? null,
    }, scale);
  }
}
