// The template lists' paging: one query in flight, the wait, page growth, reloads during a query.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Background } from '../../common/background';
import { TemplatePagedList } from './template-paged-list';

interface Pending {
  page: number;
  resolve: (rows: string[]) => void;
  reject: (e: unknown) => void;
}

/**
 * The queries that really went out, in order. Each stays open until the test resolves or rejects
 * it, so a test decides when a page arrives.
 */
let asked: Pending[];
let redraws: number;

function makeList(): TemplatePagedList<string> {
  return new TemplatePagedList<string>(
    (page) => new Promise<string[]>((resolve, reject) => asked.push({ page, resolve, reject })),
    () => { redraws++; },
    'test list',
  );
}

beforeEach(() => {
  // Must come before a list is used: the wait before each query is a setTimeout, and the tests
  // step through it by hand.
  vi.useFakeTimers();
  asked = [];
  redraws = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Background.settle();
});

const rowsOf = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('template paged list', () => {
  it('waits 30 ms, keeps one query in flight and advances the page after every load, an empty one too', async () => {
    const list = makeList();
    const first = list._getMore();
    void list._getMore(); // ignored: a query is already under way
    // The wait is 30 ms, so after 29 the query has not gone out; the one further millisecond below
    // releases it.
    await vi.advanceTimersByTimeAsync(29);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.page)).toEqual([1]);
    list.onScroll(500, 500); // the end reached while loading asks for nothing more
    await vi.advanceTimersByTimeAsync(30);
    expect(asked).toHaveLength(1);

    asked[0].resolve(rowsOf('a', 20));
    // Awaiting the first call's own promise shows that it settles only after the rows are in and
    // the page is drawn.
    await first;
    expect([list.rows.length, list.page, list.loading, redraws]).toEqual([20, 2, false, 1]);

    list.onScroll(499.5, 500); // not exactly the end
    list.onScroll(500, 500);
    await vi.advanceTimersByTimeAsync(30);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1].resolve(['a21']);
    await vi.advanceTimersByTimeAsync(0);
    expect([list.rows.at(-1), list.page]).toEqual(['a21', 3]);

    // past the last page: empty answers, the page number still grows
    for (const expectPage of [3, 4]) {
      list.onScroll(800, 800);
      await vi.advanceTimersByTimeAsync(30);
      expect(asked.at(-1)!.page).toBe(expectPage);
      asked.at(-1)!.resolve([]);
      await vi.advanceTimersByTimeAsync(0);
    }
    // Four loads in all: 20 rows, 1 row and two empty ones. That makes 21 rows, page 1 + 4 = 5,
    // and a redraw for each load.
    expect([list.rows.length, list.page, redraws]).toEqual([21, 5, 4]);
  });

  it('a reload starts at page 1 and leaves the screen alone until the rows arrive', async () => {
    const list = makeList();
    void list._getMore();
    await vi.advanceTimersByTimeAsync(30);
    asked[0].resolve(rowsOf('a', 20));
    await vi.advanceTimersByTimeAsync(0);
    const drawn = redraws;

    list.reload();
    // The reload has already emptied the rows and reset the page, but the redraw count has not
    // moved, so the screen still shows the old rows.
    expect([list.rows.length, list.page, redraws]).toEqual([0, 1, drawn]);
    await vi.advanceTimersByTimeAsync(30);
    expect(asked.at(-1)!.page).toBe(1);
    asked.at(-1)!.resolve(['b1']);
    await vi.advanceTimersByTimeAsync(0);
    expect([list.rows, list.page, redraws]).toEqual([['b1'], 2, drawn + 1]);
  });

  it('a reload while a page is in flight drops that answer and ends with page 1', async () => {
    const list = makeList();
    void list._getMore();
    await vi.advanceTimersByTimeAsync(30);
    asked[0].resolve(rowsOf('a', 20));
    await vi.advanceTimersByTimeAsync(0);
    list.onScroll(100, 100);
    await vi.advanceTimersByTimeAsync(30);
    expect(asked.at(-1)!.page).toBe(2);

    // Each reload raises the generation but returns early because a load is running. The running
    // load sees the changed generation when its answer comes and asks for page 1 itself, so two
    // reloads lead to one new query.
    list.reload(); // while page 2 is in flight
    list.reload(); // and once more
    await vi.advanceTimersByTimeAsync(30);
    expect(asked).toHaveLength(2); // nothing more asked while the flag is set
    asked[1].resolve(['stale21']);
    // The second wait belongs to the follow-up load, which pauses 30 ms like any other before it
    // asks.
    await vi.advanceTimersByTimeAsync(30);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    expect(list.rows).toEqual([]);
    asked[2].resolve(['fresh1', 'fresh2']);
    await vi.advanceTimersByTimeAsync(0);
    expect([list.rows, list.page, list.loading]).toEqual([['fresh1', 'fresh2'], 2, false]);
  });

  it('a failed query releases the flag and keeps the page number; a closed page takes no answer', async () => {
    const reported: unknown[] = [];
    Background.addSink((_where, e) => { reported.push(e); });
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = makeList();
    void list._getMore();
    await vi.advanceTimersByTimeAsync(30);
    asked[0].reject(new Error('disk gone'));
    // Advancing by 0 ms runs the pending promise callbacks without letting a new wait run out.
    await vi.advanceTimersByTimeAsync(0);
    expect([list.loading, list.page, list.rows.length, reported.length]).toEqual([false, 1, 0, 1]);

    void list._getMore();
    await vi.advanceTimersByTimeAsync(30);
    // Page 1 is asked for again because the page number moves on only after a successful load.
    expect(asked.at(-1)!.page).toBe(1);
    list.dispose();
    asked.at(-1)!.resolve(['late']);
    await vi.advanceTimersByTimeAsync(0);
    // The late row is dropped before it is added, and neither the failed load nor the late one
    // redraws.
    expect([list.rows.length, redraws]).toEqual([0, 0]);
    Background.reset();
  });
});
