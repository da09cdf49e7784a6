/**
 * The local directory in Chromium: after a first start has seeded the directory, its list shows
 * the service stations grouped by letter, the 我 tab the head-office line, and a contact added on
 * the add screen is stored and appears in 我, and goes with "Erase app data". A start after the
 * update to the page store carries the directory that the earlier engine saved whole over, the
 * member's own contacts with it. A second tab of the app cannot reach the directory while the
 * first holds it: its add screen says so and keeps the form, and saves once the first has closed.
 */
import { expect, test, type FrameLocator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { headOfficeRow, type SeedRow } from '../src/directory/seed.ts';
import { TABLE, webSql } from '../src/directory/store.ts';
import { createNodeSql, NodeDevice } from '../src/platform/sql/node.ts';
import { lastToast, resetStandIn, ready, tapStill, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

/**
 * The rows of a window whose action buttons ("删除") show before any swipe: every row that is not
 * uncovered hides its actions wholly behind its content. Each is named by its text.
 */
const peekingActions = (frame: FrameLocator): Promise<string[]> =>
  frame.locator('.swipe-row:not(.revealed)').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const content = row.querySelector('.swipe-row-content')?.getBoundingClientRect();
      const actions = row.querySelector('.swipe-row-actions')?.getBoundingClientRect();
      if (!content || !actions) return [];
      const covered = content.left <= actions.left && content.right >= actions.right && content.top <= actions.top && content.bottom >= actions.bottom;
      return covered ? [] : [(row.textContent ?? '').replace(/\s+/g, ' ').trim()];
    }),
  );

/** The letters of the letter bar that something else covers at their middle. */
const coveredLetters = (frame: FrameLocator): Promise<string[]> =>
  frame.locator('.indexed-list-bar a').evaluateAll((letters) =>
    letters.filter((a) => {
      const r = a.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) !== a;
    }).map((a) => a.textContent ?? ''),
  );

test.use({ viewport: { width: 1280, height: 900 } });

test('seeded list → 我 → add a contact → it shows in 我', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable'))), { timeout: 15000 }).toBe(true);
  await page.goto('/?launch=pages/bookHome/book_home.1');
  const id = 'pages/bookHome/book_home.1';
  await expect.poll(() => ready(page, id)).toBe(true);
  const list = win(page, id);
  await expect(list.locator('.indexed-list-group').first()).toBeVisible({ timeout: 15000 });
  await expect(list.locator('.bk-row').first()).toBeVisible();
  // The rows' 收藏 stands clear of the letter bar over the list's right edge.
  const [star, bar] = await Promise.all([list.locator('.bk-star').first().boundingBox(), list.locator('.indexed-list-bar').boundingBox()]);
  expect(star!.x + star!.width).toBeLessThanOrEqual(bar!.x);
  await page.screenshot({ path: '/tmp/lumaro-local-service.png' });
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '总部电话' })).toHaveCount(1);
  await expect(list.locator('#add')).toBeVisible();
  await list.locator('#add').click();
  await expect.poll(() => ready(page, 'book_my_add')).toBe(true);
  const add = win(page, 'book_my_add');
  expect(await peekingActions(add)).toEqual([]);
  await add.locator('.bk-name-input').fill('王师傅');
  await add.locator('.bk-phone-input').fill('13712345678');
  await tapStill(page, add.locator('#submit'));
  await expect.poll(() => ready(page, 'book_my_add')).toBe(false);
  // Launched under its page's path, the list is not the window "book_home" that the add screen
  // refreshes: a tap on 我 builds the list anew.
  await tapStill(page, list.locator('#tabMy'));
  await expect(list.locator('.bk-row', { hasText: '王师傅' })).toHaveCount(1);
  // Before any swipe a contact's "删除" stays behind its row, and the letter bar stands over the rows.
  expect(await peekingActions(list)).toEqual([]);
  expect(await coveredLetters(list)).toEqual([]);
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-local-my.png' });

  // "Erase app data" takes the directory's page store with it: the fresh start seeds it anew.
  const seededFlag = () => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable')));
  await page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name: 'Erase app data' }).click();
  await expect.poll(seededFlag).toBe(false);
  await expect.poll(() => ready(page, id)).toBe(true);
  // The restarted list finds no table at all (and an installation not yet seeded seeds nothing).
  expect(await page.evaluate(() => window.__lumaro.countRows('book', 'address_book'))).toBe(-1);
  await page.goto('/');
  await expect.poll(seededFlag, { timeout: 15000 }).toBe(true);
  await page.goto('/?launch=pages/bookHome/book_home.1');
  await expect.poll(() => ready(page, id)).toBe(true);
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '总部电话' })).toHaveCount(1);
  await expect(list.locator('.bk-row', { hasText: '王师傅' })).toHaveCount(0);
});

