// Accounts as a user drives them against the stand-in of tools/start.mjs: sign up with a code read
// from its outbox, stay signed in across a reload, sign out and in, reset the password, and the
// refusals and field messages. No password, digest or token in the browser console.
import crypto from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { freshAccount } from './fresh-account';

const API = 'http://127.0.0.1:6150/vants/api-messure/';
type Hooked = typeof globalThis & {
  __app?: { ready: boolean; openAccountPage(name: string): void; formStore(): Promise<{ Community: { current_user: { id: string | null } | null } }> };
};

/** The signed-in user's id as the app holds it; other tests' sessions share the broker. */
async function currentUserId(page: Page): Promise<string> {
  // Reads the id from the app's store in the page; a missing user becomes null, which the next
  // line turns into an error instead of a topic ending in "null".
  const id = await page.evaluate(async () => (await (globalThis as Hooked).__app!.formStore()).Community.current_user?.id ?? null);
  if (!id) throw new Error('no user signed in');
  return id;
}

/**
 * Lowercase hex, the form in which the password digests are searched for in the console lines.
 */
const md5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

/** The newest code the stand-in "sent" to the name for the purpose ("0" sign-up, "1" reset). */
async function codeFor(name: string, purpose: string): Promise<string> {
  let code: string | null = null;
  // Polls because the code may arrive after the button's click has returned. A code for the other
  // purpose counts as none, so a sign-up code still in the outbox is not taken for the reset code.
  await expect.poll(async () => {
    const reply = await (await fetch(`${API}_test/outbox?format=json&loginname=${encodeURIComponent(name)}`)).json() as { code: string | null; purpose: string | null };
    code = reply.purpose === purpose ? reply.code : null;
    return code;
  }).not.toBeNull();
  return code!;
}

/**
 * The subscriptions of all clients at this moment, so callers have to filter by topic or client
 * id.
 */
async function subscriptions(): Promise<{ clientId: string; topic: string }[]> {
  return ((await (await fetch(`${API}_test/subscriptions`)).json()) as { rows: { clientId: string; topic: string }[] }).rows;
}

/**
 * The listeners are attached before the page loads, so what the app logs while starting is
 * searched for secrets too. Page errors are added with their stack.
 */
