/*
 * Shows the settings page, with a voice switch and a row leading to the language page, and checks
 * in the background for a newer application version. Opening the page starts a locale listener and
 * the update check; disposing it ends the listener. A flip of the switch changes the flag in
 * memory first and saves it to the database afterwards, so the screen does not wait for the write.
 * The update check compares the server's numbers with the installed version and keeps a newer one
 * in the state, where build does not read it.
 */
import type { ReactNode } from 'react';
import Switch from 'antd-mobile/es/components/switch';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ForwardArrowIcon, LanguageIcon, VoiceIcon } from '../../common/icons';
import { Navigator } from '../../common/navigator';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { LoginInfo } from '../../http/login-info';
import { callRoute } from '../../http/routes/route';
import { upgradeCheck, type UpgradeCheck } from '../../http/routes/upgrade-routes';
import { I18n } from '../../i18n/i18n';
import { redrawOnLocaleChange } from '../../i18n/locale-listener';
import { platform } from '../../platform/platform';
import { BleUtils } from '../../utils/ble-utils';
import { setVoiceBroadcast } from '../../common/session';
import { saveSwitch, SwitchNames } from './settings-store';

/** What the update check asks the server, by whether someone is logged in. */
export function updateCheckRequest(loggedIn: boolean, token: string, devicesn: string): UpgradeCheck {
  // A null login block marks the logged-out case; the tests show it leading to a different server
  // path than a block with a token.
  return upgradeCheck(loggedIn ? new LoginInfo({ token }).toJson() : null, '1', devicesn);
}

/** Major and minor number of a version text such as "2.3.1". */
export function versionParts(version: string): [number, number] {
  // Parts after the second are dropped, so "2.3.1" gives [2, 3]. With "10" there is no minor part:
  // it is parsed as an empty text, yields NaN and becomes 0.
  const [major, minor] = version.split('.');
  return [parseInt(major ?? '', 10) || 0, parseInt(minor ?? '', 10) || 0];
}

/** Whether the server's "version"/"subversion" is newer than ours. */
export function isNewerVersion(data: { version?: unknown; subversion?: unknown }, major: number, minor: number): boolean {
  // A missing version becomes NaN, and each comparison with NaN is false, so such a reply does not
  // count as newer.
  const version = Number(data.version);
  const subversion = Number(data.subversion);
  // The minor number decides only when the majors are equal: against 2.3, version 3.0 is newer
  // although 0 is below 3, while 1.9 is not.
  return version > major || (version === major && subversion > minor);
}

/**
 * minWidth 0 lets a long translated text shrink within the flex row instead of pushing the icon or
 * switch at its end out of view.
 */
const ROW_TEXT = { color: argb(0xff333333), fontSize: tp(16), flex: 1, minWidth: 0 } as const;

/** The settings page: the voice switch and the way to the language page. */
export class _SystemPageState extends PageState<Record<string, never>> {
  /** Set when the server reports a newer application version. */
  newerVersion: { version: string; subversion: string; remark: string; size: string } | null = null;
  /**
   * Ends the locale listener; null until initState has registered it.
   */
  private stopListening: (() => void) | null = null;

  initState(): void {
    // The listener redraws this state when the locale changes, so the texts that build looks up
    // follow the new language while the page is open.
    this.stopListening = redrawOnLocaleChange(this);
    void this.getCheckUpdateState();
  }

  dispose(): void {
    this.stopListening?.();
  }

  /** Turns speech of measured values on or off, for this run and in t_config. */
  setVoiceBroadcast(on: boolean): void {
    // The inner call is the imported session function, not this method; it changes
    // Community.voiceBroadcast, which build reads on the redraw.
    this.setState(() => setVoiceBroadcast(on));
    // The stored value is the reverse of the flag: on is saved as 0 and off as 1.
    void Background.run('voice switch', () => saveSwitch(SwitchNames.VOICE_BROADCAST, on ? 0 : 1));
  }

