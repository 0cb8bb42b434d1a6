import type { CSSProperties } from 'react';
import { lp, tp } from './design-size';

/** A colour written 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A text style: a size in logical pixels, optionally a colour, weight and line height. */
function textStyle(size: number, color?: string, extra: CSSProperties = {}): CSSProperties {
  return Object.freeze({ fontSize: tp(size), ...(color ? { color } : {}), ...extra });
}

/** The lightest grey that small text may take on white or the light grey (4.5:1). */
const readableGrey = argb(0xff6f6f6f);

/**
 * A text button's hit area reaching `px` past its text above and below, the layout keeping
 * the text's height: a finger finds it (24 px at least), the screen looks the same.
 */
export function hitReach(px: number, padding = 0): CSSProperties {
  return { paddingTop: `${px + padding}px`, paddingBottom: `${px + padding}px`, marginTop: `-${px}px`, marginBottom: `-${px}px` };
}

/** Read by screen readers, not drawn: a heading or a name the design shows by its layout. */
export const VISUALLY_HIDDEN: CSSProperties = Object.freeze({
  position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0,
});

/** Colours, text styles and decorations shared by the screens. */
export class Constants {
  /** The phone's own UI faces, Latin first, then Chinese. */
  static readonly FONT_FAMILY =
    '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

  static readonly COLOR_THEME = argb(0xff014099);
  static readonly COLOR_THEME_BUTTON = argb(0xff014099);
  static readonly COLOR_BOTTOM_ICON = argb(0xff014099);
  static readonly COLOR_LIGHT_GREY = argb(0xfff0f3f9);
  static readonly COLOR_BOTTOM_BG = argb(0xfff1f1f7);
  static readonly COLOR_SHOW_GREY = argb(0x42000000);
  static readonly COLOR_LIGHT_BLACK = argb(0x73000000);
  // the reading colours, each its hue darkened just enough for 4.5:1 on white and the pages' light greys
  static readonly COLOR_MEASURE_OK = argb(0xff1b7b78);
  static readonly COLOR_MEASURE_OVER = argb(0xffa55d20);
  /** Blue of text links, dark enough to read on white (4.9:1). */
  static readonly COLOR_LINK = '#0b6fd9';
  /** Grey of secondary texts, as light as still reads on white (4.5:1). */
  static readonly COLOR_SUBTITLE = '#767676';
  static readonly COLOR_LISTTILE_LEADING_ICON = argb(0xff00bcd4);
  static readonly COLOR_DATA_LISTTILE_LEADING_ICON = argb(0xff536dfe);

  static readonly TEXTSTYLE_20 = textStyle(20);
  static readonly TEXTSTYLE_20_WHITE = textStyle(20, '#fff');
  static readonly TEXTSTYLE_15_LIGHT_BLACK = textStyle(15, Constants.COLOR_LIGHT_BLACK);
  // named 10, drawn at 12
  static readonly TEXTSTYLE_10_THEME = textStyle(12, Constants.COLOR_THEME);
  static readonly TS_TOP_TITLE = textStyle(18, '#fff');
  static readonly TS_TOP_BUTTON = textStyle(16, '#fff');
  static readonly TS_BUTTON = textStyle(16, '#fff');
  static readonly TS_LISTTILE_TITLE = textStyle(18);
  static readonly TS_LISTTILE_TRAILING = textStyle(16);
  static readonly TS_DATALIST_LISTTILE_TITLE = textStyle(16);
  static readonly TS_DATALIST_LISTTILE_SUB = textStyle(12, readableGrey);
  static readonly TS_DATALIST_LISTTILE_TRAILING = textStyle(15);
  static readonly TS_DETAIL_TITLE_BOLD = textStyle(16, undefined, { fontWeight: 700, lineHeight: 1.2 });
  static readonly TS_REPORT_TITLE = textStyle(14, undefined, { lineHeight: 1.2 });
  static readonly TS_REPORT_VALUE = textStyle(14, undefined, { lineHeight: 1.2 });
  static readonly TS_RECORD_VALUE = textStyle(12, undefined, { lineHeight: 1.2 });
  static readonly TS_BOTTOM_TEXT = textStyle(10, Constants.COLOR_THEME);
  static readonly TS_DIRECTION_NAME = textStyle(12);
  static readonly TS_REPAIR_TITLE_SUB = textStyle(18, argb(0xff2196f3));
  static readonly TS_MEASURE_REALTIME_LIMIT = textStyle(12, argb(0x99000000));
  static readonly TS_MEASURE_REALTIME_UNIT = textStyle(12, '#000', { fontWeight: 700 });
  static readonly TS_MEASURE_REALTIME_INDEX = textStyle(15, readableGrey, { fontWeight: 700 });
  static readonly TS_MEASURE_REALTIME_VALHL = textStyle(20, readableGrey, { fontWeight: 700 });

  static readonly BOX_DECORATION_BORDER: CSSProperties = Object.freeze({ border: `${lp(0.5)} solid #000` });
  static readonly APP_BAR_FLEXIBLE_SPACE: CSSProperties = Object.freeze({
    background: `linear-gradient(to right, ${argb(0xff004099)}, ${argb(0xff0074c9)})`,
  });
}
