/**
 * The opening state of the roughness parameter selection and limits pages.
 * Both borrow the shared mode and standard for the configuration page's
 * (possibly unsaved) choices while they are open and give them back after.
 */
import { Constants } from '../../common/constants';
import { MeasureContants, type CCDParameterChoice } from '../../common/measure-contants';
import { TextEditingController } from '../../common/text-editing-controller';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import type { ParameterConfig } from '../../database/entity/parameter-config';
import { decodeCcdOptions, storedSelection } from './ccd-setting-store';
import { applyRoughnessConfig, chooseParameters } from '../../common/session';

/** A grid cell not chosen: black at 26 % opacity. */
export const CELL_GREY = Constants.COLOR_SHOW_GREY;

/**
 * The selection the parameter page is building. Readers of
 * `MeasureContants.selectedCCDParameters` that must see the finished list
 * (the configuration page's refresh and save) wait for `settled()`.
 */
export class CcdSelectionPublication {
  private static pending: Promise<unknown> = Promise.resolve();

  /** `work` ends when the selection it builds has been assigned; its failure is the publisher's to report. */
  static publish(work: Promise<unknown>): void {
    const before = CcdSelectionPublication.pending;
    CcdSelectionPublication.pending = Promise.all([before, work.catch(() => undefined)]);
  }

  /** Settles once every published piece of work has ended, including pieces published meanwhile. */
  static async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = CcdSelectionPublication.pending;
      await seen;
    } while (seen !== CcdSelectionPublication.pending);
  }

  static reset(): void {
    CcdSelectionPublication.pending = Promise.resolve();
  }
}

/** Mode and standard taken over from the shared values and given back once. */
class BorrowedPair {
  savedMode: string | null = null;
  savedStandard: string | null = null;
  private held = false;

  borrow(mode: string, standard: string): void {
    this.savedMode = MeasureContants.currentCCDMode;
    this.savedStandard = MeasureContants.currentCCDStandard;
    applyRoughnessConfig({ currentCCDMode: mode, currentCCDStandard: standard });
    this.held = true;
  }

  giveBack(): void {
    if (!this.held) return;
    this.held = false;
    applyRoughnessConfig({
      currentCCDMode: this.savedMode ?? MeasureContants.currentCCDMode,
      currentCCDStandard: this.savedStandard ?? MeasureContants.currentCCDStandard,
    });
  }
}

export interface ShowParameterInputs {
  unitName: string;
  standard: string;
  mode: string;
}

/**
 * The selection page's state. `redraw` is the drawing page's rebuild; the
 * state itself draws nothing.
 */
export class _ShowParameterPageState {
  parameters: string[] = [];
  gridHeight = 120;
  cellColours: string[] = [];
  selectedFlags: boolean[] = [];
  selectedCount = 0;
  selectAllLabel = '';
  shownParameter: string | null = null;
  private readonly pair = new BorrowedPair();
  /** The stored selection being read after opening. */
  loading: Promise<void> = Promise.resolve();
  private leaving: Promise<void> | null = null;
  private disposed = false;

  constructor(
    readonly inputs: ShowParameterInputs,
    private readonly redraw: () => void = () => {},
  ) {}

  get savedMode(): string | null {
    return this.pair.savedMode;
  }

  get savedStandard(): string | null {
    return this.pair.savedStandard;
  }

  initState(): void {
    this.pair.borrow(this.inputs.mode, this.inputs.standard);
    this.initData();
  }

  initData(): void {
    const offered = MeasureContants.ccdParameterList(MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
    this.parameters = offered ? [...offered.parameters] : [];
    if (offered) this.gridHeight = offered.gridHeight;
    this.cellColours = this.parameters.map(() => CELL_GREY);
    this.selectedFlags = this.parameters.map(() => false);
    const current = MeasureContants.selectedCCDParameters;
    if (current.length > 0) {
      this.parameters.forEach((name, i) => {
        if (current.some((c) => c.name === name)) {
          this.selectedFlags[i] = true;
          this.selectedCount += 1;
        }
      });
    }
    this.loading = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.showSelected());
  }

  /** Replaces the selection by the one stored for the borrowed pair and ticks it too. */
  async showSelected(): Promise<void> {
    chooseParameters([]);
    const rows = await new CCDSettingDao().findSettingListBy(
      MeasureContants.getDeviceSn(), MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard,
    );
    if (rows.length > 0) {
      const stored = storedSelection(decodeCcdOptions(rows[0].options));
      if (stored) {
        chooseParameters(stored);
        for (const entry of stored) {
          const i = this.parameters.indexOf(String(entry.name));
          if (i >= 0) this.selectedFlags[i] = true;
        }
      }
    }
    if (!this.disposed) this.redraw();
  }

  /** The ticked parameters, in the order offered. */
  tickedNames(): string[] {
    return this.parameters.filter((_, i) => this.selectedFlags[i]);
  }

  /**
   * Runs `build` (the rebuild of the selection on leaving) under the borrowed
   * pair, after the opening read, and publishes it; the pair goes back once it ends.
   */
  leave(build: () => Promise<CCDParameterChoice[]>): Promise<void> {
    if (this.leaving) return this.leaving;
    const work = (async () => {
      try {
        await this.loading.catch(() => undefined);
        chooseParameters(await build());
      } finally {
        this.pair.giveBack();
      }
    })();
    this.leaving = work;
    CcdSelectionPublication.publish(work);
    return work;
  }

  /** Gives the pair back, unless a rebuild still needs it: that gives it back when it ends. */
  dispose(): void {
    this.disposed = true;
    if (!this.leaving) this.pair.giveBack();
  }
}

export interface LimitPageInputs {
  standard: string;
  mode: string;
}

/** The limits page's state. */
export class _LimitCCDPage {
  upperInput = new TextEditingController();
  lowerInput = new TextEditingController();
  chosenParameter = '';
  loadedLimits: ParameterConfig | null = null;
  parameters: string[] = [];
  gridHeight = 100;
  cellColours: string[] = [];
  private readonly pair = new BorrowedPair();

  constructor(readonly inputs: LimitPageInputs) {}

  get savedMode(): string | null {
    return this.pair.savedMode;
  }

  get savedStandard(): string | null {
    return this.pair.savedStandard;
  }

  initState(): void {
    this.pair.borrow(this.inputs.mode, this.inputs.standard);
    this.initGridColor();
  }

  initGridColor(): void {
    const offered = MeasureContants.ccdParameterList(MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
    this.parameters = offered ? [...offered.parameters] : [];
    if (offered) this.gridHeight = offered.gridHeight;
    this.cellColours = this.parameters.map(() => CELL_GREY);
  }

  dispose(): void {
    this.pair.giveBack();
  }
}
