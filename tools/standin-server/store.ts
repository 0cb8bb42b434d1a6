import crypto from 'node:crypto';
import { newGaugeState, type GaugeState } from './thickness-gauge';

/** What the stand-in keeps in memory: accounts, sessions, uploads, networked gauges and files. */

/** One product document as the server keeps it; `series` is the query word it is listed under. */
export interface ProductFileRow {
  series: string;
  item: Record<string, unknown>;
}

export interface StandinUser {
  id: bigint;
  loginname: string;
  username: string | null;
  position: string | null;
  link: string | null;
  companyname: string | null;
  industry: string | null;
  createtime: string;
  lastlogintime: string | null;
  version: string | null;
  /** Salted hash of the MD5 digest the phone sends; the digest itself is not kept. */
  digestSalt: Buffer;
  digestHash: Buffer;
  wxunionid: string | null;
}

/** What a code is for, as the phone sends it in "smstype": registration, password reset, phone binding. */
export type CodePurpose = '0' | '1' | '2';

export interface SentCode {
  loginname: string;
  purpose: CodePurpose;
  code: string;
  at: number;
}

interface LiveCode {
  code: string;
  expires: number;
  wrongTries: number;
}

/** How a route answers in tests: refused, an empty body, 404, or never. */
export type RouteKnob = 'refuse' | 'empty' | '404' | 'stall';

/** Lock-out after repeated failures within a window: a handful per account, more per address (shared addresses). */
export const FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 50;
export const LOCK_MS = 60_000;
/** A code lives this long and dies after this many wrong tries. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_WRONG_TRIES = 3;

/** Counts failures of one key (an account or an address) and locks it for a while after too many. */
class FailureLimiter {
  private readonly entries = new Map<string, { failures: number; since: number; lockedUntil: number }>();

  constructor(private readonly clock: () => number) {}

  locked(key: string): boolean {
    const e = this.entries.get(key);
    return !!e && e.lockedUntil > this.clock();
  }

