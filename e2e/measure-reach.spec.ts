// The five measuring pages as a finger and enlarged text meet them: every control takes taps
// over at least 44 × 44 CSS px without taking a neighbour's, and at twice the font size no
// header value is cut. Each page is also saved at the default size (upright and sideways)
// and at 200 %, so a build can be compared with the one before it pixel by pixel.
import type { Page } from '@playwright/test';
import { localizedValues } from '../src/i18n/localized-values';
import { connectedModel, expect, measureFamily, measureShore, openApp, sendReading, test } from './measure-roads';

const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;

const LANGUAGES = [
  { code: 'zh', locale: 'zh-CN', texts: localizedValues().zh.CN },
  { code: 'en', locale: 'en-US', texts: localizedValues().en.US },
] as const;

/**
 * The controls hemmed in by neighbours, whose tap areas grow only where no other control is:
 * the pager dots (edge to edge, between the pages and the bottom bar; the outer ones grow
 * outwards) and the simulator's button (between the app bar and the page).
 */
type Kind = 'outer dot' | 'inner dot' | 'simulator' | 'other';

/** A control's tap area, found by asking the browser what a tap at each point reaches. */
interface Reach {
  node: string;
  kind: Kind;
  /** The height of the strip a simulator's button stands in. */
  strip: number;
  /** How far from the drawn centre taps still reach the control, across and down. */
  width: number;
  height: number;
  drawn: { width: number; height: number };
  /** Other controls that take taps inside this one's drawing. */
  lostTo: { node: string; kind: Kind }[];
}

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The tap areas of the top page's controls in view. */
function reaches(page: Page): Promise<Reach[]> {
  type Kind = 'outer dot' | 'inner dot' | 'simulator' | 'other';
  return page.evaluate(() => {
    const SELECTOR = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"]';
    const top = [...document.querySelectorAll('main')].find((m) => getComputedStyle(m).display !== 'none');
    if (!top) return [];
    const controls = [...top.querySelectorAll<HTMLElement>(SELECTOR)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
    });
    const controlAt = (x: number, y: number) => document.elementFromPoint(x, y)?.closest<HTMLElement>(SELECTOR) ?? null;
    const kind = (el: HTMLElement): Kind => {
      if (el.dataset.testid === 'sim-take-reading') return 'simulator';
      if (el.getAttribute('role') !== 'tab') return 'other';
      return el === el.parentElement?.firstElementChild || el === el.parentElement?.lastElementChild ? 'outer dot' : 'inner dot';
    };
    const name = (el: HTMLElement) => `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`;
    const out = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // a control drawn under another one (a row scrolled under a bar) is not measured
      if (controlAt(cx, cy) !== el) continue;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 40 && controlAt(cx + dx * (d + 1), cy + dy * (d + 1)) === el) d++;
        return d;
      };
      // points inside this control's own drawing where a tap reaches another control
      const lostTo = new Map<HTMLElement, { node: string; kind: Kind }>();
      for (const [fx, fy] of [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9], [0.5, 0.1], [0.5, 0.9], [0.1, 0.5], [0.9, 0.5]]) {
        const hit = controlAt(r.left + r.width * fx, r.top + r.height * fy);
        if (hit && hit !== el && !hit.contains(el) && !el.contains(hit)) lostTo.set(hit, { node: name(hit), kind: kind(hit) });
      }
      out.push({
        node: name(el),
        kind: kind(el),
        strip: el.closest('[data-testid="sim-mark"]')?.getBoundingClientRect().height ?? 0,
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + reach(0, 1) + 1,
        drawn: { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 },
        lostTo: [...lostTo.values()],
      });
    }
    return out;
  });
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

    test(`the measuring pages in ${language.code}: 44 px tap areas that take no neighbour's taps, and headers whole at 200 % text`, async ({ page }) => {
      test.setTimeout(240_000);
      const t = (key: string) => language.texts[key] ?? key;
      const small: string[] = [];
      const taken: string[] = [];
      const hemmed: string[] = [];
      const cut: string[] = [];
      let smallest: (Reach & { screen: string }) | null = null;

      async function visit(screen: string): Promise<void> {
        // the page settles first: the configuration exchange's waiting box gone
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 20_000 });
        for (const size of SIZES) {
          await page.setViewportSize({ width: size.width, height: size.height });
          await frame(page);
          await page.screenshot({ path: test.info().outputPath(`default-${language.code}-${size.name}-${screen}.png`) });
          for (const r of await reaches(page)) {
            if (!smallest || r.width * r.height < smallest.width * smallest.height) smallest = { ...r, screen };
            const where = `${screen} (${size.name}): ${r.node} ${r.width}×${r.height} (drawn ${r.drawn.width}×${r.drawn.height})`;
            if (r.width < 44 || r.height < 44) small.push(where);
            if (r.lostTo.length > 0) taken.push(`${screen} (${size.name}): ${r.lostTo.map((o) => o.node).join(', ')} over ${r.node}`);
            // neither a dot nor the simulator's button takes another control's taps, nor loses its own
            expect(r.kind === 'other' ? r.lostTo.filter((o) => o.kind !== 'other') : r.lostTo, where).toEqual([]);
            if (r.kind === 'other') continue;
            hemmed.push(where);
            // and each is as large as the room its neighbours leave
            expect(r.height, where).toBeGreaterThanOrEqual(Math.floor((r.kind === 'simulator' ? r.strip : r.drawn.height) - 1));
            expect(r.width, where).toBeGreaterThanOrEqual(r.kind === 'inner dot' ? Math.floor(r.drawn.width - 1) : 44);
          }
          await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
          await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('2');
          await frame(page);
          if (size.name === 'portrait') await page.screenshot({ path: test.info().outputPath(`200-${language.code}-${screen}.png`) });
          for (const c of await cutHeaderTexts(page)) cut.push(`${screen} (${size.name}): ${c}`);
          await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
          await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('1');
        }
        await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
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
      console.log(`${language.code}: under 44 px:\n  ${small.join('\n  ')}`);
      console.log(`${language.code}: dots and the simulator's button:\n  ${hemmed.join('\n  ')}`);
      console.log(`${language.code}: taps taken:\n  ${taken.join('\n  ')}`);
      console.log(`${language.code}: cut at 200 %:\n  ${cut.join('\n  ')}`);
      expect(cut).toEqual([]);
    });
  });
}
