import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { DeviceAdjustDao } from '../database/dao/device-adjust-dao';
import { GroupStatements } from '../database/dao/group-writes';
import type { Mrecord } from '../database/entity/mrecord';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { DateCommon } from '../database/util/date-common';
import { FRESH_ID_ATTEMPTS, isIdCollision } from '../database/util/insert-with-fresh-id';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { I18n } from '../i18n/i18n';
import type { SqlStatement } from '../platform/sql-database';
import { convertFromHv, type Conversion } from '../utils/hardness-conversion';
import { MeasureMethod, type GroupStatisticsOptions } from '../utils/measure-method';
import { doubleText, integerText, roundHalfAway, roundTo } from '../utils/number-text';
import { connectedSerial, is8483Connected, newGroup } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';
import { applyStatistics, shareUpload, snapshotGroup } from './open-group';
import { decideReading, type Family, type ReadingContext, type ReadingDecision } from './reading-decision';
import { linkToWorkOrder, refreshFormStatistics } from './work-order-link';
import { openDriver } from './family-drivers';

function openFamily(): Family {
  return openDriver()?.readingFamily ?? 'other';
}

/** Ultrasonic hardness: the HV reading in the group's scale, with the user calibration of a user-defined material. */
async function cyConverted(hlVal: number, conversion: Conversion): Promise<number> {
  let value = convertFromHv(hlVal, conversion);
  const material = conversion.material;
  if (material?.type !== 1) return value;
  const rows = await new DeviceAdjustDao().findBySn(connectedSerial(), Community.openDeviceName, String(material.id ?? ''));
  if (rows.length > 0 && MeasureContants.cyAdjustSwitch) value += Number(rows[0].sval ?? 0) - Number(rows[0].avgval ?? 0);
  return value;
}

async function contextNow(family: Family, hlVal: number): Promise<ReadingContext> {
  const [timingMode, peakMode] = MeasureContants.getWorkingmodeList();
  const unit = MeasureContants.currentUnit;
  const material = MeasureContants.currentMaterial;
  const oneDecimalScales = MeasureContants.UNIT_CONVERT_LIST;
  const conversion = { material, unit, rows: MeasureContants.listConvertAll, oneDecimalScales };
  return {
    family,
    model8483: is8483Connected(),
    unit: unit ? { cname: unit.cname ?? null, kvalue: unit.kvalue ?? null, bvalue: unit.bvalue ?? null } : null,
    material: material ? { id: material.id, type: material.type ?? null } : null,
    oneDecimalScales,
    cmin: MeasureContants.currentCmin,
    cmax: MeasureContants.currentCmax,
    cyConverted: family === 'cy' ? await cyConverted(hlVal, conversion) : undefined,
    // the mode may be held in either language (its start value is Chinese); the captions are the interface's
    workingMode: MeasureContants.getWorkModeI18n(MeasureContants.currentWorkingMode),
    timingMode,
    peakMode,
    ssSaveLower: MeasureContants.ssSaveLower,
    ssSaveUpper: MeasureContants.ssSaveUpper,
    voice: Community.voiceBroadcast,
    warn: MeasureContants.overLimitWarningSound,
    up: Community.getCurrentUpValue(),
    down: Community.getCurrentDownValue(),
    optSummary: () => (family === 'cy' ? MeasureContants.getCYMeasureOptString() : MeasureContants.getMeasureOptString()),
    upText: () => I18n.textOf('measureDataUpOverSize'),
    downText: () => I18n.textOf('measureDataDownOverSize'),
  };
}

function speak(text: string | null): void {
  if (text) void Community.TtsHelperLanguageAndSpeak(text);
}

/**
 * One reading from the instrument to the screen and the database. Runs to
 * its end before the next reading starts (the page queues them); every
 * field it reads is as the previous reading left it.
 */
