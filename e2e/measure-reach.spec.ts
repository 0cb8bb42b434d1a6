// The five measuring pages as a finger and enlarged text meet them: no control's hit area takes
// a tap that would reach a neighbour, nor loses a point of its own drawing; the controls hemmed
// in by neighbours (pager dots, the simulator's button) take taps over all the room left them;
// every control's tap area is logged, and at twice the font size no header value is cut. Each page is also saved at the default size (upright and sideways)
// and at 200 %, so a build can be compared with the one before it pixel by pixel.
import type { Page } from '@playwright/test';
import { localizedValues } from '../src/i18n/localized-values';
import { connectedModel, expect, measureFamily, measureShore, openApp, sendReading, test } from './measure-roads';
import { tapAreas, type TapArea } from './tap-areas';

const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;

const LANGUAGES = [
  { code: 'zh', locale: 'zh-CN', texts: localizedValues().zh.CN },
  { code: 'en', locale: 'en-US', texts: localizedValues().en.US },
] as const;

/** A material name too long for its cell at any size. */
const LONG_MATERIAL = 'Stainless steel 1Cr18Ni9Ti, annealed, custom block';

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Sets the root font size (16 px is the default), waits until the app follows it, and draws. */
async function textAt(page: Page, px: number): Promise<void> {
  await page.evaluate((size) => {
    if (size === 16) document.documentElement.style.removeProperty('font-size');
    else document.documentElement.style.fontSize = `${size}px`;
  }, px);
  await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe(String(px / 16));
  await frame(page);
}

/** Texts of the measuring header that are cut: an ellipsis, or drawn beyond the cell that clips them. */
function cutHeaderTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('main')].find((m) => getComputedStyle(m).display !== 'none');
    const headers = ['header-page', 'ss-header-page', 'ccd-header', 'tcch-header'].flatMap((id) => [...(top?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]);
    const cut: string[] = [];
    for (const header of headers) {
      const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        for (let el = n.parentElement; el && header.contains(el); el = el.parentElement) {
          const s = getComputedStyle(el);
          const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
          const b = el.getBoundingClientRect();
          const outside = t.left < b.left - 0.5 || t.right > b.right + 0.5 || t.top < b.top - 0.5 || t.bottom > b.bottom + 0.5;
          const cell = el.parentElement?.dataset.testid === header.dataset.testid || el.matches('button, [data-testid]');
          if ((clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) || ((clips || cell) && outside)) {
            cut.push(`${header.dataset.testid}: "${text}" in ${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''} (${Math.round(t.width)}×${Math.round(t.height)} in ${Math.round(b.width)}×${Math.round(b.height)})`);
            break;
          }
        }
      }
    }
    return cut;
  });
}

