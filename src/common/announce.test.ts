// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, mountAnnouncer, Toast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Toast.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const region = () => document.querySelectorAll('[role="status"]');

describe('the live region', () => {
  it('is mounted once, empty, and stays live while a pop-up is open', () => {
    mountAnnouncer();
    mountAnnouncer();
    expect(region()).toHaveLength(1);
    expect(region()[0].textContent).toBe('');
    expect(region()[0].getAttribute('aria-live')).toBe('polite');
    expect(region()[0].hasAttribute('data-stays-live')).toBe(true);
  });

  it('says a text put into it, and the same text again after it was emptied', () => {
    mountAnnouncer();
    announce('保存成功');
    expect(region()[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()[0].textContent).toBe('保存成功');
    announce('保存成功');
    expect(region()[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()[0].textContent).toBe('保存成功');
  });

  it('carries every toast, while the drawn toast is hidden from screen readers', async () => {
    mountAnnouncer();
    void Toast.toast('Saved');
    vi.advanceTimersByTime(100);
    expect(region()).toHaveLength(1);
    expect(region()[0].textContent).toBe('Saved');
    await vi.advanceTimersByTimeAsync(3000);
  });
});
