// The page keeps up with the instrument: 200 readings at 10 per second, each stored
// and listed, in full groups and in arrival order, while the page still answers the user.
import { connectedModel, expect, openApp, measureFamily, test } from './measure-roads';

test('200 Leeb readings at 10 per second are all stored and listed in groups of their count, in order, and the page answers meanwhile', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await measureFamily(page, '里氏硬度计');
  const model = await connectedModel(page);

  // every raw value that appears in the list; the values are distinct and evenly spaced,
  // so no group loses one to the gross-error test
  await page.evaluate(() => {
    const seen = new Set<string>();
    (globalThis as { __listed?: Set<string> }).__listed = seen;
    const note = () => document.querySelectorAll('[data-testid="reading-raw"]').forEach((e) => seen.add(e.textContent ?? ''));
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.evaluate((p) => {
    type Sim = { advertisedName: string; connected: boolean; sendReading: (r: { hl: number }) => void };
    const sims = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: Sim[] } } } }).__ondravelE2E.platform.ble.instruments;
    const sim = sims.find((i) => i.advertisedName === p && i.connected)!;
    let i = 0;
    const timer = setInterval(() => {
      sim.sendReading({ hl: 540 + i });
      if (++i === 200) clearInterval(timer);
    }, 100);
  }, model);

  // the user pages through the content area and opens the title edit while readings pour in
  const scroller = page.getByTestId('grid-page-scroller');
  for (let round = 0; round < 3; round++) {
    await page.getByRole('button', { name: '请输入测量点名称' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await scroller.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    await scroller.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollLeft))).toBe(0);
  }

  await expect.poll(() => page.evaluate(() => (globalThis as { __listed?: Set<string> }).__listed!.size), { timeout: 60_000 }).toBe(200);
  const listed = await page.evaluate(() => [...(globalThis as { __listed?: Set<string> }).__listed!].map(Number).sort((a, b) => a - b));
  expect(listed).toEqual(Array.from({ length: 200 }, (_, i) => 540 + i));
  await expect(page.getByTestId('realtime-count')).toHaveText('5/5');

  // the last group's list shows its readings in the order they came, numbered so
  const rows = page.getByTestId('reading-raw');
  await expect(rows).toHaveText(['735', '736', '737', '738', '739']);

  // every group holds exactly its count, and the groups and their readings come back in arrival order
  const groups = await page.evaluate(async () => {
    const { sql } = (globalThis as unknown as { __ondravelE2E: { platform: { sql: { open(n: string): Promise<{ query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]> }> } } } }).__ondravelE2E.platform;
    const db = await sql.open('viva.db');
    const arrival = (a: string) => `${a}.createtime, (${a}.id / 100) % 10000000000000`;
    const rows = await db.query(
      `SELECT g.id AS gid, d.sval FROM t_mrecord g JOIN t_mrecord_detail d ON d.mid = g.id AND d.deletestatus = 0`
      + ` WHERE g.btype = 1 ORDER BY ${arrival('g')}, ${arrival('d')}`,
    );
    const byGroup = new Map<string, number[]>();
    for (const r of rows) {
      const key = String(r.gid);
      byGroup.set(key, [...(byGroup.get(key) ?? []), Number(r.sval)]);
    }
    return [...byGroup.values()];
  });
  expect(groups).toEqual(Array.from({ length: 40 }, (_, g) => Array.from({ length: 5 }, (_, i) => 540 + 5 * g + i)));
  await page.screenshot({ path: test.info().outputPath('leeb-after-200.png') });
});
