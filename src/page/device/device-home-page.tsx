/*
 * Shows a start screen with a two-column grid of tiles, each leading to another page by its key.
 * The tiles come from a fixed table; a click passes the tile's index to tap, which runs the
 * function stored at that index. The data tile first asks for a signed-in user and shows a toast
 * instead of opening when there is none. The family code from the props is handed to openFamily at
 * the start of each build, ahead of the drawing.
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { DESIGN_WIDTH, lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { DriveHomeIcon, type HomeTile } from '../../device/device-images';
import { I18n } from '../../i18n/i18n';
import { openFamily } from '../../common/session';

/**
 * The title is drawn exactly as passed in, without a translation lookup, so the opener has to
 * supply display text.
 */
export interface DeviceHomeProps {
  title: string;
  familyCode: string;
}

/**
 * The caption key is also the React key and part of the test id, so it has to be unique within the
 * table.
 */
interface Tile {
  captionKey: string;
  picture: HomeTile;
  tap: () => void;
}

/**
 * Table order is screen order: four entries in two columns give two rows, and the index given to
 * tap is the position here.
 */
const TILES: readonly Tile[] = [
  { captionKey: 'home_measure', picture: 'measurement', tap: () => openPage('MeasurePage') },
  { captionKey: 'home_device', picture: 'drive_management', tap: () => openPage('DeviceIndexPage', { fromMeasurePage: false }) },
  {
    captionKey: 'home_data',
    picture: 'data_management',
    // The user is read at the moment of the tap, so signing in while this screen is open takes
    // effect without a redraw.
    tap: () => {
      if (!Community.current_user) {
        void Toast.toast(I18n.textOf('commonLoginAfterOpt'), { showTime: 2000 });
        return;
      }
      openPage('DataHomePage');
    },
  },
  {
    captionKey: 'customer_product_information',
    picture: 'product_info',
    tap: () => openPage('IntroduceMainPage'),
  },
];

/** The start screen of one instrument family; it makes that family the open one on every build. */
export class DeviceHomePageState extends PageState<DeviceHomeProps> {
  /**
   * The index has to be 0 to 3; another value finds no entry and throws.
   */
  tap(index: number): void {
    TILES[index].tap();
  }

  private tile(tile: Tile, index: number): ReactNode {
    // Language 0 gets the caption at size 16, the others at 12; either way the caption is cut
    // after two lines.
    const chinese = Community.systemLanguage === 0;
    return (
      <button
        key={tile.captionKey}
        type="button"
        data-testid={`device-home-tile-${tile.captionKey}`}
        onClick={() => this.tap(index)}
        style={{
          width: lp(120), height: lp(170), background: '#fff', borderRadius: lp(10), border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit',
          boxShadow: `0 ${lp(3)} ${lp(10)} rgba(1, 64, 153, 0.15)`, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden',
        }}
      >
        <div style={{ height: lp(110), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DriveHomeIcon kind={tile.picture} />
        </div>
        <div style={{ width: '80%', height: 1, background: argb(0xffe8e8e8) }} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: `0 ${lp(6)}` }}>
          <span style={{ fontSize: tp(chinese ? 16 : 12), color: argb(0xff333333), display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textAlign: 'center' }}>
            {I18n.textOf(tile.captionKey)}
          </span>
        </div>
      </button>
    );
  }

  build(): ReactNode {
    // This runs during drawing, so each redraw repeats it with the same code; openFamily has to
    // tolerate repeated calls.
    openFamily(this.props.familyCode);
    const title = (
      <span data-testid="device-home-title" style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', whiteSpace: 'normal', textAlign: 'center', maxWidth: lp(DESIGN_WIDTH / 2 - 184) }}>
        {this.props.title}
      </span>
    );
    return (
      <div data-testid="device-home-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} title={title} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: `linear-gradient(135deg, ${argb(0xffe8f2ff)}, ${argb(0xffcfe3fb)})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${lp(120)})`, gap: lp(30), padding: lp(30) }}>
            {TILES.map((t, i) => this.tile(t, i))}
          </div>
        </div>
      </div>
    );
  }
}

export const DeviceHomePage = statefulPage<DeviceHomeProps, DeviceHomePageState>(() => new DeviceHomePageState());