export async function handleReading(page: MeasurePageState, hlVal: number, measureVal: number, time: number): Promise<void> {
  const family = openFamily();
  const ctx = await contextNow(family, hlVal);
  const decision = decideReading(hlVal, measureVal, time, ctx);
  const avgText = MeasureContants.currentAvgcount;
  if (decision.isfloat !== null && MeasureContants.currentUnit) MeasureContants.currentUnit.isfloat = decision.isfloat;

  if (decision.kind === 'show') {
    page.setState(() => {
      page.currentMeasure = new CurrentMeasure(avgText, page.effectcountnum, hlVal, hlVal, { cutdownTime: time, needSave: false });
    });
    return;
  }

  const count = parseInt(avgText, 10);
  const full = page.effectcountnum >= count;
  if (decision.kind === 'store') {
    const stats = { shore: family === 'shore', oneDecimalScale: ctx.oneDecimalScales.includes(ctx.unit?.cname ?? '') };
    await storeReading(page, hlVal, decision, count, ctx.model8483, stats, full);
    return;
  }
  if (full) await rollOver(page);
  if (page.mrecordObj && !Number.isNaN(count)) page.mrecordObj.avgcount = count;
  {
    speak(decision.speech);
    if (decision.logRemark) {
      const remark = decision.logRemark;
      await Background.run('event log row', () => Community.db().batch([GroupStatements.log(1, connectedSerial(), remark)]));
    }
    page.setState(() => {
      page.currentMeasure = new CurrentMeasure(avgText, page.effectcountnum, hlVal, decision.value);
    });
  }
}

/** Runs the statements in one batch; one refused for a taken id (drawn ids can meet) is drawn again and retried. */
async function inOneBatch(build: () => SqlStatement[], redraw: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await Community.db().batch(build());
      return;
    } catch (e) {
      const taken = ['t_mrecord', 't_mrecord_detail', 't_system_log'].some((t) => isIdCollision(e, t));
      if (!taken || attempt >= FRESH_ID_ATTEMPTS) throw e;
      redraw();
    }
  }
}

/** The open group is full: finish it and continue in a new empty one, both rows in one transaction. */
async function rollOver(page: MeasurePageState): Promise<void> {
  const old = page.mrecordObj;
  const group = newGroup({ cname: page.title, settingid: page.settingObj?.id ?? null });
  const share = Community.isShareOpen ? 1 : 0;
  await inOneBatch(
    () => [...(old?.id ? [GroupStatements.finishedIfNot(old.id, share)] : []), GroupStatements.insertGroup(group)],
    () => {
      group.id = DateCommon.getUnionID();
    },
  );
  if (old) old.ctype = 1;
  enterGroup(page, group);
  if (old?.id) await Background.run('work-order statistics', () => refreshFormStatistics(page));
}

function enterGroup(page: MeasurePageState, group: Mrecord): void {
  page.mrecordObj = group;
  page.recordDetailList = [];
  page.mrecordSum = MrecordSum.empty();
  page.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  page.effectcountnum = 0;
}

/**
 * Stores the reading with everything it changes in one batch (one
 * transaction): the roll-over of a full group, the reading, the group's
 * statistics (from the group in memory), its finish mark or the removal of
 * gross errors, the log row. Only then is it counted, spoken and shown.
 */
