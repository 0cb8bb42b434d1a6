import { FormExpendDao } from '../../database/dao/form-expend-dao';
import { FormTextDao } from '../../database/dao/form-text-dao';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import type { RecordKind } from '../../database/dao/work-order-graph';
import type { RowId } from '../../utils/row-id';
import { FormExpend } from '../../database/entity/form-expend';
import type { FormInfo } from '../../database/entity/form-info';
import { FormText } from '../../database/entity/form-text';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { platform } from '../../platform/platform';
import { parseJson } from '../../utils/json';
import { readingsText } from './form-readings';
import { openDriver } from '../../measure/family-drivers';

function decoded(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = parseJson(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch (e) {
    console.error('roughness record data not readable:', e instanceof Error ? e.message : e);
    return null;
  }
}

/**
 * The records linked to a work order, oldest first, each handed over as soon as it is
 * complete: roughness records with their decoded data, the others with their readings
 * text, one record after another.
 */
export async function loadLinkedRecords(form: FormInfo, arrived: (row: MrecordListVo) => void): Promise<void> {
  if (form.id) await LINKED_LOADS[openDriver()?.recordKind ?? 'records'](form.id, arrived);
}

const LINKED_LOADS: Readonly<Record<RecordKind, (formId: RowId, arrived: (row: MrecordListVo) => void) => Promise<void>>> = {
  async roughness(formId, arrived) {
    for (const r of await new MCCDrecordDao().findFormMrecordDataById3(formId)) {
      const row = MrecordListVo.fromJSON(r);
      arrived(new MrecordListVo({ id: row.id, cname: row.cname, createtime: row.createtime, data: decoded(r.data), avgtval: 0.0, avgsval: 0.0 }));
    }
  },
  async records(formId, arrived) {
    for (const r of await new MrecordDao().findFormMrecordDataById3(formId)) {
      const row = MrecordListVo.fromJSON(r);
      if (row.id !== null) row.dataList = readingsText(row, await new MrecordDetailDao().findMrecordDetailList(row.id));
      arrived(row);
    }
  },
};

/** The work order's texts, twice: the list to edit and a separate one as loaded. */
export async function loadTexts(form: FormInfo): Promise<{ current: FormText[]; previous: FormText[] }> {
  if (!form.id) return { current: [], previous: [] };
  const rows = await new FormTextDao().findFormTextDataById(form.id);
  const copy = (t: FormText) => FormText.fromJSON(t.toMap());
  return { current: rows.map(copy), previous: rows.map(copy) };
}

/** The stored copies of the work order's pictures and video, as paths in the documents folder; the last video wins. */
export async function loadFiles(form: FormInfo): Promise<{ pictures: string[]; video: string | null }> {
  if (!form.id) return { pictures: [], video: null };
  const rows = await new FormExpendDao().findFormExpendById(form.id);
  const dir = await platform().files.documentsDir();
  const pictures: string[] = [];
  let video: string | null = null;
  for (const r of rows) {
    const file = `${dir}/${r.newfilename ?? ''}`;
    if (r.type === FormExpend.PICTURE) pictures.push(file);
    else video = file;
  }
  return { pictures, video };
}