  fail(key: string, limit: number): void {
    const now = this.clock();
    let e = this.entries.get(key);
    // a lock that ran out, or failures older than the window, start a fresh count
    if (!e || (e.lockedUntil && e.lockedUntil <= now) || (!e.lockedUntil && now - e.since > LOCK_MS)) {
      e = { failures: 0, since: now, lockedUntil: 0 };
    }
    e.failures += 1;
    if (e.failures >= limit) e.lockedUntil = now + LOCK_MS;
    this.entries.set(key, e);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Code sending: one code per name a minute and a few an hour, and a cap on the code requests
 * of one address an hour (it counts refused ones too, so names cannot be probed for ever).
 */
export const CODE_GAP_MS = 60_000;
export const CODES_PER_NAME_HOUR = 5;
export const CODE_REQUESTS_PER_ADDRESS_HOUR = 30;
const HOUR_MS = 3_600_000;

/** Times of events per key within the last hour. */
class HourWindow {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly clock: () => number) {}

  /** The key's events still in the window, oldest first. */
  of(key: string): readonly number[] {
    const since = this.clock() - HOUR_MS;
    const kept = (this.times.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  note(key: string): void {
    this.times.set(key, [...this.of(key), this.clock()]);
  }

  clear(): void {
    this.times.clear();
  }
}

export class CodeSendLimits {
  private readonly sentTo: HourWindow;
  private readonly requestsFrom: HourWindow;

  constructor(private readonly clock: () => number) {
    this.sentTo = new HourWindow(clock);
    this.requestsFrom = new HourWindow(clock);
  }

  /** Counts a code request of the address; false once the address is over its cap. */
  request(address: string): boolean {
    if (this.requestsFrom.of(address).length >= CODE_REQUESTS_PER_ADDRESS_HOUR) return false;
    this.requestsFrom.note(address);
    return true;
  }

  /** Whether a code may go to the name now. */
  maySend(loginname: string): boolean {
    const sent = this.sentTo.of(loginname);
    return sent.length < CODES_PER_NAME_HOUR && (sent.length === 0 || this.clock() - sent[sent.length - 1] >= CODE_GAP_MS);
  }

  sent(loginname: string): void {
    this.sentTo.note(loginname);
  }

  /** Tests start from no history. */
  reset(): void {
    this.sentTo.clear();
    this.requestsFrom.clear();
  }
}

export interface StandinDevice {
  devicesn: string;
  imei: string;
  adminUserId: bigint | null;
  authorizedUserIds: Set<bigint>;
  deviceStatus: 'OFFLINE' | 'ONLINE' | 'CONNECTED';
  connectedBy: bigint | null;
  remainPower: number;
  unit: number;
  deviceName: string;
  deviceModel: string;
  treatyVersion: string;
  firmwareVersion: string;
  deviceSoftVersion: string;
  sapNum: string;
  probe: number;
  /** The settings last uploaded from a phone. */
  settings: Record<string, unknown> | null;
  /** The simulated gauge behind the entry: its readings and files. */
  gauge: GaugeState;
}

/** One user's live sharing: the id the share link carries, and whether it is open. */
export interface LiveShare {
  shareId: string;
  open: boolean;
}

/**
 * How connect and disconnect answer in tests: with a push of this code ("SUCCESS" as the
 * server does), or with no push at all ("silent").
 */
export type ConnectionPush = { kind: 'code'; code: string } | { kind: 'silent' };

export interface AuthRequest {
  devicesn: string;
  requestUserId: bigint;
  requestUserLoginName: string;
  createTime: string;
}

export interface StandinFile {
  bytes: Uint8Array;
  /**
   * "stall": sends the first part and then waits until the client goes; "drop": cuts the connection after it;
   * "truncate": a complete reply of only the first half.
   */
  behaviour?: 'stall' | 'drop' | 'truncate';
}

/** How the unpair route answers: as the server does, or another code, an empty body or a server failure (tests). */
/** How the gauge-list request answers; "normal" lists the user's gauges of the asked series. */
export type GaugeListAnswer = { kind: 'normal' } | { kind: 'code'; code: number } | { kind: 'empty' } | { kind: 'notJson' };

export type CancelPairAnswer = { kind: 'normal' } | { kind: 'code'; code: number } | { kind: 'empty' } | { kind: 'fail' };

export interface AppVersionInfo {
  version: string;
  subversion: string;
  remark: string;
  size: string;
}

const DIGEST = /^[0-9a-f]{32}$/;

export function isPasswordDigest(text: unknown): text is string {
  return typeof text === 'string' && DIGEST.test(text);
}

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function hashDigest(salt: Buffer, digest: string): Buffer {
  return crypto.createHash('sha256').update(salt).update(digest, 'utf8').digest();
}

export class StandinStore {
  readonly users = new Map<string, StandinUser>();
  /** token → user id; one live session per account, so a new login ends the old one. */
  private readonly sessions = new Map<string, bigint>();
  private readonly sessionOfUser = new Map<bigint, string>();
  private readonly codes = new Map<string, LiveCode>();
  /** Every code "sent", for tests and the loopback outbox page; never logged. */
  readonly outbox: SentCode[] = [];
  /** Subscriptions the broker granted, in order (tests). */
  readonly subscriptions: { clientId: string; topic: string }[] = [];
  /** Test answers of routes, by route name. */
  readonly knobs = new Map<string, RouteKnob>();
  /** Milliseconds now; tests move it. */
  clock: () => number = () => Date.now();
  /** Failed logins and wrong codes, per account name and per client address. */
  readonly failures = new FailureLimiter(() => this.clock());
  /** Codes sent per name and code requests per client address. */
  readonly codeSends = new CodeSendLimits(() => this.clock());
  readonly versionReports: { userId: bigint; version: string | null; lastlogintime: string | null }[] = [];
  /** Every version report that arrived, refused ones too, by the sender's user agent (tests ask by agent). */
  readonly versionReportsByAgent = new Map<string, number>();
  /** Latest upload of each measuring group, by group id. */
  readonly measureUploads = new Map<string, Record<string, unknown>>();
  /** Latest upload of each roughness record, by record id. */
  readonly roughUploads = new Map<string, Record<string, unknown>>();
  readonly devices = new Map<string, StandinDevice>();
  readonly authRequests: AuthRequest[] = [];
  readonly files = new Map<string, StandinFile>();
  /** Paired-instrument rows (by the phone's row id) whose pairing each user cancelled. */
  readonly cancelledPairings: { userId: bigint; deviceUserId: string }[] = [];
  cancelPairAnswer: CancelPairAnswer = { kind: 'normal' };
  /** Networked gauges by owner id, as the server lists them (camel-case keys). */
  readonly networkedGauges = new Map<bigint, Record<string, unknown>[]>();
  gaugeListAnswer: GaugeListAnswer = { kind: 'normal' };
  /** Every gauge-list request that arrived, with its envelope's data. */
  readonly gaugeListRequests: unknown[] = [];
  /** Newest release per upgrade type ("1" app, "2" instrument firmware). */
  readonly releases = new Map<string, AppVersionInfo>();
  /** Live sharing by user id. */
  readonly shares = new Map<bigint, LiveShare>();
  connectionPush: ConnectionPush = { kind: 'code', code: 'SUCCESS' };
  /** The open platform the stand-in plays in tests: authorisation codes it will accept, each once. */
  readonly wechatCodes = new Map<string, { unionid: string; nickname: string }>();
  /** Its access tokens, each naming the identity its code stood for. */
  readonly wechatTokens = new Map<string, { openid: string; unionid: string; nickname: string }>();
  /** Chat-app identities the server resolved from a code itself, with the time each stays usable for a phone binding. */
  readonly wechatResolved = new Map<string, number>();
  /** Networked-gauge routes told to refuse with an error code (tests), by route name. */
  readonly gaugeRefusals = new Map<string, string>();
  /** Product documents and videos, in listing order. */
  readonly productFiles: ProductFileRow[] = [];
  /** Read counts reported, by document id. */
  readonly productReads = new Map<string, number>();
  private lastId = 0n;

  /** A 17-digit id as the server makes them. */
  newId(): bigint {
    const two = () => String(10 + crypto.randomInt(89));
    let id = BigInt(two() + String(Date.now()) + two());
    if (id <= this.lastId) id = this.lastId + 1n;
    this.lastId = id;
    return id;
  }

  addUser(init: { loginname: string; passwordDigest: string } & Partial<Omit<StandinUser, 'id' | 'digestSalt' | 'digestHash'>>): StandinUser {
    if (!isPasswordDigest(init.passwordDigest)) throw new Error('password must arrive as an MD5 hex digest');
    if (this.users.has(init.loginname)) throw new Error('login name taken');
    const salt = crypto.randomBytes(16);
    const user: StandinUser = {
      id: this.newId(),
      loginname: init.loginname,
      username: init.username ?? null,
      position: init.position ?? null,
      link: init.link ?? null,
      companyname: init.companyname ?? null,
      industry: init.industry ?? null,
      createtime: init.createtime ?? now(),
      lastlogintime: null,
      version: init.version ?? null,
      wxunionid: init.wxunionid ?? null,
      digestSalt: salt,
      digestHash: hashDigest(salt, init.passwordDigest),
    };
    this.users.set(user.loginname, user);
    return user;
  }

  userById(id: bigint): StandinUser | null {
    for (const user of this.users.values()) if (user.id === id) return user;
    return null;
  }

  digestMatches(user: StandinUser, digest: unknown): boolean {
    if (!isPasswordDigest(digest)) return false;
    return crypto.timingSafeEqual(hashDigest(user.digestSalt, digest), user.digestHash);
  }

  /** Opens a session, ending the account's previous one. */
  openSession(user: StandinUser): string {
    const previous = this.sessionOfUser.get(user.id);
    if (previous) this.sessions.delete(previous);
    const token = crypto.randomBytes(24).toString('hex');
    this.sessions.set(token, user.id);
    this.sessionOfUser.set(user.id, token);
    user.lastlogintime = now();
    return token;
  }

  userOfToken(token: unknown): StandinUser | null {
    if (typeof token !== 'string' || token === '') return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : this.userById(id);
  }

  closeSession(token: string): void {
    const id = this.sessions.get(token);
    if (id === undefined) return;
    this.sessions.delete(token);
    if (this.sessionOfUser.get(id) === token) this.sessionOfUser.delete(id);
  }

  setPassword(user: StandinUser, passwordDigest: string): void {
    if (!isPasswordDigest(passwordDigest)) throw new Error('password must arrive as an MD5 hex digest');
    user.digestSalt = crypto.randomBytes(16);
    user.digestHash = hashDigest(user.digestSalt, passwordDigest);
  }

  /** A fresh six-digit code for the name and purpose; replaces an older one of the same pair. */
  issueCode(loginname: string, purpose: CodePurpose = '0'): string {
    const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose}:${loginname}`, { code, expires: this.clock() + CODE_TTL_MS, wrongTries: 0 });
    this.outbox.push({ loginname, purpose, code, at: this.clock() });
    return code;
  }

  /** True once for the live code last issued to the name for the purpose; a few wrong tries kill it. */
  takeCode(loginname: string, code: unknown, purpose: CodePurpose = '0'): boolean {
    const key = `${purpose}:${loginname}`;
    const live = this.codes.get(key);
    if (live === undefined) return false;
    if (live.expires <= this.clock()) {
      this.codes.delete(key);
      return false;
    }
    const ok = typeof code === 'string' && code.length === live.code.length
      && crypto.timingSafeEqual(Buffer.from(code), Buffer.from(live.code));
    if (ok) this.codes.delete(key);
    else if (++live.wrongTries >= CODE_WRONG_TRIES) this.codes.delete(key);
    return ok;
  }

  /** The newest code sent to the name, or null (tests and the outbox page). */
  lastCodeFor(loginname: string): SentCode | null {
    for (let i = this.outbox.length - 1; i >= 0; i--) if (this.outbox[i].loginname === loginname) return this.outbox[i];
    return null;
  }

  addDevice(init: { devicesn: string; imei: string; adminUserId?: bigint | null } & Partial<StandinDevice>): StandinDevice {
    const device: StandinDevice = {
      devicesn: init.devicesn,
      imei: init.imei,
      adminUserId: init.adminUserId ?? null,
      authorizedUserIds: init.authorizedUserIds ?? new Set(),
      deviceStatus: init.deviceStatus ?? 'ONLINE',
      connectedBy: init.connectedBy ?? null,
      remainPower: init.remainPower ?? 100,
      unit: init.unit ?? 0,
      deviceName: init.deviceName ?? init.devicesn,
      deviceModel: init.deviceModel ?? 'VANT4G01',
      treatyVersion: init.treatyVersion ?? '1.0',
      firmwareVersion: init.firmwareVersion ?? '1.2',
      deviceSoftVersion: init.deviceSoftVersion ?? '2.3',
      sapNum: init.sapNum ?? `SAP${init.devicesn.slice(-6)}`,
      probe: init.probe ?? 1,
      settings: null,
      gauge: newGaugeState(),
    };
    this.devices.set(device.devicesn, device);
    return device;
  }

  mayUse(device: StandinDevice, userId: bigint): boolean {
    return device.adminUserId === userId || device.authorizedUserIds.has(userId);
  }

  static now = now;
}
