/**
 * The service network in Chromium: from the home screen's tab 网点 to the map, a marker, its
 * card, the list, a station's details, its comments, and back to the home screen with its tab
 * restored. Also the fault-address picker and the nearby-search page on the same map, and the
 * tiles of a tile server under the markers.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadConfig } from '../server/config.ts';
import { resetStandIn, ready, shown, signInDemoOwner, tapStill, top, win } from './support.ts';

test.beforeEach(resetStandIn);

test.use({ viewport: { width: 1280, height: 900 } });

/** Leaflet takes the click on the marker's own element (child views may lie above its place). */
const tapMarker = (page: Page, n: number) => win(page, '../map/map').locator('.leaflet-marker-icon').nth(n).dispatchEvent('click');

// One continuous walk in which each step needs the one before: the marker tap brings the card, the
// card's #up the list, the list's first row the details. A failure early on therefore stops
// everything after it.
test('home → 网点 → markers → card → list → details → comments → back, home tab restored', async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, '../home/home');
  await home.locator('#tabMap').click();
  // Windows open asynchronously, so the state is polled until it turns true instead of being read
  // once.
  await expect.poll(() => shown(page, '../map/map')).toBe(true);
  const map = win(page, '../map/map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 10000 });
  // count() reads once and does not wait, so it has to follow the wait for the first marker.
  expect(await map.locator('.leaflet-marker-icon').count()).toBeGreaterThan(10);
  await expect(win(page, 'map_sub1').locator('#city')).toHaveText('西安');
  // A fixed pause for the picture alone; no assertion depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/lumaro-map.png' });

  // A marker: the card shows its station.
  await tapMarker(page, 0);
  await expect.poll(() => shown(page, 'map_sub3')).toBe(true);
  const card = win(page, 'map_sub3');
  await expect(card.locator('.station-name')).not.toBeEmpty();
  await page.screenshot({ path: '/tmp/lumaro-map-card.png' });

  // Navigation from the card goes to the system map app.
  await card.locator('#nav').click();
  // page.evaluate runs in the shell's top page, not in the card's frame, which is where the record
  // of handoffs is read.
  await expect.poll(() => page.evaluate(() => window.__lumaro.handoffs().length)).toBe(1);

  // The list, then a row's details.
  await card.locator('#up').click();
  await expect.poll(() => shown(page, 'map_sub4')).toBe(true);
  const list = win(page, 'map_sub4');
  await expect(list.locator('.row').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/lumaro-map-list.png' });
  await list.locator('.row').first().click();
  await expect.poll(() => ready(page, 'branch_detail_')).toBe(true);
  const detail = win(page, 'branch_detail_');
  // Exactly one decimal is required: "3.2 公里" passes, while "3 公里" and "3.25 公里" fail.
  await expect(detail.locator('#distance')).toHaveText(/^\d+\.\d 公里$/);
  await expect(detail.locator('.grade')).toHaveCount(4);
  await expect(detail.locator('.comment')).toHaveCount(2);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/lumaro-detail.png' });

  // Dialling asks first.
  await detail.locator('#phone').click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.dialogs().map((d) => d.title))).toContain('拨打电话');
  // The button is looked up on the page and not in the details frame, because the shell draws the
  // dialog.
  await page.getByRole('button', { name: '呼叫' }).click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.dialled().length)).toBe(1);

  // All comments.
  await detail.locator('#moreComments').click();
  await expect.poll(() => ready(page, './comment')).toBe(true);
  await expect(win(page, './comment').locator('.comment').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/lumaro-comments.png' });

  // Back, back, back: the map closes and the home tab is current again.
  const back = page.getByRole('button', { name: 'Back key' });
  // Each press waits for its window to go before the next one, so that the next press reaches the
  // window beneath: comments, then details, then the map. The list and the card need no press of
  // their own.
  await back.click();
  await expect.poll(() => shown(page, './comment')).toBe(false);
  await back.click();
  await expect.poll(() => shown(page, 'branch_detail_')).toBe(false);
  await back.click();
  await expect.poll(() => top(page)).toBe('../home/home');
  await expect(home.locator('#tabHome')).toHaveClass(/active/);
  await expect(home.locator('#tabMap')).not.toHaveClass(/active/);
});

