// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Background } from '../../common/background';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { ServerSettings } from '../../http/server-settings';
import { I18n } from '../../i18n/i18n';
import { RecordingDialer, type Dialer } from '../../platform/dialer';
import { RecordingClipboard } from '../../platform/node/node-adapters';
import { platform } from '../../platform/platform';
import { _CustomerServiceIndexState } from './customer-service-index-page';

// Tells React that this environment supports `act`, so updates wrapped in it are flushed without a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Matches the whole button text. With the `!`, a missing button shows up as an error on `click`.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('#app-overlay button')].find((b) => b.textContent === text)!;
const shown = () => document.querySelector('[data-testid="hotline-dialog"]');

let dialer: RecordingDialer;
let saved: Dialer;

beforeEach(() => {
  // The platform object is shared between tests, so the former dialler is kept here and put back
  // afterwards.
  saved = platform().dialer;
  // Starts as a dialler that cannot dial; the last test switches `available` on.
  dialer = new RecordingDialer(false);
  platform().dialer = dialer;
  ServerSettings.configure({ serviceHotline: '400 123 4567' });
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
});

afterEach(async () => {
  platform().dialer = saved;
  await act(async () => {
    Toast.reset();
    Overlay.reset();
  });
});

describe('the telephone entry where nothing dials', () => {
  it('shows the number, dials nothing; Copy copies it through the clipboard and closes, OK just closes', async () => {
    const entry = new _CustomerServiceIndexState()._bulidListView()[0];
    await act(async () => entry.onTop());
    expect(shown()?.textContent).toContain('400 123 4567');
    expect(dialer.dialled).toEqual([]);
    await act(async () => {
      button('Copy number').click();
      // The copy runs in the background after the dialog has closed, so the clipboard and the
      // toast are looked at only once that work has settled.
      await Background.settle();
    });
    expect((platform().clipboard as RecordingClipboard).texts.at(-1)).toBe('400 123 4567');
    expect([shown(), document.body.textContent]).toEqual([null, expect.stringContaining('Number copied')]);
    // Opened a second time to try OK by itself: the dialog closes and still nothing was dialled.
    await act(async () => entry.onTop());
    await act(async () => button('OK').click());
    expect([shown(), dialer.dialled]).toEqual([null, []]);
  });

  it('a back press closes the number and leaves the page', async () => {
    // Puts one page on the stack, so the depth of 1 at the end shows that the back press took the
    // dialog and not the page.
    void Navigator.push(<div />);
    await act(async () => new _CustomerServiceIndexState()._bulidListView()[0].onTop());
    expect(shown()).not.toBeNull();
    await act(async () => void (await Navigator.maybePop()));
    expect(shown()).toBeNull();
    expect(Navigator.depth).toBe(1);
  });

  it('with a dialler it dials and shows nothing', async () => {
    // `onTop` asks the platform's dialler at the moment of the tap, so switching the flag here is
    // enough to reach the dialling branch.
    dialer.available = true;
    await act(async () => new _CustomerServiceIndexState()._bulidListView()[0].onTop());
    await Background.settle();
    expect(dialer.dialled).toEqual(['400 123 4567']);
    expect(shown()).toBeNull();
  });
});
