// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { AlertDialogUtils, ConfirmDialogUtils, CustomDialogUtils, InputDialogUtils, NoticeDialogUtils } from './dialogs';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import { TextEditingController } from './text-editing-controller';
import { Toast } from './toast';

// React's `act` warns about an unconfigured environment unless this flag is set, so it is set
// before the first test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const barrier = () => document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]');
/**
 * Matches the whole text, so '确定' does not pick a longer label that contains it. With no match the
 * result is undefined despite the `!`, and `click` then throws.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('#app-overlay button')].find((b) => b.textContent === text)!;
const input = () => document.querySelector<HTMLInputElement>('#app-overlay input')!;

/**
 * The async callback lets `act` finish the drawing and effects that opening starts, so the next
 * line of a test can query the dialog.
 */
async function open(fn: () => void): Promise<void> {
  await act(async () => fn());
}

async function click(el: HTMLElement | null): Promise<void> {
  await act(async () => el!.click());
}

/** Types as the browser does: the new value arrives in an input event. */
async function type(text: string): Promise<void> {
  // React keeps its own record of an input's value through a setter on the element. A plain
  // `el.value = …` would update that record too, and the event would be dropped as no change; the
  // prototype's setter goes round it. The text is added at the end: '   ' and then 'P1' give '
  // P1'.
  await act(async () => {
    const el = input();
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(el, el.value + text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// Overlays and toasts live outside a single test, so each test starts by clearing them. The
// Chinese locale is what makes the buttons read 取消 and 确定 below.
beforeEach(async () => {
  await act(async () => {
    Overlay.reset();
    Toast.reset();
  });
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
});

// Cleared again afterwards, so that a dialog left open by a failed test does not reach the next
// one.
afterEach(async () => {
  await act(async () => {
    Toast.reset();
    Overlay.reset();
  });
  I18n.reset();
});

describe('message dialogs', () => {
  it('a confirmation shows Cancel then OK; each closes and then runs its action', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    await open(() => ConfirmDialogUtils.showConfirm('提示', '确认退出登录?', ok, cancel));
    const texts = [...document.querySelectorAll('#app-overlay button')].map((b) => b.textContent);
    expect(texts).toEqual(['取消', '确定']);
    expect(document.body.textContent).toContain('确认退出登录?');
    await click(button('确定'));
    expect(ok).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
    expect(barrier()).toBeNull();
  });

  it('a tap outside closes a confirmation without either action, but not the "New" one', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    await open(() => ConfirmDialogUtils.showConfirm('t', 'm', ok, cancel));
    // The click lands on the barrier element itself, which is what its handler requires before it
    // closes anything.
    await click(barrier());
    expect(barrier()).toBeNull();
    await open(() => ConfirmDialogUtils.showConfirmNew('t', 'm', ok, cancel));
    await click(barrier());
    expect(barrier()).not.toBeNull();
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a back press runs the alert OK once; other dialogs just close', async () => {
    const ok = vi.fn();
    await open(() => AlertDialogUtils.showAlert('t', 'm', ok));
    await act(async () => void (await Navigator.maybePop()));
    expect(ok).toHaveBeenCalledOnce();
    expect(barrier()).toBeNull();
    // The dialog is gone by now, so a second back press must not reach its OK action again.
    await act(async () => void (await Navigator.maybePop()));
    expect(ok).toHaveBeenCalledOnce();

    const noticeOk = vi.fn();
    // A notice passes no `onBack`, so back falls to the plain close and its OK action stays
    // unused.
    await open(() => NoticeDialogUtils.showNotice('t', 'm', noticeOk));
    await act(async () => void (await Navigator.maybePop()));
    expect(barrier()).toBeNull();
    expect(noticeOk).not.toHaveBeenCalled();
  });

  it('the custom confirmation uses the caller’s button texts', async () => {
    const left = vi.fn();
    const right = vi.fn();
    await open(() => CustomDialogUtils.showCustomConfirm(I18n.textOf('Apply_success'), I18n.textOf('Apply_success_msg'), I18n.textOf('Continue_scan'), I18n.textOf('Back_to_list'), left, right));
    // 继续扫码 is the Chinese text of `Continue_scan`, passed as the left button, so only the left
    // action may run.
    await click(button('继续扫码'));
    expect(left).toHaveBeenCalledOnce();
    expect(right).not.toHaveBeenCalled();
  });
});

describe('InputDialogUtils', () => {
  it('default type: blanks keep the dialog open and toast the hint with the empty text', async () => {
    // Switched before opening, because the texts passed in below are looked up at that moment.
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    const ok = vi.fn();
    const controller = new TextEditingController();
    await open(() => InputDialogUtils.showInput(I18n.textOf('MeasureRecordInputTip'), I18n.textOf('MeasureRecordInputDefault'), ok, null, controller, ''));
    expect(input().placeholder).toBe('Measure Name');
    await type('   ');
    // Three blanks trim to an empty string, so OK stops at the toast and leaves the dialog open
    // with its text.
    await click(button('OK'));
    expect(ok).not.toHaveBeenCalled();
    expect(barrier()).not.toBeNull();
    expect(Toast.current?.text).toBe('Measure Name Can not empty');
    await type('P1');
    await click(button('OK'));
    expect(ok).toHaveBeenCalledOnce();
    // Trimming serves the blank check only; the caller reads the text with its leading blanks.
    expect(controller.text).toBe('   P1');
    expect(barrier()).toBeNull();
  });

  it('"TCCH": the fourth decimal is refused and an empty field is accepted, reading as no number', async () => {
    const ok = vi.fn();
    const controller = new TextEditingController();
    await open(() => InputDialogUtils.showInput('真实值', '请输入真实值', ok, null, controller, '', { validateType: 'TCCH' }));
    expect(document.querySelector('#app-overlay [role="separator"]')).toBeNull();
    await type('12.345');
    // This would make '12.3456'. The rule answers with the previous text, so the field and the
    // controller both stay at 12.345.
    await type('6');
    expect(input().value).toBe('12.345');
    expect(controller.numberValue).toBe(12.345);
    // Emptied through the controller rather than by typing, so the field has to follow by its
    // listener.
    await act(async () => void (controller.text = ''));
    await click(button('确定'));
    expect(ok).toHaveBeenCalledOnce();
    expect(controller.numberValue).toBeNull();
  });

  it('starts from the initial text and the cancel button runs the cancel action', async () => {
    const cancel = vi.fn();
    const controller = new TextEditingController('old');
    // The initial text replaces the 'old' that the controller held before opening.
    await open(() => InputDialogUtils.showInput('t', 'h', null, cancel, controller, 'P7'));
    expect(input().value).toBe('P7');
    await click(button('取消'));
    expect(cancel).toHaveBeenCalledOnce();
  });
});
