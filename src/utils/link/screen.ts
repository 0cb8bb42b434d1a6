// What the link shows while it connects and starts an instrument: the waiting overlay, an alert
// and a toast. The screens sit above the link, so the app's start-up hands these down
// (src/app/link-screen.ts; test/setup.ts installs the same).

export interface LinkScreen {
  /** The waiting overlay with its text, closed by itself after `seconds`. */
  showWaiting(seconds: number, text: string): void;
  dismissWaiting(): void;
  alert(title: string, text: string): void;
  toast(text: string, showTimeMs: number): void;
}

const missing = (what: string) => (): void => console.error(`the link screen is not installed: ${what} not shown`);

const NONE: LinkScreen = {
  showWaiting: missing('waiting overlay'),
  dismissWaiting: () => {},
  alert: missing('alert'),
  toast: missing('toast'),
};

let installed: LinkScreen = NONE;

/** Called once at start by the app (and by the test setup). */
export function installLinkScreen(screen: LinkScreen): void {
  installed = screen;
}

export function linkScreen(): LinkScreen {
  return installed;
}
