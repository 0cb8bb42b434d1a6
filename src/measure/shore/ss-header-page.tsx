/*
 * Draws the band with the Shore working mode, latch time and readings per group, and changes them
 * while measuring. Values come from the live selections when `mode` is 1 and from a stored record
 * otherwise; their caption decides which cells appear. A new mode or latch time is first written
 * to the instrument, and the selections and the open group follow only in the write's callback. A
 * new number of readings is not written to it and takes effect at once.
 */
import { writeConfiguration } from '../hardness/config-write';
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { lp, lpShort, tp } from '../../common/design-size';
import { showActionSheet } from '../../common/action-sheet';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants, WorkingMode } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { ProbeStatus } from '../../utils/ble-utils';
import type { MeasuringPage } from '../measuring-page';
import { MeasurePickers } from '../sub/measure-pickers';
import { DropMark, writeRefused } from '../sub/view-common';
import { CELL_BUTTON, hit44, wrapEnlarged } from '../sub/reachable';
import { setMeasuringOptions } from '../../common/session';
import '../../common/toolkit-render';

/** The working mode a caption stands for; an unknown caption counts as real time. */
export function workingModeOf(caption: string | null | undefined): WorkingMode {
  // The list gives the timing caption first and the peak caption second, in the language in force.
  // A caption stored in another language has to pass through getWorkModeI18n first, as values()
  // does, or it falls through to real time.
  const [timing, peak] = MeasureContants.getWorkingmodeList();
  if (caption === timing) return WorkingMode.timing;
  if (caption === peak) return WorkingMode.peak;
  return WorkingMode.realTime;
}

/**
 * Mode 1 is the live, editable band, and `record` is read only in the others. Without a
 * `measurePage` a change still reaches the selections, but no group is reset.
 */
export interface SsHeaderProps {
  mode: number;
  measurePage: MeasuringPage | null;
  record?: MrecordListVo | null;
}

export class _SsHeaderPageState extends PageState<SsHeaderProps> {
  /**
   * Set again from the caption on every draw, where it decides between the latch cell, the count
   * cell and the placeholder.
   */
  shownMode: WorkingMode = WorkingMode.timing;

  /** Link (with its toast), then the probe state, which says nothing of its own here. */
  checks(): boolean {
    // The probe state is asked for only when the link is up, so a lost link gives its own toast
    // and nothing more.
    return Community.checkDeviceConnected(this, true) && Community.getProbeStatus() === ProbeStatus.online;
  }

  /** Working-mode caption, latch seconds and readings per group as the band shows them. */
  values(): { caption: string; time: string; avgcount: string } {
    const first = MeasureContants.getWorkingmodeList()[0];
    if (this.props.mode === 1) {
      return {
        caption: MeasureContants.getWorkModeI18n(MeasureContants.currentWorkingMode),
        time: MeasureContants.currentTimecount,
        avgcount: MeasureContants.currentAvgcount,
      };
    }
    const r = this.props.record;
    // With no record the band still needs something to show: the timing mode, "3" and "5".
    if (!r) return { caption: first, time: '3', avgcount: '5' };
    return {
      caption: r.work_mode ? MeasureContants.getWorkModeI18n(r.work_mode) : first,
      time: String(r.time_latch ?? ''),
      avgcount: String(r.avgcount ?? ''),
    };
  }

  openModeMenu(): void {
    if (this.props.mode !== 1) return;
    const map = MeasureContants.getWorkingmodeMap();
    // The sheet's keys are positions in this array, so key "1" comes back as peak. The same array
    // has to serve for building the sheet and for reading the choice.
    const modes = [WorkingMode.timing, WorkingMode.peak, WorkingMode.realTime];
    showActionSheet(modes.map((m, i) => ({ key: String(i), text: map.get(m) ?? '' })), (key) => {
      // the sheet belongs to its page: a choice after the page left changes nothing
      const m = modes[Number(key)];
      this.setState(() => (this.shownMode = m));
      void this.updateWorkingMode(map.get(m) ?? '');
    });
  }

