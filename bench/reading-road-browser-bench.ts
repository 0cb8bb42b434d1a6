/**
 * The reading road in Chromium: the built app on the simulated Leeb
 * instrument, its database in the worker on OPFS. Reading frames are handed
 * to the link as notifications, as fast as it takes them; the page stores
 * each with its group's statistics. Printed beside a bare single-row insert
 * into a plain table through the same worker, in readings (rows) per second
 * and their ratio; the two take turns in rounds (their order rotating): the
 * median is that of the per-round ratios, with its spread, the mean the whole
 * run's time of the one over the other's. Builds the app into dist/ when it
 * is not built yet; BENCH_PORT picks the port.
 */
import type { Page } from '@playwright/test';
import { withServedApp } from './served-app';

const ROUNDS = 10;
const PER_ROUND = 100;
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4391);
/** The road may take this many times a bare insert through the same worker. */
const GOAL = 3;

/** Configuration reads and writes the connected simulated instrument has been sent (register 0x1000). */
function configurationExchanges(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const sim = globalThis.__ondravelE2E.platform.ble.instruments.find((i) => i.connected);
    if (!sim) return 0;
    return sim.received.filter((f) => (f[1] === 0x03 || f[1] === 0x10) && f[2] === 0x10 && f[3] === 0x00).length;
  })()`);
}

/**
 * The road a user walks to measuring: the Leeb home card, Device, All Devices, the first
 * simulated instrument's switch, back to the family's home screen and its Measure tile;
 * readings count once the instrument has been sent its configuration.
 */
async function toLeebMeasuring(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByText('里氏硬度计', { exact: true }).click();
  await page.getByTestId('device-home-page').waitFor();
  await page.getByTestId('device-home-tile-home_device').click();
  await page.getByTestId('device-index-page').waitFor();
  await page.getByTestId('all-devices').click();
  const row = page.getByTestId('device-scan-list-page').getByTestId('scan-row').first();
  await row.waitFor({ timeout: 15_000 });
  const id = (await row.getByTestId('device-row-subtitle').textContent()) ?? '';
  const toggle = row.getByRole('switch');
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
  await page.waitForFunction((t) => t.getAttribute('aria-checked') === 'true', await toggle.elementHandle(), { timeout: 20_000 });
  await page.goBack();
  await page.getByTestId('device-index-page').waitFor();
  // the connected row, by its id, as the e2e roads check it (visible or not)
  await page.getByTestId('connected-device').getByTestId('device-row-subtitle').getByText(id, { exact: true }).waitFor({ state: 'attached' });
  await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
  await page.getByTestId('device-home-page').waitFor();
  const before = await configurationExchanges(page);
  await page.getByTestId('device-home-tile-home_measure').click();
  await page.getByTestId('measure-page').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 100 && (await configurationExchanges(page)) <= before; i++) await page.waitForTimeout(100);
  if ((await configurationExchanges(page)) <= before) throw new Error('the Leeb instrument was not sent its configuration');
}

export default async function readingRoadBrowser(): Promise<void> {
  await withServedApp(PORT, {}, async (context) => {
    await context.addInitScript('globalThis.__ondravelE2E = {}');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/?sim=1');
    await page.waitForFunction('!!globalThis.__ondravelE2E?.platform');
    await page.evaluate('for (const i of globalThis.__ondravelE2E.platform.ble.instruments) i.startDemo = () => {}');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await toLeebMeasuring(page);

    // a string, not a function: the benchmark runner's transform would add helpers the page does not have
    const result = (await page.evaluate(`(async (rounds, n) => {
      const { platform } = globalThis.__ondravelE2E;
      const db = await platform.sql.open('viva.db');
      await db.execute('CREATE TABLE IF NOT EXISTS t_bench (id INTEGER PRIMARY KEY, mid INTEGER, sval double, tval double, createtime datetime)');
      const count = async () => Number((await db.query('SELECT COUNT(*) AS n FROM t_mrecord_detail'))[0].n);
      const sim = platform.ble.instruments.find((i) => i.connected);
      let next = 0;
      let pushed = 0;
      const bare = async () => {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) {
          await db.execute('INSERT INTO t_bench (id, mid, sval, tval, createtime) VALUES (?, ?, ?, ?, ?)',
            [10000000000000000n + BigInt(next++), 1n, 500 + (i % 7), 45.5, '2026-03-05 09:00:00']);
        }
        return performance.now() - t0;
      };
      const road = async () => {
        const before = await count();
        const t0 = performance.now();
        // the notifications a fast instrument would send, handed to the link at once
        for (let i = 0; i < n; i++) sim.onNotify(sim.readingFrame({ hl: 495 + (pushed++ * 7) % 13 }));
        while ((await count()) < before + n) await new Promise((r) => setTimeout(r, 5));
        return performance.now() - t0;
      };
      const out = { bare: [], road: [] };
      await bare();
      await road();
      for (let r = 0; r < rounds; r++) {
        if (r % 2 === 0) { out.bare.push(await bare()); out.road.push(await road()); }
        else { out.road.push(await road()); out.bare.push(await bare()); }
      }
      return { ...out, stored: await count() };
    })(${ROUNDS}, ${PER_ROUND})`)) as { bare: number[]; road: number[]; stored: number };

    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const ratios = result.road.map((t, r) => t / result.bare[r]);
    const perSecond = (ms: number) => (PER_ROUND / (ms / 1000)).toFixed(0);
    const bareMs = median(result.bare);
    const roadMs = median(result.road);
    const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
    const mean = sum(result.road) / sum(result.bare);
    const aim = (v: number) => `(goal ≤ ${GOAL.toFixed(2)}×: ${v <= GOAL ? 'met' : 'not met'})`;
    console.log(`Chromium, database worker on OPFS, ${ROUNDS} rounds of ${PER_ROUND} each after a warm-up round (${result.stored} readings stored)`);
    console.log(`bare single-row insert, plain table   ${perSecond(bareMs)} rows/s  (${(bareMs / PER_ROUND).toFixed(2)} ms each, median round)`);
    console.log(`one reading, notification to stored   ${perSecond(roadMs)} readings/s  (${(roadMs / PER_ROUND).toFixed(2)} ms each, median round)`);
    console.log(`road / bare insert, per round: median ${median(ratios).toFixed(2)}× ${aim(median(ratios))}`
      + `  (min–max ${Math.min(...ratios).toFixed(2)}×–${Math.max(...ratios).toFixed(2)}×)`);
    console.log(`road / bare insert, whole run:  mean   ${mean.toFixed(2)}× ${aim(mean)}`);
  });
}
