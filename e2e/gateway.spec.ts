/**
 * The legacy gateway client in Chromium against the stand-in gateway: the sign-in's session
 * cookie goes round with the next request, an attachment's page pictures open in the shell's
 * full-screen gallery, the back key closes the gallery before it reaches the window, and a
 * documents-folder file is uploaded with the session.
 */
import { expect, test } from '@playwright/test';
import { resetStandIn, stack, win } from './support.ts';

test.beforeEach(resetStandIn);

const PAGE = 'pages/gateway/gateway';

test('sign in at the gateway, a request with the session, an attachment previewed in the gallery', async ({ page }) => {
  await page.goto(`/?launch=${PAGE}`);
  const w = win(page, PAGE);
  const out = w.locator('#out');

  await w.locator('#login').click();
  await expect(out).toContainText('login:true:登录成功');
  const cookies = await page.context().cookies();
  const session = cookies.find((c) => c.name === 'JSESSIONID')!;
  expect(cookies.find((c) => c.name === 'CLIENTSESSIONID')?.value).toBe(session.value);

  const sent = page.waitForRequest((r) => r.url().endsWith('/http.do') && r.method() === 'POST');
  await w.locator('#get').click();
  expect((await (await sent).allHeaders()).cookie).toContain(`JSESSIONID=${session.value}`);
  await expect(out).toContainText('get:0');

  await w.locator('#view').click();
  const gallery = page.locator('.lm-gallery .pswp');
  await expect(gallery).toBeVisible();
  const picture = page.locator('.lm-gallery .pswp__item:not([aria-hidden="true"]) img.pswp__img');
  await expect(picture).toHaveAttribute('src', /\/http\.do\?action=viewimg&file=.*&page=1&_XQV_CMD_=QRY$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/gateway-gallery.png' });

  // The back key closes the gallery first; the window stays.
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(page.locator('.lm-gallery')).toBeHidden();
  expect(await stack(page)).toEqual([PAGE]);

  await w.locator('#sheet').click();
  await expect(out).toContainText('sheet:true');

  // A documents-folder file goes up as multipart with the session.
  await w.locator('#upload').click();
  await expect(out).toContainText('upload:200:true');
});
