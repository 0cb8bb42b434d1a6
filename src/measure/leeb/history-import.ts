/** The measuring context's side of the VANT8483 history import: reading the memory, and the record it becomes. */
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { readHistory } from '../../utils/link/history';
import { historyRecord } from '../group/history-step';
import type { GroupPlan } from '../group/open-group-model';
import { groupTemplateNow } from '../measure-group';

/**
 * Reads the instrument's whole history memory (`total` entries) and hands it to `store`. Says
 * so when the history cannot be read whole or stored; true once it is stored.
 */
export async function importHistory(total: number, store: (entries: readonly number[]) => Promise<void>): Promise<boolean> {
  const entries = await readHistory(total);
  if (!entries) {
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    return false;
  }
  try {
    await store(entries);
  } catch (e) {
    console.error('device record not stored:', e);
    void Toast.toast(I18n.textOf('measure_hint_hisSaveFailed'));
    return false;
  }
  return true;
}

/** History entries (3 bytes each: value high, value low, unit code) as one finished record beside the open group. */
export function historyPlan(entries: readonly number[]): GroupPlan {
  const template = groupTemplateNow();
  return (model, stamp) => historyRecord(model, entries, template, stamp);
}
