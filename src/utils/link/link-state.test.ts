// The link's state record: the probe status each state shows, the face's assignment, and how listeners hear changes.
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStatusParam } from '../../vo/device-status-param';
import { BleUtils } from '../ble-utils';
import { awaitsBond, linkState, ProbeStatus, probeStatusOf, type LinkEvent, type LinkState } from './link-state';

/**
 * This one carries 'lost' rather than 'start' because reasons count when states are compared:
 * moving here from a fresh record is a real change, not a repeat of the start state.
 */
const DOWN: LinkState = { kind: 'disconnected', reason: 'lost' };
const CONNECTING: LinkState = { kind: 'connecting', deviceId: 'a' };
const CONNECTED: LinkState = { kind: 'connected', deviceId: 'a' };
const BONDING: LinkState = { kind: 'bonding', deviceId: 'a' };
const READY: LinkState = { kind: 'ready', deviceId: 'a' };
const CLOSING: LinkState = { kind: 'closing', deviceId: 'a', reason: 'switched-off' };

/** Each event as a short text, for comparing sequences. */
function label(e: LinkEvent): string {
  // Device ids are left out, so two connected states of different devices both read 'connected'. A
  // status event without a record reads 'status none'.
  if (e.type === 'battery') return `battery ${e.level}`;
  if (e.type === 'status') return `status ${e.param?.deviceSn ?? 'none'}`;
  return 'reason' in e.state ? `${e.state.kind}:${e.state.reason}` : e.state.kind;
}

describe('each state', () => {
  it.each<[LinkState, ProbeStatus, boolean]>([
    // state, probe status shown, a communication-allowed notice bonds
    [{ kind: 'disconnected', reason: 'start' }, ProbeStatus.idle, true],
    [DOWN, ProbeStatus.idle, true],
    [CONNECTING, ProbeStatus.idle, true],
    [CONNECTED, ProbeStatus.connected, true],
    [BONDING, ProbeStatus.connected, false],
    [READY, ProbeStatus.online, false],
    [CLOSING, ProbeStatus.connected, false],
  ])('%j shows probe status %i; a notice bonds: %s', (state, status, bonds) => {
    // Closing still shows connected because the platform has not yet reported the device gone, yet
    // it must not bond again. The two functions therefore group the states differently, and both
    // are checked on each row.
    expect(probeStatusOf(state)).toBe(status);
    expect(awaitsBond(state)).toBe(bonds);
  });

  it('names the probe statuses with the numbers the pictures and the checks use', () => {
    expect([ProbeStatus.idle, ProbeStatus.connected, ProbeStatus.online]).toEqual([1, 2, 3]);
  });
});

describe('assigning the probe status on the face', () => {
  it.each<[string, LinkState, number, string]>([
    ['idle to online', DOWN, 3, 'ready'],
    ['online to connected', READY, 2, 'connected'],
    ['online to idle', READY, 1, 'disconnected:lost'],
    ['closing to idle keeps why it closed', CLOSING, 1, 'disconnected:switched-off'],
    ['a bond under way already shows 2', BONDING, 2, 'bonding'],
    ['connecting already shows 1', CONNECTING, 1, 'connecting'],
  ])('%s', (_, from, status, after) => {
    // The assignment only moves the link when the current state shows a different number. From
    // bonding, 2 is already shown, so the bond under way survives; replacing it with connected
    // would let the next notice bond a second time. Going to 1 gives 'lost', except from closing,
    // whose own reason is carried over.
    linkState.to(from);
    BleUtils.probe_status = status;
    const now = linkState.current;
    expect('reason' in now ? `${now.kind}:${now.reason}` : now.kind).toBe(after);
    expect(BleUtils.probe_status).toBe(status);
  });

  it('carries the current device into the state it moves to', () => {
    // The device has to be set before the status, since its id is copied into the new state at the
    // moment of the assignment.
    BleUtils.current_ble_device = { id: 'dev-7', name: 'VANT8603' };
    BleUtils.probe_status = 3;
    expect(BleUtils.connectionState).toEqual({ kind: 'ready', deviceId: 'dev-7' });
  });

  // None of these equals a shown status, so each reaches the default branch and throws before the
  // state is touched. The idle expected afterwards also relies on the case beginning from the
  // start record.
  it.each([0, 4, 2.5])('refuses %d, which no state shows', (status) => {
    expect(() => (BleUtils.probe_status = status)).toThrow(RangeError);
    expect(BleUtils.probe_status).toBe(ProbeStatus.idle);
  });

  it('makes the bond flag follow the state', () => {
    linkState.to(BONDING);
    expect(BleUtils.bondPending).toBe(true);
    linkState.to(READY);
    expect(BleUtils.bondPending).toBe(false);
  });
});

