/**
 * The measuring context's side of a live reading: the selections, switches
 * and instrument in force, the reading's decision, and the event of the open
 * group that stores or shows it (`takeReading`).
 */
import { setScaleDecimals } from '../common/session';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { I18n } from '../i18n/i18n';
import type { GroupPlan, GroupTemplate } from './group/open-group-model';
import { takeReading, type ReadingRules } from './group/reading-step';
import { openDriver } from './family-drivers';
import type { FamilyDriver } from './family-driver';
import { connectedSerial, connectedSubModel, groupCountNow } from './measure-group';
import { decideReading, PLAIN_READINGS, type ReadingContext } from './reading-decision';

// made once, not per reading: the texts are only made when a reading needs them
const measureOptSummary = () => MeasureContants.getMeasureOptString();
const upText = () => I18n.textOf('measureDataUpOverSize');
const downText = () => I18n.textOf('measureDataDownOverSize');

async function contextNow(driver: FamilyDriver | undefined, hlVal: number): Promise<ReadingContext> {
  const [timingMode, peakMode] = MeasureContants.getWorkingmodeList();
  const unit = MeasureContants.currentUnit;
  const material = MeasureContants.currentMaterial;
  const oneDecimalScales = MeasureContants.UNIT_CONVERT_LIST;
  const conversion = { material, unit, rows: MeasureContants.listConvertAll, oneDecimalScales };
  const convert = driver?.convertedReading;
  return {
    rules: driver?.readings ?? PLAIN_READINGS,
    model8483: connectedSubModel()?.convertsReadings ?? false,
    unit: unit ? { cname: unit.cname ?? null, kvalue: unit.kvalue ?? null, bvalue: unit.bvalue ?? null } : null,
    material: material ? { id: material.id, type: material.type ?? null } : null,
    oneDecimalScales,
    cmin: MeasureContants.currentCmin,
    cmax: MeasureContants.currentCmax,
    cyConverted: convert ? await convert(hlVal, conversion) : undefined,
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
    optSummary: driver?.optSummary ?? measureOptSummary,
    upText,
    downText,
  };
}

/**
 * What one reading from the instrument does to the open group, decided
 * under the context in force when it arrived, read once. The scale's display
 * form the decision gives is taken at once, as the reading's text was made
 * with it.
 */
export async function readingPlan(hlVal: number, measureVal: number, time: number): Promise<GroupPlan> {
  const open = Community.openDeviceName;
  const driver = openDriver();
  const ctx = await contextNow(driver, hlVal);
  const decision = decideReading(hlVal, measureVal, time, ctx);
  if (decision.isfloat !== null) setScaleDecimals(decision.isfloat);
  const unit = MeasureContants.currentUnit;
  const count = groupCountNow();
  // no spread of `count`: properties added after a spread are slow, and this is made per reading
  const rules: ReadingRules = {
    avgText: count.avgText,
    count: count.count,
    model8483: ctx.model8483,
    statistics: { shore: driver?.rawReadings ?? false, oneDecimalScale: ctx.oneDecimalScales.includes(ctx.unit?.cname ?? '') },
    autoRemoveGross: MeasureContants.autoRemoveGrossValues,
    share: Community.isShareOpen,
    formMode: MeasureContants.isFormMode,
    voice: Community.voiceBroadcast,
    isfloat: unit ? (unit.isfloat ?? null) : null,
    devicesn: connectedSerial(),
  };
  // a group opened by this reading takes the same context
  const template: GroupTemplate = { devicesn: rules.devicesn, devicename: open, avgcount: count.count, maxval: ctx.up, minval: ctx.down };
  return (model, stamp) => takeReading(model, { hlVal, time, decision }, rules, template, stamp);
}
