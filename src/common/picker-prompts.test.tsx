// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import { promptDate, promptPicker } from './picker-prompts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const back = () => act(async () => void (await Navigator.maybePop()));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

afterEach(async () => {
  await act(async () => Overlay.reset());
});

describe('picker prompts', () => {
  it('a back press cancels the open picker and leaves its page', async () => {
    void Navigator.push(<div />);
    let answer: Date | null | undefined;
    await act(async () => void promptDate({ min: new Date(2020, 0, 1), max: new Date(2026, 0, 1) }).then((d) => (answer = d)));
    await settle();
    expect(document.querySelector('.adm-picker')).not.toBeNull();
    expect(Overlay.dialogCount).toBe(1);
    await back();
    await settle();
    expect(answer).toBeNull();
    expect(Navigator.depth).toBe(1);
  });

  it('a confirmed choice resolves with it; the page leaving cancels a picker still open', async () => {
    void Navigator.push(<div />);
    let answer: unknown;
    await act(async () => void promptPicker({ columns: [[{ label: '01', value: '01' }, { label: '02', value: '02' }]], defaultValue: ['02'] }).then((v) => (answer = v)));
    await settle();
    await act(async () => document.querySelectorAll<HTMLElement>('.adm-picker-header-button')[1].click());
    await settle();
    expect(answer).toEqual(['02']);

    let later: unknown = 'open';
    await act(async () => void promptPicker({ columns: [[{ label: '01', value: '01' }]] }).then((v) => (later = v)));
    await settle();
    await act(async () => void Navigator.pop());
    await settle();
    expect([later, Overlay.dialogCount]).toEqual([null, 0]);
  });
});
