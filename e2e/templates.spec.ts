// The template pages as a user walks them, from the data hub: a form template with changed
// captions, its blank-name refusal, its deletion refused while a work order uses it and done
// once that is gone; a report template without chart and table; 21 templates paged by scrolling.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './measure-roads';

/**
 * A type-only import, erased when compiled: the test process never loads this module. The running
 * copy is handed out inside the page by `__app.formStore()`.
 */
type Store = typeof import('../src/app/form-store-hook');
type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> } };

/**
 * Local storage holds strings, so the language choice is kept here as ready JSON text. Only the
 * English run writes it; the Chinese run leaves the key alone.
 */
const ENGLISH = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';

/**
 * Expected interface texts per language. `firstCaption` serves twice: as the label beside the
 * first field, and as the value that field starts with on the add page.
 */
const TEXTS = {
  zh: { save: '保存', ok: '确定', nameTip: '工单模板名称不能为空', inUse: '模板已被工单使用，不能删除', deleted: '删除成功', saved: '保存成功', updated: '修改成功', firstCaption: '工单名称', reportTip: '报表模板名称必填', chart: '图形', table: '表格' },
  en: { save: 'Save', ok: 'OK', nameTip: 'Please input template name', inUse: 'Template is used,cannot be deleted', deleted: 'Delete Success', saved: 'Save Success', updated: 'Update Success', firstCaption: 'Worksheet Name', reportTip: 'Please input ws template name', chart: 'Chat', table: 'Table' },
} as const;

async function openHub(page: Page): Promise<void> {
  await page.getByTestId('home-card').first().click();
  await page.getByTestId('device-home-tile-home_data').click();
  await expect(page.getByTestId('data-home-page')).toBeVisible();
}

/**
 * The name pattern accepts both languages, so callers need not pass one. The search stays inside
 * the given page, and `first()` avoids Playwright's refusal to click when a locator matches
 * several elements.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: /^(返回|Back)$/ }).first().click();
}

/**
 * Looks only in the page's header and matches the whole name, so a button elsewhere, or one whose
 * name merely contains the text, is not pressed.
 */
async function appBarAction(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator('header').getByRole('button', { name: text, exact: true }).click();
}

/** Runs a script against the work-order store inside the page; numbers come back as numbers. */
async function store<A>(page: Page, script: (h: Store, arg: A) => Promise<unknown>, arg?: A): Promise<unknown> {
  // Functions cannot be passed to `evaluate` as arguments, so the script travels as source text
  // and is rebuilt in the page. It therefore cannot see variables of the test around it: whatever
  // it needs must come through `h` or the single argument `a`.
  return page.evaluate(async ([src, a]) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const out = await (new Function('h', 'a', `return (${src})(h, a);`))(h, a);
    // `JSON.stringify` throws on a bigint, hence the replacer; an undefined result becomes null.
    // Converting to Number loses digits above 2^53, so scripts that return an id turn it into a
    // string first.
    return JSON.parse(JSON.stringify(out ?? null, (_k, v) => (typeof v === 'bigint' ? Number(v) : v)));
  }, [script.toString(), arg] as const);
}

