/*
 * Checks the texts DateCommon hands out: row ids, time stamps, file name parts and rounded
 * numbers, and what it reports of the current user. Exact results come from freezing the clock or
 * fixing Math.random at 0.05. The hooks below reset the session before each test and bring the
 * real clock back after it; a Math.random spy is restored by the test that sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { identity, resetIdentity } from '../../common/session/identity';
import { User } from '../entity/user';
import { DateCommon } from './date-common';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

beforeEach(() => resetCommunityState());
afterEach(() => vi.useRealTimers());

describe('getUnionID', () => {
  it('is two random digits, the epoch milliseconds and two more random digits', () => {
    const now = Date.now();
    for (let i = 0; i < 200; i++) {
      const id = DateCommon.getUnionID();
      expect(id).toMatch(/^\d{17}$/);
      const ms = Number(id.slice(2, 15));
      // getUnionID takes the larger of the clock and the last middle part plus one, so a burst of
      // ids can run ahead of the clock; the 5000 ms margin leaves room for that.
      expect(ms).toBeGreaterThanOrEqual(now);
      expect(ms).toBeLessThan(now + 5000);
      for (const pair of [id.slice(0, 2), id.slice(15)]) {
        expect(Number(pair)).toBeGreaterThanOrEqual(10);
        expect(Number(pair)).toBeLessThanOrEqual(98);
      }
    }
  });

  it('stays past the exact range of a number and keeps every digit', () => {
    const id = DateCommon.getUnionID();
    // The first pair is at least 10, so an id is above 10^16, while MAX_SAFE_INTEGER is about
    // 9.007 × 10^15. It also rules out a leading zero, which the BigInt round trip would drop.
    expect(BigInt(id)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    expect(BigInt(id).toString()).toBe(id);
  });

  it('rarely repeats within one millisecond', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9, 5, 0) });
    const ids = new Set(Array.from({ length: 50 }, () => DateCommon.getUnionID()));
    // 89 × 89 combinations: 50 draws collide with a chance of about 15 %; 45 distinct is far beyond chance
    expect(ids.size).toBeGreaterThanOrEqual(45);
  });

  it('getRandRom gives up after 100 low draws', () => {
    // 0.05 × 99 is 4.95, floored to 4. That is below 10 on each draw, so the loop runs out and the
    // last draw comes back unpadded.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
    expect(DateCommon.getRandRom()).toBe('4');
    expect(random).toHaveBeenCalledTimes(100);
    random.mockRestore();
  });
});

describe('time stamps', () => {
  it('zero-fill every field and share the date of one moment', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 5, 3) });
    expect(DateCommon.getNowDateStr()).toBe('2026-03-07 09:05:03');
    expect(DateCommon.getNowDateMinStr()).toBe('202603070905');
    expect(DateCommon.getNowDateDayStr()).toBe('20260307');
  });

  it('getUnionRandom is the milliseconds and 0–98 without padding', () => {
    vi.useFakeTimers({ now: 1767225600000 });
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
    // The draw is 4 again, but here a single digit is accepted without a redraw, so the length of
    // this text varies.
    expect(DateCommon.getUnionRandom()).toBe('17672256000004');
    random.mockRestore();
  });
});

describe('current user', () => {
  it('is the placeholder "1" at start, "0" once logged out, the account after login', () => {
    expect(DateCommon.getCurrentUserId()).toBe('1');
    expect(DateCommon.getCurrentUserToken()).toBe('');
    // A stored null means logged out, which differs from nothing stored yet; the token shows it
    // too, "0" against the placeholder's empty text.
    seedSession({ current_user: null });
    expect(DateCommon.getCurrentUserId()).toBe('0');
    expect(DateCommon.getCurrentUserToken()).toBe('0');
    seedSession({ current_user: new User({ id: '1024', token: 'tok-in-memory' }) });
    expect(DateCommon.getCurrentUserId()).toBe('1024');
    expect(DateCommon.getCurrentUserToken()).toBe('tok-in-memory');
  });

  it('agrees with the placeholder Community makes on its first read', () => {
    expect(Community.current_user?.id).toBe('1');
    expect(DateCommon.getCurrentUserId()).toBe(Community.current_user?.id);
    expect(DateCommon.getCurrentUserToken()).toBe(Community.current_user?.token);
  });

  it('reads the stored account itself, so a token set on it later is the token', () => {
    const user = new User({ id: '1024', token: null });
    seedSession({ current_user: user });
    expect(DateCommon.getCurrentUserToken()).toBe('0');
    user.token = 'restored';
    expect(DateCommon.getCurrentUserToken()).toBe('restored');
    expect(identity.user).toBe(Community.current_user);
  });

  it('stays logged out after a logout until an account is stored, and a reset brings the placeholder back', () => {
    seedSession({ current_user: null });
    expect(Community.current_user).toBeNull();
    expect(DateCommon.getCurrentUserId()).toBe('0');
    resetIdentity();
    expect(DateCommon.getCurrentUserId()).toBe('1');
    expect(Community.current_user).toEqual(User.placeholder());
  });
});

describe('file names', () => {
  // With no slash or dot, lastIndexOf gives -1 and the slice starts at 0, the whole text. "dir/"
  // ends in its slash, so the name is empty, but it has no dot, so the suffix is everything.
  it.each([
    ['a/b.c.txt', 'b.c.txt', 'txt'],
    ['name', 'name', 'name'],
    ['dir/', '', 'dir/'],
  ])('%s', (path, pre, suffix) => {
    expect(DateCommon.getFilePreName(path)).toBe(pre);
    expect(DateCommon.getFileSuffix(path)).toBe(suffix);
  });

  it('sums file sizes, 0 for none', () => {
    expect(DateCommon.getImageFileTotoalSize([])).toBe(0);
    expect(DateCommon.getImageFileTotoalSize(null)).toBe(0);
    expect(DateCommon.getImageFileTotoalSize([new Blob(['abc']), new Blob([new Uint8Array(10)])])).toBe(13);
  });
});

describe('value texts', () => {
  // 2.675 is stored as a double slightly below that value, so plain toFixed(2) would give 2.67;
  // the halves are judged on the decimal digits as written.
  it.each([
    [3.14159, '3.14'],
    [2.5, '2.50'],
    [2.675, '2.68'],
    [-2.675, '-2.68'],
    [85, '85.00'],
  ])('formatNum(%s) → %s', (x, text) => {
    expect(DateCommon.formatNum(x)).toBe(text);
  });

  it('formatNum refuses what is not a finite number', () => {
    expect(() => DateCommon.formatNum(NaN)).toThrow(RangeError);
    expect(() => DateCommon.formatNum(Infinity)).toThrow(RangeError);
  });

  // -12.25 tells halves away from zero from Math.round, which takes -122.5 to -122 and would give
  // -12.2.
  it.each([
    [1, 12.25, 12.3],
    [1, -12.25, -12.3],
    [2, 1.005, 1.01],
    [0, 45.5, 46],
    [1, null, 0],
    [1, undefined, 0],
  ])('xiaoshuodianToDouble(%s, %s) → %s', (n, x, v) => {
    expect(DateCommon.xiaoshuodianToDouble(n, x)).toBe(v);
  });

  // Only a fraction of exactly ".0" or ".00" is cut: 12.004 rounds to 12 and loses it, while
  // "2.5e+22" has the fraction ".5e+22" and stays whole. Negative zero keeps its sign.
  it.each([
    [7.0, '7'],
    [7.1, '7.1'],
    [12.3456, '12.35'],
    [12.004, '12'],
    [-0.001, '-0'],
    [null, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e21, '1e+21'],
    [2.5e22, '2.5e+22'],
  ])('doubleTOString(%s) → %s', (x, text) => {
    expect(DateCommon.doubleTOString(x)).toBe(text);
  });

  // Rounding happens only when the text has a point: "1e+21" has none and passes through, while
  // 1.5e-7 is rounded to 0.0.
  it.each([
    [12.0, '12.0'],
    [12.34, '12.3'],
    [12.35, '12.4'],
    [-0.04, '-0.0'],
    [null, '0.0'],
    [NaN, 'NaN'],
    [1e21, '1e+21'],
    [1.5e-7, '0.0'],
  ])('formatTestListVal(%s) → %s', (x, text) => {
    expect(DateCommon.formatTestListVal(x)).toBe(text);
  });
});
