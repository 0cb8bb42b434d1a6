// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, mountAnnouncer, Toast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Toast.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// React's act expects this flag in the global scope and otherwise warns that the environment does
// not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const region = () => document.querySelectorAll('[role="status"]');

describe('the live region', () => {
  it('is mounted once, empty, and stays live while a pop-up is open', () => {
    mountAnnouncer();
    // The second mount must find the first region; two live regions could have a text read out
    // twice.
    mountAnnouncer();
    expect(region()).toHaveLength(1);
    expect(region()[0].textContent).toBe('');
    expect(region()[0].getAttribute('aria-live')).toBe('polite');
    expect(region()[0].hasAttribute('data-stays-live')).toBe(true);
  });

  it('says a text put into it, and the same text again after it was emptied', () => {
    mountAnnouncer();
    announce('保存成功');
    // The text goes in only after a delay, here within 100 ms. A live region is read out when its
    // content changes, so the same text needs the empty moment in between to be said again.
    expect(region()[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()[0].textContent).toBe('保存成功');
    announce('保存成功');
    expect(region()[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()[0].textContent).toBe('保存成功');
  });

  it('draws every toast inside itself, so the toast is said as it appears, and lets it go when it has gone', async () => {
    // The waits below are real timeouts; under the fake timers of beforeEach they would never end.
    vi.useRealTimers();
    mountAnnouncer();
    void Toast.toast('Saved', { showTime: 200 });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(region()).toHaveLength(1);
    expect(region()[0].textContent).toBe('Saved');
    // One match in the whole body shows that the toast is drawn in the region only, not a second
    // time elsewhere.
    expect(document.body.textContent?.match(/Saved/g)).toHaveLength(1);
    // Long enough for the 200 ms show time and the removal after it.
    await act(async () => new Promise((r) => setTimeout(r, 800)));
    expect(region()[0].textContent).toBe('');
  });
});