  async updateWorkingMode(c: string): Promise<void> {
    // The menu opens without asking for the device, so this check after the choice is what stops a
    // write with no link or probe.
    if (!this.checks()) return;
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    // The latch time goes along unchanged as `count`. The selections change only in the callback,
    // so a write that never gets there leaves the old mode in force.
    const sent = writeConfiguration(this, { workMode: c, count: MeasureContants.currentTimecount }, async () => {
      setMeasuringOptions({ currentWorkingMode: c });
      // Runs after the new mode is set, because the Shore regrouping looks up its setting by the
      // selected mode and latch time. It is awaited, so the overlay stays until the group is
      // reset.
      await this.props.measurePage?.resetConfigData(true, true, true);
      LoadingDialogUtils.dismiss();
    });
    if (!sent) writeRefused();
  }

  async updateTime(text: string): Promise<void> {
    // The picker's text carries the unit: "3 s" becomes "3", the form in which the selection is
    // kept.
    const t = text.replaceAll(' s', '');
    // Checked once more although the tap already did so, since the device can drop out while the
    // picker is open.
    if (!this.checks()) return;
    await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    // `count` here means the latch time, not the readings per group.
    const sent = writeConfiguration(this, { count: t }, async () => {
      setMeasuringOptions({ currentTimecount: t });
      await this.props.measurePage?.resetConfigData(true, true, true);
      LoadingDialogUtils.dismiss();
    });
    if (!sent) writeRefused();
  }

  updateAvgcount(t: string): void {
    if (!this.checks()) return;
    // Removes the counting word of either language, so "5次" and "5T" both become "5".
    setMeasuringOptions({ currentAvgcount: t.replaceAll('次', '').replaceAll('T', '') });
    // The first two flags are false here, whereas a new mode or latch time passes true for both.
    void this.props.measurePage?.resetConfigData(false, false, true);
  }

  build(): ReactNode {
    const editable = this.props.mode === 1;
    const v = this.values();
    // The mode is worked out before any cell is built, since the cells below are chosen by it.
    this.shownMode = workingModeOf(v.caption);
    const caption = MeasureContants.getWorkingmodeMap().get(this.shownMode) ?? '';
    // Builds one cell: a button when the band is editable and has something to open, otherwise a
    // plain box. `label` is used only in the button's spoken name, so a cell without a tap can
    // leave it out.
    const cell = (flex: number, testId: string, onTap: (() => void) | null, text: string, label = '') => {
      const style = { flex, minWidth: 0, minHeight: lpShort(44, 34), margin: `${lpShort(4, 2)} ${lp(4)}`, border: '1px solid #ddd', borderRadius: lp(4), display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
      const shown = <span className={wrapEnlarged(true)} style={{ fontSize: tp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>;
      // a stored record's cells only show their values
      if (!editable || !onTap) return <div data-testid={testId} style={style}>{shown}</div>;
      return (
        <button type="button" data-testid={testId} className={hit44()} aria-label={`${I18n.textOf(label)}: ${text}`} onClick={onTap}
          style={{ ...style, ...CELL_BUTTON, background: 'transparent', padding: 0 }}>
          {shown}
          <DropMark />
        </button>
      );
    };
    const timing = this.shownMode === WorkingMode.timing;
    // Timing shows mode, latch time and count; peak shows mode and count; real time shows the mode
    // and a "-" in place of both.
    const counted = timing || this.shownMode === WorkingMode.peak;
    return (
      // cells at the top, not stretched: the placeholder is a box two border widths taller than a button
      <div data-testid="ss-header-page" style={{ display: 'flex', alignItems: 'flex-start', background: '#fff', padding: `${lpShort(4, 2)} ${lp(6)}` }}>
        {cell(2, 'ss-header-mode', () => this.openModeMenu(), caption, 'measureConfigWorkingmode')}
        {timing && cell(1, 'ss-header-time', () => this.checks() && MeasurePickers.timecountSelect(MeasureContants.currentTimecount, (t) => void this.updateTime(t)), `${v.time} s`, 'measureConfigtimeout')}
        {counted && cell(1, 'ss-header-avgcount', () => this.checks() && MeasurePickers.avgcountSelect(MeasureContants.currentAvgcount, (t) => this.updateAvgcount(t)), v.avgcount + I18n.textOf('commonTimer'), 'measureConfigAvgCount')}
        {!counted && cell(1, 'ss-header-placeholder', null, '-')}
      </div>
    );
  }
}

export const SsHeaderPage = statefulPage<SsHeaderProps, _SsHeaderPageState>(() => new _SsHeaderPageState());
