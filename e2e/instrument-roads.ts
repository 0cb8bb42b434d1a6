// The way a test reaches a connected simulated instrument's measuring page: through the
// family's device home screen and its device list, as a user does.
import type { Page } from '@playwright/test';
import { expect, measureFamily } from './measure-roads';

/** Leaves only `model` in reach among the simulated instruments whose model starts like it. */
export async function onlyInReach(page: Page, model: string, rivals: string[]): Promise<void> {
  // the simulators load on demand
  await page.waitForFunction(() => ((globalThis as { __ondravelE2E?: { platform?: { ble: { instruments: unknown[] } } } }).__ondravelE2E?.platform?.ble.instruments.length ?? 0) > 0);
  await page.evaluate(([m, others]) => {
    const ble = (globalThis as unknown as { __ondravelE2E: { platform: { ble: { outOfReach: Set<string> } } } }).__ondravelE2E.platform.ble;
    for (const o of others as string[]) if (o !== m) ble.outOfReach.add(`sim-${o}`);
  }, [model, rivals] as const);
}

/**
 * From home: the family of `title` open on its measuring page, connected to its simulated
 * instrument (to `model` when given; the family's other models are kept out of reach).
 */
export async function reachConnectedInstrument(page: Page, title: string, model?: string, rivals: string[] = []): Promise<void> {
  if (model) await onlyInReach(page, model, rivals);
  await measureFamily(page, title, model);
  await expect(page.getByTestId('probe-picture')).toHaveAttribute('data-state', '3', { timeout: 30_000 });
}

/** The connected-instrument page of the open family, reached from the live panel's probe picture. */
export async function openConnectedPage(page: Page): Promise<void> {
  await page.getByTestId('probe-picture').click();
  await expect(page.getByTestId('device-connected-page')).toBeVisible();
}

export const LEEB_MODELS = ['VANT8603', 'VANT8483', 'VANT8483P'];

/** Turns the open count wheel to `item` by tapping it, then OK. */
export async function pickOnCountWheel(page: Page, testId: string, item: string): Promise<void> {
  const wheel = page.getByTestId(testId);
  await expect(wheel).toBeVisible();
  await wheel.locator(`[role="option"][data-value="${item}"]`).click();
  await expect(wheel.locator(`[role="option"][data-value="${item}"]`)).toHaveAttribute('aria-selected', 'true');
  await wheel.getByTestId('wheel-ok').click();
  await expect(wheel).toBeHidden();
}

/** Chooses the entry labelled `label` on the open list picker. */
export async function pickOnList(page: Page, label: string): Promise<void> {
  const list = page.getByTestId('list-picker');
  await expect(list).toBeVisible();
  await list.getByTestId('list-picker-row').filter({ has: page.getByText(label, { exact: true }) }).getByRole('radio').click();
  await expect(list).toBeHidden();
}

/** From the home page: the settings' language page to English, and back home. */
export async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByTestId('language-row').click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('system-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
}
