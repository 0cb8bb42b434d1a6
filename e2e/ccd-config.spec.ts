// The roughness configuration as a user walks it: the values the instrument reports, a new mode,
// cut-off, length count, range, unit system and method saved into the simulated tester and the
// database, the header showing them, the context restored after a reload (in English), a standard
// chosen in the header making that combination's stored selection current, and a save to a silent
// tester ending in the time-out with nothing stored.
import type { Page } from '@playwright/test';
import { expect, measureFamily, openApp, test } from './measure-roads';

/**
 * First of sixteen consecutive registers that hold the configuration. The expected lists below are
 * in register order, so index 8 of a list is the register at REG_CONFIG + 8.
 */
const REG_CONFIG = 0x1001;

type Sim = { advertisedName: string; connected: boolean; registers: Map<number, number>; knobs: Record<string, unknown>; setReg(a: number, v: number): void };

/**
 * Runs `fn` as a function body inside the page, where the simulated tester lives, with `sim` and
 * `arg` as its parameters. `arg` and the result cross the page boundary, so both must be
 * serializable.
 */
async function simDo<T>(page: Page, fn: string, arg?: unknown): Promise<T> {
  return page.evaluate(([body, a]) => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } } }).__ondravelE2E.platform;
    const sim = set.ble.instruments.find((i) => i.advertisedName.startsWith('VANT65') && i.connected);
    if (!sim) throw new Error('no connected roughness tester');
    return new Function('sim', 'arg', body)(sim, a) as T;
  }, [fn, arg] as const);
}

/**
 * A register that was never set counts as 0, so the list always has sixteen numbers.
 */
const configRegisters = (page: Page) => simDo<number[]>(page, `return Array.from({ length: 16 }, (_, i) => sim.registers.get(${REG_CONFIG} + i) ?? 0);`);

async function query(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(async ([s, p]) => {
    const { sql: port } = (globalThis as unknown as { __ondravelE2E: { platform: { sql: { open(n: string): Promise<{ query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]> }> } } } }).__ondravelE2E.platform;
    const db = await port.open('viva.db');
    const rows = await db.query(s as string, p as unknown[]);
    return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? v.toString() : v])));
  }, [sql, params] as const);
}

/**
 * The measuring page's start writes the configuration without waiting for it; a command sent
 * before its answer would take that answer over, so the user's next step comes after it.
 */
async function startWriteAnswered(page: Page): Promise<void> {
  await expect.poll(() => simDo<boolean>(page, 'return sim.received.some((f) => f.length === 41 && f[1] === 0x10);')).toBe(true);
  // Seeing the write among the received commands does not mean that its answer is back in the app,
  // hence the extra pause.
  await page.waitForTimeout(800);
}

async function openConfig(page: Page): Promise<void> {
  await page.getByTestId('measure-bottom-bar').getByRole('button').first().click();
  await expect(page.getByTestId('measure-config-ccd-page')).toBeVisible();
}

/**
 * `value` must be the option's text in the current language and unit system, without the unit: the
 * same length is picked as 98.43 in imperial and reads 2.5 in metric. Waiting for the list to
 * close keeps the next tap from landing on it.
 */
async function pick(page: Page, row: string, value: string): Promise<void> {
  await page.getByTestId(`ccd-config-${row}`).click();
  await page.locator(`[data-testid="list-picker-row"][data-value="${value}"]`).getByRole('radio').click();
  await expect(page.getByTestId('list-picker')).toBeHidden();
}

const value = (page: Page, row: string) => page.getByTestId(`ccd-config-${row}-value`);

async function expectHeader(page: Page, standard: string, mode: string, filter: string): Promise<void> {
  await expect(page.getByTestId('ccd-header-standard-value')).toHaveText(standard);
  await expect(page.getByTestId('ccd-header-mode-value')).toHaveText(mode);
  await expect(page.getByTestId('ccd-header-filter-value')).toHaveText(filter);
}

