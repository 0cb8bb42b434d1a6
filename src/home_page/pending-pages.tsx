import type { ReactNode } from 'react';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Constants } from '../common/constants';
import { Navigator } from '../common/navigator';
import { Nodata } from '../common/nodata';
import { I18n } from '../i18n/i18n';
import { DeviceHomePage, LoginPage, ManualBindDevicePage, UTMScanDevicePage } from '../page/pages';

// Screens of device management and of the account area that the home page opens. Those not
// built yet open as a titled page that says what it will hold.

function PendingPage({ titleKey, title, onBuild }: { titleKey?: string; title?: string; onBuild?: () => void }): ReactNode {
  onBuild?.();
  return (
    <div data-testid="pending-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100vh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} title={title ?? I18n.textOf(titleKey ?? '')} />
      <div style={{ flex: 1, display: 'flex' }}>
        <Nodata text={I18n.textOf('commonNodata')} />
      </div>
    </div>
  );
}

/** The device home screen of a family; it makes that family the open one. */
export function deviceHomePage(title: string, familyCode: string): ReactNode {
  return <DeviceHomePage title={title} familyCode={familyCode} />;
}

/** The list of every scanned instrument, to add one; the caller has emptied the open family. */
export function manualBindDevicePage(): ReactNode {
  return <ManualBindDevicePage />;
}

/** The QR-code entry of networked thickness gauges. */
export function utmScanDevicePage(): ReactNode {
  return <UTMScanDevicePage />;
}

export function loginPage(): ReactNode {
  return <LoginPage />;
}

/** The profile of the logged-in user. */
export function userDetailPage(): ReactNode {
  return <PendingPage titleKey="personal_information" />;
}

export function customerServiceIndexPage(): ReactNode {
  return <PendingPage titleKey="customer_service_title" />;
}