for (const lang of ['zh', 'en'] as const) {
  // The row counts build on each other, so the steps cannot be reordered freely. The form list
  // goes 1, 2, 1 and, after the bulk insert, 21; the report list goes 1, 2, 1.
  test(`${lang}: form and report templates from the data hub`, async ({ page }) => {
    const t = TEXTS[lang];
    // An init script runs before the page's own scripts, so it has to be registered before
    // `openApp` for the app to find the language at startup.
    if (lang === 'en') await page.context().addInitScript((v) => localStorage.setItem('ondravel.key_language', v), ENGLISH);
    await openApp(page);
    // `__app` may not exist yet when polling starts, hence the optional chaining; `store` needs it
    // later.
    await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
    await openHub(page);

    // ---- form templates ----
    await page.getByTestId('data-home-tile-home_data_form_template').click();
    await expect(page.getByTestId('template-home-page')).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(1);
    await expect(page.getByTestId('template-row')).toHaveAttribute('data-name', '默认模板');

    // the built-in row: its Chinese captions, no Save, no delete bar
    await page.getByTestId('template-row').click();
    await expect(page.getByTestId('template-edit-page')).toBeVisible();
    // The stored caption is Chinese in both runs, while the label checked next follows the
    // interface language. In the English run the two differ: 工单名称 in the field, Worksheet Name
    // beside it.
    await expect(page.getByTestId('template-field-name')).toHaveValue('工单名称');
    await expect(page.getByTestId('template-edit-page').getByText(t.firstCaption, { exact: true })).toBeVisible();
    // A count of 0 would also hold on a page not yet drawn; the checks above, which wait for the
    // page and its field, give this one its meaning.
    await expect(page.getByTestId('template-edit-page').locator('header').getByRole('button', { name: t.save })).toHaveCount(0);
    await expect(page.getByTestId('template-delete')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`template-edit-built-in-${lang}.png`) });
    await back(page, 'template-edit-page');

    // add: captions start in the interface language; a blank name is refused with nothing stored
    await appBarAction(page, 'template-home-page', lang === 'en' ? 'Add' : '新增');
    await expect(page.getByTestId('template-add-page')).toBeVisible();
    await expect(page.getByTestId('template-field-name')).toHaveValue(t.firstCaption);
    // Three spaces rather than an empty field, so a check for zero length alone would let this
    // name through.
    await page.getByTestId('template-field-cname').fill('   ');
    await appBarAction(page, 'template-add-page', t.save);
    await expect(page.getByText(t.nameTip)).toBeVisible();
    await expect(page.getByTestId('template-add-page')).toBeVisible();
    // The one row is the built-in template.
    expect(await store(page, async (h) => (await h.Community.db().query('SELECT COUNT(*) AS n FROM t_template'))[0].n)).toBe(1);

    // The leading space is deliberate: the name is expected to be stored untrimmed, and both the
    // list check and the SQL lookup below include the space.
    await page.getByTestId('template-field-cname').fill(' Incoming');
    await page.getByTestId('template-field-name').fill('Lot title');
    await page.getByTestId('template-field-operator').fill('Inspector');
    // 60 characters go in and 50 stay, the field's limit.
    await page.getByTestId('template-field-remark').fill('x'.repeat(60));
    await expect(page.getByTestId('template-field-remark')).toHaveValue('x'.repeat(50));
    await page.screenshot({ path: test.info().outputPath(`template-add-${lang}.png`) });
    await appBarAction(page, 'template-add-page', t.save);
    await expect(page.getByText(t.saved)).toBeVisible();
    await expect(page.getByTestId('template-home-page')).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(2);
    // The newer template stands above the built-in one, which is why the later steps reach it with
    // `first()`.
    await expect(page.getByTestId('template-row').first()).toHaveAttribute('data-name', ' Incoming');
    await page.screenshot({ path: test.info().outputPath(`template-list-${lang}.png`) });

    // a work order on it keeps it from being deleted
    const templateId = await store(page, async (h) => String((await h.Community.db().query("SELECT id FROM t_template WHERE cname = ' Incoming'"))[0].id)) as string;
    // The work order is written straight through the DAO, with `modeid` tying it to the template.
    // Its id is returned as text so the same order can be removed later.
    const formId = await store(page, async (h, modeid: string) => {
      const id = h.DateCommon.getUnionID();
      h.openFamily(h.Community.deviceName_ls);
      await new h.FormDao().insertInfo(new h.FormInfo({ id, modeid, pname: 'WO', createuid: h.DateCommon.getCurrentUserId(),
        createtime: h.DateCommon.getNowDateStr(), ctype: 0, deletestatus: 0, uploadstatus: 0 }), [], [], null, []);
      return id;
    }, templateId) as string;
    await page.getByTestId('template-row').first().click();
    // Waiting for the changed caption proves that the user's template is open and loaded before
    // the delete is tried.
    await expect(page.getByTestId('template-field-name')).toHaveValue('Lot title');
    await page.screenshot({ path: test.info().outputPath(`template-edit-${lang}.png`) });
    await page.getByTestId('template-delete').click();
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(page.getByText(t.inUse)).toBeVisible();
    await expect(page.getByTestId('template-edit-page')).toBeVisible();

    // an edit is stored; then, with the work order gone, the delete goes through
    await page.getByTestId('template-field-bnum').fill('Heat');
    await appBarAction(page, 'template-edit-page', t.save);
    await expect(page.getByText(t.updated)).toBeVisible();
    await expect(page.getByTestId('template-home-page')).toBeVisible();
    // The id made the trip as text and becomes a bigint again for the query.
    expect(await store(page, async (h, id: string) => (await h.Community.db().query('SELECT bnum, type FROM t_template WHERE id = ?', [BigInt(id)]))[0], templateId))
      .toEqual({ bnum: 'Heat', type: 1 });
    // Without this step the second delete would be refused like the first.
    await store(page, (h, id: string) => new h.FormDao().deleteFormMore(id), formId);
    await page.getByTestId('template-row').first().click();
    await page.getByTestId('template-delete').click();
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(page.getByTestId('template-home-page')).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(1);

    await back(page, 'template-home-page');

    // ---- report templates ----
    await page.getByTestId('data-home-tile-home_data_form_report_template').click();
    await expect(page.getByTestId('report-template-home-page')).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`report-template-list-${lang}.png`) });
    await appBarAction(page, 'report-template-home-page', lang === 'en' ? 'Add' : '新增');
    await expect(page.getByTestId('report-template-add-page')).toBeVisible();
    // with the user's template deleted, captions 0 to 9 come from the built-in one
    await page.getByTestId('report-template-name').fill(' ');
    await appBarAction(page, 'report-template-add-page', t.save);
    await expect(page.getByText(t.reportTip)).toBeVisible();
    await page.getByTestId('report-template-name').fill('No chart');
    await expect(page.getByTestId('report-template-add-page').getByText(t.chart, { exact: true })).toBeVisible();
    await expect(page.getByTestId('report-template-add-page').getByText(t.firstCaption, { exact: true })).toBeVisible();
    // Boxes are numbered from 0, so these two are the 11th and 12th entries of the stored list.
    await page.getByTestId('report-template-box-10').uncheck();
    await page.getByTestId('report-template-box-11').uncheck();
    await page.screenshot({ path: test.info().outputPath(`report-template-add-${lang}.png`) });
    await appBarAction(page, 'report-template-add-page', t.save);
    await expect(page.getByText(t.saved)).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(2);
    // One entry per box, 0 for ticked and 1 for unticked: clearing boxes 10 and 11 leaves ten
    // zeros, two ones and two zeros.
    expect(await store(page, async (h) => (await h.Community.db().query("SELECT valuedata FROM t_report_template WHERE reporttemplatename = 'No chart'"))[0].valuedata))
      .toBe('0,0,0,0,0,0,0,0,0,0,1,1,0,0');
    await page.getByTestId('template-row').first().click();
    await expect(page.getByTestId('report-template-edit-page')).toBeVisible();
    await expect(page.getByTestId('report-template-box-10')).not.toBeChecked();
    // Box 12 was left alone, so its 0 must come back as ticked; together with box 10 this checks
    // both directions of the coding.
    await expect(page.getByTestId('report-template-box-12')).toBeChecked();
    await page.screenshot({ path: test.info().outputPath(`report-template-edit-${lang}.png`) });
    await page.getByTestId('template-delete').click();
    await page.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(page.getByTestId('template-row')).toHaveCount(1);
    // Returns to the data hub, where the form template tile is tapped next.
    await back(page, 'report-template-home-page');

    // 21 templates: the 21st comes after scrolling to the end of the first 20
    await store(page, async (h) => {
      const uid = h.DateCommon.getCurrentUserId();
      // Twenty rows plus the built-in one make 21. Zero-padded seconds keep text order equal to
      // number order, so T20 is the newest and is expected first, with the built-in template last.
      for (let i = 1; i <= 20; i++) {
        await h.Community.db().execute("INSERT INTO t_template (id, cname, createuid, type, deletestatus, createtime) VALUES (?, ?, ?, 1, 0, ?)",
          [BigInt(h.DateCommon.getUnionID()), `T${String(i).padStart(2, '0')}`, uid, `2030-01-01 00:00:${String(i).padStart(2, '0')}`]);
      }
    });
    // The list is opened only after the rows are in, so its first load already includes them.
    await page.getByTestId('data-home-tile-home_data_form_template').click();
    await expect(page.getByTestId('template-row')).toHaveCount(20);
    await expect(page.getByTestId('template-row').first()).toHaveAttribute('data-name', 'T20');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before scrolling.
    await page.getByTestId('template-scroll').hover();
    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId('template-row')).toHaveCount(21);
    await expect(page.getByTestId('template-row').last()).toHaveAttribute('data-name', '默认模板');
  });
}
