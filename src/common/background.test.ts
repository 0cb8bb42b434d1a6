/*
 * Checks how Background starts work without awaiting it, reports failures to the console, the
 * sinks and the user, and tracks what is still pending. Its sinks and pending set are static and
 * shared by all tests, so they are reset after each one. Timing matters here: a work leaves the
 * pending set slightly after it ends, and idle watchers are called at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Background } from './background';
import { Toast } from './toast';

describe('Background', () => {
  afterEach(() => {
    Background.reset();
    vi.restoreAllMocks();
  });

  it('catches a failing work, prints it, hands it to the sinks and tells the user when asked', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // report awaits the toast, so the mock resolves at once and nothing is drawn.
    const toast = vi.spyOn(Toast, 'toast').mockResolvedValue();
    const seen: string[] = [];
    Background.addSink((where, e) => {
      seen.push(`${where}:${(e as Error).message}`);
    });
    // Awaiting run is enough for the checks below: its promise resolves only after the sinks and
    // the toast have been awaited, and it does not reject although the work throws.
    await Background.run('store reading', async () => {
      throw new Error('disk full');
    }, { tell: () => 'not stored' });
    expect(seen).toEqual(['store reading:disk full']);
    expect(printed.mock.calls[0][0]).toContain('store reading');
    expect(toast).toHaveBeenCalledWith('not stored');
  });

  it('says nothing for work that succeeds, and settle waits for every started work', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: number[] = [];
    Background.run('a', () => new Promise((r) => setTimeout(() => r(order.push(1)), 10)));
    Background.run('b', () => order.push(2));
    await Background.settle();
    // Sorted because b, which is synchronous, finishes before a with its 10 ms timeout; only
    // completion counts here.
    expect(order.sort()).toEqual([1, 2]);
    expect(printed).not.toHaveBeenCalled();
  });

  it('is busy while any work is pending, and tells idle watchers once the last one ends', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let idle = 0;
    const stop = Background.onIdle(() => idle++);
    const ends: Array<() => void> = [];
    for (const fails of [false, true]) {
      // run calls the work synchronously, so both end functions are in the array as soon as the
      // loop is over. The second work rejects, which shows that a failure also counts as ended.
      void Background.run('pending', () => new Promise<void>((resolve, reject) => ends.push(() => (fails ? reject(new Error('x')) : resolve()))));
    }
    expect(Background.busy).toBe(true);
    ends[0]();
    // The pending set is updated in a finally callback after the work settles; one turn of the
    // event loop lets that happen before busy is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([Background.busy, idle]).toEqual([true, 0]);
    ends[1]();
    await Background.settle();
    await new Promise((r) => setTimeout(r, 0));
    expect([Background.busy, idle]).toEqual([false, 1]);
    // Background.reset leaves idle listeners in place, so the watcher has to be removed here.
    stop();
  });

  it('a failing sink does not hide the failure from the other sinks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Added first, so it throws before the second sink gets its turn.
    Background.addSink(() => {
      throw new Error('sink broke');
    });
    Background.addSink((where) => {
      seen.push(where);
    });
    await Background.run('x', () => Promise.reject(new Error('boom')));
    expect(seen).toEqual(['x']);
  });
});
