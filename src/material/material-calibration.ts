/**
 * A custom material's calibration against standard blocks, without a screen:
 * the five-hit blocks with their true values, the data check, the straight-line
 * fit and the proposed range with its texts.
 */
import { isOneDecimalScale } from '../common/families';
import { Mrecord } from '../database/entity/mrecord';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { MeasureMethod } from '../utils/measure-method';
import { doubleText, fixedText, integerText, roundTo } from '../utils/number-text';

export const HITS_PER_BLOCK = 5;

/** Keys of the refusals of a reading. */
export const TRUE_VALUE_MISSING = 'material_true_value_first';
export const MEASURING_DONE = 'material_measuring_done';

export type ReadingOutcome =
  | { accepted: false; toastKey: string }
  /** `completed`: the block that this reading filled, with the index of the reading. */
  | { accepted: true; reading: MrecordDetail; completed: { block: Mrecord; lastIndex: number } | null };

/** The blocks of one calibration as the readings arrive and are deleted. */
export class BlockCalibration {
  /** Every accepted reading, in arrival order. */
  readonly readings: MrecordDetail[] = [];
  /** One per started block; `avgsval` the mean, `avgtval` the value shown for the block. */
  readonly blocks: Mrecord[] = [];
  /** The readings of the last started block. */
  current: MrecordDetail[] = [];
  hitCount = 0;
  startedBlocks = 0;
  count = 0;
  /** True values by block number from 1. */
  readonly trueValues = new Map<number, number>();
  readonly blockNum: number;

  constructor(blockNum: number) {
    this.blockNum = blockNum;
  }

  get totalHits(): number {
    return this.blockNum * HITS_PER_BLOCK;
  }

  /** Readings held by block `n` (from 1). */
  readingsOf(n: number): number {
    return Math.max(0, Math.min(HITS_PER_BLOCK, this.count - (n - 1) * HITS_PER_BLOCK));
  }

  /** A complete block still lacks its true value. */
  waitsForTrueValue(): boolean {
    for (let n = 1; n <= this.startedBlocks; n++) {
      if (this.readingsOf(n) === HITS_PER_BLOCK && !this.trueValues.has(n)) return true;
    }
    return false;
  }

  reading(value: number, createtime: string, createuid: string): ReadingOutcome {
    if (this.hitCount === HITS_PER_BLOCK) this.hitCount = 0;
    if (this.waitsForTrueValue()) return { accepted: false, toastKey: TRUE_VALUE_MISSING };
    if (this.count >= this.totalHits) return { accepted: false, toastKey: MEASURING_DONE };
    this.count += 1;
    if (this.hitCount === 0) {
      this.blocks.push(new Mrecord({ avgsval: 0.0, avgtval: 0.0 }));
      this.current = [];
      this.startedBlocks += 1;
    }
    this.hitCount += 1;
    const reading = new MrecordDetail(0, value, { createtime, createuid, deletestatus: 0, uploadstatus: 0 });
    this.readings.push(reading);
    this.current.push(reading);
    this.calAvgVal();
    let completed: { block: Mrecord; lastIndex: number } | null = null;
    if (this.hitCount % HITS_PER_BLOCK === 0) {
      completed = { block: this.blocks[this.blocks.length - 1], lastIndex: this.count - 1 };
      this.hitCount = 0;
    }
    return { accepted: true, reading, completed };
  }

  trueValue(value: number, block: number): void {
    this.trueValues.set(block, value);
  }

  /** Takes out a reading of the last block; false when it is not one. */
  delete(reading: MrecordDetail): boolean {
    const inCurrent = this.current.indexOf(reading);
    const at = this.readings.indexOf(reading);
    if (inCurrent < 0 || at < 0) return false;
    this.readings.splice(at, 1);
    this.current.splice(inCurrent, 1);
    this.count -= 1;
    this.hitCount = this.current.length;
    const left = this.current.length;
    if (left === HITS_PER_BLOCK - 1) {
      this.trueValues.delete(this.startedBlocks);
      this.calAvgVal();
    } else if (left > 0) {
      this.calAvgVal();
    } else {
      this.blocks.pop();
      this.trueValues.delete(this.startedBlocks);
      this.startedBlocks -= 1;
      if (this.startedBlocks > 0) {
        this.current = this.readings.slice(-HITS_PER_BLOCK);
        this.hitCount = HITS_PER_BLOCK;
      }
    }
    return true;
  }

