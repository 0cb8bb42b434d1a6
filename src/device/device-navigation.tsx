import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { pageElement } from '../common/page-keys';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';

export const SCAN_OVERLAY_S = 3;

/**
 * Closes the top `count` pages in one step and, when given, opens `then` in the same step,
 * so the pages between never come to the front.
 */
export function closePages(count: number, then?: ReactNode): void {
  Navigator.popMany(count, then);
}

/** The measuring page a back action opens in place of the old one. */
export function measurePage(): ReactNode {
  return pageElement('MeasurePage');
}

/**
 * The refresh action of the device pages: a 3 s overlay over a fresh scan,
 * started at once or once the overlay is up.
 */
export function refreshScan(page: { setState(fn?: () => void): void }, afterOverlay: boolean): void {
  const shown = LoadingDialogUtils.showLoading(SCAN_OVERLAY_S, { loadingText: I18n.textOf('device_scanning') });
  const scan = () => {
    void Background.run('rescan', () => BleUtils.rescan());
    page.setState();
  };
  if (afterOverlay) {
    void Background.run('scan after the overlay', async () => {
      await shown;
      scan();
    });
  }
  else scan();
}
