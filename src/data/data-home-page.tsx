/*
 * Draws the home page for stored data as four tiles in two captioned rows, and opens a tile's page
 * when it is tapped. Everything a tile needs sits in one table, and build places the entries by
 * their index in it. A tap checks that there is a user, then asks the entry for its page key. The
 * first entry takes that key from the driver of the open family, so one tile can lead to different
 * record lists.
 */
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { Constants, argb } from '../common/constants';
import { columnWidthPx, lp, tp } from '../common/design-size';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import { openPage } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { openDriver } from '../measure/family-drivers';

/** The screen is compact below 414 logical pixels. */
export function tileGeometry(logicalWidth: number): { width: number; inset: number; gap: number } {
  // The bound itself is wide: 413 gives the 140 tile, 414 the 170 one. Beside the 50-wide picture
  // the compact tile leaves 140 - 50 - 7 = 83 for its text, the wide one 170 - 2 × 20 - 50 - 14 =
  // 66.
  return logicalWidth < 414 ? { width: 140, inset: 0, gap: 7 } : { width: 170, inset: 20, gap: 14 };
}

/**
 * The key serves three ends: text lookup, React key and test id. The page is a function so that
 * the open driver is asked at the tap, not when the module loads.
 */
interface Tile {
  key: string;
  picture: string;
  page: () => 'MeasureMainPage' | 'MeasureCCDMainPage' | 'FormDataHomePage' | 'TemplateHomePage' | 'RepostTemplateHomePage';
}

/**
 * Order matters: build puts entries 0 and 1 under the data caption, 2 and 3 under the template
 * caption.
 */
const TILES: readonly Tile[] = [
  {
    key: 'home_data_measure',
    picture: 'data_metrical.svg',
    // With no driver open, or one without a list page key, the tap falls back to the general
    // measuring page.
    page: () => openDriver()?.recordListPageKey ?? 'MeasureMainPage',
  },
  { key: 'home_data_form', picture: 'data_work_order_data.svg', page: () => 'FormDataHomePage' },
  { key: 'home_data_form_template', picture: 'data_work_order_temp.svg', page: () => 'TemplateHomePage' },
  { key: 'home_data_form_report_template', picture: 'data_work_forms_temp.svg', page: () => 'RepostTemplateHomePage' },
];

/** The door to what is stored for the open family: records, work orders and templates. */
export class _DataHomePageState extends PageState {
  /** Only an empty user (after a logout) is refused; the placeholder user counts as signed in. */
  tap(index: number): void {
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    openPage(TILES[index].page());
  }

  private tile(index: number, width: number): ReactNode {
    const t = TILES[index];
    const g = tileGeometry(width);
    // Language 1 gets the smaller 12 type instead of 14; text beyond two lines is cut off.
    const english = Community.systemLanguage === 1;
    return (
      <button
        key={t.key}
        type="button"
        data-testid={`data-home-tile-${t.key}`}
        onClick={() => this.tap(index)}
        style={{
          width: lp(g.width), height: lp(80), background: '#fff', borderRadius: lp(8), border: 'none', cursor: 'pointer', fontFamily: 'inherit',
          display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(g.gap), padding: `0 ${lp(g.inset)}`, boxSizing: 'border-box',
        }}
      >
        <img src={`images/images2/${t.picture}`} alt="" style={{ width: lp(50), height: lp(50), flex: 'none' }} />
        <span style={{ fontSize: tp(english ? 12 : 14), color: argb(0xff333333), display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left', wordBreak: 'break-word' }}>
          {I18n.textOf(t.key)}
        </span>
      </button>
    );
  }

  private caption(key: string): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: lp(8), margin: `${lp(16)} ${lp(16)} ${lp(10)}` }}>
        <span style={{ width: lp(4), height: lp(16), background: Constants.COLOR_THEME, borderRadius: lp(2) }} />
        <span style={{ fontSize: tp(16), fontWeight: 600, color: argb(0xff333333) }}>{I18n.textOf(key)}</span>
      </div>
    );
  }

  /**
   * Without a window the width is 375, below 414, so the compact tiles are drawn.
   */
  build(): ReactNode {
    // one logical pixel is half a design unit: the column width in logical pixels
    const width = typeof window === 'undefined' ? 375 : columnWidthPx();
    // Two wide tiles need 2 × 170 + 10 + 2 × 10 = 370, two compact ones 310, so each pair fits its
    // width class.
    const row = (a: number, b: number) => (
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: lp(10), padding: `0 ${lp(10)}` }}>
        {this.tile(a, width)}
        {this.tile(b, width)}
      </div>
    );
    // The bar stays in place while the rows scroll: minHeight 0 lets the middle part shrink below
    // its content.
    return (
      <div data-testid="data-home-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={I18n.textOf('home_data')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.caption('common_data')}
          {row(0, 1)}
          {this.caption('common_template')}
          {row(2, 3)}
        </div>
      </div>
    );
  }
}

export const DataHomePage = statefulPage<Record<string, never>, _DataHomePageState>(() => new _DataHomePageState());
