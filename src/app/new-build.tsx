import { Background } from '../common/background';
import { AlertBox, showKitDialog, type DialogHandle } from '../common/dialogs';
import { LoadingView } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Overlay, type OverlayHandle } from '../common/overlay';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import type { AppUpdates, NewBuild } from '../platform/app-updates';

/** Long enough to be read on a page the user is busy with. */
const RUNNING_NOTICE_MS = 5000;

/**
 * A new build fetched by an earlier run starts unasked once nothing is under way, unless the
 * user has opened something meanwhile; one fetched while the app runs is offered once nothing
 * is open or under way, and taken up on the user's yes only (declined, it starts
 * with the app's next start). From the hand-over to the reload the screen is held, so no tap
 * starts what the reload would cut off. Nothing open or under way: only the home page shows,
 * with no dialog, picker or sheet over it, and no background work pending. Measuring, a
 * calibration and every edit each open a page of their own, so the page stack tells. Nothing
 * is offered or taken up before `startedUp` settles: start-up, with the taps it holds and the
 * database upgrade, is under way too. Returns the end of the watching (tests).
 */
export function offerNewBuilds(updates: AppUpdates, startedUp: Promise<unknown>): () => void {
  let started = false;
  /** A build waits to be offered, or taken up. */
  let waiting = false;
  /** Taken up without asking: fetched by an earlier run, or another page took it up already. */
  let unasked = false;
  /** A new build serves the page: the old one runs on until the reload. */
  let servesNew = false;
  let asking: DialogHandle | null = null;
  let held: OverlayHandle | null = null;

  /** A page or a pop-up shows, besides the held screen. */
  const open = () => Navigator.depth > 0 || Navigator.popupCount > (held && !held.removed ? 1 : 0);
  const free = () => !open() && !Background.busy;

  const release = () => {
    const h = held;
    held = null;
    h?.remove();
  };

  /** Asks again, or goes on unasked, once home is free. */
  const later = (ask: boolean) => {
    release();
    waiting = true;
    unasked = !ask;
    step();
  };

  let handingOver = false;
  /** The user said yes to this hand-over; one begun unasked stays unasked while only work delays the reload. */
  let askedFor = false;
  const handOver = (asked: boolean) => {
    askedFor = asked;
    held ??= Overlay.insert({ render: () => <LoadingView text={I18n.textOf('app_new_build_loading')} /> });
    goOn();
  };
  /** Held: work under way ends first, as the old build's files leave the cache when the new one takes over. */
  const goOn = () => {
    // opened meanwhile (by work, a message): it stays, and so does the old build
    if (open()) return later(true);
    if (Background.busy || handingOver) return;
    handingOver = true;
    updates.takeUp().then(
      (result) => {
        handingOver = false;
        if (result === 'none') return release();
        servesNew = true;
        // the screen stays held until the page goes
        if (free()) return updates.reload();
        // work begun meanwhile is no reason to ask: the reload follows its end
        later(askedFor || open());
      },
      (e: unknown) => {
        handingOver = false;
        console.error('new build not taken up:', e);
        release();
      },
    );
  };

  const offer = () => {
    const choose = (reload: boolean) => () => {
      dialog.close();
      asking = null;
      waiting = false;
      if (reload) handOver(true);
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
    asking = dialog;
  };

  function step(): void {
    if (!started) return;
    if (held) return goOn();
    if (!waiting || asking) return;
    // an earlier run's build starts unasked only while the user has opened nothing yet
    if (unasked && !servesNew && open()) unasked = false;
    if (!free()) return;
    waiting = false;
    if (unasked) handOver(false);
    else offer();
  }

  // a dialog's button closes it and then runs its action, which may open a page or start work:
  // look once that has run
  let looking = false;
  const lookSoon = () => {
    if (looking) return;
    looking = true;
    queueMicrotask(() => {
      looking = false;
      step();
    });
  };
  startedUp.then(
    () => {
      started = true;
      step();
    },
    (e: unknown) => console.error('start-up failed; no new build offered:', e),
  );
  const stopPages = Navigator.subscribe(lookSoon);
  const stopWork = Background.onIdle(lookSoon);

  updates.watch(
    (build: NewBuild) => {
      if (held || servesNew) return;
      waiting = true;
      unasked = build.fromEarlierRun && !asking;
      step();
    },
    () => {
      // another page of the app took the build up: this one runs old code whose files are gone
      if (held) return;
      servesNew = true;
      asking?.close();
      asking = null;
      if (!free()) void Toast.toast(I18n.textOf('app_new_build_running'), { showTime: RUNNING_NOTICE_MS });
      later(false);
    },
  );

  return () => {
    stopPages();
    stopWork();
  };
}
