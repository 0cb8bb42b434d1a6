/*
 * Drives Toast on a fake clock and reads its state through Toast.current and the overlay's entry
 * count, without drawing anything. The cases cover overlapping requests, which share one entry and
 * one start time, and the style that is kept from one toast to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { Toast, ToastPostion } from './toast';

// Fake timers also replace Date.now, which the toast compares with its start time. The screen size
// is set after Toast.reset, because the reset puts the window-based one back.
beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
  Overlay.reset();
  Toast.screenSize = () => ({ width: 375, height: 810 });
});

afterEach(() => {
  Toast.reset();
  vi.useRealTimers();
});

const toasts = () => Overlay.entries('toast').length;

describe('Toast.toast', () => {
  // The second request starts at 1000, so at 2000 the first finds only 1000 ms passed and returns
  // without hiding anything. The second hides at 3000 and its entry goes at 3400.
  it('a second toast 1 s later replaces the text at once and stays until 2 s after its own start', async () => {
    const first = Toast.toast('one');
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(1000);
    void Toast.toast('two');
    expect(Toast.current?.text).toBe('two');
    expect(toasts()).toBe(1);

    await vi.advanceTimersByTimeAsync(1000); // t = 2000: the first request's wait ends
    expect(firstDone).toBe(true);
    expect(Toast.current).toMatchObject({ text: 'two', showing: true });

    await vi.advanceTimersByTimeAsync(1000); // t = 3000: fading
    expect(Toast.current?.showing).toBe(false);
    expect(toasts()).toBe(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(toasts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toBe(0);
  });

  it('honours its show time', async () => {
    const done = vi.fn();
    void Toast.toast('short', { showTime: 500 }).then(done);
    await vi.advanceTimersByTimeAsync(499);
    expect(Toast.current?.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Toast.current?.showing).toBe(false);
    // The promise settles after the fade, at 500 + 400 = 900 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toHaveBeenCalledOnce();
    expect(Toast.current).toBeNull();
  });

  it('fixes its style at the first toast of the run, wherever a caller asks for it', async () => {
    void Toast.toast('a', { pdHorizontal: 5, position: ToastPostion.bottom });
    // From the 375 by 810 screen: 375 - 100 = 275 wide, and 810 / 3 = 270 from the top.
    expect(Toast.current?.style).toEqual({ width: 275, top: 270, padHorizontal: 5 });
    void Toast.toast('b', { pdHorizontal: 30, position: ToastPostion.top });
    expect(Toast.current?.style).toEqual({ width: 275, top: 270, padHorizontal: 5 });
    expect(String(ToastPostion.bottom)).toBe('ToastPostion.bottom');
  });

  // A top of 0 marks a style made without a screen, so the next toast works it out again, padding
  // included: 600 / 3 = 200.
  it('computes the style again while no screen size was known', async () => {
    Toast.screenSize = () => null;
    void Toast.toast('a', { pdHorizontal: 5 });
    expect(Toast.current?.style?.top).toBe(0);
    Toast.screenSize = () => ({ width: 375, height: 600 });
    void Toast.toast('b', { pdHorizontal: 12 });
    expect(Toast.current?.style).toEqual({ width: 275, top: 200, padHorizontal: 12 });
  });

  it('a toast asked for during the fade keeps the entry for its own show time', async () => {
    void Toast.toast('one');
    await vi.advanceTimersByTimeAsync(2200); // fading
    void Toast.toast('two');
    await vi.advanceTimersByTimeAsync(300); // the first fade ends here
    expect(Toast.current).toMatchObject({ text: 'two', showing: true });
    // The second toast starts at 2200, hides at 4200 and is removed at 4600, which is 2500 + 1700
    // + 400.
    await vi.advanceTimersByTimeAsync(1700 + 400);
    expect(Toast.current).toBeNull();
  });
});
