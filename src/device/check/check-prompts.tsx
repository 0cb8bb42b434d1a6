/**
 * The question asked before an instrument check: was the wearing part of the
 * probe (the Leeb ball, the Shore needle) replaced since the last check?
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { DeviceAdjustPage } from './device-adjust-page';
import { DeviceCheckPage } from './device-check-page';
import { setCheckLatchTime } from '../../common/session';

/**
 * Asks whether the wearing part was replaced and opens the matching check page with the answer as
 * 1 or 0. One state class serves both instruments, and a PromptKind holds what differs: the texts,
 * a step to run before opening, and the page to open. The answer starts empty, is set by the radio
 * buttons and is read when the user taps next. That tap passes two gates, an answer and a
 * connected device, before the page is pushed on top of the prompt.
 */
interface PromptKind {
  title: string;
  question: string;
  /**
   * Runs after both gates in next() have passed and before the page is built, so a refused tap
   * changes no session state.
   */
  beforeOpen: () => void;
  /**
   * Gets 1 for a replaced part and 0 for a kept one, and hands it on under the prop name the
   * opened page uses.
   */
  page: (replaced: number) => ReactNode;
}

const LEEB: PromptKind = {
  title: 'deviceCheckHead',
  question: 'deviceCheckChangeBallMsg',
  // The Leeb check needs no session state prepared here; its page sets what it needs in initState.
  beforeOpen: () => {},
  page: (changeBall) => <DeviceAdjustPage changeBall={changeBall} />,
};

const SHORE: PromptKind = {
  title: 'measureDeviceCheckSS',
  question: 'deviceCheckChangePinMsg',
  // The assessment page writes the seconds left into the same session value with each reading, so
  // an earlier run can leave '0' there. The countdown has to start from 3 again.
  beforeOpen: () => {
    setCheckLatchTime('3');
  },
  page: (changePin) => <DeviceCheckPage changePin={changePin} />,
};

export class CheckPromptState extends PageState<Record<string, never>> {
  /** "", "yes" or "no". */
  answer = '';

  constructor(readonly kind: PromptKind) {
    super();
  }

  /**
   * A later choice overwrites the earlier one, so "yes" followed by "no" opens the page with 0.
   */
  choose(value: 'yes' | 'no'): void {
    this.setState(() => (this.answer = value));
  }

  next(): void {
    // Neither answer is preselected, and an unanswered prompt goes no further: the toast repeats
    // the question.
    if (this.answer.trim() === '') {
      void Toast.toast(I18n.textOf(this.kind.question));
      return;
    }
    // When this fails the prompt stays open with its answer kept, so the user can connect and tap
    // next again.
    if (!Community.checkDeviceConnected(this, true)) return;
    this.kind.beforeOpen();
    // The prompt stays on the stack under the check page, which is why a finished check pops two
    // routes.
    Community.toPage(this, this.kind.page(this.answer === 'yes' ? 1 : 0));
  }

  /**
   * Both buttons share one input name, and their checked state comes from answer alone, so they
   * cannot disagree with it.
   */
  private radio(value: 'yes' | 'no', key: string): ReactNode {
    return (
      <label style={{ display: 'inline-flex', alignItems: 'center', gap: lp(6), fontSize: tp(16) }}>
        <input
          type="radio"
          name="check-answer"
          data-testid={`check-answer-${value}`}
          value={value}
          checked={this.answer === value}
          onChange={() => this.choose(value)}
          style={{ width: lp(20), height: lp(20), accentColor: Constants.COLOR_THEME }}
        />
        {I18n.textOf(key)}
      </label>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="check-prompt" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={I18n.textOf(this.kind.title)}
          actions={[<AppBarTextAction key="next" text={I18n.textOf('deviceCheckHeadNext')} onTap={() => this.next()} />]}
        />
        <div style={{ height: lp(20) }} />
        <div style={{ fontSize: tp(20), fontWeight: 700, textAlign: 'center' }}>{I18n.textOf(this.kind.question)}</div>
        <div style={{ height: lp(20) }} />
        <div style={{ height: lp(30), margin: `0 ${lp(20)}`, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {this.radio('yes', 'deviceCheckChangeBallYes')}
          {this.radio('no', 'deviceCheckChangeBallNo')}
        </div>
      </div>
    );
  }
}

/** The Leeb prompt: the ball, then the Leeb check. */
export const AdjustBeforePage = statefulPage<Record<string, never>, CheckPromptState>(() => new CheckPromptState(LEEB));
/** The Shore prompt: the needle, then the needle wear assessment. */
export const EstimateBeforePage = statefulPage<Record<string, never>, CheckPromptState>(() => new CheckPromptState(SHORE));

/**
 * Lets a prompt be picked by instrument name.
 */
export const PROMPTS = { leeb: LEEB, shore: SHORE };
