/**
 * Fixtures a test file opens once for all its tests (a database file, the
 * stand-in server) and that the reset before each test must not forget: the
 * app's settings and handles that point at them are put back after it.
 */
const held = new Set<() => void>();

/** Runs `enter` after every per-test reset until the returned release is called. */
export function holdAcrossTests(enter: () => void): () => void {
  held.add(enter);
  return () => held.delete(enter);
}

/** test/setup.ts: after the resets. */
export function enterHeldFixtures(): void {
  for (const enter of held) enter();
}
