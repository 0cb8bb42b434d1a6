/** A tap on the home page drawn before start-up ended. */
export type HomeTap =
  | { kind: 'family'; index: number }
  | { kind: 'add' }
  | { kind: 'avatar' }
  | { kind: 'customer' }
  | { kind: 'settings' };

/**
 * The home page is drawn at once and comes to life when start-up ends. The first tap made
 * before then is kept and run by the live page; further taps repeat an impatient press and
 * are dropped, as they would land on the page that the first one opens.
 */
export class HeldTap {
  private static tap: HomeTap | null = null;

  static hold(tap: HomeTap): void {
    HeldTap.tap ??= tap;
  }

  /** The held tap, once. */
  static take(): HomeTap | null {
    const tap = HeldTap.tap;
    HeldTap.tap = null;
    return tap;
  }

  static reset(): void {
    HeldTap.tap = null;
  }
}
