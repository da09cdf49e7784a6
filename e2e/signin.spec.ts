/**
 * Signing in, walked as a member would in Chromium against the stand-in server: the first start
 * shows the guide, a wrong password brings the server's message, registration takes the code the
 * server "sent" (delivered through the device panel's incoming SMS), the member signs in, signs
 * out from the settings, and the next start signs the same member in by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, lastToast, ready, stack, stored, tapStill, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

const LOGIN = '../login/login';
const NEW_MOBILE = '13600136000';

/** Drags across the window's frame from right to left, as a finger swipes, once its window has loaded and the windows stand still. */
async function dragLeft(page: Page, id: string): Promise<void> {
  // A window slides in once its page has loaded: wait for that, then for the slide's end.
  await expect.poll(() => ready(page, id)).toBe(true);
  await windowsStill(page);
  const box = await page.locator(`iframe[data-window-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`no frame for ${id}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 30, y, { steps: 6 });
  await page.mouse.up();
}

test('first start, guide, a refused sign-in, registration with the sent code, sign-out, and the automatic sign-in at the next start', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  // First start: no credentials and no guide seen yet.
  await page.goto('/');
  await expect.poll(() => top(page)).toBe('guide');
  // Strokes over a window still sliding in miss its slides.
  await windowsStill(page);
  for (let i = 0; i < 3; i++) await dragLeft(page, 'guide');
  await win(page, 'guide').getByRole('button', { name: '立即体验' }).click();
  await expect.poll(() => top(page)).toBe(LOGIN);

  // A wrong password: the server's message.
  const login = win(page, LOGIN);
  await login.locator('#account').fill('13800138000');
  await login.locator('#password').fill('not-the-password');
  await tapStill(page, login.getByRole('button', { name: '登录' }));
  await expect.poll(() => lastToast(page)).toBe('用户名或密码错误');
  await page.screenshot({ path: '/tmp/lumaro-signin-refused.png' });

  // Registration: the code arrives by SMS, played from the device panel.
  await tapStill(page, login.locator('#to-register'));
  await expect.poll(() => top(page)).toBe('register');
  const register = win(page, 'register');
  await register.locator('#mobile').fill(NEW_MOBILE);
  await tapStill(page, register.getByText('获取验证码'));
  await expect.poll(() => lastToast(page)).toBe('验证码已发送，请注意查收');
  await expect(register.locator('#get-code')).toHaveText(/秒后重新获取$/);
  const sms = page.getByRole('region', { name: 'Incoming SMS' });
  await sms.locator('[name="sms-mobile"]').fill(NEW_MOBILE);
  await sms.getByRole('button', { name: 'Last code' }).click();
  await expect(sms.locator('[name="sms-text"]')).toHaveValue(/Tessark重卡.*\d{6}/);
  await sms.getByRole('button', { name: 'Receive SMS' }).click();
  await expect(register.locator('#code')).toHaveValue(/^\d{6}$/);
  await register.locator('#password').fill('new-member-1');
  await page.screenshot({ path: '/tmp/lumaro-signin-register.png' });
  await register.getByRole('button', { name: '注册' }).click();

  // A new member has no real name yet: the profile opens to be completed, and the registration
  // closes; leaving the profile returns to the sign-in screen as the member left it.
  await expect.poll(() => stored(page, 'think')).toBe('000');
  await expect.poll(() => stored(page, 'user_memberCode')).toBe(NEW_MOBILE);
  await expect.poll(() => stack(page)).not.toContain('register');
  await expect.poll(() => top(page)).toBe('../memberHome/member_detail');
  await tapStill(page, win(page, '../memberHome/member_detail').locator('#back'));
  await expect.poll(() => top(page)).toBe(LOGIN);

  // A member with a name signs in and lands on the home screen.
  await login.locator('#account').fill('13800138000');
  await login.locator('#password').fill('lumaro123');
  await tapStill(page, login.getByRole('button', { name: '登录' }));
  await expect.poll(() => top(page)).toBe('../home/home');
  expect(await stored(page, 'think')).toBe('001');

  // Sign out from the settings behind the member centre.
  // The home screen preloads the member centre as its side menu shortly after it is ready.
  await expect.poll(() => ready(page, '../memberHome/member_home')).toBe(true);
  const home = win(page, '../home/home');
  await tapStill(page, home.locator('#avatar'));
  const centre = win(page, '../memberHome/member_home');
  await tapStill(page, centre.locator('#settings'));
  await expect.poll(() => top(page)).toBe('../memberHome/set');
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-signin-settings.png' });
  await win(page, '../memberHome/set').getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => top(page)).toBe(LOGIN);
  expect(await stack(page)).not.toContain('../home/home');
  await expect(login.locator('#account')).toHaveValue('13800138000');

  // The next start signs the same member in by itself: splash advertisement, then home.
  await page.evaluate(() => window.__lumaro.secureFlushed());
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 20000 }).toContain('../home/ad');
  await tapStill(page, win(page, '../home/ad').getByText('跳过'));
  await expect.poll(() => top(page), { timeout: 20000 }).toBe('home');
  expect(await stack(page)).not.toContain('guide');
  expect(await stack(page)).not.toContain(LOGIN);
  expect(await stored(page, 'user_memberName')).toBe('老王的车队');
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-signin-auto.png' });

  // No password reached the console, not even in the request log.
  expect(consoleLines.some((l) => l.includes('userLogin'))).toBe(true);
  expect(consoleLines.filter((l) => /not-the-password|new-member-1|lumaro123/.test(l))).toEqual([]);
});
