/*
 * Checks which values reach the instrument write when a caller overrides some of the session's
 * selections. Every case seeds the same session, puts a spy in place of the real write and
 * compares the arguments it got. An override counts by its key being present: an explicit null is
 * sent as null, while an omitted key falls back to the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { BleUtils } from '../../utils/ble-utils';
import { seedSession } from '../../../test/seed-session';
import { resetSession } from '../../common/session';
import { writeConfiguration } from './config-write';

afterEach(() => {
  vi.restoreAllMocks();
  resetSession();
});

describe('the configuration write', () => {
  const unit = new MaterialConfig({ cname: 'HRC' });
  const other = new MaterialConfig({ cname: 'HB' });
  const material = new MaterialData({ cname: 'steel' });

  it.each<[string, Parameters<typeof writeConfiguration>[1], unknown[]]>([
    ['the session\'s selections with the caller\'s count', { count: '5' }, [unit, material, '向下', 'peak', '5']],
    ['a changed direction and working mode in place of the session\'s', { direction: '向上', workMode: 'timer', count: '3' }, [unit, material, '向上', 'timer', '3']],
    ['a page\'s working copies, none left to the session', { unit: other, material: null, direction: null, workMode: null, count: '7' }, [other, null, null, null, '7']],
  ])('%s', (_label, change, written) => {
    seedSession({ currentUnit: unit, currentMaterial: material, currentDirection: '向下', currentWorkingMode: 'peak' });
    const send = vi.spyOn(BleUtils, 'writeConfigParam1Batch').mockReturnValue(true);
    const ok = () => undefined;
    expect(writeConfiguration('page', change, ok)).toBe(true);
    // The first six arguments are the context, unit, material, direction, working mode and count,
    // in that order; the callbacks start at index 6.
    expect(send.mock.calls[0].slice(0, 6)).toEqual(['page', ...written]);
    expect(send.mock.calls[0][6]).toBe(ok);
  });
});
