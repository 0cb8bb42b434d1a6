// Every screen the roads reach, checked by axe against WCAG 2.1 A and AA in both languages,
// upright and sideways, and drawn with the user's font size doubled: the text grows, the
// boxes keep their size. One walk per language: each screen is opened once and checked at
// both sizes, so a run signs nothing in twice and loads the app once.
import AxeBuilder from '@axe-core/playwright';
import fs from 'node:fs';
import { localizedValues } from '../src/i18n/localized-values';
import { connectedModel, expect, measureFamily, measureShore, openApp, sendReading, test } from './measure-roads';
import { makeWorkOrder } from './report-roads';
import { tapAreas } from './tap-areas';

/**
 * Axe runs only the rules that carry one of these tags, so its best-practice rules stay out of the
 * results.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The upright size has to stay first: check() goes back to SIZES[0] before it enlarges the text
 * and hands the page on.
 */
const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;
/**
 * Only these impacts fail the test; moderate, minor and 'none' findings still reach the report.
 */
const BLOCKING = new Set(['critical', 'serious']);

/** The smallest control and the lowest text contrast met on the walk, for the log. */
interface Extremes {
  target: { width: number; height: number; screen: string; node: string } | null;
  contrast: { ratio: number; screen: string; node: string } | null;
}

/**
 * One rule broken on one screen at one size, so the same fault upright and sideways makes two
 * entries. Each node is the selector path axe gives for the element.
 */
