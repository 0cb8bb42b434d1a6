// The roughness calibration, parameter display and tolerance pages as a logged-in user walks them
// from the configuration page: the factor the simulated tester holds, a reset read back, names
// checked with Rmr's inputs previewed, refused and stored, the selection saved with the
// configuration, and one parameter's limits after a refused pair.
import type { Page } from '@playwright/test';
import { freshAccount } from './fresh-account';
import { expect, measureFamily, openApp, test } from './measure-roads';


type Sim = { advertisedName: string; connected: boolean; registers: Map<number, number>; received: number[][]; setReg(a: number, v: number): void };
type Hooked = typeof globalThis & {
  __ondravelE2E: { platform: { ble: { instruments: Sim[] }; sql: { open(n: string): Promise<{ query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]> }> } } };
  __app: { storeAccount(a: { id: string; loginname: string; token: string; username: string }): Promise<void> };
};

/**
 * The account is created through the request context and handed to the app's own `storeAccount`,
 * so no login form is filled in. The reload makes the app start with the stored account, and the
 * greeting with the login name proves that it was picked up.
 */
async function logIn(page: Page): Promise<void> {
  const { id, token, loginname } = await freshAccount(page.request);
  await page.evaluate((a) => (globalThis as Hooked).__app.storeAccount(a), { id, token, loginname, username: 'E2E' });
  await openApp(page, () => page.reload());
  await expect(page.getByTestId('greeting')).toHaveText(`您好${loginname}`);
}

/**
 * `body` is source text because the simulated tester lives in the page and cannot be passed out to
 * the test. It is compiled there with `sim` bound to the first connected instrument whose name
 * starts with VANT65, and only what it returns crosses back, so that must be serializable. With no
 * such instrument the call throws.
 */
function sim(page: Page, body: string): Promise<unknown> {
  return page.evaluate((b) => {
    const s = (globalThis as Hooked).__ondravelE2E.platform.ble.instruments.find((i) => i.advertisedName.startsWith('VANT65') && i.connected);
    if (!s) throw new Error('no connected roughness tester');
    return new Function('sim', b)(s);
  }, body);
}

/**
 * Values read as bigint come back as decimal strings, so an expectation on such a column has to
 * compare text. Other values keep their type.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const db = await (globalThis as Hooked).__ondravelE2E.platform.sql.open('viva.db');
    return (await db.query(s)).map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? v.toString() : v])));
  }, sql);
}

/**
 * The link keeps one command in flight, and a command sent before the answer to the last one
 * takes that answer over: the user's next step comes once the tester has answered.
 */
