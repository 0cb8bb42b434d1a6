// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installNodePlatform } from '../platform/node/install-node';
import { Community } from '../common/community';
import { Navigator } from '../common/navigator';
import { AppModel } from './state/app-model';
import { appRoot } from './main';
import { resetCommunityState } from '../../test/seed-session';

// Tells React that updates here run inside act; without it React warns about act in an unsupported
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * vi.mock is moved above the imports, so whatever its factory uses must be hoisted as well.
 */
const homes = vi.hoisted(() => ({ states: [] as unknown[] }));

vi.mock('../home_page/home-page', async () => {
  const { PageState, statefulPage } = await import('../common/page-state');
  class FakeHomeState extends PageState {
    builds = 0;
    initState(): void {
      homes.states.push(this);
    }
    build() {
      this.builds++;
      return <p>home {this.builds}</p>;
    }
  }
  return { HomePage: statefulPage(() => new FakeHomeState()) };
});

function Broken(): never {
  throw new Error('cannot draw');
}

let container: HTMLElement;
let root: Root;

beforeEach(async () => {
  installNodePlatform();
  resetCommunityState();
  // The page stack and the model are shared statics; both are cleared before the app is rendered.
  Navigator.reset();
  AppModel.reset();
  homes.states = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(appRoot([])));
});

afterEach(async () => {
  // Unmounted while console.log is still muted and the container is still in the document.
  await act(async () => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

describe('MainApp', () => {
  it('shows the home page and lets Community rebuild it through its key', async () => {
    expect(container.textContent).toContain('home 1');
    expect(Community.homePageKey?.currentState).toBe(homes.states[0]);
    await act(async () => Community.updateHomePage());
    // The count rises to 2 because the same state was built again.
    expect(container.textContent).toContain('home 2');
  });

  it('recreates the home page under a new key on every notification of the model', async () => {
    const firstKey = Community.homePageKey;
    await act(async () => AppModel.of()!.updateLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(Community.homePageKey).not.toBe(firstKey);
    // MainApp makes a new GlobalKey on every build, and the changed React key makes the home page
    // mount afresh.
    expect(homes.states).toHaveLength(2);
    expect(Community.homePageKey?.currentState).toBe(homes.states[1]);
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('shows "请重新加载" for a page that fails to draw, and keeps the rest', async () => {
    // Silences the output of the expected drawing error and lets the test check that it was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => void Navigator.push(<Broken />));
    expect(container.textContent).toContain('请重新加载');
    expect(error).toHaveBeenCalled();
    await act(async () => void Navigator.pop());
    // After the broken page is popped, the home page shows again.
    expect(container.textContent).toContain('home');
  });
});