async function openApp(page: Page, lines: string[]): Promise<void> {
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e.stack ?? e)));
  await page.addInitScript(() => {
    // The hook object has to be there before the app's scripts run; one that already exists is
    // kept.
    (globalThis as { __ondravelE2E?: object }).__ondravelE2E ??= {};
  });
  await page.goto('/?sim=1');
  await page.waitForFunction(() => (globalThis as Hooked).__app?.ready === true);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function signOut(page: Page, ok: string): Promise<void> {
  await page.getByTestId('home-page').getByTestId('logout').click();
  await page.getByRole('button', { name: ok }).click();
  // the placeholder user has no session, so the server's logout refuses it: its dialog is closed
  const refused = page.getByRole('alertdialog');
  if (await refused.waitFor({ timeout: 1500 }).then(() => true, () => false)) await refused.getByRole('button', { name: ok }).click();
  // The account that signs up here has an e-mail address as its name, so a greeting without "@"
  // shows that the name is gone.
  await expect(page.getByTestId('home-page').getByTestId('greeting')).not.toContainText('@');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/**
 * Each key names a field by its test id, code being field-code. Fields not listed keep what they
 * hold, which lets a later call change a single one.
 */
async function fill(page: Page, root: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await page.getByTestId(root).getByTestId(`field-${name}`).fill(value);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('in Chinese', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

  test('sign up with a code, stay signed in, sign out and in, reset the password', async ({ page }) => {
    const lines: string[] = [];
    // Four random bytes give eight hex digits, so a repeated run does not sign up a name that is
    // already taken.
    const name = `e2e-${crypto.randomBytes(4).toString('hex')}@example.com`;
    const password = 'Pass 1234';
    const newPassword = 'Fresh 5678';
    await openApp(page, lines);
    await signOut(page, '确定');
    await page.getByTestId('home-page').getByTestId('greeting').click();
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    await expect(login.getByTestId('field-account')).toHaveAttribute('placeholder', '请输入手机号/邮箱');
    await shot(page, 'login-zh');

    // sign up: the field messages first, the form kept as typed
    await login.getByTestId('to-register').click();
    const reg = page.getByTestId('register-page');
    await expect(reg).toBeVisible();
    // The number has ten digits where a mainland mobile number has eleven, and the confirmation
    // has one letter too many, so both messages can be provoked.
    await fill(page, 'register-page', { account: '1380013800', password, confirm: password + 'x' });
    await expect(reg.getByTestId('error-confirm')).toHaveText('与新密码不一致');
    await reg.getByTestId('code-button').click();
    await expect(page.getByText('登录名不合法')).toBeVisible();
    // The label is unchanged, so a refused name did not start the countdown.
    await expect(reg.getByTestId('code-button')).toHaveText('获取验证码');
    // The spaces around the name are deliberate: the outbox is asked for, and the greeting must
    // show, the name without them. The code is a wrong one, for the refusal below.
    await fill(page, 'register-page', { account: ` ${name} `, confirm: password, username: '李工', position: '质检', link: '021-555', company: '测试公司', code: '000000' });
    await reg.getByTestId('agree').check();
    await reg.getByTestId('code-button').click();
    // Matches a countdown from 100 to 199 seconds, such as 119秒; 99秒 would no longer match.
    await expect(reg.getByTestId('code-button')).toHaveText(/^1[0-9]{2}秒$/);
    const code = await codeFor(name, '0');
    await reg.getByTestId('register-submit').click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(reg.getByTestId('field-username')).toHaveValue('李工');
    await shot(page, 'register-zh');
    // Only the code is replaced; the rest of the form has to have survived the refusal for this
    // submit to succeed.
    await fill(page, 'register-page', { code });
    await reg.getByTestId('register-submit').click();
    const greeting = page.getByTestId('home-page').getByTestId('greeting');
    await expect(greeting).toHaveText(`您好${name}`);
    const userId = await currentUserId(page);
    // Signing up alone has not subscribed to the user's topic; the password login further down is
    // what must bring it.
    expect(await subscriptions()).not.toContainEqual(expect.objectContaining({ topic: 'S/A/' + userId }));

    // a reload keeps the session
    await page.reload();
    await expect(page.getByTestId('home-page').getByTestId('greeting')).toHaveText(`您好${name}`, { timeout: 30_000 });

    // sign out, a refused login, then the password login with the push channel
    await signOut(page, '确定');
    await page.getByTestId('home-page').getByTestId('greeting').click();
    await fill(page, 'login-page', { account: name, password: 'not the one' });
    await login.getByTestId('login-submit').click();
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // The account field still holds the name from the refused attempt, so the password is enough.
    await fill(page, 'login-page', { password });
    await login.getByTestId('login-submit').click();
    await expect(greeting).toHaveText(`您好${name}`);
    // Topic and client id must both be this user's, as other sessions share the broker. The
    // subscription may come after the greeting, hence the poll.
    await expect.poll(async () => (await subscriptions()).filter((s) => s.topic === 'S/A/' + userId && s.clientId === userId).length).toBeGreaterThan(0);

    // reset with a code; the old password no longer works, the new one does
    await signOut(page, '确定');
    await page.getByTestId('home-page').getByTestId('greeting').click();
    await login.getByTestId('to-reset').click();
    const reset = page.getByTestId('reset-page');
    await fill(page, 'reset-page', { account: name, password: newPassword, confirm: newPassword });
    // the stand-in sends one code a minute to a name, and the sign-up code went moments ago
    await fetch(`${API}_test/codeLimits`, { method: 'POST' });
    await reset.getByTestId('code-button').click();
    await fill(page, 'reset-page', { code: await codeFor(name, '1') });
    await shot(page, 'reset-zh');
    await reset.getByTestId('reset-submit').click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expect(login).toBeVisible();
    await fill(page, 'login-page', { account: name, password: newPassword });
    await login.getByTestId('login-submit').click();
    await expect(greeting).toHaveText(`您好${name}`);

    const secrets = [password, newPassword, md5(password), md5(newPassword)];
    // A digest has 32 hex digits and would slip past the pattern for 48, so the digests are
    // searched for by value. The pattern is not anchored and also finds longer runs.
    const leaked = lines.filter((l) => secrets.some((s) => l.includes(s)) || /[0-9a-f]{48}/.test(l));
    expect(leaked).toEqual([]);
  });
});

test.describe('in English', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });

  test('the account pages in English, and a malformed phone number gets its message', async ({ page }) => {
    const lines: string[] = [];
    // The account is made by request before the app opens, so this test can log in without going
    // through the sign-up form.
    const account = await freshAccount(page.request);
    await openApp(page, lines);
    await signOut(page, 'OK');
    await page.getByTestId('home-page').getByTestId('greeting').click();
    const login = page.getByTestId('login-page');
    await expect(login.getByTestId('login-submit')).toHaveText('Login');
    // Submitting the empty form brings up the field's own message.
    await login.getByTestId('login-submit').click();
    await expect(login.getByTestId('error-account')).toHaveText('Phone/Email Can not be empty');
    await shot(page, 'login-en');
    await login.getByTestId('to-register').click();
    const reg = page.getByTestId('register-page');
    await expect(reg.getByTestId('industry-select')).toHaveValue('Other');
    await fill(page, 'register-page', { account: '12345' });
    await reg.getByTestId('code-button').click();
    await expect(page.getByText('Invalid login name')).toBeVisible();
    await expect(reg.getByTestId('field-account')).toHaveValue('12345');
    await shot(page, 'register-en');
    await page.goBack();
    // The message must go with the page it belongs to and not stay over the login form.
    await expect(page.getByText('Invalid login name')).toHaveCount(0);
    await login.getByTestId('to-reset').click();
    await expect(page.getByTestId('reset-page')).toBeVisible();
    await shot(page, 'reset-en');
    await page.goBack();
    await fill(page, 'login-page', { account: account.loginname, password: account.password });
    await login.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-page').getByTestId('greeting')).toHaveText(`Hi${account.loginname}`);
    // These pages are opened through the app's hook, not by way of the menus. Each is closed again
    // before the next opens, so all three start from the same page.
    for (const [name, testId] of [['bind', 'bind-phone-page'], ['editPassword', 'edit-password-page'], ['profile', 'user-edit-page']] as const) {
      await page.evaluate((n) => (globalThis as Hooked).__app!.openAccountPage(n), name);
      await expect(page.getByTestId(testId)).toBeVisible();
      if (name === 'profile') await expect(page.getByTestId(testId)).toContainText(account.loginname);
      await shot(page, `${name}-en`);
      await page.goBack();
    }
    const secrets = [account.password, md5(account.password)];
    // The console lines cover the whole test, including the three pages opened while signed in.
    expect(lines.filter((l) => secrets.some((x) => l.includes(x)) || /[0-9a-f]{48}/.test(l))).toEqual([]);
  });
});