  /** The mean of the current block into its record. */
  calAvgVal(): void {
    const block = this.blocks[this.blocks.length - 1];
    if (!block || this.hitCount === 0) return;
    const sum = this.current.reduce((s, r) => s + (r.sval ?? 0), 0);
    block.avgsval = sum / this.hitCount;
  }
}

// ---- the save ----

export type CheckResult = { ok: true; smallest: number; largest: number } | { ok: false; message: string };

/** What must hold before a fit; messages by language flag (0 Chinese, 1 English). */
export function checkData(cal: BlockCalibration, language: number): CheckResult {
  const en = language === 1;
  const n = cal.blockNum;
  if (cal.count < cal.totalHits) {
    return {
      ok: false,
      message: en
        ? `total ${n} standard bloc，total times ${cal.totalHits},current ${cal.count} time `
        : `总测量${n}个标准块，总次数${cal.totalHits},当前${cal.count}次 `,
    };
  }
  if (cal.trueValues.size === 0) {
    return { ok: false, message: en ? 'Please enter the standard value of each real bloc' : '请输入每个标准块的真实值 ' };
  }
  let smallest = cal.trueValues.get(1) ?? 0;
  let largest = 0;
  for (let i = 1; i <= n; i++) {
    const v = cal.trueValues.get(i);
    if (v === undefined) return { ok: false, message: en ? `Please enter ${i} standard bloc` : `请输入第${i}块的真实值 ` };
    if (v < smallest) smallest = v;
    if (v > largest) largest = v;
  }
  return { ok: true, smallest, largest };
}

/** K and B of true value = K × mean + B, the means cut to integers; each kept to 3 decimals. */
export function getZXEC(cal: BlockCalibration): { k: number; b: number } {
  const x = cal.blocks.slice(0, cal.blockNum).map((r) => Math.trunc(r.avgsval ?? 0));
  const y: number[] = [];
  for (let i = 1; i <= cal.blockNum; i++) y.push(cal.trueValues.get(i) ?? 0);
  let k = 0;
  let b = 0;
  MeasureMethod.v_ZXEC(x, y, cal.blockNum, (kk, bb) => {
    k = kk;
    b = bb;
  });
  return { k: roundTo(k, 3), b: roundTo(b, 3) };
}

export interface ProposedRange {
  lower: number;
  upper: number;
}

/** A fifth of the true values' span beyond each end; ultrasonic hardness always 0 to 1400. */
export function proposedRange(unit: string, smallest: number, largest: number, ultrasonic: boolean): ProposedRange {
  if (ultrasonic) return { lower: 0.0, upper: 1400.0 };
  const span = largest - smallest;
  const decimals = isOneDecimalScale(unit) ? 1 : 0;
  return { lower: roundTo(smallest - 0.2 * span, decimals), upper: roundTo(largest + 0.2 * span, decimals) };
}

export function rangeLimitText(x: number, unit: string, ultrasonic: boolean): string {
  if (ultrasonic) return doubleText(x);
  return isOneDecimalScale(unit) ? fixedText(x, 1) : integerText(x);
}

export function confirmationText(k: number, b: number, range: ProposedRange, unit: string, ultrasonic: boolean, language: number): string {
  const lower = rangeLimitText(range.lower, unit, ultrasonic);
  const upper = rangeLimitText(range.upper, unit, ultrasonic);
  return language === 1
    ? `K:${doubleText(k)}，b:${doubleText(b)}，range is ${lower}-${upper}。Confirm to save?`
    : `K为${doubleText(k)}，b为${doubleText(b)}，范围值为${lower}-${upper}。确认保存?`;
}

export function slopeRefusal(language: number): string {
  return language === 1 ? 'The slope value K should be greater than 0' : '斜率值K应大于0';
}
