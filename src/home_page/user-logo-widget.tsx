import { useEffect, useReducer, type ReactNode } from 'react';
import { currentUser } from '../common/account';
import { openPage } from '../common/page-keys';
import { Toast, ToastPostion } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { MqttClientTool, type MqttMessage } from '../utils/mqtt-client-tool';
import { UTMUtils } from '../utils/utm-utils';
import { ApplyInfo } from '../user/apply-info';
import { AvatarButton } from './home-frame';

export const APPLY_CALLBACK_KEY = 'applyCallback';

/** The avatar's access-request callback: records the request and tells the user. */
export function onApplyMessage(key: string, message: MqttMessage, rebuild: () => void): void {
  if (key !== APPLY_CALLBACK_KEY) return;
  let info: ApplyInfo;
  try {
    info = ApplyInfo.fromJSON(message);
  } catch (e) {
    console.error('access request not readable:', e instanceof Error ? e.message : String(e));
    return;
  }
  UTMUtils.addApplyInfo(info);
  void Toast.toast(I18n.textOf('new_apply_coming_msg'), { position: ToastPostion.bottom });
  rebuild();
}

/** The user's avatar: opens the login page when logged out, the profile otherwise. */
export function UserLogoWidget(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // every build puts its callback in place of the previous one
  MqttClientTool.bindApplyCallback.set(APPLY_CALLBACK_KEY, (key, message) => onApplyMessage(key, message, rebuild));
  useEffect(() => () => void MqttClientTool.bindApplyCallback.delete(APPLY_CALLBACK_KEY), []);
  return <AvatarButton onPress={openAvatarTarget} />;
}

/** The avatar's page: the login page when logged out, the profile otherwise. */
export function openAvatarTarget(): void {
  openPage(currentUser() ? 'UserDetailPage' : 'LoginPage');
}
