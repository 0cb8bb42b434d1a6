/**
 * The measuring context's side of the open group's own events: what the
 * statistics, a removal, the limits, the finish mark and a new name take
 * from the selections in force. The events themselves are the model's.
 */
import { Background } from '../common/background';
import { Community } from '../common/community';
import { familyFactsOf, isOneDecimalScale } from '../common/families';
import { MeasureContants } from '../common/measure-contants';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import type { GroupStatisticsOptions } from '../utils/measure-method';
import {
  changeLimits, finishGroup, recount, removeReading, renameGroup, type GroupPlan, type OpenGroup, type StatisticsResult,
} from './group/open-group-model';
import { stampNow } from './group/group-batch';
import { groupCountNow, groupTemplateNow } from './measure-group';

/** How the open family and scale shape a group's statistics. */
export function statisticsOptionsNow(): GroupStatisticsOptions {
  return {
    shore: familyFactsOf(Community.openDeviceName)?.rawReadings ?? false,
    oneDecimalScale: isOneDecimalScale(MeasureContants.currentUnit?.cname),
  };
}

/** Sends a group to the share service while sharing is on. */
export function shareGroup(record: Readonly<Mrecord>, setting: Setting | null): void {
  if (!Community.isShareOpen) return;
  void Background.run('share upload', () => new MeasureUpload().MeasureShareUpload(
    MeasureContants.currentMaterial, MeasureContants.currentUnit, record, setting,
  ));
}

/** Statistics of the readings as they stand, under the selections in force. Makes no new rows. */
export function recountNow(model: OpenGroup, persist: boolean): StatisticsResult {
  return recount(model, persist, statisticsOptionsNow(), groupCountNow(), groupTemplateNow(), stampNow());
}

/** A reading the user deleted; `ownStatistics`: the family recounts the group itself afterwards. */
export function removalPlan(detail: Readonly<MrecordDetail>, nextShown: Readonly<MrecordDetail> | null, ownStatistics: boolean): GroupPlan {
  const options = ownStatistics ? null : statisticsOptionsNow();
  const count = groupCountNow();
  const template = groupTemplateNow();
  return (model, stamp) => removeReading(model, detail, nextShown, options, count, template, stamp);
}

/** The family's tolerance limits as they stand now. */
export function limitsPlan(): GroupPlan {
  const [up, down] = [Community.getCurrentUpValue(), Community.getCurrentDownValue()];
  return (model) => changeLimits(model, up, down);
}

export function finishPlan(): GroupPlan {
  const share = Community.isShareOpen;
  return (model) => finishGroup(model, share);
}

/** A new name; the roughness family keeps no group row to rename. */
export function renamePlan(name: string): GroupPlan {
  const rowless = familyFactsOf(Community.openDeviceName)?.rowlessGroups ?? false;
  return (model) => renameGroup(model, name, rowless);
}
