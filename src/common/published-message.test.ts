/*
 * Checks that the closing message of an export or download follows where the platform's file store
 * says the file went. Each case asks about the same path twice, first with the store the tests run
 * on, then with the browser store's answer put in its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { WebFileStore } from '../platform/web/web-file-store';
import { publishedMessage } from './published-message';

const PATH = '/storage/emulated/0/Download/Ondravel2/来料_检验_202612271830.csv';

// The spy sits on the shared file store and the locale is global, so both outlast a case; without
// this the next case's phone expectation would get the browser's answer.
afterEach(() => {
  vi.restoreAllMocks();
  I18n.reset();
});

describe('the message naming an exported file', () => {
  it.each([
    ['zh', 'export', '导出成功，文件地址:' + PATH, '导出成功，已保存到浏览器的下载内容，文件名:来料_检验_202612271830.csv'],
    ['en', 'export', 'Export Success, Path:' + PATH, "Export Success, saved to the browser's downloads as:来料_检验_202612271830.csv"],
    ['zh', 'download', '下载成功，文件地址:' + PATH, '下载成功，已保存到浏览器的下载内容，文件名:来料_检验_202612271830.csv'],
    ['en', 'download', 'Down Success, Path:' + PATH, "Download Success, saved to the browser's downloads as:来料_检验_202612271830.csv"],
  ] as const)('in %s (%s) names the phone folder where files stay, else the browser downloads', (language, kind, onPhone, inBrowser) => {
    I18n.setLocale({ languageCode: language, countryCode: language === 'zh' ? 'CN' : 'US' });
    // the Node store keeps files where they were written, as a phone does
    expect(publishedMessage(PATH, kind)).toBe(onPhone);
    const web = new WebFileStore();
    vi.spyOn(platform().files, 'publishedPlace').mockImplementation((p) => web.publishedPlace(p));
    expect(publishedMessage(PATH, kind)).toBe(inBrowser);
  });
});
