// @vitest-environment happy-dom
import { act, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../common/navigator';
import { DrawerHost } from './record-list-view';

// React checks this global flag when act runs; without it, act warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The drawer starts open, so pushing this page is enough to show it, and only onClose can take it
 * away.
 */
function ListWithDrawer(): ReactNode {
  const [open, setOpen] = useState(true);
  return (
    <div data-testid="list">
      <DrawerHost open={open} onClose={() => setOpen(false)}>
        <div data-testid="drawer" />
      </DrawerHost>
    </div>
  );
}

// Navigator is shared by the whole module, so pages left on it would carry over into a later test.
afterEach(() => Navigator.reset());

describe('the filter drawer', () => {
  it('closes on the first back press; the second closes the list', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    Navigator.attachHistory(window);
    await act(async () => root.render(<NavigatorHost root={<div data-testid="home" />} />));
    await act(async () => void Navigator.push(<ListWithDrawer />));
    // Dispatching popstate by hand stands for a back press; act flushes the resulting React
    // updates before the next expectation reads the DOM.
    const back = () => act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(host.querySelector('[data-testid="drawer"]')).not.toBeNull();
    await back();
    // Depth 1 shows the first press left the pushed list in place; the root page is not counted,
    // so the second press brings it to 0.
    expect([host.querySelector('[data-testid="drawer"]'), Navigator.depth, Navigator.popupCount]).toEqual([null, 1, 0]);
    await back();
    expect(Navigator.depth).toBe(0);
    await act(async () => root.unmount());
    host.remove();
  });
});
