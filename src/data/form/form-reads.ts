/** What the work-order detail and report pages read alike. */
import { MeasureContants } from '../../common/measure-contants';
import { FormTextDao } from '../../database/dao/form-text-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import type { FormInfo } from '../../database/entity/form-info';
import { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';

/** The template for a work order's captions: a built-in one in the interface language. */
export async function templateOf(form: FormInfo): Promise<TemplateInfo | null> {
  const rows = await new TemplateDao().findTemplateById({ id: form.modeid });
  const t = rows[0];
  if (!t) return null;
  return t.type === 0 ? MeasureContants.getTemplateI18n(t) : t;
}

/** Texts of a work order; one empty entry when it has none, so the writers get one empty text. */
export async function textsOf(form: FormInfo): Promise<FormText[]> {
  const texts = await new FormTextDao().findFormTextDataById(form.id!);
  if (texts.length === 0) texts.push(new FormText(''));
  return texts;
}
