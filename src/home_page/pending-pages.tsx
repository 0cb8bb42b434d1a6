import type { ReactNode } from 'react';
import { CustomerServiceIndexPage, DeviceHomePage, LoginPage, ManualBindDevicePage, UserDetailPage, UTMScanDevicePage } from '../page/pages';

// Screens of device management and of the account area that the home page opens.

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
  return <UserDetailPage />;
}

export function customerServiceIndexPage(): ReactNode {
  return <CustomerServiceIndexPage />;
}
