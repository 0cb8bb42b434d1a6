/*
 * Hands a text to the chat app's SDK once WxAuth has set it up, or closes the overlay with a toast
 * when the app is not installed.
 */
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { WxAuth } from './wx-auth';

/** Sharing a text to a chat of the chat app. */
export class WeChatShare {
  static async weChatShareText(_state: unknown, text: string): Promise<void> {
    await WxAuth.initWX();
    const sdk = platform().chatApp;
    if (!(await sdk.isInstalled())) {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('user_please_install_WeChat_first'));
      return;
    }
    const answer = await sdk.shareText({ text, title: text, description: text });
    // The result is only logged; the promise resolves whatever the code.
    console.log('WeChat share answered', answer.errCode);
  }
}