describe('listeners', () => {
  it('hear each change once, in order, the same for every listener', () => {
    const first: string[] = [];
    const second: string[] = [];
    BleUtils.subscribe((e) => first.push(label(e)));
    BleUtils.subscribe((e) => second.push(label(e)));
    for (const s of [CONNECTING, CONNECTED, BONDING, READY]) linkState.to(s);
    linkState.setBattery(4);
    linkState.to(CLOSING);
    // Coming from closing, this takes over 'switched-off' as the reason. The move itself leaves
    // the battery at 4, which is why setting it to 0 next is heard as a separate event.
    linkState.toDisconnected();
    linkState.setBattery(0);

    const all = ['connecting', 'connected', 'bonding', 'ready', 'battery 4', 'closing:switched-off', 'disconnected:switched-off', 'battery 0'];
    expect(first).toEqual(all);
    expect(second).toEqual(all);
  });

  it('hear a change made by a listener after the change it was hearing, all in the same order', () => {
    // One list per listener, with the one that changes the link in the middle. Its battery change
    // is queued while 'ready' is still being delivered; if it were told at once, the third
    // listener would hear 'battery 3' before 'ready'.
    const heard: string[][] = [[], [], []];
    BleUtils.subscribe((e) => heard[0].push(label(e)));
    BleUtils.subscribe((e) => {
      heard[1].push(label(e));
      // the start-up moves on as soon as the link is online
      if (e.type === 'state' && e.state.kind === 'ready') linkState.setBattery(3);
    });
    BleUtils.subscribe((e) => heard[2].push(label(e)));
    linkState.to(READY);
    linkState.to(CLOSING);

    for (const h of heard) expect(h).toEqual(['ready', 'battery 3', 'closing:switched-off']);
  });

  it('hear nothing once unsubscribed, even when it happens while a change is being told', () => {
    const early = vi.fn();
    const stopEarly = BleUtils.subscribe(early);
    stopEarly();
    const late = vi.fn();
    // Declared ahead of its value because the listener that calls it must be subscribed before
    // `late`, so that it runs first. By then `late` is already in the copied list being walked,
    // and only the membership check before each call keeps it silent.
    let stopLate = (): void => {};
    BleUtils.subscribe(() => stopLate());
    stopLate = BleUtils.subscribe(late);
    linkState.to(CONNECTED);
    linkState.setBattery(5);

    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('hold one subscription per call: ending one leaves the other of the same function', () => {
    const listener = vi.fn();
    const stop = BleUtils.subscribe(listener);
    BleUtils.subscribe(listener);
    stop();
    // The second call must be harmless: it removes a wrapper that is already gone, not the other
    // subscription of the same function.
    stop();
    linkState.to(CONNECTED);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still hear a change that an earlier listener failed on', () => {
    // The failure is caught and logged for each listener separately; the spy keeps that expected
    // log out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    BleUtils.subscribe(() => {
      throw new Error('page gone');
    });
    const after = vi.fn();
    BleUtils.subscribe(after);
    linkState.to(CONNECTED);

    expect(after).toHaveBeenCalledWith({ type: 'state', state: CONNECTED, previous: { kind: 'disconnected', reason: 'start' } });
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('hear nothing when nothing changes', () => {
    linkState.to(CONNECTED);
    linkState.setBattery(4);
    // Status records are compared by identity, so the same object has to be assigned again below
    // for the repeat to go unheard.
    const status = Object.assign(Object.create(null), { deviceSn: 'SN1' }) as DeviceStatusParam;
    BleUtils.currentStatusParam = status;
    const listener = vi.fn();
    BleUtils.subscribe(listener);
    // A new object with equal fields: link states are compared by kind, device id and reason, so
    // this is no change.
    linkState.to({ kind: 'connected', deviceId: 'a' });
    BleUtils.batteryLevel = 4;
    BleUtils.currentStatusParam = status;
    BleUtils.probe_status = 2;
    expect(listener).not.toHaveBeenCalled();

    // The device id alone differs here, and that is enough to count as a change.
    linkState.to({ kind: 'connected', deviceId: 'b' });
    BleUtils.currentStatusParam = null;
    expect(listener.mock.calls.map(([e]) => label(e))).toEqual(['connected', 'status none']);
  });

  it('are all let go by the reset, which puts the record back to its start', () => {
    const listener = vi.fn();
    BleUtils.subscribe(listener);
    linkState.to(READY);
    linkState.setBattery(2);
    // Forgets the 'ready' and 'battery 2' calls, so the check below covers only what happens from
    // the reset on, including that the reset itself tells nobody.
    listener.mockClear();
    BleUtils.reset();
    linkState.to(READY);

    expect(listener).not.toHaveBeenCalled();
    // The move to ready above changed the record again, so a second reset is needed before the
    // start values can be compared.
    BleUtils.reset();
    expect([BleUtils.connectionState, BleUtils.batteryLevel, BleUtils.currentStatusParam])
      .toEqual([{ kind: 'disconnected', reason: 'start' }, 0, null]);
  });
});
