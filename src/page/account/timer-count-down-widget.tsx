/*
 * Draws a button that asks for a verification code and then shows the seconds until it can be
 * pressed again. A tap takes the login name from the shared `accountFlow`, picks the phone or the
 * e-mail route by its form and sets `seconds` to 180, which blocks further taps. That number
 * stands still while the request is out: an accepted reply starts the one-second timer, while a
 * refusal or a connection failure sets it back to 0. Replies that come after `dispose` are dropped
 * through the `gone` flag.
 */
import type { ReactNode } from 'react';
import { accountFlow } from '../../common/account';
import { checkEmail, isChinaPhoneLegal } from '../../common/validators';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { appBaseRoutes } from '../../http/routes/app-base-routes';
import { callRoute, type RequestOf } from '../../http/routes/route';
import { verdictOf } from '../../http/routes/server-reply';
import { I18n } from '../../i18n/i18n';

/**
 * At one tick of 1000 ms each, the button is free again about three minutes after the accepted
 * reply.
 */
export const COUNTDOWN_SECONDS = 180;

/** The verification-code button: asks for a code to `Community.smsLoginName`, then counts down. */
export class TimerCountDownWidgetState extends PageState {
  seconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  private gone = false;

  dispose(): void {
    this.gone = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private backToIdle(): void {
    if (this.gone) return;
    this.setState(() => (this.seconds = 0));
  }

  /**
   * Returns null when no request goes out: during a countdown, or when the name is neither a legal
   * phone number nor an e-mail address.
   */
  tap(): Promise<void> | null {
    if (this.seconds !== 0) return null;
    const name = accountFlow.smsLoginName;
    let route: typeof appBaseRoutes.sendMessage | null = null;
    // `route` is read right after this call, so the callback has to run before `setState` returns.
    this.setState(() => {
      this.seconds = COUNTDOWN_SECONDS;
      if (isChinaPhoneLegal(name)) route = appBaseRoutes.sendMessage;
      else if (checkEmail(name)) route = appBaseRoutes.sendEmail;
      else {
        void Toast.toast(I18n.textOf('user_invalid_login_name'));
        // Takes back the 180 set above, so a corrected name can be sent at once.
        this.seconds = 0;
      }
    });
    if (route === null) return null;
    return this.networking(route, { data: { loginname: name, smstype: accountFlow.smsType } });
  }

  networking(route: typeof appBaseRoutes.sendMessage, request: RequestOf<typeof route>): Promise<void> {
    return callRoute(route, request, {
      fail: () => {
        if (this.gone) return;
        void Toast.toast(I18n.textOf('commonConnectError'));
        this.backToIdle();
      },
      done: (reply) => {
        if (this.gone) return;
        const verdict = verdictOf(reply);
        if (verdict.accepted) {
          this.startCountdownTimer();
          return;
        }
        // a reply that cannot be read (or gives no reason) has nothing to wait for either
        void Toast.toast(reply?.message.trim() ? 'Server:' + verdict.shown : verdict.shown);
        this.backToIdle();
      },
    }).catch((e: unknown) => console.log('code request failed:', e instanceof Error ? e.message : e));
  }

  startCountdownTimer(): void {
    // one timer at most: a tap between the last tick and the stopping one left the old one running
    this.stopTimer();
    this.timer = setInterval(() => {
      this.setState(() => {
        // The tick that finds 0 stops the timer, one second after the label went idle: 180 ticks
        // count down and the 181st clears.
        if (this.seconds > 0) this.seconds -= 1;
        else this.stopTimer();
      });
    }, 1000);
  }

  build(): ReactNode {
    const idle = this.seconds < 1;
    return (
      <button
        type="button"
        data-testid="code-button"
        onClick={() => void this.tap()}
        style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: tp(14), whiteSpace: 'nowrap', fontFamily: 'inherit',
          color: idle ? Constants.COLOR_LINK : argb(0xffd32f2f), padding: `0 ${lp(4)}`, minHeight: '24px' }}
      >
        {idle ? I18n.textOf('user_get_verification_code') : `${this.seconds}${I18n.textOf('user_second')}`}
      </button>
    );
  }
}

export const TimerCountDownWidget = statefulPage<Record<string, never>, TimerCountDownWidgetState>(() => new TimerCountDownWidgetState());
