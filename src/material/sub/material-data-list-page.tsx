/**
 * Readings in blocks of five, each block under a header with its mean; in a
 * calibration the header also shows and edits the block's true value.
 */
import { createRef, type ReactNode } from 'react';
import { openDriver } from '../../measure/family-drivers';
import { Constants, argb } from '../../common/constants';
import { duPx, lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils, InputDialogUtils } from '../../common/dialogs';
import { isOneDecimalScale } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { TextEditingController } from '../../common/text-editing-controller';
import type { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { doubleText, integerText, parseNumber } from '../../utils/number-text';
import { pressKeys } from '../../measure/sub/press-handlers';

/**
 * Only this mode shows and edits true values and reports them to the owner; in another mode a
 * header shows just the mean.
 */
export const MODE_MATERIAL = 1;
export const MODE_CHECK = 2;

/**
 * The scroll calculation and the drawn rows and headers both use these two heights, so a change
 * here keeps them in step.
 */
const ROW_HEIGHT = 56;
const HEADER_HEIGHT = 70;

/** Block of reading i (from 0), counted from 1. */
export function blockOf(index: number): number {
  // Readings 0 to 4 give block 1 and reading 5 gives block 2.
  return Math.ceil((index + 1) / 5);
}

export function rowTexts(index: number, reading: MrecordDetail): { position: string; value: string } {
  // Reading 7 is the third of its block and shows "3/5". A missing value shows as 0.
  return { position: `${(index % 5) + 1}/5`, value: integerText(reading.sval ?? 0) };
}

/** What a block header shows for a true value that may not be there yet. */
export function trueValueText(value: number | null | undefined, unit: string): string {
  const v = value ?? 0;
  // A one-decimal scale takes any value above 0, so 0.6 is shown. On a whole-number scale 0.6 is
  // cut to 0 and shows the dashes.
  if (isOneDecimalScale(unit)) return v > 0 ? doubleText(v) : '--.-';
  return Math.trunc(v) < 1 ? '---' : integerText(v);
}

/** The entry's first text: the block's true value, empty while it is 0. */
export function trueValueInitialText(value: number | null | undefined, unit: string): string {
  const v = value ?? 0;
  if (isOneDecimalScale(unit)) return v === 0 ? '' : doubleText(v);
  return Math.trunc(v) === 0 ? '' : integerText(v);
}

export interface HeaderTexts {
  left: string | null;
  right: string;
}

export function headerTexts(mode: number, block: number, record: Mrecord, unitWord: string, unit: string): HeaderTexts {
  const avg = `${I18n.textOf('materialAddHeadAVg')}=${integerText(record.avgsval ?? 0)}`;
  // A null left text means that there is no block title; the header then draws an empty span,
  // which keeps the mean at the right edge.
  if (mode !== MODE_MATERIAL) return { left: null, right: avg };
  return {
    left: I18n.textOf('standard_blocks') + block,
    right: `${avg} ${unitWord}\n${I18n.textOf('materialAddReal')}=${trueValueText(record.avgtval, unit)} ${unit}`,
  };
}

/** Where the list scrolls so that the newest reading shows, in the units of `listHeight`. */
export function endOffset(n: number, listHeight: number, unitPx = 1): number | null {
  // Null tells the caller to leave the scroll position alone, while 0 moves the list to its top.
  if (n === 0) return null;
  // Each started block adds one header. Six readings make 56 * 6 + 70 * 2 = 476; in a list 400
  // high the result is 476 - 400 + 56 = 132. That is one row past the end, and the browser limits
  // scrollTop to the real end.
  const content = (ROW_HEIGHT * n + HEADER_HEIGHT * Math.ceil(n / 5)) * unitPx;
  return content > listHeight ? content - listHeight + ROW_HEIGHT * unitPx : 0;
}

/** The readings' unit word of the open family. */
export function readingUnitWord(): string {
  // Without an open driver the word is HL.
  return openDriver()?.materialCalibration === 'ultrasonic' ? 'HV' : 'HL';
}

/**
 * The block with number b is blocks[b - 1] and covers readings 5 * (b - 1) to 5 * b - 1. Both
 * arrays belong to the owner, which also carries out deletions.
 */
export interface MaterialDataListProps {
  readings: MrecordDetail[];
  blocks: Mrecord[];
  mode: number;
  trueValueCallback?: ((value: number, block: number) => void) | null;
  deleteCallback?: ((reading: MrecordDetail) => void) | null;
}

export class MaterialDataListPageState extends PageState<MaterialDataListProps> {
  /**
   * One controller serves every entry, so each opening passes its own first text.
   */
  readonly controller = new TextEditingController();
  readonly unitWord = readingUnitWord();
  readonly listRef = createRef<HTMLDivElement>();
  /**
   * Starts at -1 so that the first build counts as a change, even with no readings.
   */
  private shownCount = -1;

  get readings(): MrecordDetail[] {
    return this.props.readings;
  }

  /** A long press: only a reading of the last block may go, after a confirmation. */
  dealRecord(reading: MrecordDetail, block: number): void {
    // Block numbers come from a reading's index, so removing one from an earlier block would shift
    // all later readings across block borders. With seven readings only the sixth and seventh can
    // go.
    if (block !== this.props.blocks.length) return;
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => this.props.deleteCallback?.(reading));
  }

  private openEntry(record: Mrecord, onValue: (text: string) => void): void {
    // Taken once per opening, so the prompt and the first text use the same scale.
    const unit = MeasureContants.newMaterialUnit;
    InputDialogUtils.showInput(
      I18n.textOf('materialAddReal'),
      `${I18n.textOf('material_input_real_tip')}(${unit})`,
      () => onValue(this.controller.text),
      null,
      this.controller,
      trueValueInitialText(record.avgtval, unit),
      { validateType: 'customM' },
    );
  }

  /** The entry opened when block of reading `lastIndex` completes; an empty entry is 0. */
  showInput(record: Mrecord, lastIndex: number): void {
    // The block number comes from the reading's index: lastIndex 4 gives block 1 and 9 gives block
    // 2.
    this.openEntry(record, (text) => {
      const value = text.trim() === '' ? 0 : parseNumber(text);
      // Text that is no number leaves the old true value in place, and the owner is not told.
      if (value === null) return;
      this.setValue(record, value, blockOf(lastIndex));
    });
  }

  /** A header's edit; an empty entry counts as 0 as after a fifth reading, a text that is no number changes nothing. */
  editHeader(record: Mrecord, block: number): void {
    // The header's click handler is attached in every mode, so this check is what keeps the other
    // modes from opening an entry.
    if (this.props.mode !== MODE_MATERIAL) return;
    this.openEntry(record, (text) => {
      const value = text.trim() === '' ? 0 : parseNumber(text);
      if (value === null) return;
      this.setValue(record, value, block);
    });
  }

  private setValue(record: Mrecord, value: number, block: number): void {
    // Writes straight into the owner's record, before the callback, so the owner already finds the
    // new value there.
    this.setState(() => (record.avgtval = value));
    if (this.props.mode === MODE_MATERIAL) this.props.trueValueCallback?.(value, block);
  }

  /** Scrolls so that the newest reading is in view. */
  movePosToEnd(): void {
    const list = this.listRef.current;
    if (!list) return;
    // clientHeight is in pixels, so the row and header heights are scaled to pixels too.
    const offset = endOffset(this.readings.length, list.clientHeight, duPx(2));
    if (offset !== null) list.scrollTop = offset;
  }

  private header(index: number): ReactNode {
    const block = blockOf(index);
    const record = this.props.blocks[block - 1];
    // A block without a record gets no header, but its readings are still listed.
    if (!record) return null;
    const texts = headerTexts(this.props.mode, block, record, this.unitWord, MeasureContants.newMaterialUnit);
    return (
      <div
        data-testid="block-header"
        data-block={block}
        {...(this.props.mode === MODE_MATERIAL ? { role: 'button' as const, tabIndex: 0, onKeyDown: pressKeys(() => this.editHeader(record, block)) } : {})}
        onClick={() => this.editHeader(record, block)}
        style={{ minHeight: lp(HEADER_HEIGHT), boxSizing: 'border-box', background: Constants.COLOR_THEME, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${lp(16)}`, fontSize: tp(14), cursor: this.props.mode === MODE_MATERIAL ? 'pointer' : 'default' }}
      >
        <span>{texts.left ?? ''}</span>
        <span style={{ whiteSpace: 'pre-line', textAlign: 'right' }}>{texts.right}</span>
      </div>
    );
  }

  private row(index: number, reading: MrecordDetail): ReactNode {
    const texts = rowTexts(index, reading);
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Holding for 600 ms asks for deletion; letting go or leaving the row earlier cancels it.
    const press = () => {
      timer = setTimeout(() => {
        timer = null;
        this.dealRecord(reading, blockOf(index));
      }, 600);
    };
    const release = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    return (
      <div
        data-testid="block-reading"
        onPointerDown={press}
        onPointerUp={release}
        onPointerLeave={release}
        onContextMenu={(e) => {
          // The browser's own menu is suppressed. A timer still running is stopped first, as it
          // would otherwise ask a second time.
          e.preventDefault();
          release();
          this.dealRecord(reading, blockOf(index));
        }}
        style={{ height: lp(ROW_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${lp(24)}`, background: index % 2 === 1 ? Constants.COLOR_LIGHT_GREY : '#fff', fontSize: tp(16), color: argb(0xff333333), userSelect: 'none' }}
      >
        <span>{texts.position}</span>
        <span data-testid="block-reading-value">{texts.value}</span>
      </div>
    );
  }

  build(): ReactNode {
    const readings = this.readings;
    // Scrolls only when the number of readings has changed, so editing a true value does not move
    // the list under the user.
    if (readings.length !== this.shownCount) {
      this.shownCount = readings.length;
      // Waits for the next frame, because the new rows must be in the page before the scroll
      // position can reach them.
      requestAnimationFrameSafe(() => this.movePosToEnd());
    }
    return (
      <div ref={this.listRef} data-testid="material-data-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
        {readings.map((r, i) => (
          <div key={i}>
            {i % 5 === 0 && this.header(i)}
            {this.row(i, r)}
          </div>
        ))}
      </div>
    );
  }
}

function requestAnimationFrameSafe(fn: () => void): void {
  // Where the function does not exist, the scroll is simply left out.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
}

export const MaterialDataListPage = statefulPage<MaterialDataListProps, MaterialDataListPageState>(() => new MaterialDataListPageState());
