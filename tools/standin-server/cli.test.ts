// The stand-in as `npm start` runs it: its command line, on ports of its own, with the data a
// new user meets.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from './test-support';
import { TEST_ACCOUNT, TEST_GAUGES } from './test-account';

const V2 = { 'content-type': 'application/json', 'api-version': '2.0.0', channel: 'messure' };

let child: ChildProcess;
/**
 * The address the child prints; paths are appended without a leading slash, so it has to end with
 * one.
 */
let base = '';

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'tools/standin-server/cli.ts', '--http-port', '0', '--mqtt-port', '0', '--ws-port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Output is collected because a chunk may end in the middle of the line searched for.
  let out = '';
  base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const at = /stand-in server on (\S+),/.exec(out);
      if (at) resolve(at[1]);
    });
    // If the child ends before it prints its address, the hook fails at once with the exit code
    // and the output so far.
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
  });
});

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  // The listener is set before the signal is sent, so the exit cannot be missed.
  const ended = once(child, 'exit');
  child.kill('SIGTERM');
  await ended;
});

const v2 = async (path: string, body: Record<string, unknown>) =>
  (await fetch(base + path, { method: 'POST', headers: V2, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;

/**
 * The older calls carry their input as JSON in the `params` query parameter, wrapped in a `data`
 * field, and post no body.
 */
const legacy = async (path: string, data: unknown) =>
  JSON.parse(await (await fetch(`${base}${path}?params=${encodeURIComponent(JSON.stringify({ data }))}`, { method: 'POST' })).text()) as { code: number; data: unknown };

describe('the stand-in started without switches', () => {
  it('signs in the demonstration account, lists its gauges and finds a gauge by its IMEI', async () => {
    // The password is sent as its MD5 hash, not as plain text.
    const login = await v2('appBase/login', { loginInfo: { token: '' }, loginname: TEST_ACCOUNT.loginname, password: md5(TEST_ACCOUNT.password) });
    expect(login.code).toBe(3);
    const token = (login.data as { token: string }).token;
    const loginInfo = { token, type: '', version: '', key: '' };

    const listed = await v2('4g/userDevice4g/listOnLineDevices', { loginInfo });
    // Sorting makes the order of the reply irrelevant, but the expected serials must then stand in
    // ascending order.
    expect((listed.devices as { devicesn: string }[]).map((d) => d.devicesn).sort()).toEqual([TEST_GAUGES.administered.devicesn, TEST_GAUGES.usable.devicesn]);
    // a gauge the account has no access to yet: the scan finds it and asks its administrator
    expect(await v2('4g/userDevice4g/connectDeviceAuth', { loginInfo, imei: TEST_GAUGES.foreign.imei })).toEqual({ code: 'SUCCESS' });
  });

  it('serves the product documents of the families', async () => {
    const reply = await legacy('appProduct/findProductFile', { series: 'LEEB', page: 1 });
    expect(reply.code).toBe(3);
    // the list comes as a JSON text in the data field
    const titles = (JSON.parse(reply.data as string) as { title: string }[]).map((d) => d.title);
    expect(titles).toContain('VANT8483 Leeb hardness tester manual');
    expect(titles.length).toBeGreaterThanOrEqual(5);
  });
});
