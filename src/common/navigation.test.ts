/*
 * Checks how opening a page and rebuilding the home page act on shared module state: the page
 * stack, the auto-connect flag and the home page key. No host is mounted, so the results are read
 * from `Navigator.depth`, the flag and a counting state object. Both stores are reset before each
 * test because they outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationState, resetNavigation, toPage, updateHomePage } from './navigation';
import { Navigator } from './navigator';
import { GlobalKey, PageState } from './page-state';

beforeEach(() => {
  resetNavigation();
  Navigator.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('navigation and the home page', () => {
  it('toPage without a page only prints', () => {
    const log = vi.mocked(console.log);
    toPage(null, null);
    expect(log).toHaveBeenCalledWith('未实现的点击');
    // The early return comes before the flag is touched, so a click that opens nothing leaves
    // auto-connect pending.
    expect(Navigator.depth).toBe(0);
    expect(navigationState.isAutoConnect).toBe(true);
  });

  it('toPage pushes and cancels the pending auto-connect', () => {
    toPage(null, 'page');
    expect(Navigator.depth).toBe(1);
    expect(navigationState.isAutoConnect).toBe(false);
  });

  it('updateHomePage rebuilds the state behind the key, and does nothing without one', () => {
    updateHomePage();
    class Home extends PageState {
      builds = 0;
      build() {
        return null;
      }
      override setState(fn?: () => void) {
        this.builds++;
        super.setState(fn);
      }
    }
    const key = new GlobalKey<Home>();
    navigationState.homePageKey = key;
    // The key is set but has no state yet, so this call must do nothing as well. Only the third
    // call reaches `home`, hence the expected count of 1.
    updateHomePage();
    const home = new Home();
    key.currentState = home;
    updateHomePage();
    expect(home.builds).toBe(1);
  });
});
