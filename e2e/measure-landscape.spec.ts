// Every measuring page on a phone turned sideways (844 × 390), in both languages: after a
// couple of readings the latest reading, the average band and a reading row are in view
// between the bars, nothing over them.
import type { Locator, Page } from '@playwright/test';
import { expect, measureFamily, measureShore, openApp, sendReading, test } from './measure-roads';

const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 375, height: 667 };
const ENGLISH = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';

interface Family {
  name: string;
  /** The home card's title by language; none for the family no card opens. */
  card: { zh: string; en: string } | null;
  reading: string;
  /** The average band; the roughness page has none. */
  average: string | null;
  /** A reading row, or the chart pane that stands for the roughness page's list. */
  row: string;
}

const FAMILIES: Family[] = [
  { name: 'Leeb', card: { zh: '里氏硬度计', en: 'Leeb hardness tester' }, reading: 'realtime-value', average: 'sub-average', row: 'reading-row' },
  { name: 'Shore', card: null, reading: 'realtime-value', average: 'sub-average', row: 'reading-cell' },
  { name: 'ultrasonic hardness', card: { zh: '超声硬度计', en: 'Ultrasonic Hardness Gauge' }, reading: 'realtime-value', average: 'sub-average', row: 'reading-row' },
  { name: 'roughness', card: { zh: '粗糙度仪', en: 'Roughness Tester' }, reading: 'ccd-value', average: null, row: 'grid-page-scroller' },
  { name: 'coating', card: { zh: '涂层测厚仪', en: 'Coating Thickness Gauge' }, reading: 'realtime-value', average: 'tcch-average', row: 'reading-row' },
];

/**
 * Whether the element is drawn inside the window above the bottom bar and nothing covers it:
 * the element under its centre and under points near its corners is itself or inside it.
 * `topOnly` checks the top band of a pane that may run on below the fold.
 */
async function shownUncovered(el: Locator, topOnly = false): Promise<boolean> {
  return el.evaluate((node, top) => {
    const r = node.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="measure-bottom-bar"]')!.getBoundingClientRect();
    const bottom = top ? Math.min(r.bottom, r.top + 40) : r.bottom;
    if (r.width === 0 || r.top < 0 || r.left < 0 || r.right > innerWidth || bottom > bar.top + 0.5) return false;
    const inset = 3;
    const points = [[(r.left + r.right) / 2, (r.top + bottom) / 2], [r.left + inset, r.top + inset], [r.right - inset, r.top + inset], [r.left + inset, bottom - inset], [r.right - inset, bottom - inset]];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (node.contains(hit)) return true;
      // a control's enlarged hit area reaches past its drawing but draws nothing over the point
      const own = hit.getBoundingClientRect();
      const outside = x < own.left || x > own.right || y < own.top || y > own.bottom;
      return outside && ['hit-44', 'hit-24', 'hit-over'].some((c) => hit.classList.contains(c));
    });
  }, topOnly);
}

/**
 * Two readings as the simulated instrument gives them when asked; the Shore tester's final
 * readings straight away, without its latch countdown. The roughness page takes none: its
 * stroke runs for many seconds and leaves the panels as they are.
 */
async function takeReadings(page: Page, f: Family): Promise<void> {
  if (f.name === 'roughness') return;
  for (const n of [1, 2]) {
    if (f.name === 'Shore') await sendReading(page, 'VANT87', 50 + n);
    else await page.getByTestId('sim-mark').getByRole('button').click();
    await expect(page.getByTestId(f.row)).toHaveCount(n, { timeout: 10_000 });
  }
}

test.describe.configure({ mode: 'parallel' });

for (const language of ['zh', 'en'] as const) {
  test(`every measuring page turned sideways shows its reading, average and readings (${language})`, async ({ page, context }) => {
    test.setTimeout(90_000);
    if (language === 'en') await context.addInitScript((v) => localStorage.setItem('ondravel.key_language', v), ENGLISH);
    await openApp(page);
    for (const f of FAMILIES) {
      await page.setViewportSize(PORTRAIT);
      if (f.card) await measureFamily(page, f.card[language]);
      else await measureShore(page);
      await takeReadings(page, f);
      // the tab turns with the readings on screen
      await page.setViewportSize(LANDSCAPE);
      await expect.poll(() => shownUncovered(page.getByTestId(f.reading)), { message: `${f.name}: the reading` }).toBe(true);
      if (f.average) expect(await shownUncovered(page.getByTestId(f.average)), `${f.name}: the average band`).toBe(true);
      const rows = await page.getByTestId(f.row).all();
      const shown = await Promise.all(rows.map((r) => shownUncovered(r, f.average === null)));
      expect(shown.some(Boolean), `${f.name}: a reading row`).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${f.name}-${language}.png`) });
      // home again for the next family
      await openApp(page);
    }
  });
}
