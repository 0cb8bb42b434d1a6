/*
 * Draws a read-only page with the model, versions and serial number of the instrument on the link.
 * Each draw takes the values afresh from the link's status record, so the page holds no copy of
 * its own. Version pairs pass through one formatter, and the captioned lines share one row
 * builder.
 */
import type { ReactNode } from 'react';
import { Constants, argb } from '../common/constants';
import { DESIGN_WIDTH, lp, tp } from '../common/design-size';
import { DividerWidget } from '../common/divider-widget';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { AboutHeaderBackground } from './device-images';

/** "big.small" in decimal; empty when the record carries no such version. */
export function versionText(big: number | null | undefined, small: number | null | undefined): string {
  // Zero is a valid part, so the test is against null and undefined and not for a falsy value: 1
  // and 0 give "1.0". One missing half blanks the whole text, since a lone number would read as a
  // complete version.
  if (big === null || big === undefined || small === null || small === undefined) return '';
  // The parts are joined without padding, so 1 and 12 give "1.12".
  return `${big}.${small}`;
}

/** What the page shows of the link's status record, each time it is drawn; all empty without one. */
export function aboutProbeValues(): { model: string; agreement: string; firmware: string; software: string; sn: string } {
  const p = BleUtils.currentStatusParam;
  // The result keeps its shape without a record, so createBody needs no null checks and the rows
  // stay in place with blank values.
  if (!p) return { model: '', agreement: '', firmware: '', software: '', sn: '' };
  return {
    model: p.deviceModel,
    agreement: versionText(p.deviceTreatyVersionBig, p.deviceTreatyVersionSmall),
    firmware: versionText(p.deviceVersionBig, p.deviceVersionSmall),
    software: versionText(p.deviceSoftVersionBig, p.deviceSoftVersionSmall),
    sn: p.deviceSn,
  };
}

/** Identity and versions of the instrument on the link. */
export class AboutProbePageState extends PageState {
  /**
   * The value's test id is derived from the row's: "about-sn" gives "about-sn-value".
   */
  deviceInfoWidget(caption: string, value: string, testId: string): ReactNode {
    return (
      <div data-testid={testId} style={{ height: lp(54), background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${lp(12)} 0 ${lp(24)}` }}>
        <span style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333) }}>{caption}</span>
        <span data-testid={`${testId}-value`} style={{ fontSize: tp(16), color: argb(0xff666666) }}>{value}</span>
      </div>
    );
  }

  createBody(): ReactNode {
    // Read once per draw, so the header and the rows show the same record.
    const v = aboutProbeValues();
    // The zero minHeight lets this flex child shrink below the height of its content. Without it
    // the body would grow instead of scrolling, and push past the page's fixed height.
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: lp(114), width: '100%' }}>
          <AboutHeaderBackground />
          <div data-testid="about-model" style={{ position: 'absolute', top: lp(28), left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: tp(18) }}>{v.model}</div>
        </div>
        {this.deviceInfoWidget(I18n.textOf('device_version_agreement_number'), v.agreement, 'about-agreement')}
        <DividerWidget />
        {this.deviceInfoWidget(I18n.textOf('device_version_firmware_version'), v.firmware, 'about-firmware')}
        <DividerWidget />
        {this.deviceInfoWidget(I18n.textOf('device_version_soft_version'), v.software, 'about-software')}
        <DividerWidget />
        {this.deviceInfoWidget(I18n.textOf('device_version_sap_number'), v.sn, 'about-sn')}
        <div style={{ height: lp(10) }} />
        <div style={{ height: 1, background: argb(0xffe0e0e0) }} />
      </div>
    );
  }

  build(): ReactNode {
    // A long translation wraps to two lines and is cut after that; the width limit makes it wrap
    // inside the bar.
    const title = (
      <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', whiteSpace: 'normal', textAlign: 'center', maxWidth: lp(DESIGN_WIDTH / 2 - 184) }}>
        {I18n.textOf('device_version_head')}
      </span>
    );
    return (
      <div data-testid="about-probe-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={title} />
        {this.createBody()}
      </div>
    );
  }
}

export const AboutProbePage = statefulPage<Record<string, never>, AboutProbePageState>(() => new AboutProbePageState());
