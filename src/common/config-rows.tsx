/**
 * The parts every measuring configuration page draws the same way: the
 * caption-and-value row and the frame with back, title and Save.
 */
import type { ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { Constants, argb } from './constants';
import { lp, tp } from './design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from './general-app-bar';
import { ListGroup } from './list-group';
import { Navigator } from './navigator';
import { tapProps } from './tap-props';

/** A row without `onTap` carries its own control (a switch) and is not a button itself. */
export function ConfigRow(props: { testId: string; caption: string; trailing: ReactNode; onTap?: () => void }): ReactNode {
  const { testId, caption, trailing, onTap } = props;
  // Affects the cursor only. Tap handling comes from tapProps, which receives onTap even when it
  // is undefined, so both depend on the same prop.
  const tappable = onTap !== undefined;
  // The caption keeps its width while the value takes the rest; minWidth 0 lets a long value
  // shrink below its content width instead of pushing the row wider.
  return (
    <div
      data-testid={testId}
      {...tapProps(onTap)}
      style={{ minHeight: lp(54), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${lp(6)} ${lp(12)}`, boxSizing: 'border-box', cursor: tappable ? 'pointer' : 'default', fontSize: tp(16), color: argb(0xff333333) }}
    >
      <span style={{ flex: 'none', marginRight: lp(12) }}>{caption}</span>
      <span data-testid={`${testId}-value`} style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', color: argb(0xff666666), minWidth: 0 }}>{trailing}</span>
    </div>
  );
}

/**
 * Back pops the page without calling onSave, and Save calls onSave without popping, so the page
 * itself decides whether to close after saving. The rows arrive as one flat list that groupSizes
 * divides for ListGroup.
 */
export function ConfigPageFrame(props: { testId: string; onSave: () => void; rows: ReactNode[]; groupSizes: number[] }): ReactNode {
  // The column fills the viewport height, and minHeight 0 on the lower part lets it shrink and
  // scroll, so the bar stays in view.
  return (
    <div data-testid={props.testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar
        leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
        title={I18n.textOf('measureConfigHead')}
        actions={[<AppBarTextAction key="save" text={I18n.textOf('measureConfigHeadSave')} onTap={props.onSave} />]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ListGroup rows={props.rows} groupSizes={props.groupSizes} />
      </div>
    </div>
  );
}
