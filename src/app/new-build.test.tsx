// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmDialogUtils } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { I18n } from '../i18n/i18n';
import { ScriptedAppUpdates } from '../platform/app-updates';
import { offerNewBuilds } from './new-build';

// React reads this flag to accept `act`; without it, updates run inside `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Matched by its text as well as its role, so another alert dialog in the overlay is not taken for
 * the offer.
 */
const prompt = () => [...document.querySelectorAll('#app-overlay [role="alertdialog"]')].find((d) => d.textContent?.includes(I18n.textOf('app_new_build')));
const button = (text: string) => [...prompt()!.querySelectorAll('button')].find((b) => b.textContent === text)!;
/**
 * `querySelector` gives null for no match; turned into undefined here, so `held()` and `prompt()`
 * compare alike in the checks.
 */
const held = () => document.querySelector('#app-overlay [role="dialog"][aria-busy="true"]') ?? undefined;
/**
 * The async `act` lets queued microtasks run before the next check, which the watcher needs: it
 * looks again in a microtask after a page change. A returned promise is awaited, so a push is
 * written with `void`: its promise settles only when that page pops, and the step would hang on
 * it.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));

let updates: ScriptedAppUpdates;
let stopWatching: () => void;

beforeEach(async () => {
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  await step(() => {
    Navigator.reset();
    Overlay.reset();
  });
  updates = new ScriptedAppUpdates();
  stopWatching = offerNewBuilds(updates, Promise.resolve());
});

afterEach(async () => {
  // Stops first, so page and pop-up changes made by the resets cannot set off another look by this
  // test's watcher.
  stopWatching();
  await step(() => {
    Overlay.reset();
    Navigator.reset();
  });
  I18n.reset();
});

describe('a new build', () => {
  it('is offered at once on the bare home page, in the language in use; yes hands over to it', async () => {
    await step(() => updates.arrive());
    expect(prompt()?.textContent).toContain('发现新版本，是否重新加载？');
    expect(I18n.textOf('app_new_build', 'en', 'US')).toBe('A new version is available. Reload now?');
    await step(() => button('确定').click());
    expect(prompt()).toBeUndefined();
    expect(updates.takenUp).toBe(1);
    // Still zero: the reload follows only when the promise from `takeUp` resolves, which
    // `takeOver` brings about below.
    expect(updates.reloads).toBe(0);
    await step(() => updates.takeOver());
    expect(updates.reloads).toBe(1);
  });

  it('waits while a page is open (measuring, a calibration, an edit each have one), and is offered back home', async () => {
    await step(() => void Navigator.push(<div />));
    await step(() => updates.arrive());
    expect(prompt()).toBeUndefined();
    // a page over the page and closed again: still not home
    await step(() => void Navigator.push(<div />));
    // Depth goes from 2 to 1 here, so `open()` still holds; only the next pop, to 0, frees the
    // home page.
    await step(() => Navigator.pop());
    expect(prompt()).toBeUndefined();
    await step(() => Navigator.pop());
    expect(prompt()).toBeDefined();
    expect(updates.takenUp).toBe(0);
  });

  it('waits while a dialog is open on the home page, and is offered as soon as it closes', async () => {
    const dialog = ConfirmDialogUtils.showConfirm('提示', '确认退出登录?');
    await step(() => updates.arrive());
    expect(prompt()).toBeUndefined();
    await step(() => dialog.close());
    expect(prompt()).toBeDefined();
  });

  // Closing and pushing happen in one turn. The watcher defers its look to a microtask, by which
  // time the depth is 1; a look made right at the close would find home free and put the offer
  // under the new page.
  it('is not offered when a dialog button closes its dialog to open a page', async () => {
    const dialog = ConfirmDialogUtils.showConfirm('提示', '确认退出登录?');
    await step(() => updates.arrive());
    await step(() => {
      dialog.close();
      void Navigator.push(<div />);
    });
    expect(prompt()).toBeUndefined();
    await step(() => Navigator.pop());
    expect(prompt()).toBeDefined();
  });

  it('declined, by its button or a back press, stays until the next one arrives', async () => {
    await step(() => updates.arrive());
    await step(() => button('取消').click());
    expect(prompt()).toBeUndefined();
    // A page opened and closed makes the watcher look again; declining cleared `waiting`, so it
    // finds nothing to offer.
    await step(() => void Navigator.push(<div />));
    await step(() => Navigator.pop());
    expect(prompt()).toBeUndefined();

    await step(() => updates.arrive());
    expect(prompt()).toBeDefined();
    await step(() => Navigator.maybePop());
    expect(prompt()).toBeUndefined();
    expect(updates.takenUp).toBe(0);
  });

  it('fetched by an earlier run, starts at once unasked while nothing is open, and reloads once it serves', async () => {
    await step(() => updates.arrive({ fromEarlierRun: true }));
    expect(prompt()).toBeUndefined();
    expect(updates.takenUp).toBe(1);
    expect(held()).toBeDefined();
    await step(() => updates.takeOver());
    expect(updates.reloads).toBe(1);
  });

  // The open page turns the unasked start into a question: `step` clears `unasked` on arrival, so
  // the later pop leads to an offer and not to a silent hand-over.
  it('fetched by an earlier run while a page is open, is offered back home', async () => {
    await step(() => void Navigator.push(<div />));
    await step(() => updates.arrive({ fromEarlierRun: true }));
    expect(updates.takenUp).toBe(0);
    await step(() => Navigator.pop());
    expect(prompt()).toBeDefined();
  });

  it('is neither offered nor taken up before start-up and the database upgrade have ended', async () => {
    // Stopping ends the page and idle subscriptions but not the one on `updates`, so a new
    // `ScriptedAppUpdates` is made for the second watcher alone to hear the arrival.
    stopWatching();
    let startUpEnds!: () => void;
    updates = new ScriptedAppUpdates();
    stopWatching = offerNewBuilds(updates, new Promise<void>((resolve) => (startUpEnds = resolve)));
    await step(() => updates.arrive({ fromEarlierRun: true }));
    expect([updates.takenUp, prompt(), held()]).toEqual([0, undefined, undefined]);
    await step(() => startUpEnds());
    expect(updates.takenUp).toBe(1);
  });

  it('is offered once however often it is announced', async () => {
    await step(() => updates.arrive());
    await step(() => updates.arrive());
    // Counts every alert dialog, since `prompt()` returns the first match and would not show a
    // second one.
    expect(document.querySelectorAll('#app-overlay [role="alertdialog"]')).toHaveLength(1);
  });
});
