// @vitest-environment happy-dom
// The table from page keys to lazily loaded pages, and opening pages by key through it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, isValidElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Community } from '../common/community';
import { Navigator, NavigatorHost } from '../common/navigator';
import { openPage, pageElement, type PageKey } from '../common/page-keys';
import { PAGE_TABLE } from './page-table';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const KEYS = Object.keys(PAGE_TABLE) as PageKey[];

/**
 * Reduces an element to its type and props, so `toEqual` leaves out React's other element fields.
 * Gives undefined when no page is open, and a page that is not an element as it stands.
 */
const top = () => {
  const page = Navigator.getSnapshot().at(-1)?.page;
  return isValidElement(page) ? { type: page.type, props: page.props } : page;
};

describe('the page table', () => {
  // Several keys share a chunk and differ only in the export they pick from it. A key that picks
  // its neighbour's export would still load a function, so the set's size is compared too: one
  // repeated page makes it smaller than the number of keys.
  it('loads a page for every key, and no two keys load the same page', async () => {
    const loaded = await Promise.all(KEYS.map((key) => PAGE_TABLE[key].preload()));
    expect(loaded.map((page) => typeof page)).toEqual(KEYS.map(() => 'function'));
    expect(new Set(loaded).size).toBe(KEYS.length);
  });
});

describe('opening by key', () => {
  const home = { title: 'Leeb', familyCode: Community.deviceName_ls };
  // Each opening is wrapped in a function, so it runs inside the test, after the auto-connect flag
  // is set. `as const` keeps the keys literal, as indexing `PAGE_TABLE` by them needs.
  it.each([
    ['a page with props', () => openPage('DeviceHomePage', home), 'DeviceHomePage', home],
    ['a page handed nothing', () => openPage('LoginPage'), 'LoginPage', {}],
    ['a page whose props are all optional', () => openPage('DeviceConnectedPage'), 'DeviceConnectedPage', {}],
  ] as const)('pushes %s as Community.toPage does, ending an auto-connect', (_name, open, key, props) => {
    // Set to true first, so that false afterwards can only come from the opening.
    Community.isAutoConnect = true;
    expect(open()).toBeUndefined();
    expect([Navigator.depth, top()]).toEqual([1, { type: PAGE_TABLE[key], props }]);
    expect(Community.isAutoConnect).toBe(false);
  });

  // `openPage` returns nothing, so a caller that wants the popped value pushes the element itself
  // and awaits that promise.
  it('hands over the element for a push that waits for what the page pops', async () => {
    const picked = Navigator.push<string>(pageElement('SelectMaterialPage', { materialId: '3' }));
    expect(top()).toEqual({ type: PAGE_TABLE.SelectMaterialPage, props: { materialId: '3' } });
    Navigator.pop('12');
    await expect(picked).resolves.toBe('12');
  });

  it('without a table installed says so instead of opening nothing', async () => {
    // Clears the module cache, so the import below evaluates a second copy of the page keys, on
    // which `installPages` has not been called. The copy imported at the top keeps its table.
    vi.resetModules();
    const fresh = await import('../common/page-keys');
    expect(() => fresh.openPage('LoginPage')).toThrow('no page table');
    expect(() => fresh.pageElement('LoginPage')).toThrow('no page table');
    expect(Navigator.depth).toBe(0);
  });
});

describe('a page opened by key on screen', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    await act(async () => root.render(<NavigatorHost root={<p>home</p>} />));
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    container.remove();
  });

  it('is drawn once its chunk has arrived, and closes back to the page below', async () => {
    await act(async () => openPage('IpsecPage', { title: 'The agreement' }));
    // The chunk arrives through a dynamic import that `act` need not wait for, so the text is
    // polled for.
    await vi.waitFor(() => expect(container.textContent).toContain('The agreement'));
    await act(async () => void Navigator.pop());
    expect(container.textContent).toBe('home');
  });
});