for (const language of LANGUAGES) {
  test.describe(`measuring pages, ${language.code}`, () => {
    test.use({ appLocale: language.locale, actionTimeout: 15_000 });

    test(`the measuring pages in ${language.code}: no hit area takes a neighbour's taps, hemmed-in controls take all their room, and headers are whole at 200 % text`, async ({ page }) => {
      test.setTimeout(240_000);
      const t = (key: string) => language.texts[key] ?? key;
      const small: string[] = [];
      const taken: string[] = [];
      const lost: string[] = [];
      const smallestOn = new Map<string, string>();
      const hemmed: string[] = [];
      const cut: string[] = [];
      let smallest: (TapArea & { screen: string }) | null = null;

      async function visit(screen: string): Promise<void> {
        // the page settles first: the configuration exchange's waiting box gone
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 20_000 });
        for (const size of SIZES) {
          await page.setViewportSize({ width: size.width, height: size.height });
          await frame(page);
          await page.screenshot({ path: test.info().outputPath(`default-${language.code}-${size.name}-${screen}.png`) });
          let least: TapArea | null = null;
          for (const r of await tapAreas(page, { overlaps: true })) {
            if (!smallest || r.width * r.height < smallest.width * smallest.height) smallest = { ...r, screen };
            if (!least || r.width * r.height < least.width * least.height) least = r;
            const where = `${screen} (${size.name}): ${r.node} ${r.width}×${r.height} (drawn ${r.drawn.width}×${r.drawn.height})`;
            if (r.width < 44 || r.height < 44) small.push(where);
            // every point of a control's drawing reaches it, and no point past it that would reach a neighbour does
            if (r.lostTo.length > 0) lost.push(`${screen} (${size.name}): ${r.lostTo.map((o) => `${o.node} (at ${o.at})`).join(', ')} over ${r.node}`);
            for (const o of r.takes ?? []) taken.push(`${screen} (${size.name}): ${r.node} takes ${o.node} (${o.points} points, ${o.depth} px past its drawing)`);
            if (r.kind === 'other') continue;
            hemmed.push(where);
            // and each is as large as the room its neighbours leave
            expect(r.height, where).toBeGreaterThanOrEqual(Math.floor((r.kind === 'simulator' ? r.strip : r.drawn.height) - 1));
            expect(r.width, where).toBeGreaterThanOrEqual(r.kind === 'inner dot' ? Math.floor(r.drawn.width - 1) : 44);
          }
          if (least) smallestOn.set(`${screen} (${size.name})`, `${least.node} ${least.width}×${least.height} (drawn ${least.drawn.width}×${least.drawn.height})`);
          await textAt(page, 32);
          if (size.name === 'portrait') await page.screenshot({ path: test.info().outputPath(`200-${language.code}-${screen}.png`) });
          for (const c of await cutHeaderTexts(page)) cut.push(`${screen} (${size.name}): ${c}`);
          await textAt(page, 16);
        }
        await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
        await frame(page);
      }
      /**
       * A value too long for its cell even at the default size: cut with an ellipsis there, the
       * cell as tall as drawn; whole at 200 %, the cell grown. The shown text is swapped in place.
       */
      async function longMaterial(): Promise<void> {
        const cell = page.getByTestId('header-material');
        const swap = (text: string) => page.evaluate((t) => {
          const node = document.querySelector('[data-testid="header-material"] > span:first-child')?.firstChild;
          if (!node) throw new Error('no material text');
          const was = node.nodeValue ?? '';
          node.nodeValue = t;
          return was;
        }, text);
        const height = (await cell.boundingBox())?.height ?? 0;
        const shown = await swap(LONG_MATERIAL);
        await frame(page);
        expect((await cell.boundingBox())?.height, 'the cell at the default size').toBeCloseTo(height, 1);
        const ellipsis = await page.evaluate(() => {
          const span = document.querySelector<HTMLElement>('[data-testid="header-material"] > span:first-child');
          return !!span && getComputedStyle(span).textOverflow === 'ellipsis' && getComputedStyle(span).whiteSpace === 'nowrap' && span.scrollWidth > span.clientWidth;
        });
        expect(ellipsis, 'a long material at the default size ends in an ellipsis, as before').toBe(true);
        await textAt(page, 32);
        expect(await cutHeaderTexts(page), 'a long material at 200 %').toEqual([]);
        expect((await cell.boundingBox())?.height ?? 0).toBeGreaterThan(height * 1.5);
        await textAt(page, 16);
        await swap(shown);
        await frame(page);
      }

      const back = async (visible: string) => {
        await page.goBack();
        await expect(page.getByTestId(visible)).toBeVisible();
      };

      await openApp(page);
      await measureFamily(page, t('device_name_ls'));
      const model = await connectedModel(page);
      for (const hl of [560, 575, 590, 545, 600]) await sendReading(page, model, { hl });
      await expect(page.getByTestId('realtime-count')).toHaveText('5/5');
      await visit('ls');
      await longMaterial();
      await back('device-home-page');
      await back('home-page');
      for (const family of ['cy', 'ccd', 'tcch']) {
        await measureFamily(page, t(`device_name_${family}`));
        await visit(family);
        await back('device-home-page');
        await back('home-page');
      }
      await measureShore(page);
      await visit('ss');

      console.log(`${language.code}: smallest tap area ${JSON.stringify(smallest)}`);
      console.log(`${language.code}: smallest tap area by page:\n  ${[...smallestOn].map(([on, area]) => `${on}: ${area}`).join('\n  ')}`);
      console.log(`${language.code}: under 44 px:\n  ${small.join('\n  ')}`);
      console.log(`${language.code}: dots and the simulator's button:\n  ${hemmed.join('\n  ')}`);
      console.log(`${language.code}: drawings that lose taps:\n  ${lost.join('\n  ')}`);
      console.log(`${language.code}: hit areas over a neighbour's:\n  ${taken.join('\n  ')}`);
      console.log(`${language.code}: cut at 200 %:\n  ${cut.join('\n  ')}`);
      expect(lost, 'drawings that lose taps to a neighbour').toEqual([]);
      expect(taken, "hit areas that take a neighbour's taps").toEqual([]);
      expect(cut).toEqual([]);
    });
  });
}
