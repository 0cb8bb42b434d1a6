// The five roughness curves drawn in Chromium on a fixture page that only this test builds and
// serves: a fixture profile and fixed companion answers, metric and imperial.
import { expect, test } from '@playwright/test';
import { drawnChart, paintedPixels } from './chart-probe';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * ES modules have no `__dirname`, so the folder of this spec is derived from the module URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * No server answers for this host. Each request under it is intercepted by the route in the test
 * and fulfilled from the built files.
 */
const FIXTURE = 'http://ccd-fixture.test/';
let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccd-chart-'));
  // The fixture is built once for all curve and unit combinations, into a temporary folder that
  // the route handlers read and `afterAll` removes. The longer time-out above covers this build.
  await build({ configFile: path.join(here, 'fixtures/ccd-chart/vite.config.ts'), build: { outDir, emptyOutDir: true } });
});
test.afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

for (const unit of ['Metric', 'Imperial']) {
  for (const curve of ['ccd_unfiltered_curve', 'ccd_filtered_curve', 'ccd_amp_distribution_curve', 'ccd_bearing_curve', 'ccd_rk_curve']) {
    test(`${curve} in ${unit}`, async ({ page }) => {
      await page.route(`${FIXTURE}**`, (route) => {
        // `pathname` leaves out the query, so `/?curve=ccd_rk_curve&unit=Metric` becomes `/` and
        // then `/index.html`, while the page itself still sees its parameters.
        const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
        return route.fulfill({ path: path.join(outDir, file) });
      });
      await page.addInitScript(() => {
        (globalThis as { __ondravelE2E?: object }).__ondravelE2E = {};
      });
      await page.setViewportSize({ width: 390, height: 380 });
      await page.goto(`${FIXTURE}?curve=${curve}&unit=${unit}`);
      await expect(page.locator('body')).toHaveAttribute('data-drawn', '1');
      const host = page.getByTestId('ccd-chart');
      await expect(host.locator('canvas')).toBeVisible();
      // A visible canvas may still be empty, so the labels are read only after some series holds
      // items.
      await expect.poll(async () => (await drawnChart(host))?.series.some((s) => s.items > 0)).toBe(true);
      const drawn = (await drawnChart(host))!;
      const texts = drawn.texts.join(' ');
      const imperial = unit === 'Imperial';
      if (curve === 'ccd_unfiltered_curve' || curve === 'ccd_filtered_curve') {
        expect(texts).toContain(imperial ? 'mil' : 'mm');
        expect(texts).toContain(imperial ? 'μin' : 'μm');
      } else if (curve === 'ccd_amp_distribution_curve') {
        expect(texts).toContain('100%');
        expect(texts).toContain(imperial ? 'μin' : 'μm');
      } else {
        // The match is case-sensitive: the Rk curve labels its axis with a small c, the bearing
        // curve with a capital C.
        expect(texts).toContain('Rmr(%)');
        if (curve === 'ccd_rk_curve') {
          expect(texts).toContain('mr1');
          expect(texts).toContain('mr2');
          expect(texts).toContain('c(%)');
        } else {
          expect(texts).toContain('C(%)');
        }
      }
      await page.waitForTimeout(1200);
      // The colour given here must be found only in the Rk chart; in the other four a single
      // matching pixel fails the test.
      const pixels = await paintedPixels(host, [192, 108, 132, 127]);
      expect(pixels.painted).toBeGreaterThan(2000);
      // the two construction areas are filled once their entry animation ends
      if (curve === 'ccd_rk_curve') expect(pixels.matching).toBeGreaterThan(200);
      else expect(pixels.matching).toBe(0);
      await page.screenshot({ path: test.info().outputPath(`${curve}-${unit}.png`) });
    });
  }
}