interface Found {
  screen: string;
  language: string;
  size: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * The walk finds many buttons by their label, so texts must belong to the same language as the
 * locale the app is opened in.
 */
const LANGUAGES = [
  { code: 'zh', locale: 'zh-CN', texts: localizedValues().zh.CN },
  { code: 'en', locale: 'en-US', texts: localizedValues().en.US },
] as const;

for (const language of LANGUAGES) {
  test.describe(`axe, ${language.code}`, () => {
    // a step that cannot be taken fails at once rather than at the run's end
    test.use({ appLocale: language.locale, actionTimeout: 15_000 });

    // The steps form one chain: each leaves the page where the next one starts, and the record and
    // work order screens need the group measured earlier. A step added in between has to return to
    // the page it began on.
    test(`every screen of the roads in ${language.code}, upright and sideways, has no critical or serious violation`, async ({ page }) => {
      test.setTimeout(300_000);
      // A key without a text comes back as itself, so the locator then looks for the key and the
      // step fails on it.
      const t = (key: string) => language.texts[key] ?? key;
      const found: Found[] = [];
      const screens: string[] = [];
      const extremes: Extremes = { target: null, contrast: null };

      /** Checks what is on screen now at both sizes, and leaves the page upright. */
      async function check(screen: string): Promise<void> {
        screens.push(screen);
        for (const size of SIZES) {
          await page.setViewportSize({ width: size.width, height: size.height });
          // a frame for the layout that follows the size
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
          for (const v of result.violations) {
            // Axe may give no impact; it is stored as 'none', which is not in BLOCKING.
            found.push({ screen, language: language.code, size: size.name, rule: v.id, impact: v.impact ?? 'none', nodes: v.nodes.map((n) => n.target.join(' ')) });
          }
          // Passing nodes carry a measured ratio too, so the lowest contrast is known even on a
          // walk without violations: a pass at 4.6 replaces an earlier 5.1.
          for (const rule of [...result.passes, ...result.violations].filter((r) => r.id === 'color-contrast')) {
            for (const n of rule.nodes) {
              // The ratio sits in the data of the node's first "any" check; nodes without one are
              // skipped by the test below.
              const ratio = (n.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio;
              if (ratio && (!extremes.contrast || ratio < extremes.contrast.ratio)) extremes.contrast = { ratio, screen, node: n.target.join(' ') };
            }
          }
          const small = await smallestControl(page);
          // Controls are compared by area, not by their shorter side: 40×48 (1920) replaces 44×44
          // (1936).
          if (small && (!extremes.target || small.width * small.height < extremes.target.width * extremes.target.height)) extremes.target = { ...small, screen };
        }
        // Upright again before the text is doubled, so enlarged() measures at that size alone and
        // the walk's next step finds the page as it was.
        await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
        await enlarged(screen);
      }

      /** The same screen at twice the font size: text twice as large; the bar grows, if at all, only to hold it. */
      async function enlarged(screen: string): Promise<void> {
        // Takes the first main element that is not itself display: none, since hidden pages may
        // remain in the document. A missing heading or bar gives 0, which switches off its
        // comparison below.
        const measure = () => page.evaluate(() => {
          const top = [...document.querySelectorAll('main')].find((m) => getComputedStyle(m).display !== 'none');
          const heading = top?.querySelector('h1, [role="heading"][aria-level="1"]');
          const bar = top?.querySelector('header');
          return {
            text: heading ? parseFloat(getComputedStyle(heading).fontSize) : 0,
            bar: bar ? bar.getBoundingClientRect().height : 0,
          };
        });
        // The inner callback runs one frame after the outer one, so the styles changed before the
        // call have been laid out by the time it resolves.
        const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const before = await measure();
        await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
        // The app's --text-scale follows the root font size, 32px giving 2. Measuring before it
        // has changed would compare the old layout with itself.
        await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('2');
        await frame();
        const after = await measure();
        // Runs of characters that are not letters, digits or underscores become one hyphen:
        // 'logout question' in Chinese is saved as 200-zh-logout-question.png.
        await page.screenshot({ path: test.info().outputPath(`200-${language.code}-${screen.replace(/\W+/g, '-')}.png`) });
        await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
        // Waits for the scale to return to 1, or the next screen would be checked with the text
        // still enlarged.
        await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('1');
        await frame();
        // With 0 digits toBeCloseTo accepts a difference under half a pixel: a 17px heading must
        // come out between 33.5 and 34.5.
        if (before.text > 0) expect(after.text, `${screen}: the heading at twice the font size`).toBeCloseTo(before.text * 2, 0);
        // Only shrinking fails, with half a pixel allowed for rounding: a 56px bar may measure
        // 55.5 or more.
        if (before.bar > 0) expect(after.bar, `${screen}: the bar keeps at least its height`).toBeGreaterThanOrEqual(before.bar - 0.5);
      }

      const home = page.getByTestId('home-page');
      // Waits for the page it names, so the next click cannot land while the old one is still
      // leaving.
      const back = async (visible: string) => {
        await page.goBack();
        await expect(page.getByTestId(visible)).toBeVisible();
      };

      await openApp(page);
      await check('home');

      await home.getByTestId('logout').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check('logout question');
      // Cancel keeps the session, which the walk goes on using until the account pages at its end.
      await page.getByRole('alertdialog').getByRole('button', { name: t('commonCancel') }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await page.getByRole('button', { name: t('home_setting') }).click();
      await expect(page.getByTestId('system-page')).toBeVisible();
      await check('settings');
      await page.getByTestId('language-row').click();
      // The settings page going out of sight is the sign that the language page has taken its
      // place.
      await expect(page.getByTestId('system-page')).toBeHidden();
      await check('language');
      // Two steps back: from the language page to the settings, then from there home.
      await page.goBack();
      await back('home-page');

      await home.getByText(t('home_custom'), { exact: true }).click();
      await expect(page.getByTestId('customer-service-page')).toBeVisible();
      await check('customer service');
      await back('home-page');

      // a Leeb tester: its home, the device list, the scan list, measuring, its pop-ups
      await home.getByText(t('device_name_ls'), { exact: true }).click();
      await expect(page.getByTestId('device-home-page')).toBeVisible();
      await check('device home');
      await page.getByTestId('device-home-tile-home_device').click();
      await expect(page.getByTestId('device-index-page')).toBeVisible();
      await check('device list');
      await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
      await expect(page.getByTestId('device-home-page')).toBeVisible();
      await page.goBack();
      await expect(home).toBeVisible();
      await measureFamily(page, t('device_name_ls'));
      const model = await connectedModel(page);
      // Five readings sent one after another fill the group, which the count confirms as 5/5
      // before the screen is checked. The record list and the work order later draw on this group.
      for (const hl of [560, 575, 590, 545, 600]) await sendReading(page, model, { hl });
      await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
      await check('Leeb measuring');
      await page.getByTestId('header-avgcount').click();
      await expect(page.getByTestId('wheel-avgcount')).toBeVisible();
      await check('averaging wheel');
      // Going back closes the pop-up and leaves the measuring page open; the limit dialog and the
      // record filter are closed the same way.
      await page.goBack();
      await expect(page.getByTestId('wheel-avgcount')).toBeHidden();
      await page.getByTestId('limit-upper').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check('limit dialog');
      await page.goBack();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await back('device-home-page');
      await page.getByTestId('device-home-tile-home_device').click();
      await page.getByTestId('all-devices').click();
      await expect(page.getByTestId('device-scan-list-page').getByTestId('scan-row').first()).toBeVisible({ timeout: 15_000 });
      await check('scan list');
      await back('device-index-page');
      await page.getByTestId('device-index-page').getByRole('button', { name: /^(返回|Back)$/ }).click();
      await expect(page.getByTestId('device-home-page')).toBeVisible();

      // records and a work order of the group just measured
      await page.getByTestId('device-home-tile-home_data').click();
      await expect(page.getByTestId('data-home-tile-home_data_measure')).toBeVisible();
      await check('data home');
      await page.getByTestId('data-home-tile-home_data_measure').click();
      await expect(page.getByTestId('record-row').first()).toBeVisible({ timeout: 15_000 });
      await check('record list');
      await page.getByTestId('record-query').click();
      await expect(page.getByTestId('condition-mask')).toBeVisible();
      await check('record filter');
      await page.goBack();
      await expect(page.getByTestId('condition-mask')).toHaveCount(0);
      // The first step back closed the filter; this one leaves the record list for the data home.
      await page.goBack();
      await expect(page.getByTestId('data-home-tile-home_data_form')).toBeVisible();
      // Reads the ids through the app's own store in the page, not from the rows on screen, and
      // turns them into strings for makeWorkOrder.
      const ids = await page.evaluate(async () => {
        type Store = typeof import('../src/app/form-store-hook');
        const h = await (globalThis as unknown as { __app: { formStore(): Promise<Store> } }).__app.formStore();
        const rows = await h.Community.db().query('SELECT id FROM t_mrecord WHERE ctype = 1');
        return rows.map((r) => String(r.id));
      });
      // The order must exist before the list is opened, because the steps below wait for a first
      // row and open it.
      await makeWorkOrder(page, ids, 'A11y order');
      await page.getByTestId('data-home-tile-home_data_form').click();
      await expect(page.getByTestId('form-list-page')).toBeVisible();
      await expect(page.getByTestId('form-row').first()).toBeVisible({ timeout: 15_000 });
      await check('work order list');
      await page.getByTestId('form-row').first().click();
      await expect(page.getByTestId('form-detail-page')).toBeVisible();
      await check('work order');
      // Unwinds the whole stack: order, list, data home, device home, home. The loop over the
      // other families starts from the home page.
      await back('form-list-page');
      await page.goBack();
      await back('device-home-page');
      await back('home-page');

      // the other families' measuring pages
      for (const family of ['device_name_cy', 'device_name_ccd', 'device_name_tcch']) {
        await measureFamily(page, t(family));
        // Cuts the prefix off for the screen's name: 'device_name_cy' is logged as 'cy measuring'.
        await check(`${family.slice('device_name_'.length)} measuring`);
        await back('device-home-page');
        await back('home-page');
      }
      await measureShore(page);
      await check('ss measuring');
      await back('device-home-page');
      await back('home-page');

      // the account pages, reached signed out
      await home.getByTestId('logout').click();
      await page.getByRole('alertdialog').getByRole('button', { name: t('commonOk') }).click();
      const refused = page.getByRole('alertdialog');
      // A refusal dialog may or may not follow. A wait that runs out becomes false, so its absence
      // costs 1.5 seconds and fails nothing.
      if (await refused.waitFor({ timeout: 1500 }).then(() => true, () => false)) await refused.getByRole('button', { name: t('commonOk') }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await home.getByTestId('greeting').click();
      const login = page.getByTestId('login-page');
      await expect(login).toBeVisible();
      await check('login');
      await login.getByTestId('to-register').click();
      await expect(login).toBeHidden();
      await check('register');
      await back('login-page');
      await login.getByTestId('to-reset').click();
      await expect(login).toBeHidden();
      await check('password reset');
      await back('login-page');

      // The report is written before the assertion, so a failing walk still leaves its counts and
      // findings behind.
      report(found, screens, language.code, extremes);
      const blocking = found.filter((f) => BLOCKING.has(f.impact));
      // Comparing readable lines with an empty list makes the failure message name each screen,
      // size, rule and node.
      expect(blocking.map((f) => `${f.screen} (${f.size}): ${f.rule} [${f.impact}] ${f.nodes.join(', ')}`)).toEqual([]);
    });
  });
}

/** The smallest control on the top page or pop-up, by the area that takes its taps. */
async function smallestControl(page: import('@playwright/test').Page): Promise<{ width: number; height: number; node: string } | null> {
  // Stays null when the screen has no tap areas, and check() then leaves the extremes alone. On
  // equal areas the first one met is kept.
  let best: { width: number; height: number; node: string } | null = null;
  for (const a of await tapAreas(page)) {
    // The area that takes the taps can differ from what is drawn, so the drawn size goes into the
    // label beside it.
    if (!best || a.width * a.height < best.width * best.height) best = { width: a.width, height: a.height, node: `${a.node} (drawn ${a.drawn.width}×${a.drawn.height})` };
  }
  return best;
}

/** The counts by rule and impact, written beside the run's output and to the log. */
function report(found: Found[], screens: string[], language: string, extremes: Extremes): void {
  // Screens are a set while nodes are added up: three nodes on the home screen at both sizes count
  // as 6 nodes on 1 screen. The impact is that of the rule's first finding.
  const byRule = new Map<string, { impact: string; screens: Set<string>; nodes: number }>();
  for (const f of found) {
    const row = byRule.get(f.rule) ?? { impact: f.impact, screens: new Set(), nodes: 0 };
    row.screens.add(f.screen);
    row.nodes += f.nodes.length;
    byRule.set(f.rule, row);
  }
  const rows = [...byRule].map(([rule, r]) => ({ rule, impact: r.impact, screens: r.screens.size, nodes: r.nodes }));
  const summary = { language, screens: screens.length, rules: rows, extremes, found };
  fs.writeFileSync(test.info().outputPath(`axe-${language}.json`), JSON.stringify(summary, null, 2));
  console.log(`axe ${language}: ${screens.length} screens × ${SIZES.length} sizes`);
  for (const r of rows) console.log(`  ${r.impact.padEnd(8)} ${r.rule}: ${r.nodes} nodes on ${r.screens} screens`);
  console.log(`  smallest control ${JSON.stringify(extremes.target)}; lowest text contrast ${JSON.stringify(extremes.contrast)}`);
}
