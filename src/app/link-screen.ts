/*
 * Registers the callbacks through which the link code reaches the screen, adapting its positional
 * arguments to the option objects that the loading dialog and the toast take.
 */
import { AlertDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { installLinkScreen } from '../utils/link/screen';

/** The link's overlay, alert and toast are the app's own. */
export function installAppLinkScreen(): void {
  installLinkScreen({
    showWaiting: (seconds, text) => {
      // The timeout callback is empty: nothing is passed back to the link from here.
      void LoadingDialogUtils.showLoading(seconds, { loadingText: text, timeoutCallbackFun: () => {} });
    },
    dismissWaiting: () => LoadingDialogUtils.dismiss(),
    alert: (title, text) => AlertDialogUtils.showAlert(title, text),
    toast: (text, showTimeMs) => {
      void Toast.toast(text, { showTime: showTimeMs });
    },
  });
}
