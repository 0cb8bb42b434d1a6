// Opening pages without waiting for a result, and rebuilding the home page. The auto-connect
// flag lives here because opening any page cancels a pending auto-connect.
import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import type { GlobalKey } from './page-state';

export interface NavigationState {
  /** Auto-connect to the last instrument is still pending; the link clears it too. */
  isAutoConnect: boolean;
  /** Set by the app at every build so that the home page can be rebuilt from anywhere. */
  homePageKey: GlobalKey | null;
}

export const navigationState: NavigationState = { isAutoConnect: true, homePageKey: null };

/** Tests: back to the values at process start. */
export function resetNavigation(): void {
  navigationState.isAutoConnect = true;
  navigationState.homePageKey = null;
}

/**
 * Opens `page` without waiting for a result. The context is the calling screen's;
 * there is one page stack, so it only names the caller.
 */
export function toPage(_context: unknown, page: ReactNode | null | undefined): void {
  if (page === null || page === undefined) {
    console.log('未实现的点击');
    return;
  }
  if (navigationState.isAutoConnect) navigationState.isAutoConnect = false;
  void Navigator.push(page);
}

/** Rebuilds the home page when it is showing. */
export function updateHomePage(): void {
  navigationState.homePageKey?.currentState?.setState();
}
