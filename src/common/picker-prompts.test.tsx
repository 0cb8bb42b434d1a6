// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import { promptDate, promptPicker } from './picker-prompts';
import { wheelStepName } from './toolkit-sheet';
import { I18n } from '../i18n/i18n';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const back = () => act(async () => void (await Navigator.maybePop()));
/**
 * A real wait of 50 ms, because the sheet takes hold of focus in an animation frame, which
 * flushing effects alone would not reach.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

afterEach(async () => {
  // Overlay entries live in module state and would carry over into the next test. The reset
  // publishes to a mounted host, so it needs `act`.
  await act(async () => Overlay.reset());
});

describe('picker prompts', () => {
  it('a back press cancels the open picker and leaves its page', async () => {
    void Navigator.push(<div />);
    let answer: Date | null | undefined;
    // The prompt's promise is not awaited, as it settles only once the picker closes and the test
    // would hang here. `answer` stays undefined until then, which sets "still open" apart from the
    // null of a cancel.
    await act(async () => void promptDate({ min: new Date(2020, 0, 1), max: new Date(2026, 0, 1) }).then((d) => (answer = d)));
    await settle();
    expect(document.querySelector('.adm-picker')).not.toBeNull();
    expect(Overlay.dialogCount).toBe(1);
    await back();
    await settle();
    // The back press reached the entry's `onBack`, which settles with null before it hides the
    // sheet; the page below stays, hence a depth of 1.
    expect(answer).toBeNull();
    expect(Navigator.depth).toBe(1);
  });

  it('a confirmed choice resolves with it; the page leaving cancels a picker still open', async () => {
    void Navigator.push(<div />);
    let answer: unknown;
    await act(async () => void promptPicker({ columns: [[{ label: '01', value: '01' }, { label: '02', value: '02' }]], defaultValue: ['02'] }).then((v) => (answer = v)));
    await settle();
    // Index 1 is the confirm button, as cancel comes first in the header. The wheel was not moved,
    // so the default '02' is what gets confirmed.
    await act(async () => document.querySelectorAll<HTMLElement>('.adm-picker-header-button')[1].click());
    await settle();
    expect(answer).toEqual(['02']);

    // Starts as 'open' so that the null expected below can only come from the prompt settling.
    let later: unknown = 'open';
    await act(async () => void promptPicker({ columns: [[{ label: '01', value: '01' }]] }).then((v) => (later = v)));
    await settle();
    await act(async () => void Navigator.pop());
    await settle();
    // Nobody pressed cancel here: the entry is removed with its page, and its `onUnmount` settles
    // the promise with null.
    expect([later, Overlay.dialogCount]).toEqual([null, 0]);
  });
});

describe('the pickers for screen readers', () => {
  // The locale is shared module state too, so it is put back after each case.
  afterEach(() => I18n.reset());

  it.each([
    ['zh', '当前选择的是：02', '当前选择的是：02'],
    ['en', '当前选择的是：02', 'Selected: 02'],
    ['en', '当前未选择', 'Nothing selected'],
    ['en', '选择上一项：01', 'Choose previous: 01'],
    ['en', '没有上一项', 'No previous item'],
    ['en', '选择下一项：2026', 'Choose next: 2026'],
    ['en', '没有下一项', 'No next item'],
    ['en', 'active', null],
  ])('in %s the wheel step "%s" reads "%s"', (language, toolkit, ours) => {
    I18n.setLocale(language === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' });
    // A null means the text is not one of the toolkit's step names, as with 'active'.
    expect(wheelStepName(toolkit)).toBe(ours);
  });

  it('the open sheet is a named modal dialog in the UI language, and focus goes back to the opener', async () => {
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    void Navigator.push(<div />);
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    let answer: unknown = 'open';
    await act(async () => void promptPicker({ title: 'Hour', columns: [[{ label: '01', value: '01' }, { label: '02', value: '02' }]], defaultValue: ['01'] }).then((v) => (answer = v)));
    await settle();
    await settle();
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
    expect(sheet?.getAttribute('aria-label')).toBe('Hour');
    // Focus has moved off the opener into the sheet, which `holdSheet` took over while it was
    // showing.
    expect(sheet?.contains(document.activeElement)).toBe(true);
    const steps = [...sheet!.querySelectorAll('[class*="-column-accessible"] [aria-label]')].map((e) => e.getAttribute('aria-label'));
    // With '01' chosen in a column of two, there is nothing before it and '02' comes next.
    expect(steps).toEqual(['Selected: 01', 'No previous item', 'Choose next: 02']);
    await back();
    await settle();
    expect(answer).toBeNull();
    // Hiding the sheet releases the hold, and that hands focus back to the element that had it
    // before.
    expect(document.activeElement).toBe(opener);
    // The button was appended to the body by hand, so no unmount takes it away.
    opener.remove();
  });
});