async function storeReading(
  page: MeasurePageState, hlVal: number, decision: ReadingDecision, count: number, model8483: boolean,
  statsOptions: GroupStatisticsOptions, full: boolean,
): Promise<void> {
  const restore = snapshotGroup(page);
  const old = page.mrecordObj;
  const share = Community.isShareOpen ? 1 : 0;
  let group = old;
  if (full) {
    group = newGroup({ cname: page.title, settingid: page.settingObj?.id ?? null });
    enterGroup(page, group);
  }
  if (!group?.id) return;
  if (!Number.isNaN(count)) group.avgcount = count;
  const avgText = MeasureContants.currentAvgcount;
  const value = decision.value;
  const detail = new MrecordDetail(0, hlVal, {
    id: DateCommon.getUnionID(),
    mid: group.id,
    tval: value,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    deletestatus: 0,
    uploadstatus: 0,
  });
  const wasUploaded = group.uploadstatus === 1;
  const withReading = [...(page.recordDetailList ?? []), detail];
  const completes = withReading.reduce((n, d) => (d.exclude ? n : n + 1), 0) === count;
  let removed: MrecordDetail[] = [];
  let kept = withReading;
  if (completes && !model8483 && MeasureContants.autoRemoveGrossValues) {
    MeasureMethod.vAutoDel2([...withReading], (r, k) => {
      removed = r;
      kept = k;
    });
  }
  const finished = completes && removed.length === 0;
  page.recordDetailList = kept;
  const stats = MeasureMethod.groupStatistics(kept, statsOptions);
  applyStatistics(page, stats, false);
  const stored = { avgsval: stats.avgsval, avgtval: stats.avgtval, sum: page.mrecordSum };
  const open = group;
  const logRemark = decision.logRemark;
  try {
    await inOneBatch(() => [
      ...(full && old?.id ? [GroupStatements.finishedIfNot(old.id, share)] : []),
      ...(full ? [GroupStatements.insertGroup(open)] : []),
      GroupStatements.insertReading(detail),
      ...GroupStatements.softDeleteReadings(removed.map((d) => d.id!)),
      GroupStatements.statistics(open.id!, stored, finished ? { uploadstatus: share } : null),
      ...(removed.length > 0 ? GroupStatements.reopen(open) : []),
      ...(logRemark ? [GroupStatements.log(1, connectedSerial(), logRemark)] : []),
    ], () => {
      if (full) open.id = DateCommon.getUnionID();
      detail.id = DateCommon.getUnionID();
      detail.mid = open.id;
    });
  } catch (e) {
    restore();
    throw e;
  }
  page.readingStored();
  if (full && old) old.ctype = 1;
  open.ctype = finished ? 1 : 0;
  if (removed.length > 0 && wasUploaded) open.uploadstatus = 2;

  speak(decision.speech);
  if (removed.length > 0) {
    const message = I18n.textOf('measureDataAutoClean');
    void Toast.toast(message);
    if (Community.voiceBroadcast) speak(message);
  }
  if (model8483 && completes) {
    const avg = open.avgtval ?? 0;
    speak(MeasureContants.currentUnit?.isfloat !== 0 ? doubleText(roundTo(avg, 1)) : integerText(roundHalfAway(avg)));
  }
  if (statsOptions.shore) startBlink(page, hlVal, value, completes);
  page.setState(() => {
    page.currentMeasure = new CurrentMeasure(avgText, page.effectcountnum, hlVal, value);
  });
  shareUpload(page);
  if (full && old?.id) await Background.run('work-order statistics', () => refreshFormStatistics(page));
  if (MeasureContants.isFormMode) {
    await Background.run('work-order link', () => linkToWorkOrder(page, open));
    if (finished) await Background.run('work-order statistics', () => refreshFormStatistics(page));
  }
}

/** Blinks a stored Shore value, twice when it completes the group. */
function startBlink(page: MeasurePageState, hlVal: number, value: number, completes: boolean): void {
  const show = (tvalue: number, needSave: boolean) => page.setState(() => {
    page.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, page.effectcountnum, hlVal, tvalue, { needSave });
  });
  const blank = () => show(MeasureContants.error_value_dont_show, false);
  const shown = () => show(value, true);
  for (const t of [page.blinkTimer1, page.blinkTimer2, page.blinkTimer3, page.blinkTimer4]) if (t) clearTimeout(t);
  page.blinkTimer3 = page.blinkTimer4 = null;
  page.blinkTimer1 = setTimeout(() => {
    page.blinkTimer1 = null;
    blank();
  }, 500);
  page.blinkTimer2 = setTimeout(() => {
    page.blinkTimer2 = null;
    shown();
  }, 1000);
  if (!completes) return;
  page.blinkTimer3 = setTimeout(() => {
    page.blinkTimer3 = null;
    blank();
  }, 1500);
  page.blinkTimer4 = setTimeout(() => {
    page.blinkTimer4 = null;
    shown();
  }, 2000);
}