  /** Asks the server, silently, whether a newer application version exists. */
  async getCheckUpdateState(): Promise<void> {
    // Declared outside the try block because the reply callback further down compares against
    // them.
    let major = 0;
    let minor = 0;
    try {
      [major, minor] = versionParts(await platform().appInfo.version());
    } catch (e) {
      console.log('application version not read', e);
      // Going on with 0.0 would make nearly any version the server names look newer, so the check
      // ends here without a request.
      return;
    }
    const user = Community.current_user;
    // Without a user or a connected instrument's status the token and the serial are sent as empty
    // texts, not left undefined.
    const { route, request } = updateCheckRequest(!!user, user?.token ?? '', BleUtils.currentStatusParam?.deviceSn ?? '');
    await callRoute(route, request, {
      context: null,
      // A failed request changes nothing on the page, since the user did not ask for this check.
      fail: () => {},
      done: (reply) => {
        const data = reply?.data;
        // An empty reply, or one without an object under data, ends the check and leaves
        // newerVersion as it was.
        if (!data || typeof data !== 'object') return;
        const d = data as Record<string, unknown>;
        if (!isNewerVersion(d, major, minor)) return;
        // Turns numbers into text and a missing field into an empty text, where String alone would
        // give "undefined" or "null".
        const text2 = (v: unknown) => (v === null || v === undefined ? '' : String(v));
        this.setState(() => (this.newerVersion = { version: text2(d.version), subversion: text2(d.subversion), remark: text2(d.remark), size: text2(d.size) }));
      },
    }).catch((e: unknown) => console.log('update check failed', e));
  }

  itemWidget(onTap: () => void, text: string): ReactNode {
    return (
      <button type="button" data-testid="language-row" onClick={onTap} style={rowStyle}>
        <span style={{ width: lp(18), flex: 'none' }} />
        <LanguageIcon size={14} />
        <span style={{ width: lp(16), flex: 'none' }} />
        <span style={ROW_TEXT}>{text}</span>
        <ForwardArrowIcon size={18} color={argb(0xff999999)} />
        <span style={{ width: lp(10), flex: 'none' }} />
      </button>
    );
  }

  /**
   * The whole voice row toggles on a tap, and the switch sits inside it. The span around the
   * switch stops the click from bubbling; otherwise one tap on the switch would also fire the
   * row's handler and set the flag a second time. The row reads the flag at the moment of the tap,
   * not the value captured when the page was drawn.
   */
  build(): ReactNode {
    const on = Community.voiceBroadcast;
    return (
      <div data-testid="system-page" style={{ fontFamily: Constants.FONT_FAMILY, minHeight: '100%', background: argb(0xfff0f3f9), display: 'flex', flexDirection: 'column' }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} />} title={<span style={Constants.TS_TOP_TITLE}>{I18n.textOf('home_setting')}</span>} />
        <div data-testid="voice-row" role="group" onClick={() => this.setVoiceBroadcast(!Community.voiceBroadcast)} style={{ ...rowStyle, cursor: 'pointer' }}>
          <span style={{ width: lp(18), flex: 'none' }} />
          <VoiceIcon size={14} />
          <span style={{ width: lp(16), flex: 'none' }} />
          <span style={ROW_TEXT}>{I18n.textOf('voice_broadcast')}</span>
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
            <Switch
              checked={on}
              onChange={(value) => this.setVoiceBroadcast(value)}
              style={{ '--checked-color': argb(0xff0ec891), '--width': lp(36), '--height': lp(22), '--border-width': lp(1.4) }}
            />
          </span>
          <span style={{ width: lp(10), flex: 'none' }} />
        </div>
        <div style={{ height: lp(10) }} />
        {this.itemWidget(() => openPage('LanguagePage'), I18n.textOf('language'))}
        <div style={{ height: lp(10) }} />
      </div>
    );
  }
}

/**
 * Stands below the class that uses it, which works because the methods read it only when they
 * draw, after the module has finished loading.
 */
const rowStyle = {
  height: lp(54),
  width: '100%',
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  padding: 0,
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

export const SystemPage = statefulPage<Record<string, never>, _SystemPageState>(() => new _SystemPageState());
