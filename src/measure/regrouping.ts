/**
 * The measuring context's side of regrouping after a configuration change,
 * as the families share it: the limits an emptied group takes and the
 * setting of the new selections, found or made by the family's own rules
 * (`leeb/leeb-regrouping.ts`, `shore/shore-regrouping.ts`).
 */
import type { GroupPlan } from './group/open-group-model';
import { regroup, type RegroupEvent } from './group/regroup-step';
import { groupCountNow, groupTemplateNow } from './measure-group';
import { statisticsOptionsNow } from './open-group';

/** The setting of the new selections: found, or made to be stored with the regrouping. */
export type FoundSetting = NonNullable<RegroupEvent['setting']>;

/** The regrouping of the open group under the counts, statistics and template in force. */
export function regroupPlan(ev: RegroupEvent): GroupPlan {
  const rules = { ...groupCountNow(), statistics: statisticsOptionsNow() };
  const template = groupTemplateNow();
  return (model, stamp) => regroup(model, ev, rules, template, stamp);
}
