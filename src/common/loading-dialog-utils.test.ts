/*
 * Exercises the loading overlay's life under a fake clock: appearing, timing out, being dismissed
 * early or late, and being replaced. The utility and the overlay stack keep shared state, so every
 * test starts from a reset. Results are read from the number of open dialogs, the current overlay
 * and the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { ConfirmDialogUtils } from './dialogs';
import { LoadingDialogUtils } from './loading-dialog-utils';
import { Overlay } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  Overlay.reset();
  LoadingDialogUtils.reset();
});

// The overlay is reset while the fake clock is still installed, and the language is reset because
// one test switches it.
afterEach(() => {
  LoadingDialogUtils.reset();
  I18n.reset();
  vi.useRealTimers();
});

/**
 * Counts every entry in the dialog layer, confirm dialogs as well as the loading overlay.
 */
const dialogs = () => Overlay.entries('dialog').length;

describe('LoadingDialogUtils', () => {
  it('completes once on screen and closes itself at the time-out, running the callback once', async () => {
    const onTimeout = vi.fn();
    const shown = vi.fn();
    // Not awaited, so the test can see that the promise is still pending before the overlay
    // appears.
    void LoadingDialogUtils.showLoading(10, { timeoutCallbackFun: onTimeout }).then(shown);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledOnce();
    expect(LoadingDialogUtils.currentOverlay?.ready).toBe(true);
    // With the earlier 1 ms this reaches 9999 ms, just short of the 10 s time-out; the next 2 ms
    // cross it.
    await vi.advanceTimersByTimeAsync(9998);
    expect(dialogs()).toBe(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(dialogs()).toBe(0);
    expect(onTimeout).toHaveBeenCalledOnce();
    // Another 20 s would expose a timer that repeats.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  it('without a time-out stays until dismissed', async () => {
    await LoadingDialogUtils.showLoading(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(dialogs()).toBe(1);
    LoadingDialogUtils.dismiss();
    expect(dialogs()).toBe(0);
  });

  it('a dismiss before the overlay is on screen closes it 1 s after it appears, without the time-out callback', async () => {
    const onTimeout = vi.fn();
    void LoadingDialogUtils.showLoading(10, { timeoutCallbackFun: onTimeout });
    // Runs in the same tick as the show, before the overlay is on screen, so the closing is
    // deferred.
    LoadingDialogUtils.dismiss();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()).toBe(1);
    // Completes 1000 ms in total, the point by which the deferred close has happened.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs()).toBe(0);
    // Goes well past the original 10 s, proving that the early dismiss also cancelled the
    // time-out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('a dismiss with nothing open, or a second dismiss, does nothing', async () => {
    LoadingDialogUtils.dismiss();
    await LoadingDialogUtils.showLoading(0);
    // Keeps the object so its closed flag can still be checked after both dismissals.
    const overlay = LoadingDialogUtils.currentOverlay!;
    LoadingDialogUtils.dismiss();
    LoadingDialogUtils.dismiss();
    expect(overlay.closed).toBe(true);
    expect(dialogs()).toBe(0);
  });

  it('a new overlay replaces the open one, whose time-out then never fires', async () => {
    const firstTimeout = vi.fn();
    await LoadingDialogUtils.showLoading(3, { timeoutCallbackFun: firstTimeout });
    await LoadingDialogUtils.showLoading(0, { loadingText: 'second' });
    expect(dialogs()).toBe(1);
    expect(LoadingDialogUtils.currentOverlay?.loadingText).toBe('second');
    // Passes the first overlay's 3 s limit; its callback must stay silent, and the second, which
    // has no time-out, must remain.
    await vi.advanceTimersByTimeAsync(5000);
    expect(firstTimeout).not.toHaveBeenCalled();
    LoadingDialogUtils.dismiss();
    expect(dialogs()).toBe(0);
  });

  it('closing removes the overlay only, not a dialog opened above it', async () => {
    await LoadingDialogUtils.showLoading(0);
    ConfirmDialogUtils.showConfirm('t', 'm');
    expect(dialogs()).toBe(2);
    // The loading overlay lies beneath the confirm dialog, so dismissing must remove its own
    // entry, not the topmost one.
    LoadingDialogUtils.dismiss();
    expect(dialogs()).toBe(1);
    expect(Overlay.entries('dialog')[0]).not.toBe(undefined);
  });

  it('shows the waiting text of the current language unless given one', async () => {
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    await LoadingDialogUtils.showLoading(0);
    expect(LoadingDialogUtils.currentOverlay?.loadingText).toBe('Please Wait');
    I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
    await LoadingDialogUtils.showLoading(0);
    expect(LoadingDialogUtils.currentOverlay?.loadingText).toBe('请稍候...');
  });

  it('a back press leaves the overlay on screen', async () => {
    await LoadingDialogUtils.showLoading(0);
    // True means the press was handled, although nothing closed.
    expect(Overlay.handleBack()).toBe(true);
    expect(dialogs()).toBe(1);
  });
});