test('roughness configuration: read, changed, saved, restored, switched in the header, and a silent save', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  await measureFamily(page, '粗糙度仪');
  await expectHeader(page, 'ISO1997', 'R', 'Gauss');
  await expect(page.getByTestId('ccd-header-curve-value')).toHaveText('未滤波曲线');

  // the instrument reports two sampling lengths
  await startWriteAnswered(page);
  expect(await configRegisters(page)).toEqual([0, 2, 2, 2, 5, 2, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0]);
  // The register holds the count minus one: 1 is shown as 2L, and choosing 3 later writes 2. It is
  // set before the page opens so that the page has to show the instrument's value.
  await simDo(page, `sim.setReg(${REG_CONFIG + 8}, 1);`);
  await openConfig(page);
  await expect(value(page, 'ln')).toHaveText('2L›');
  await expect(value(page, 'lambdaC')).toHaveText('0.8mm›');
  await expect(value(page, 'lambdaS')).toHaveText('8μm');
  await expect(value(page, 'range')).toHaveText('auto›');
  await page.screenshot({ path: test.info().outputPath('ccd-config-zh-metric.png') });

  await pick(page, 'standard', 'JIS2001');
  await pick(page, 'unit', '英制');
  // The lengths are converted, not changed: 0.8 mm / 0.0254 = 31.50 mil, and 8 μm / 0.0254 =
  // 314.96 μin.
  await expect(value(page, 'lambdaC')).toHaveText('31.50mil›');
  await expect(value(page, 'lambdaS')).toHaveText('314.96μin');
  // 9.84 mil is 0.25 mm, and λs must follow without being picked: 196.85 μin is 5 μm. In mode P
  // the λc row goes away and Lp takes over that role, so 98.43 mil (2.5 mm) brings λs to 984.25
  // μin, or 25 μm.
  await pick(page, 'lambdaC', '9.84');
  await expect(value(page, 'lambdaS')).toHaveText('196.85μin');
  await pick(page, 'mode', 'P');
  await expect(page.getByTestId('ccd-config-lambdaC')).toHaveCount(0);
  await pick(page, 'lp', '98.43');
  await expect(value(page, 'lambdaS')).toHaveText('984.25μin');
  await pick(page, 'ln', '3');
  await pick(page, 'range', '±7874.02');
  await pick(page, 'method', '探头端主动测量');
  await expect(value(page, 'saveParameter')).toHaveText('Pa›');
  await page.screenshot({ path: test.info().outputPath('ccd-config-zh-imperial.png') });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  await expect(page.getByTestId('measure-config-ccd-page')).toHaveCount(0);

  await expect.poll(() => configRegisters(page)).toEqual([2, 3, 1, 2, 5, 2, 3, 0, 2, 2, 0, 0, 6, 1, 1, 0]);
  await expectHeader(page, 'JIS2001', 'P', 'Gauss');
  await page.screenshot({ path: test.info().outputPath('ccd-header-after-save.png') });
  // A save under a new mode and standard adds a row and leaves the one for R and ISO1997 in place,
  // so each combination keeps its own selection.
  await expect.poll(async () => (await query(page, 'SELECT mode, standard FROM t_ccdsetting ORDER BY createtime')).map((r) => `${r.mode} ${r.standard}`))
    .toEqual(['R ISO1997', 'P JIS2001']);
  const [saved] = await query(page, "SELECT devicesn, options FROM t_ccdsetting WHERE mode = 'P'");
  // The options keep the texts as displayed at the time of saving, in Chinese and in imperial
  // units. λc is still stored although mode P hides its row. `toMatchObject` lets the row hold
  // further fields.
  expect(JSON.parse(String(saved.options))).toMatchObject({
    currentCCDStandard: 'JIS2001', currentCCDMode: 'P', currentUnitName: '英制', currentLp: '98.43', currentLambdaS: '984.25',
    currentLambdaC: '9.84', currentLn: '3', currentRange: '±7874.02', curMeasureMethod: '探头端主动测量', currentParameter: 'Pa',
    selectedCCDParameters: [{ name: 'Pa' }, { name: 'Pt' }],
  });
  // an instrument-driven method: the app bar has no start button
  await expect(page.getByRole('button', { name: '启动测量' })).toHaveCount(0);

  // ---- reload, in English: the context comes back from the stored row ----
  await page.evaluate(() => localStorage.setItem('ondravel.key_language', '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}'));
  // The language written to local storage takes effect with this reload, so from here on the page
  // is addressed by its English captions.
  await openApp(page, () => page.reload());
  await measureFamily(page, 'Roughness Tester');
  await expectHeader(page, 'JIS2001', 'P', 'Gauss');
  await startWriteAnswered(page);
  await expect.poll(() => configRegisters(page)).toEqual([2, 3, 1, 2, 5, 2, 3, 0, 2, 2, 0, 0, 6, 1, 1, 0]);
  await openConfig(page);
  // The stored row holds the Chinese captions for unit and method, so showing them in English
  // means that they are translated on restore and not displayed as saved.
  await expect(value(page, 'unit')).toHaveText('Imperial›');
  await expect(value(page, 'method')).toHaveText('Instrument Measurement›');
  await expect(value(page, 'lp')).toHaveText('98.43mil›');
  await page.screenshot({ path: test.info().outputPath('ccd-config-en-imperial.png') });
  await pick(page, 'unit', 'Metric');
  await expect(value(page, 'lp')).toHaveText('2.5mm›');
  await expect(value(page, 'lambdaS')).toHaveText('25μm');
  await expect(value(page, 'range')).toHaveText('±200μm›');
  await pick(page, 'method', 'App Measurement');
  await page.screenshot({ path: test.info().outputPath('ccd-config-en-metric.png') });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // Compared with the list before this save, only the values at index 13 and 14 drop from 1 to 0.
  // Switching to metric leaves the registers for the lengths as they were.
  await expect.poll(() => configRegisters(page)).toEqual([2, 3, 1, 2, 5, 2, 3, 0, 2, 2, 0, 0, 6, 0, 0, 0]);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  // ---- a standard chosen in the header makes that combination's stored selection current ----
  await page.evaluate(async ([sn]) => {
    const { sql } = (globalThis as unknown as { __ondravelE2E: { platform: { sql: { open(n: string): Promise<{ execute(s: string, p?: unknown[]): Promise<unknown> }> } } } }).__ondravelE2E.platform;
    const db = await sql.open('viva.db');
    // The id is passed as a bigint because it lies above 2^53, where a plain number could not hold
    // its last digit.
    await db.execute("INSERT INTO t_ccdsetting (id, devicesn, mode, standard, createtime, deletestatus, uploadstatus, options) VALUES (?, ?, 'P', 'ISO1997', '2026-01-01 00:00:00', 0, 0, ?)",
      [40000000000000001n, sn, JSON.stringify({ selectedCCDParameters: [{ name: 'Pq' }, { name: 'Pp' }] })]);
  }, [String(saved.devicesn)] as const);
  await page.getByTestId('ccd-header-standard').click();
  await page.locator('[data-testid="list-picker-row"][data-value="ISO1997"]').getByRole('radio').click();
  await expectHeader(page, 'ISO1997', 'P', 'Gauss');
  await page.getByTestId('ccd-parameter').click();
  await expect(page.getByTestId('list-picker-row')).toHaveText(['Pq', 'Pp']);
  await page.goBack();
  await expect(page.getByTestId('measure-page')).toBeVisible();

  // ---- mode R in the header: λs follows λc, and the next measurement follows the new length ----
  await page.getByTestId('ccd-header-mode').click();
  await page.locator('[data-testid="list-picker-row"][data-value="R"]').getByRole('radio').click();
  await expectHeader(page, 'ISO1997', 'R', 'Gauss');
  // R, λs 5, λc 0.25, Lp 2.5, Ln 3, ±200, metric, app, Ra
  await expect.poll(() => configRegisters(page)).toEqual([0, 1, 1, 2, 5, 2, 3, 0, 2, 2, 0, 0, 6, 0, 0, 0]);
  await page.waitForTimeout(800);
  // Marks where the list of received commands stands now, so that the sum below counts only the
  // requests of the measurement about to start.
  const sentBefore = await simDo<number>(page, 'return sim.received.length;');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible({ timeout: 60_000 });
  // 0.25 mm × (3 + 2) at 0.5 μm: 2500 points, where the first configuration gave 4800
  const requested = await simDo<number>(page, 'return sim.received.slice(arg).filter((f) => f[1] === 0x41).reduce((n, f) => n + f[4] * 256 + f[5], 0);', sentBefore);
  // Every 0x41 request carries its number of points in bytes 4 and 5, high byte first: 9 × 256 +
  // 196 = 2500. Summing them makes the check independent of how many requests the profile is split
  // into. The earlier 4800 came from 0.8 mm × (1 + 2) at 0.5 μm.
  expect(requested).toBe(2500);
  expect(await simDo<number>(page, 'return sim.profilePoints;')).toBe(2500);

  // ---- the five curves of the last measurement ----
  const captions = ['Filtered', 'Unfiltered', 'ADC', 'BAC', 'Rk'];
  for (const caption of captions) {
    await page.getByTestId('ccd-header-curve').click();
    await expect(page.getByTestId('list-picker-row')).toHaveText(captions);
    const row = page.locator(`[data-testid="list-picker-row"][data-value="${caption}"]`);
    // A curve that is already selected leaves nothing to choose, so the list is closed by going
    // back; otherwise the tap on the radio selects the curve and closes it.
    if (await row.getByRole('radio').isChecked()) await page.goBack();
    else await row.getByRole('radio').click();
    await expect(page.getByTestId('ccd-header-curve-value')).toHaveText(caption);
    await page.waitForTimeout(600);
    await page.getByTestId('ccd-chart').screenshot({ path: test.info().outputPath(`ccd-curve-${caption}.png`) });
  }

  // ---- a save the tester never answers ----
  const before = await query(page, 'SELECT id, options FROM t_ccdsetting ORDER BY id');
  // The tester goes silent only after the stored rows have been read into `before`, so that
  // snapshot is the state the failed save has to leave behind.
  await simDo(page, 'sim.knobs.silent = true;');
  await openConfig(page);
  await pick(page, 'ln', '5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Te device timed out and did not respond')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('measure-page')).toBeVisible();
  // Comparing ids and options together rules out both an added row and a changed one, and the
  // ordering by id makes the two lists comparable.
  expect(await query(page, 'SELECT id, options FROM t_ccdsetting ORDER BY id')).toEqual(before);
});
