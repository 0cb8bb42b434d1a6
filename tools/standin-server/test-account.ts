import { createHash } from 'node:crypto';
import type { StandinStore, StandinUser } from './store';

/**
 * The account the end-to-end run logs in with, seeded only when the stand-in is started with
 * `--seed-test-account`. Tests only: the password is no secret.
 */
export const TEST_ACCOUNT = { loginname: 'e2e-user@example.com', password: 'e2e-Passw0rd' } as const;

export function seedTestAccount(store: StandinStore): StandinUser {
  const passwordDigest = createHash('md5').update(TEST_ACCOUNT.password, 'utf8').digest('hex');
  return store.addUser({ loginname: TEST_ACCOUNT.loginname, passwordDigest, username: 'E2E' });
}
