// Shared steps of the work-order roads: the drawer's calendars and clock, the file chooser,
// a small real video made in the browser, and the rows as stored.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './measure-roads';

export type Store = typeof import('../src/app/form-store-hook');
export type Hooked = typeof globalThis & { __app: { ready: boolean; formStore(): Promise<Store> } };

export const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'work-order');

/** The last open picker popup (calendar or clock). */
function popup(page: Page) {
  return page.locator('.adm-picker').last();
}

/** Today in the calendar, then the clock: dismissed (00:00) or turned to a time by tapping its items. */
export async function pickDayAndTime(page: Page, button: string, time: { hour: number; minute: number } | null): Promise<void> {
  await page.getByTestId(button).click();
  await expect(popup(page).locator('.adm-picker-view-column')).toHaveCount(3);
  await popup(page).locator('.adm-picker-header-button').last().click();
  await expect(popup(page).locator('.adm-picker-view-column')).toHaveCount(2);
  const clock = popup(page);
  if (time === null) {
    await clock.locator('.adm-picker-header-button').first().click();
  } else {
    const columns = clock.locator('.adm-picker-view-column');
    // a tap on an item turns the wheel to it; a tap during the wheel's own movement may be lost
    for (const [column, value] of [[0, time.hour], [1, time.minute]] as const) {
      await expect(async () => {
        await columns.nth(column).locator('.adm-picker-view-column-item').nth(value).dispatchEvent('click');
        await expect(columns.nth(column).locator('.adm-picker-view-column-item-active')).toHaveText(String(value).padStart(2, '0'), { timeout: 500 });
      }).toPass();
    }
    await clock.locator('.adm-picker-header-button').last().click();
  }
  await expect(page.getByTestId(button)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
}

/** Opens the chooser through `open` and answers it with the file. */
export async function chooseFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** A two-second WebM made by the browser's own recorder, written to `target`. */
export async function makeVideo(page: Page, target: string): Promise<string> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise<void>((r) => { rec.onstop = () => r(); });
    rec.start();
    let frame = 0;
    const timer = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame++ * 20) % 360} 70% 50%)`;
      ctx.fillRect(0, 0, 160, 120);
    }, 60);
    await new Promise((r) => setTimeout(r, 2000));
    clearInterval(timer);
    rec.stop();
    await done;
    return [...new Uint8Array(await new Blob(parts).arrayBuffer())];
  });
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, Buffer.from(bytes));
  return target;
}

/** A file of `size` bytes. */
export function bigFile(target: string, size: number): string {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, '');
  fs.truncateSync(target, size);
  return target;
}

/** Runs SQL through the app's own database. */
export async function query(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(async ([s, p]) => {
    const h = await (globalThis as Hooked).__app.formStore();
    const rows = await h.Community.db().query(s as string, p as never);
    return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? String(v) : v])));
  }, [sql, params] as const);
}

/**
 * The user's two work-order rows in t_config, which a login makes; the placeholder
 * user of a first start has none.
 */
export async function workOrderConfigRows(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = await (globalThis as Hooked).__app.formStore();
    const uid = h.DateCommon.getCurrentUserId();
    for (const [ename, status] of [[h.ConfigDao.MEASURE_MODE, 0n], [h.ConfigDao.MEASURE_FORM_ID, -1n]] as const) {
      await h.Community.db().execute('INSERT INTO t_config (id, cname, ename, status, createuid, deletestatus) VALUES (?, ?, ?, ?, ?, 0)',
        [BigInt(h.DateCommon.getUnionID()), ename, ename, status, uid]);
    }
  });
}

/** Renames the open group through the title's edit button. */
export async function renameGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^(请输入测量点名称|Please input measure name)$/ }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: /^(确定|OK)$/ }).click();
  await expect(page.getByTestId('measure-title')).toHaveText(name);
}