/** The directory as the earlier engine saved it (one record of bytes): the seed set and one own contact. */
async function earlierSavedDirectory(): Promise<number[]> {
  const device = new NodeDevice();
  const sql = createNodeSql({ device, log: { info: () => {}, warn: () => {}, error: (...p: unknown[]) => console.error(...p) } });
  const store = new webSql({ sql, log: { info: () => {}, warn: () => {}, error: () => {} }, hotline: '400-800-6600' });
  store.createTable();
  // The rows of the seed set as the launch screen stores them (read here as a file: the runner
  // loads no JSON modules).
  const seed = JSON.parse(readFileSync(new URL('../src/directory/seed/current.json', import.meta.url), 'utf8')) as SeedRow[];
  store.openDatabase().transaction((tx) => {
    for (const row of [...seed, headOfficeRow('400-800-6600')]) tx.executeSql(`INSERT INTO ${TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [...row]);
  });
  store.addone(null, '保定市', 'MY1', '0', '李师傅', '13700000000', '13700000000', 'lishifu', '', 'my');
  await sql.idle();
  sql.close();
  return Array.from(device.read('book')!);
}

test('a start after the update carries the directory saved by the earlier engine over, own contacts included', async ({ page }) => {
  const bytes = await earlierSavedDirectory();
  // A phone that ran the app before the update: its directory is seeded and flagged.
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable'))), { timeout: 15000 }).toBe(true);
  // The app stops; its storage is put back as the earlier engine left it (no page store yet).
  await page.goto('/no-such-page');
  await expect
    .poll(
      () =>
        page.evaluate(async (saved) => {
          try {
            await (await navigator.storage.getDirectory()).removeEntry('lumaro-sql', { recursive: true });
          } catch (e) {
            if (!(e instanceof DOMException && e.name === 'NotFoundError')) return String(e);
          }
          return new Promise<string>((resolve) => {
            const req = indexedDB.open('lumaro-sql');
            req.onupgradeneeded = () => req.result.createObjectStore('databases');
            req.onerror = () => resolve('no IndexedDB');
            req.onsuccess = () => {
              const tx = req.result.transaction('databases', 'readwrite');
              tx.objectStore('databases').put(new Uint8Array(saved), 'book');
              tx.oncomplete = () => {
                req.result.close();
                resolve('ok');
              };
            };
          });
        }, bytes),
      { timeout: 10000 },
    )
    .toBe('ok');

  await page.goto('/?launch=pages/bookHome/book_home.1');
  const id = 'pages/bookHome/book_home.1';
  await expect.poll(() => ready(page, id)).toBe(true);
  const list = win(page, id);
  await expect(list.locator('.bk-row').first()).toBeVisible({ timeout: 15000 });
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '李师傅' })).toHaveCount(1, { timeout: 15000 });
  await expect(list.locator('.bk-row', { hasText: '总部电话' })).toHaveCount(1);
  // The record is gone once carried over; the next start reads the page store.
  const record = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const req = indexedDB.open('lumaro-sql');
          req.onsuccess = () => {
            const get = req.result.transaction('databases', 'readonly').objectStore('databases').get('book');
            get.onsuccess = () => resolve(get.result !== undefined);
          };
        }),
    );
  await expect.poll(record, { timeout: 15000 }).toBe(false);
  await page.reload();
  await expect.poll(() => ready(page, id), { timeout: 15000 }).toBe(true);
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '李师傅' })).toHaveCount(1, { timeout: 15000 });
});

test('a second tab: the add screen says a contact could not be saved while the first tab holds the directory, and saves it once that tab has closed', async ({ page, context }) => {
  // The first tab seeds the directory, and its SQL worker then holds the page store.
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable'))), { timeout: 15000 }).toBe(true);

  const second = await context.newPage();
  await second.goto('/?launch=pages/bookHome/book_my_add');
  const id = 'pages/bookHome/book_my_add';
  await expect.poll(() => ready(second, id)).toBe(true);
  const add = win(second, id);
  await add.locator('.bk-name-input').fill('王师傅');
  await add.locator('.bk-phone-input').fill('13712345678');
  await tapStill(second, add.locator('#submit'));
  await expect.poll(() => lastToast(second), { timeout: 20000 }).toBe('添加联系人失败，请稍后重试');
  expect(await ready(second, id)).toBe(true);
  await expect(add.locator('.bk-name-input')).toHaveValue('王师傅');

  await page.close();
  await tapStill(second, add.locator('#submit'));
  await expect.poll(() => ready(second, id), { timeout: 20000 }).toBe(false);
  await second.goto('/?launch=pages/bookHome/book_home.1');
  const listId = 'pages/bookHome/book_home.1';
  await expect.poll(() => ready(second, listId), { timeout: 15000 }).toBe(true);
  const list = win(second, listId);
  await tapStill(second, list.locator('#tabMy'));
  await expect(list.locator('.bk-row', { hasText: '王师傅' })).toHaveCount(1, { timeout: 15000 });
});
