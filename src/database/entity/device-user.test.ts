/*
 * Checks the row types for instruments: what a new pairing starts with, how server JSON becomes a
 * record, and which keys each map has in which order. The cases need no database, since they work
 * on records and plain maps alone. Long ids run through several of them, because a JavaScript
 * number cannot hold them exactly.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { DeviceAdjust } from './device-adjust';
import { DeviceOnOff } from './device-on-off';
import { DeviceUser } from './device-user';
import { ProbeData } from './probe-data';

describe('instrument row types', () => {
  it('a new pairing is paired, not owned, not uploaded, and leaves the rest empty', () => {
    const d = new DeviceUser({ id: '1', devicesn: 'SN1', createuid: 'u1', deviceName: 'VANT8603-01' });
    expect([d.isPair, d.ownerflag, d.deletestatus, d.uploadstatus]).toEqual([1, 0, 0, 0]);
    expect([d.deviceType, d.shutdownTime, d.country, d.radius]).toEqual([null, null, null, null]);
  });

  it('reads the server JSON losslessly, taking the creator from "createUid" when it holds a value', () => {
    // Both long numbers lie above 9007199254740991, the largest safe integer, and JSON.parse would
    // round them; lossless-json keeps their digits. The two creator spellings hold different
    // values, so the result shows which one was taken.
    const server = parse('{"id":98765432109876543,"devicesn":"SN9","isPair":1,"createUid":12345678901234567,'
      + '"createuid":"old","latitude":31.25,"deviceModel":"VANT5413"}') as Record<string, unknown>;
    const d = DeviceUser.fromJSON(server);
    // Ids come out as strings with every digit, while the flag and the latitude become ordinary
    // numbers.
    expect([d.id, d.createuid, d.isPair, d.latitude, d.deviceModel]).toEqual(['98765432109876543', '12345678901234567', 1, 31.25, 'VANT5413']);
    // A null createUid does not count as a value, so the lower-case key is used.
    expect(DeviceUser.fromJSON({ id: 1, createUid: null, createuid: 'u2' }).createuid).toBe('u2');
  });

  it('toJson names the pairing by id, serial number and creator', () => {
    const d = new DeviceUser({ id: '98765432109876543', devicesn: 'SN1', createuid: 'u1' });
    // The id is expected as a bigint, which keeps all 17 digits, while the creator "u1" stays a
    // string. An additional key holding null would fail this comparison.
    expect(d.toJson()).toEqual({ id: 98765432109876543n, devicesn: 'SN1', createuid: 'u1' });
  });

  // The maps are built while the tests are being collected, so a constructor or toMap that throws
  // here stops the whole file, not one case. DeviceAdjust gets an id because a check without one
  // is refused when written; ProbeData expects no id key, as its shape leaves that column
  // unmapped.
  it.each([
    ['DeviceUser', new DeviceUser({}).toMap(), [
      'id', 'devicesn', 'isPair', 'deviceUuid', 'deviceName', 'deviceModel', 'devicaCate', 'ownerflag', 'deviceType',
      'alertVoice', 'removeGross', 'shutdownTime', 'hardVersion', 'softVersion', 'lastConnectionTime', 'createtime',
      'createuid', 'deletestatus', 'uploadtime', 'uploadstatus', 'country', 'province', 'city', 'district', 'street',
      'address', 'location', 'latitude', 'longitude', 'altitude', 'radius']],
    ['DeviceOnOff', new DeviceOnOff('SN').toMap(), [
      'id', 'devicesn', 'onlinetime', 'offlinetime', 'ip', 'createtime', 'createuid', 'uploadtime', 'uploadstatus',
      'country', 'province', 'city', 'district', 'street', 'address', 'location', 'latitude', 'longitude', 'altitude',
      'radius', 'softversion', 'softsubversion', 'hardversion', 'hardsubversion', 'appversion', 'appsubversion',
      'treatyversion', 'treatysubversion']],
    ['DeviceAdjust', new DeviceAdjust({
      id: '1', devicesn: 'SN', devicetype: '超声硬度计', sval: 0, avgval: 0, changeball: 0, hitcount: 5,
      val1: 0, val2: 0, val3: 0, val4: 0, val5: 0, createtime: 't', createuid: 'u',
    }).toMap(), [
      'id', 'devicesn', 'devicetype', 'mid', 'cname', 'ename', 'sval', 'avgval', 'changeball', 'hitcount', 'adjswitch',
      'val1', 'val2', 'val3', 'val4', 'val5', 'createtime', 'updatetime', 'createuid', 'deletestatus', 'uploadtime',
      'uploadstatus', 'deletetime']],
    ['ProbeData', new ProbeData().toMap(), [
      'deviceSn', 'freeState', 'pressComplete', 'needleLength', 'displacement', 'displacement2', 'displacement3',
      'displacement4', 'displacement5', 'displacement6', 'displacement7', 'displacement8', 'uploadstatus', 'uploadtime',
      'createtime', 'createuid']],
  ])('%s writes its columns in the stored order', (_name, map, keys) => {
    // Object.keys gives names like these in the order they were added, and comparing arrays is
    // sensitive to order, so a moved key fails as surely as a lost one.
    expect(Object.keys(map)).toEqual(keys);
  });

  it('a connection row reads its versions back as integers', () => {
    const row = new DeviceOnOff('SN');
    Object.assign(row, { id: '55', softversion: 2, softsubversion: 7, appversion: 1, appsubversion: 0 });
    // Overrides the id with the number 55, so that equality with the row's "55" shows it is turned
    // back into a string.
    const back = DeviceOnOff.fromJSON({ ...row.toMap(), id: 55 });
    expect(back).toEqual(row);
    // The pattern requires the error to name the offending field, not merely to be thrown.
    expect(() => DeviceOnOff.fromJSON({ id: 1, softversion: 'two' })).toThrow(/softversion/);
  });
});
