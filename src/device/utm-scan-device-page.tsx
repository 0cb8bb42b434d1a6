/** Adding a networked gauge: its QR code read, descrambled to its IMEI, and an access request sent. */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { CustomDialogUtils } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { pageElement, type ScanControl, type ScanOwner } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { LoginInfo } from '../http/login-info';
import { gaugeRoutes } from '../http/routes/gauge-routes';
import { callRoute } from '../http/routes/route';
import { I18n } from '../i18n/i18n';
import { IMEIDecrypt, QR_TEXT_LENGTH } from '../utils/imei-decrypt';
import { accessRequestErrorText } from '../utils/utm-error-codes';

/** A malformed code (the scanner resumes after its toast); the request was sent. */
export const QR_MALFORMED = -1;
export const QR_SENT = 3;

export class UTMScanDeviceState extends PageState<Record<string, never>> implements ScanOwner {
  /** The scanner page's state, to ask it to scan again. */
  scanState: ScanControl | null = null;

  checkQRCode(text: string): number {
    if ([...text].length !== QR_TEXT_LENGTH) {
      // as after a refusal: scan on once the toast has gone, not while it shows the same code again
      void Background.run('malformed code', async () => {
        await Toast.toast(I18n.textOf('ErrorMsg_imei_format_issue'));
        this.scanState?.statScan();
      });
      return QR_MALFORMED;
    }
    const imei = IMEIDecrypt.imeiDecryption(text);
    const request = { loginInfo: LoginInfo.forCurrentUser().toJson(), imei };
    void Background.run('access request', () => callRoute(gaugeRoutes.connectDeviceAuth, request, {
      // the scanner holds still while the refusal shows, or it would read the same code again at once
      fail: (code) => {
        void Background.run('access refusal', async () => {
          await Toast.toast(accessRequestErrorText(code), { showTime: 3000 });
          this.scanState?.statScan();
        });
      },
      done: () => {
        CustomDialogUtils.showCustomConfirm(
          I18n.textOf('Apply_success'),
          I18n.textOf('Apply_success_msg'),
          I18n.textOf('Continue_scan'),
          I18n.textOf('Back_to_list'),
          () => this.scanState?.statScan(),
          () => Navigator.pop(),
        );
      },
    }));
    return QR_SENT;
  }

  build(): ReactNode {
    return (
      <div data-testid="utm-scan-device-page">
        {pageElement('ScanPage', { owner: this, title: I18n.textOf('scan_add'), onState: (s) => (this.scanState = s) })}
      </div>
    );
  }
}

export const UTMScanDevicePage = statefulPage<Record<string, never>, UTMScanDeviceState>(() => new UTMScanDeviceState());
