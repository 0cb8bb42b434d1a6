// An account of one test's own, signed up at the stand-in with a code from its outbox. The stand-in
// keeps one session per account, so tests running side by side on the one seeded account would
// end each other's sessions.
import { createHash, randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

const STANDIN = 'http://127.0.0.1:6150/vants/api-messure/';

export interface FreshAccount {
  id: string;
  loginname: string;
  password: string;
  token: string;
}

export async function freshAccount(request: APIRequestContext): Promise<FreshAccount> {
  const loginname = `e2e-${randomBytes(6).toString('hex')}@example.com`;
  const password = `e2e-${randomBytes(6).toString('hex')}`;
  const call = async (route: string, data: object) =>
    (await request.post(`${STANDIN}${route}?params=${encodeURIComponent(JSON.stringify({ token: '', data }))}`)).text();
  // the stand-in caps code requests per address an hour; a whole run asks for many
  await request.post(`${STANDIN}_test/codeLimits`);
  const sent = await call('appBase/sendEmail', { loginname, smstype: '0' });
  if (!/"code":3/.test(sent)) throw new Error(`the stand-in sent no code: ${sent}`);
  const outbox = (await (await request.get(`${STANDIN}_test/outbox?format=json&loginname=${encodeURIComponent(loginname)}`)).json()) as { code: string | null };
  if (!outbox.code) throw new Error(`no code in the stand-in's outbox for ${loginname}`);
  const digest = createHash('md5').update(password, 'utf8').digest('hex');
  const text = await call('appBase/register', { loginname, password: digest, validatecode: outbox.code });
  // the id has 17 digits: read it as text, not as a number
  const id = /"id":(\d+)/.exec(text)?.[1];
  const token = /"token":"([0-9a-f]+)"/.exec(text)?.[1];
  if (!id || !token) throw new Error(`the stand-in did not sign ${loginname} up: ${text}`);
  return { id, loginname, password, token };
}
