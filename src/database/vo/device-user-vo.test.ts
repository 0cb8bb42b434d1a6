/*
 * Checks two records on their way to and from the server: the body that asks for a user's gauges,
 * compared as exact text, and a product document read from parsed JSON. The first case seeds the
 * session that the constructor's defaults read, so the state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { parseJson, stringifyJson } from '../../utils/json';
import { User } from '../entity/user';
import { DeviceUserVo } from './device-user-vo';
import { ProductFileVo } from './product-file-vo';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

afterEach(() => resetCommunityState());

describe('request and document records', () => {
  it('asks for the current user\'s gauges of the open family, the instrument fields left null', () => {
    seedSession({ current_user: new User({ id: '77' }), openDeviceName: Community.deviceName_cy });
    expect(stringifyJson(new DeviceUserVo().toJson())).toBe(
      '{"createuid":"77","deviceSn":null,"devicaCate":null,"deviceModel":null,"hardVersion":null,"softVersion":null,"series":"HARDNESS_ULTRASONIC"}',
    );
  });

  it('keeps the text of a product document\'s id with every digit', () => {
    // Seventeen digits are more than a JavaScript number holds exactly (2^53 has sixteen), so the
    // id survives only if the parser keeps its text.
    const f = ProductFileVo.fromJSON(parseJson('{"id":12345678901234567,"title":"Manual","attachmenttype":1,"attsize":2.5,"readnum":3}') as Record<string, unknown>);
    expect([f.id, f.title, f.attachmenttype, f.attsize, f.readnum, f.remark]).toEqual(['12345678901234567', 'Manual', 1, 2.5, 3, null]);
  });
});
