// The ultrasonic-hardness road: HV readings, then the scale changed to HRC on the value
// panel, the converted readings shown, listed and charted, and the group kept over a reload.
import { pickOnList } from './instrument-roads';
import { connectedModel, expect, openApp, measureFamily, sendReading, test } from './measure-roads';

test('ultrasonic hardness: a reading in HV, a change to HRC converts the following readings, a reload keeps the group', async ({ page }) => {
  await openApp(page);
  await measureFamily(page, '超声硬度计');
  const model = await connectedModel(page);
  expect(model.startsWith('VANT89')).toBe(true);
  await expect(page.getByTestId('header-direction')).toHaveText('ISO18265');
  const value = page.getByTestId('realtime-value');
  const rows = page.getByTestId('reading-row');
  const chooseUnit = async (name: string) => {
    await page.getByTestId('unit-control').click();
    await pickOnList(page, name);
    await expect(page.getByTestId('unit-control')).toHaveText(name);
  };
  await chooseUnit('HV');

  await sendReading(page, model, 420);
  await expect(page.getByTestId('realtime-source')).toHaveText('420');
  await expect(value).toHaveText('420');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('reading-value')).toHaveText('420');
  await page.screenshot({ path: test.info().outputPath('cy-hv.png') });

  await chooseUnit('HRC');
  // a scale change regroups: the open group starts empty
  await expect(rows).toHaveCount(0);

  for (const [i, hv] of [400, 450, 500].entries()) {
    await sendReading(page, model, hv);
    await expect(page.getByTestId('realtime-source')).toHaveText(String(hv));
    await expect(rows).toHaveCount(i + 1);
  }
  const shown = await value.textContent();
  expect(shown).toMatch(/^\d{2}\.\d$/);
  // 500 HV is near 49 HRC on the steel table
  expect(Number(shown)).toBeGreaterThan(45);
  expect(Number(shown)).toBeLessThan(52);
  for (const text of await rows.getByTestId('reading-value').allTextContents()) expect(text).toMatch(/^\d{2}\.\d$/);
  await expect(page.getByTestId('measure-chart')).toHaveAttribute('data-bars', '3');
  await page.screenshot({ path: test.info().outputPath('cy-hrc.png') });

  const average = (await page.getByTestId('sub-average').textContent()) ?? '';
  await openApp(page, () => page.reload());
  await measureFamily(page, '超声硬度计');
  await expect(page.getByTestId('unit-control')).toHaveText('HRC');
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('sub-average')).toHaveText(average);
});