test('city choice and the nearby-search page', async ({ page }) => {
  await signInDemoOwner(page);
  await win(page, '../home/home').locator('#tabMap').click();
  await expect.poll(() => ready(page, 'map_sub1')).toBe(true);
  await tapStill(page, win(page, 'map_sub1').locator('#city'));
  await expect.poll(() => ready(page, 'city_sub')).toBe(true);
  const cities = win(page, 'city_sub');
  // The rows live in city_sub and the search field in city_main, so the drop from 100 rows to 2
  // also shows that the search term gets from one window to the other.
  await expect(cities.locator('.city-row')).toHaveCount(100);
  await win(page, 'city_main').locator('#search').fill('beijing');
  await win(page, 'city_main').locator('#search').press('Enter');
  await expect(cities.locator('.city-row')).toHaveCount(2);
  await page.screenshot({ path: '/tmp/lumaro-cities.png' });
  await tapStill(page, cities.locator('.city-row').first());
  await expect.poll(() => shown(page, 'city_main')).toBe(false);
  await expect(win(page, 'map_sub1').locator('#mode')).toHaveText('城市');
  // Beijing's eight service stations round the panel's place, and the city's own three round its centre.
  await expect(win(page, '../map/map').locator('.leaflet-marker-icon')).toHaveCount(11, { timeout: 10000 });
  await page.screenshot({ path: '/tmp/lumaro-map-city.png' });

  // Loading the address again starts the app afresh on the page named by launch, so the map
  // windows of the first half are gone.
  await page.goto('/?launch=pages/map/branch');
  const branch = win(page, 'pages/map/branch');
  await expect(branch.locator('#places .place').first()).toBeVisible({ timeout: 10000 });
  // With the visible first place above, this bounds the count to between 1 and 5.
  expect(await branch.locator('#places .place').count()).toBeLessThanOrEqual(5);
  await page.screenshot({ path: '/tmp/lumaro-branch.png' });
});

test('fault-address picker: a drag of the map labels the new centre with its address', async ({ page }) => {
  await page.goto('/?launch=pages/map/map_');
  await expect.poll(() => ready(page, 'mapSub2')).toBe(true);
  const picker = win(page, 'pages/map/map_');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  await expect(win(page, 'mapSub2').locator('h1')).toHaveText('故障地址');
  // The mouse works in coordinates of the whole page, so the drag is measured from the iframe's
  // box there. boundingBox() gives null for an element that is not visible, hence the wait for the
  // map first.
  const box = (await page.locator('iframe[data-window-id="pages/map/map_"]').boundingBox())!;
  // The drag runs 60 px left and 100 px up: in a box of 400 by 800 at the origin, from (260, 680)
  // to (200, 580). The map follows the pointer, so its centre moves right and down over the
  // ground.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height - 120);
  await page.mouse.down();
  // Several steps send intermediate move events, as a hand would; Leaflet starts a drag only once
  // the pointer has moved some way with the button down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 220, { steps: 8 });
  await page.mouse.up();
  // Only the start of the address is fixed, since the rest depends on where the drag ends.
  await expect(picker.locator('.leaflet-tooltip')).toHaveText(/^陕西省西安市/, { timeout: 10000 });
  await page.screenshot({ path: '/tmp/lumaro-picker.png' });
  const before = await picker.locator('.leaflet-tooltip').textContent();
  // The scale button sits in mapSub1, a window apart from the map; the label on the map must still
  // be visible after three taps.
  for (let i = 0; i < 3; i++) await win(page, 'mapSub1').locator('#reduce_scale').click();
  await expect(picker.locator('.leaflet-tooltip')).toBeVisible();
  expect(before).not.toBe('');
});

test('with a tile server set (the test build names the stand-in\'s), the map draws its tiles and the markers sit on them', async ({ page }) => {
  // The port comes from the server's own configuration, so the expected prefix follows a change
  // there.
  const outside = `http://127.0.0.1:${loadConfig().outsidePort}/tiles/`;
  await signInDemoOwner(page);
  await win(page, '../home/home').locator('#tabMap').click();
  const map = win(page, '../map/map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 10000 });
  // Leaflet adds leaflet-tile-loaded to a tile only when its image has finished loading, so tiles
  // still under way are not matched.
  const tiles = map.locator('.leaflet-tile-pane img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible({ timeout: 10000 });
  // naturalWidth is the image's own width, whatever size the styles give it on the map.
  const loaded = await tiles.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => ({ src: i.src, width: i.naturalWidth })));
  expect(loaded.length).toBeGreaterThan(1);
  // Comparing the three results as one array lets a failure show which of them is off: the prefix,
  // the path of three numbers such as /12/3300/1620.svg, or the width.
  for (const t of loaded) expect([t.src.startsWith(outside), /\/\d+\/\d+\/\d+\.svg$/.test(t.src), t.width]).toEqual([true, true, 256]);
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('Stand-in tiles');
  // Under the tip of every marker in view lies a loaded tile.
  const onTiles = await map.locator('body').evaluate(() => {
    // This runs inside the map's frame, so the boxes and innerWidth and innerHeight share that
    // frame's coordinates.
    const tileBoxes = [...document.querySelectorAll('img.leaflet-tile-loaded')].map((t) => t.getBoundingClientRect());
    return [...document.querySelectorAll('.leaflet-marker-icon')]
      .map((m) => m.getBoundingClientRect())
      .filter((r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
      .map((r) => ({ x: r.left + r.width / 2, y: r.bottom - 2 }))
      .map((p) => tileBoxes.some((t) => p.x >= t.left && p.x < t.right && p.y >= t.top && p.y < t.bottom));
  });
  // every() is true for an empty array, so at least three markers must be in view for the next
  // check to mean anything.
  expect(onTiles.length).toBeGreaterThan(2);
  expect(onTiles.every(Boolean)).toBe(true);
  // #phone is looked up in the top page here, not in a frame as the details' #phone is above.
  await page.locator('#phone').screenshot({ path: '/tmp/lumaro-map-tiles.png' });
});
