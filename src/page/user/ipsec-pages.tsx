/** The user services agreement with its privacy statement: a Chinese and an English page. */
import type { ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { AGREEMENT_EN, AGREEMENT_ZH, type AgreementBlock } from './agreement-texts';

/**
 * The title comes from whoever opens the page; it is not taken from the agreement's first block.
 */
export interface IpsecProps {
  title: string;
}

/**
 * Holds the whole layout for both languages. A subclass supplies only the text blocks and the test
 * id, so a change to the look belongs here and reaches both pages.
 */
abstract class AgreementState extends PageState<IpsecProps> {
  abstract readonly blocks: readonly AgreementBlock[];
  abstract readonly testId: string;

  /**
   * The index can serve as key because the blocks are constant and do not move. pre-wrap keeps
   * line breaks and runs of spaces in the text, which HTML would otherwise collapse.
   */
  createBody(): ReactNode {
    return (
      <div style={{ flex: 1, overflowY: 'auto', padding: lp(10) }}>
        {this.blocks.map((b, i) => (
          <p key={i} data-testid="agreement-block" data-heading={b.heading ? 'true' : undefined}
            style={{ margin: `0 0 ${lp(8)}`, whiteSpace: 'pre-wrap', ...(b.heading ? { fontWeight: 'bold', fontSize: tp(20), color: argb(0xff222222) } : { fontSize: tp(15), color: argb(0xff333333), lineHeight: 1.6 }) }}>
            {b.text}
          </p>
        ))}
      </div>
    );
  }

  /**
   * The column is exactly as high as the screen and only the body scrolls, so the bar with the way
   * back stays in view.
   */
  build(): ReactNode {
    return (
      <div data-testid={this.testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text="" onTap={() => Navigator.pop()} />} title={this.props.title} />
        {this.createBody()}
      </div>
    );
  }
}

export class _IpsecPageState extends AgreementState {
  readonly blocks = AGREEMENT_ZH;
  readonly testId = 'ipsec-page';
}

export class IpsecENPageState extends AgreementState {
  readonly blocks = AGREEMENT_EN;
  readonly testId = 'ipsec-en-page';
}

/**
 * Passes a factory, not an instance, so no state is built while the module loads.
 */
export const IpsecPage = statefulPage<IpsecProps, _IpsecPageState>(() => new _IpsecPageState());
export const IpsecENPage = statefulPage<IpsecProps, IpsecENPageState>(() => new IpsecENPageState());
