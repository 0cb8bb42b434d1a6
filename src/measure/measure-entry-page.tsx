/*
 * Waits until an instrument of the requested family is usable, then puts the measuring page in its
 * own place on the navigation stack. On start it either goes straight through, when a matching
 * instrument is already linked, or starts a scan and polls the scan map until a device turns up or
 * the time is over. The device found is bound, and the init callback records the connection before
 * the pages are swapped. The phase decides what is drawn, while two timer handles limit the search
 * and the start-up; disposal clears both.
 */
import { Background } from '../common/background';
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { Constants } from '../common/constants';
import { lp } from '../common/design-size';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { LoadingWidgetUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Nodata } from '../common/nodata';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import type { BleDevice } from '../platform/ble-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { MeasurePage } from './measure-page';
import { SimulatedMark } from './sub/sim-mark';

const LOOK_MS = 200;
const SCAN_MS = 6000;
/** A start-up that has not finished by then will not: give up rather than wait for ever. */
const START_MS = 15000;

interface EntryProps {
  title: string;
  familyCode: string;
}

type Phase = 'scanning' | 'connecting' | 'none';

/**
 * Until the family's device pages exist: connects the first instrument of the
 * family that a scan finds, then opens the measuring page in its place.
 */
export class MeasureEntryState extends PageState<EntryProps> {
  phase: Phase = 'scanning';
  private look: ReturnType<typeof setInterval> | null = null;
  private stall: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by dispose and read by openMeasuring, because the awaits in the init callback can finish
   * after the page has been left.
   */
  private gone = false;

  initState(): void {
    // The measuring page is pushed without props, so the family reaches it through this shared
    // field; groupTemplateNow reads it for new groups too.
    Community.openDeviceName = this.props.familyCode;
    void this.start();
  }

  dispose(): void {
    this.gone = true;
    if (this.look) clearInterval(this.look);
    if (this.stall) clearTimeout(this.stall);
    // left during the scan: nobody is there to take what it finds
    if (this.phase === 'scanning') void Background.run('stopping the scan', () => BleUtils.stopScan());
  }

  private belongs(): boolean {
    // The family code only has to begin with the category of the status record. Without a status
    // record the category is undefined and the test fails, which leads to a scan.
    const cate = BleUtils.currentStatusParam?.deviceCate;
    return BleUtils.probe_status === 3 && cate != null && this.props.familyCode.startsWith(cate);
  }

  private async start(): Promise<void> {
    if (this.belongs()) {
      this.openMeasuring();
      return;
    }
    BleUtils.scanInit(this);
    await BleUtils.rescan({ ctx: this });
    // The search time counts from the moment rescan resolves, not from the opening of the page.
    const began = Date.now();
    this.look = setInterval(() => {
      // A Map iterates in insertion order, so this is the earliest entry still in it, or undefined
      // while it is empty.
      const device = BleUtils.device_scan_map.values().next().value as BleDevice | undefined;
      if (device) {
        // The polling has to end before the binding starts, or the next tick would bind the same
        // device again.
        clearInterval(this.look!);
        this.look = null;
        this.connect(device);
      } else if (Date.now() - began > SCAN_MS) {
        clearInterval(this.look!);
        this.look = null;
        this.setState(() => (this.phase = 'none'));
      }
    }, LOOK_MS);
  }

  private connect(device: BleDevice): void {
    this.setState(() => (this.phase = 'connecting'));
    // The handle doubles as the sign that a start-up is pending: it is non-null only until
    // success, timeout or giveUp.
    this.stall = setTimeout(() => {
      this.stall = null;
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      void BleUtils.disconnect(null);
      this.setState(() => (this.phase = 'none'));
    }, START_MS);
    BleUtils.bindAndSendInitCmd(device, async () => {
      // A null handle means the timeout or giveUp has already ended this attempt, so a late answer
      // must not open the measuring page.
      if (!this.stall) return;
      clearTimeout(this.stall);
      this.stall = null;
      await DeviceUtils.connectInsertAndUpload(this);
      await DeviceUtils.handlerDeviceOnLine();
      this.openMeasuring();
    }, () => this.giveUp(), null, () => this.giveUp());
  }

  /** The bond went unanswered or the connection failed: no start-up will follow. */
  private giveUp(): void {
    if (this.stall) clearTimeout(this.stall);
    this.stall = null;
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    this.setState(() => (this.phase = 'none'));
  }

  private openMeasuring(): void {
    if (this.gone) return;
    // Popping first makes the measuring page replace this one, so going back from it does not land
    // on the search again.
    Navigator.pop();
    void Navigator.push(<MeasurePage />);
  }

  build(): ReactNode {
    const text = this.phase === 'scanning' ? 'device_scanning' : 'device_connecting';
    return (
      <div data-testid="measure-entry" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', minHeight: '100vh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} title={this.props.title} />
        <SimulatedMark />
        {this.phase === 'none'
          ? <div style={{ flex: 1, display: 'flex' }}><Nodata text={I18n.textOf('commonNodevice')} /></div>
          : (
            <div style={{ padding: lp(20), textAlign: 'center' }}>
              <div style={{ fontSize: lp(15), color: '#333', marginBottom: lp(10) }}>{I18n.textOf(text)}</div>
              {LoadingWidgetUtils.getLoadingWidget()}
            </div>
          )}
      </div>
    );
  }
}

export const MeasureEntryPage = statefulPage<EntryProps, MeasureEntryState>(() => new MeasureEntryState());
