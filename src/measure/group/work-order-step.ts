/** The work-order events of the open group: the start of a work order, and the link of a group to it. */
import { FormData } from '../../database/entity/form-data';
import type { RowId } from '../../utils/row-id';
import {
  entered, insertedGroupOf, renameGroup, unchanged,
  type GroupFields, type GroupStep, type GroupTemplate, type GroupWrite, type OpenGroup, type RowStamp,
} from './open-group-model';

export interface WorkOrderStart {
  readonly form: { readonly id: RowId | null; readonly uname: string | null };
  /** 1 from the add page: the work order starts in a new empty group; 2 from the edit page: only the name. */
  readonly mode: number;
  /** The family keeps no group row to rename (roughness). */
  readonly rowless?: boolean;
  /** What the new group takes instead of the open setting and the template: the family's own setting, count and limits. */
  readonly fields?: Partial<Pick<GroupFields, 'settingid' | 'avgcount' | 'maxval' | 'minval'>>;
}

/** The work order names the group; started, it is kept as the user's measuring mode and measured into a new empty group. */
export function startWorkOrder(model: OpenGroup, ev: WorkOrderStart, avgText: string, t: GroupTemplate, s: RowStamp): GroupStep {
  const name = ev.form.uname?.trim() ?? '';
  const named = name !== '' ? renameGroup(model, ev.form.uname!, ev.rowless ?? false) : unchanged(model);
  if (ev.mode !== 1) return named;
  const record = insertedGroupOf(t, s, { cname: named.model.title, settingid: named.model.setting?.id ?? null, ...ev.fields });
  const writes: GroupWrite[] = [...named.writes, { kind: 'workOrderOn', formId: ev.form.id }, { kind: 'insertGroup', record }];
  return { model: entered(named.model, record, avgText), writes, after: [] };
}

/** The link of the group to the work order is made at most once per pair in a row. */
export function linkDue(model: OpenGroup, fid: RowId, tid: RowId): boolean {
  return `${fid}:${tid}` !== model.linkedPair;
}

export interface WorkOrderLink {
  readonly fid: RowId;
  readonly tid: RowId;
  /** The work orders the group is linked to already. */
  readonly linked: readonly (RowId | null)[];
}

/** Links the group to the work order unless a link is stored already; either way the pair is not looked at again. */
export function linkWorkOrder(model: OpenGroup, ev: WorkOrderLink, s: RowStamp): GroupStep {
  if (!linkDue(model, ev.fid, ev.tid)) return unchanged(model);
  const writes: GroupWrite[] = ev.linked.includes(ev.fid) ? [] : [{
    kind: 'insertLink',
    link: new FormData({ id: s.newId(), fid: ev.fid, tid: ev.tid, createuid: s.userId, createtime: s.now, uploadstatus: 0 }),
  }];
  return { model: { ...model, linkedPair: `${ev.fid}:${ev.tid}` }, writes, after: [] };
}
