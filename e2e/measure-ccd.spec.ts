// The roughness measuring page as a user reaches it: the live panel and the result grid of the
// least body, a start through the app bar (factor read, then the start frame), the probe picture
// and the parameter picker.
import { expect, measureFamily, openApp, test } from './measure-roads';

const hex = (frames: number[][]) => frames.map((f) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));

test('roughness: the live panel, the result grid, a start, the probe picture and the parameter picker', async ({ page }) => {
  await openApp(page);
  await measureFamily(page, '粗糙度仪');
  const panel = page.getByTestId('ccd-realtime');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('ccd-value')).toHaveText('--.---');
  await expect(page.getByTestId('ccd-value')).toHaveCSS('color', 'rgb(27, 123, 120)');
  await expect(page.getByTestId('ccd-upper')).toHaveText('100.0');
  await expect(page.getByTestId('ccd-lower')).toHaveText('0.0');
  await expect(page.getByTestId('ccd-parameter')).toHaveText('Ra');
  await expect(panel.locator('img')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('ccd-page0.png') });

  await page.getByTestId('grid-page-scroller').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByTestId('ccd-conditions-1')).toBeInViewport();
  await expect(page.getByTestId('ccd-conditions-1')).toHaveText('标准:ISO1997λc:0.8mmλs:8μm');
  await expect(page.getByTestId('ccd-conditions-2')).toHaveText('量程:autoLn:1L滤波器:Gauss');
  await page.screenshot({ path: test.info().outputPath('ccd-page1.png') });

  const received = () => page.evaluate(() => {
    const set = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { instruments: { connected: boolean; received: number[][] }[] } } } }).__ondravelE2E.platform;
    return set.ble.instruments.find((i) => i.connected)!.received.map((f) => [...f]);
  });
  const before = (await received()).length;
  await page.getByRole('button', { name: '启动测量' }).click();
  // the page's own settings write may still go out after `before`, and block reads follow the start
  // at once under load: what counts is the factor read and the start frame, in that order, after the click
  const FACTOR_READ = '55 03 11 00 00 01 8C E2';
  const START = '55 06 00 00 00 00 84 1E';
  await expect.poll(async () => {
    const sent = hex((await received()).slice(before));
    const at = sent.indexOf(FACTOR_READ);
    return at < 0 ? sent : [...sent.slice(0, at).filter((f) => f === START), ...sent.slice(at, at + 2)];
  }, { timeout: 10_000 }).toEqual([FACTOR_READ, START]);
  // back on page 0 after the start
  await expect(page.getByTestId('ccd-chart').or(page.getByTestId('ccd-realtime')).first()).toBeVisible();

  await page.getByTestId('ccd-probe').click();
  await expect(page.getByTestId('device-connected-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('measure-page')).toBeVisible();

  await page.getByTestId('ccd-parameter').click();
  const picker = page.getByTestId('list-picker');
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('显示参数');
});