async function answered(page: Page): Promise<void> {
  // The start value -1 can never equal a length, so at least two readings 700 ms apart are needed.
  // Counts of 12, 13 and 13 pass on the third reading. What is observed is that no new command
  // arrives, not the answer itself.
  let last = -1;
  await expect.poll(async () => {
    const n = Number(await sim(page, 'return sim.received.length;'));
    const still = n === last;
    last = n;
    return still;
  }, { intervals: [700] }).toBe(true);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function back(page: Page): Promise<void> {
  await page.getByRole('main').locator('header').getByRole('button', { name: '返回' }).click();
}

test('roughness calibration, parameter display and limits from the configuration page', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await logIn(page);
  await measureFamily(page, '粗糙度仪');
  // the start's configuration write is answered before the user goes on
  await expect.poll(() => sim(page, 'return sim.received.some((f) => f.length === 41 && f[1] === 0x10);')).toBe(true);
  // The poll above only shows that the tester has received the write. The pause leaves time for
  // its answer to travel back before the next command goes out.
  await page.waitForTimeout(800);
  // The register holds the factor in thousandths: 985 must appear on the page as 0.985, and after
  // the reset the register reads 1000 and the page 1.0.
  await sim(page, 'sim.setReg(0x1100, 985);');

  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  await answered(page);

  // ---- calibration ----
  await page.getByTestId('ccd-config-deviceCheck').click();
  await expect(page.getByTestId('adjust-ccd-page')).toBeVisible();
  await page.getByTestId('ccd-adjust-Ra').click();
  await expect(page.getByTestId('adjust-ccd-sub-page')).toBeVisible();
  await expect(page.getByTestId('ccd-adjust-factor-value')).toHaveText('0.985');
  await shot(page, 'ccd-calibration-sub');
  await page.getByTestId('ccd-adjust-again').click();
  await expect(page.getByTestId('adjust-ccd-measure-page')).toBeVisible();
  // `fill` delivers the whole text as one input, and a text with two decimal points leaves the
  // field empty. Typing 1.25 key by key afterwards passes through the unfinished "1.", which the
  // field has to accept on the way.
  await page.getByTestId('ccd-adjust-standard').fill('1.2.5');
  await expect(page.getByTestId('ccd-adjust-standard')).toHaveValue('');
  await page.getByTestId('ccd-adjust-standard').pressSequentially('1.25');
  await expect(page.getByTestId('ccd-adjust-standard')).toHaveValue('1.25');
  await shot(page, 'ccd-calibration-measure');
  // No calibration measurement has been run at this point, so the save is refused with a value of
  // 0 even though the standard value is filled in.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('value:0, 请重新校准')).toBeVisible();
  await page.getByTestId('ccd-adjust-reset').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('adjust-ccd-sub-page')).toBeVisible();
  await expect(page.getByTestId('ccd-adjust-factor-value')).toHaveText('1.0');
  // Reading the register shows that the reset reached the tester and did not merely change the
  // text on the page.
  expect(await sim(page, 'return sim.registers.get(0x1100);')).toBe(1000);
  await back(page);
  await back(page);
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();

  // ---- parameter display ----
  await page.getByTestId('ccd-config-showParameter').click();
  await expect(page.getByTestId('show-parameter-page')).toBeVisible();
  // the stored selection of the start is ticked
  await expect(page.getByTestId('ccd-check-Ra')).toBeChecked();
  await expect(page.getByTestId('ccd-check-Rz')).toBeChecked();
  // The names are ticked in the order Rsk, Rmr, Rq, while the stored selection expected below runs
  // Ra, Rz, Rq, Rsk, Rmr. The order of ticking therefore must not decide the stored order.
  for (const name of ['Rsk', 'Rmr', 'Rq']) await page.getByTestId(`ccd-check-${name}`).check();
  await page.getByTestId('ccd-name-Rmr').click();
  await expect(page.getByTestId('ccd-panel-rmr')).toBeVisible();
  await expect(page.getByTestId('ccd-name-Rmr')).toHaveCSS('background-color', 'rgb(1, 64, 153)');
  await page.getByTestId('ccd-input-rmr.c0').fill('0');
  await expect(page.getByTestId('ccd-input-rmr.c0')).toHaveValue('');
  await page.getByTestId('ccd-panel-save').click();
  // A missing row cannot be polled for, because the query would be empty at once. The pause gives
  // a wrongly accepted save time to reach the table before the check.
  await page.waitForTimeout(300);
  expect(await query(page, "SELECT cname FROM t_parameter_config WHERE cname = 'Rmr'")).toEqual([]);
  await page.getByTestId('ccd-input-rmr.c0').fill('5');
  await page.getByTestId('ccd-input-rmr.spacing').fill('0.5');
  await page.getByTestId('ccd-input-rmr.sections').fill('2');
  // The preview has one entry per section, at multiples of the spacing: with spacing 0.5 and 2
  // sections these are 1 × 0.5 = 0.5 and 2 × 0.5 = 1.0, both with the 5% from the first input.
  await expect(page.getByTestId('ccd-preview')).toHaveText('Rmr (5%,0.5) =;Rmr (5%,1.0) =;');
  await shot(page, 'ccd-parameters-panel');
  await page.getByTestId('ccd-panel-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect.poll(() => query(page, "SELECT mode, standard, p1, p2, p3, cmax, cmin FROM t_parameter_config WHERE cname = 'Rmr'"))
    .toEqual([{ mode: 'R', standard: 'ISO1997', p1: 5, p2: 0.5, p3: 2, cmax: 0, cmin: 0 }]);
  await back(page);
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // Builds p1 to p9, each set to 1, which is the config expected for a parameter without inputs of
  // its own. Rmr instead carries its three inputs and null for the other six.
  const ones = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p${i + 1}`, 1]));
  await expect.poll(async () => {
    const [row] = await query(page, "SELECT options FROM t_ccdsetting WHERE mode = 'R' AND standard = 'ISO1997'");
    return JSON.parse(String(row.options)).selectedCCDParameters;
  }).toEqual([
    { name: 'Ra', config: ones },
    { name: 'Rz', config: ones },
    { name: 'Rq', config: ones },
    { name: 'Rsk', config: ones },
    { name: 'Rmr', config: { p1: 5, p2: 0.5, p3: 2, p4: null, p5: null, p6: null, p7: null, p8: null, p9: null } },
  ]);
  await page.getByTestId('ccd-parameter').click();
  await expect(page.getByTestId('list-picker-row')).toHaveText(['Ra', 'Rz', 'Rq', 'Rsk', 'Rmr']);
  await page.goBack();

  // ---- the next measurement computes exactly the chosen parameters ----
  await answered(page);
  await page.getByRole('button', { name: '启动测量' }).click();
  await expect(page.getByRole('button', { name: '停止测量' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '启动测量' })).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  const lines = page.locator('[data-testid="ccd-result-lines"] > *');
  // `allTextContents` does not wait for elements, so this assertion has to hold the test until the
  // first result lines exist.
  await expect(lines).not.toHaveCount(0);
  // Rmr comes with one line per section its inputs asked for: "Rmr( 1)", "Rmr( 2)"
  const names = (await lines.allTextContents()).map((t) => t.split('=')[0]);
  expect(names).toEqual(['Ra', 'Rz', 'Rq', 'Rsk', 'Rmr', 'Rmr( 1)', 'Rmr( 2)']);
  await shot(page, 'ccd-results-chosen');
  await page.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: 0 }));

  // ---- tolerance limits ----
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await answered(page);
  await page.getByTestId('ccd-config-tolerance').click();
  await expect(page.getByTestId('limit-ccd-page')).toBeVisible();
  await expect(page.getByTestId('ccd-limits-box')).toHaveCount(0);
  await page.getByTestId('ccd-name-Rq').click();
  await expect(page.getByTestId('ccd-limit-upper')).toHaveValue('');
  await page.getByTestId('ccd-limit-upper').fill('1');
  await page.getByTestId('ccd-limit-lower').fill('2');
  await page.getByTestId('ccd-limit-save').click();
  await expect(page.getByText('下限值不能大于上限值')).toBeVisible();
  // Only the upper limit is changed. The lower field must still hold the refused 2, because the
  // stored row below is expected to have cmin 2 next to cmax 3.5.
  await page.getByTestId('ccd-limit-upper').fill('3.5');
  await page.getByTestId('ccd-limit-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await shot(page, 'ccd-limits');
  await expect.poll(() => query(page, "SELECT cmax, cmin, isfloat FROM t_parameter_config WHERE cname = 'Rq'")).toEqual([{ cmax: 3.5, cmin: 2, isfloat: 1 }]);
  // Rmr already has a row from its panel save, with cmax 0, so its upper limit reads 0.0, whereas
  // Rq showed an empty field before its first save. Switching back to Rq must bring up 3.5 again.
  await page.getByTestId('ccd-name-Rmr').click();
  await expect(page.getByTestId('ccd-limit-upper')).toHaveValue('0.0');
  await page.getByTestId('ccd-name-Rq').click();
  await expect(page.getByTestId('ccd-limit-upper')).toHaveValue('3.5');
  await back(page);
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();

  // ---- the live panel shows the limits stored for its parameter ----
  await back(page);
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await page.getByTestId('ccd-parameter').click();
  await page.locator('[data-testid="list-picker-row"][data-value="Rq"]').getByRole('radio').click();
  await expect(page.getByTestId('ccd-parameter')).toHaveText('Rq');
  // The live panel formats limits with at least one decimal: the stored 2 appears as 2.0.
  await expect(page.getByTestId('ccd-upper')).toHaveText('3.5');
  await expect(page.getByTestId('ccd-lower')).toHaveText('2.0');
  await shot(page, 'ccd-live-limits');
});
