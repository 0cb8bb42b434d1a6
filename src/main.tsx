import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import { I18nDelegate, loadTexts } from './i18n/i18n';
import { KEY_LANGUAGE, languageChoiceFrom, replacedLanguageCode, startLocale } from './i18n/locale-choice';
import { LocalStoragePreferences } from './platform/web/web-preferences';
import { WebDeviceInfo } from './platform/web/web-device';
import { WebSqlFactory } from './platform/web/web-sql';
import { MemoryOnlyNotice, MovedToOtherTabNotice, OpenInOtherTabNotice, TakingOverNotice } from './app/database-notices';
import { LoadFailedView } from './common/lazy-page';
import { StartScreen } from './home_page/start-screen';
import { HeldTap } from './home_page/held-tap';
import { followTextScale } from './common/design-size';

// What the first frame needs, and no more: the home page as it looks before start-up,
// the database worker's link (its wasm loads while the app does) and its notices. The app
// itself follows in a chunk of its own, fetched at once.

// the stored language, else the browser's, as start-up will settle it
const locale = startLocale(languageChoiceFrom(new LocalStoragePreferences().getString(KEY_LANGUAGE)), replacedLanguageCode(new WebDeviceInfo().localeLanguage()));
I18nDelegate.load(locale);
document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : 'en-US';
// text follows the user's font size from the first frame
followTextScale();

// one root: a notice about the database or a question about its file may come before the app
const root = createRoot(document.getElementById('root')!);
let started = false;
/** Something other than the app: a tap held on the start screen must not outlive it. */
const stand = (node: ReactNode) => {
  if (!started) HeldTap.reset();
  root.render(node);
};
// drawn now, before the worker and the app's chunks compete for the thread
flushSync(() => root.render(<StartScreen />));

const sql = new WebSqlFactory();

sql.onStatus((status) => {
  if (status === 'busy') {
    stand(
      <OpenInOtherTabNotice
        onTakeOver={() => {
          stand(<TakingOverNotice />);
          sql.takeOver();
        }}
      />,
    );
  } else if (status === 'failed') {
    stand(<LoadFailedView />);
  } else if (status === 'moved') {
    stand(<MovedToOtherTabNotice />);
  }
});

// data that lives in memory only is never kept silently
sql.onMemoryOnly(() => {
  const host = document.body.appendChild(document.createElement('div'));
  createRoot(host).render(<MemoryOnlyNotice />);
});

/**
 * Runs `then` once the frame with the start screen has been painted: the database worker
 * and the app's chunks, fetched, compiled and run before, would hold the paint. A page
 * loaded behind another tab gets no frames: it goes on at once.
 */
function afterFirstPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  // a timer set inside a frame callback fires after that frame is painted
  if (document.visibilityState === 'hidden') once();
  else requestAnimationFrame(() => setTimeout(once, 0));
  // a frame slow to come must not hold the start for long
  setTimeout(once, 500);
}

afterFirstPaint(() => {
  // the worker opens the database while the app's chunks arrive
  sql.start();
  // the start screen makes do with its own texts; the app waits for the whole language
  void Promise.all([import('./app/web-start'), loadTexts(locale.languageCode)]).then(
    ([{ startWebApp }]) =>
      startWebApp({
        show: stand,
        run: (app) => {
          started = true;
          root.render(app);
        },
      }),
    (e: unknown) => {
      console.error('app not loaded:', e);
      stand(<LoadFailedView />);
    },
  );
});
