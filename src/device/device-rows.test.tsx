// @vitest-environment happy-dom
// Row titles and switches of the device list and the scan list, and the Bluetooth-off banner.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../common/community';
import { DeviceUser } from '../database/entity/device-user';
import { BleUtils } from '../utils/ble-utils';
import { DeviceIndexState } from './device-index-page';
import { rowTitle } from './device-list-parts';
import { DeviceScanListState } from './device-scan-list-page';
import { seedSession } from '../../test/seed-session';

// React reads this global flag to know that the environment supports act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Awaiting act lets React finish rendering and run its effects before the host is read. The host
 * is never attached to the document, so queries must go through the returned element.
 */
async function draw(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(node));
  return host;
}

const A = { id: 'AA:01', name: 'VANT8603' };
const B = { id: 'BB:02', name: 'VANT8611' };
const paired = (uuid: string, name: string) => new DeviceUser({ deviceUuid: uuid, deviceName: name, id: `1000000000000000${uuid.length}` });
/** A was named twice (the last row wins); C is paired but out of range. */
const PAIRED = [paired(A.id, 'Old name'), paired(A.id, 'Bench tester'), paired('CC:03', 'Lab tester')];

// The common starting point: Bluetooth on, A and B scanned, and A linked and online. A test
// changes only what it is about.
beforeEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: Community.deviceName_ls });
  BleUtils.isBluetoothOn = true;
  // A Map keeps insertion order, so A comes before B wherever the scanned instruments are listed.
  BleUtils.device_scan_map = new Map([[A.id, A], [B.id, B]]);
  BleUtils.current_ble_device = A;
  BleUtils.probe_status = 3;
});

afterEach(() => BleUtils.reset());

/**
 * The label is compared as literal Chinese text, so the check depends on the interface strings
 * resolving to that language.
 */
const hasRefresh = (host: HTMLElement) => [...host.querySelectorAll('header button')].some((b) => b.textContent === '刷新');

function rows(host: HTMLElement, within = '') {
  // The selector matches test ids that end in "row", such as scan-row, and so skips
  // device-row-title and device-row-subtitle inside them. The optional prefix limits the search to
  // one section of the page.
  return [...host.querySelectorAll(`${within} [data-testid$="row"]`)].map((row) => {
    // The third value is the switch's aria-checked as text, 'true' or 'false', which keeps a
    // switch that is off distinct from a row that has none.
    const sw = row.querySelector('[role="switch"]');
    return [
      row.querySelector('[data-testid="device-row-title"]')?.textContent,
      row.querySelector('[data-testid="device-row-subtitle"]')?.textContent,
      sw ? sw.getAttribute('aria-checked') : 'no switch',
    ];
  });
}

describe('row titles', () => {
  // Two paired rows match A and the later one wins; none matches B, so its advertised name is
  // used.
  it.each([
    [A, 'Bench tester'],
    [B, 'VANT8611'],
  ])('of %o is %s', (device, title) => {
    expect(rowTitle(device, PAIRED)).toBe(title);
  });
});

describe('device list rows', () => {
  // The fields are filled by hand and initState is not run, so build draws exactly these rows
  // without loading any.
  function list(): DeviceIndexState {
    const state = new DeviceIndexState();
    state.props = { fromMeasurePage: false };
    state.pairedDevices = PAIRED;
    state.hasPairedDevices = true;
    return state;
  }

  it('carry a switch only for scanned instruments, on for the online one; the connected row takes the last name', async () => {
    const host = await draw(list().build());
    // Each recent row shows its own stored name, so A appears twice and both switches are on,
    // since they follow the device id. CC:03 is not in the scan map and gets no switch.
    expect(rows(host, '[data-testid="recent-devices"]')).toEqual([
      ['Old name', A.id, 'true'],
      ['Bench tester', A.id, 'true'],
      ['Lab tester', 'CC:03', 'no switch'],
    ]);
    // The connected row is titled by the last paired row with A's id, hence 'Bench tester' and not
    // 'Old name'.
    expect(rows(host, '[data-testid="connected-device"]')).toEqual([['Bench tester', A.id, 'no switch']]);
    expect(hasRefresh(host)).toBe(true);
  });

  it('without the link online has no connected row and every switch off; with Bluetooth off the banner comes first', async () => {
    // Status 2 is not online. A is still the current device and still in the scan map, so its two
    // rows keep their switches, now off.
    BleUtils.probe_status = 2;
    BleUtils.isBluetoothOn = false;
    const host = await draw(list().build());
    expect(host.querySelector('[data-testid="connected-device"]')).toBeNull();
    expect(rows(host, '[data-testid="recent-devices"]').map((r) => r[2])).toEqual(['false', 'false', 'no switch']);
    const banner = host.querySelector('[data-testid="bluetooth-off"]')!;
    const recent = host.querySelector('[data-testid="recent-devices"]')!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the recent section
    // comes after the banner in the document.
    expect(banner.compareDocumentPosition(recent) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The state keeps its initial fields here, so this also fixes what the page looks like before
  // any paired row has been loaded.
  it('without paired rows shows neither the heading nor Refresh', async () => {
    const state = new DeviceIndexState();
    state.props = { fromMeasurePage: false };
    const host = await draw(state.build());
    expect(host.querySelector('[data-testid="recent-devices"]')).toBeNull();
    expect(hasRefresh(host)).toBe(false);
    expect(host.querySelector('[data-testid="all-devices"]')).not.toBeNull();
  });
});

describe('scan list rows', () => {
  function scanList(): DeviceScanListState {
    const state = new DeviceScanListState();
    // An empty object will do as the opening list because build never touches it; only the back
    // action does.
    state.props = { indexState: {} as never, fromMeasurePage: false };
    state.pairedDevices = PAIRED;
    return state;
  }

  it('list every scanned instrument in scan order under the user\'s name where there is one', async () => {
    const host = await draw(scanList().build());
    // The rows come from the scan map, not from the paired rows: CC:03 is paired but not scanned
    // and is absent, while B is listed without being paired.
    expect(rows(host)).toEqual([
      ['Bench tester', A.id, 'true'],
      ['VANT8611', B.id, 'false'],
    ]);
  });

  it('with Bluetooth off show the banner alone and no Refresh', async () => {
    // A and B are still in the scan map, so the empty result shows that the banner replaces the
    // list instead of standing above it.
    BleUtils.isBluetoothOn = false;
    const host = await draw(scanList().build());
    expect(rows(host)).toEqual([]);
    expect(host.querySelector('[data-testid="bluetooth-off"]')).not.toBeNull();
    expect(hasRefresh(host)).toBe(false);
  });
});
