import { AlertBox, showKitDialog } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { I18n } from '../i18n/i18n';
import type { AppUpdates, NewBuild } from '../platform/app-updates';

/**
 * Nothing is under way: only the home page shows, with no dialog, picker or sheet over it.
 * Measuring, a calibration and every edit each open a page of their own, so the page stack
 * tells; a reload while one is open would lose it.
 */
function nothingOpen(): boolean {
  return Navigator.depth === 0 && Navigator.popupCount === 0;
}

/**
 * A new build fetched by an earlier run starts now, while nothing is open yet. One fetched
 * while the app runs is offered once nothing is under way, and the reload comes on the user's
 * yes only; declined, it starts with the app's next start.
 */
export function offerNewBuilds(updates: AppUpdates): void {
  let waiting = false;
  let asking = false;
  let stopWatchingPages: (() => void) | null = null;

  const answer = (reload: boolean) => {
    asking = false;
    if (!reload) waiting = false;
    else if (nothingOpen()) updates.takeUp();
    else offerWhenFree();
  };

  const offer = (): boolean => {
    if (!waiting || asking || !nothingOpen()) return false;
    asking = true;
    const choose = (reload: boolean) => () => {
      dialog.close();
      answer(reload);
    };
    const dialog = showKitDialog(
      () => (
        <AlertBox
          title={I18n.textOf('commonTips')}
          content={I18n.textOf('app_new_build')}
          buttons={[
            { text: I18n.textOf('commonCancel'), onPress: choose(false) },
            { text: I18n.textOf('commonOk'), onPress: choose(true), isDefault: true },
          ]}
        />
      ),
      // a back press declines; a tap beside the box does nothing
      { barrierDismissible: false, onBack: () => choose(false)() },
    );
    return true;
  };

  const offerWhenFree = () => {
    if (offer() || stopWatchingPages) return;
    // the next time the stack changes, whichever page closes or opens
    stopWatchingPages = Navigator.subscribe(() => {
      if (!offer()) return;
      stopWatchingPages?.();
      stopWatchingPages = null;
    });
  };

  updates.watch((build: NewBuild) => {
    if (build.fromEarlierRun && !asking && nothingOpen()) {
      updates.takeUp();
      return;
    }
    waiting = true;
    offerWhenFree();
  });
}
