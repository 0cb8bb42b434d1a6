// From the Leeb family's home screen: the product documents, a manual opened in the PDF viewer with
// its pages turned, and the video page; in Chinese and in English.
import { expect, test, type Page } from '@playwright/test';

async function openDocuments(page: Page, family: string): Promise<void> {
  await page.goto('/?sim=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-page').getByText(family, { exact: true }).click();
  await expect(page.getByTestId('device-home-page')).toBeVisible();
  await page.getByTestId('device-home-tile-customer_product_information').click();
  await expect(page.getByTestId('documents-page')).toBeVisible();
}

for (const [locale, family, readNum, next, last, first] of [
  ['zh-CN', '里氏硬度计', '阅读量', '下一页', '末页', '首页'],
  ['en-US', 'Leeb hardness tester', 'ReadNum', 'Next', 'Last', 'First'],
] as const) {
  test.describe(locale, () => {
    test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });

    test('the documents list opens a manual in the PDF viewer and a video in the video page', async ({ page }) => {
      await openDocuments(page, family);
      const rows = page.getByTestId('document-row');
      // the Leeb family keeps its own two documents of the seeded list
      await expect(rows).toHaveCount(2, { timeout: 10_000 });
      await expect(rows.nth(0)).toContainText('VANT8483 Leeb hardness tester manual');
      await expect(rows.nth(0)).toContainText(`${readNum}:`);
      await page.screenshot({ path: test.info().outputPath(`documents-${locale}.png`) });

      await rows.nth(0).click();
      const viewer = page.getByTestId('pdf-page');
      await expect(viewer).toBeVisible({ timeout: 15_000 });
      await expect(viewer.getByTestId('pdf-frame')).toHaveAttribute('src', /^blob:.*#page=1$/);
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('1/3');
      await viewer.getByRole('button', { name: next }).click();
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('2/3');
      await viewer.getByRole('button', { name: last }).click();
      await expect(viewer.getByTestId('pdf-frame')).toHaveAttribute('src', /#page=3$/);
      await viewer.getByRole('button', { name: first }).click();
      await expect(viewer.getByTestId('pdf-indicator')).toHaveText('1/3');
      await page.screenshot({ path: test.info().outputPath(`pdf-viewer-${locale}.png`) });
      await page.goBack();
      await expect(page.getByTestId('documents-page')).toBeVisible();

      await rows.nth(1).click();
      const video = page.getByTestId('video-page');
      await expect(video).toBeVisible({ timeout: 15_000 });
      await expect(video).toContainText('VANT8600 quick start video');
      await expect(video.getByTestId('video-player')).toHaveAttribute('src', /^blob:/);
      await page.screenshot({ path: test.info().outputPath(`video-page-${locale}.png`) });
    });
  });
}
