/**
 * The keyboard in Chromium: sliders turn to the item that the keyboard reaches.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, signInDemoOwner, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

test.use({ viewport: { width: 1280, height: 900 } });

const HOME = '../home/home';

interface Focused {
  /** The window whose frame holds the focus; null for the shell page itself (panel, status bar, body). */
  window: string | null;
  id: string;
  text: string;
}

/** Where the focus is, followed into the frames. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    let doc: Document = document;
    let window: string | null = null;
    for (;;) {
      const el = doc.activeElement;
      const inner = el instanceof HTMLIFrameElement ? el.contentDocument : null;
      if (el?.localName === 'iframe' && inner) {
        window = (el as HTMLElement).dataset.windowId ?? window;
        doc = inner;
        continue;
      }
      return { window, id: el?.id ?? '', text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 20) };
    }
  });

/** Presses Tab until the focus is on an element whose text starts with `text`. */
async function tabTo(page: Page, text: string): Promise<Focused> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.text.startsWith(text)) return f;
  }
  throw new Error(`Tab never reached "${text}"`);
}

/** The active dot of a slider and whether its item `item` fills the slider's box (nothing scrolled aside). */
const sliderState = (page: Page, id: string, slider: string, item: string) =>
  win(page, id)
    .locator(slider)
    .evaluate((box, sel) => {
      const dots = [...box.querySelectorAll('.slider-dot')];
      const el = box.querySelector(sel)?.closest('.slider-item');
      const a = box.getBoundingClientRect();
      const b = el?.getBoundingClientRect();
      return {
        dot: dots.findIndex((d) => d.classList.contains('active')),
        inView: !!b && Math.abs(b.left - a.left) < 1 && Math.abs(b.right - a.right) < 1,
        scrolled: box.scrollLeft,
      };
    }, item);

test('the home sliders turn to the item the keyboard reaches, and the carousel holds it', async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, HOME);
  await expect(home.locator('#imglist .ad-slide:not(.slider-item-duplicate)')).toHaveCount(3);
  await expect(home.locator('#moduleList .module')).toHaveCount(18);
  await windowsStill(page);

  // The ninth module is the first of the grid's second page.
  await home.locator('.module', { hasText: '预约报修' }).focus();
  expect(await tabTo(page, '在线客服')).toMatchObject({ window: HOME });
  await expect.poll(() => sliderState(page, HOME, '#moduleSlider', '.module[data-page="1"][data-index="0"]')).toEqual({ dot: 1, inView: true, scrolled: 0 });

  await home.locator('#content').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const second = '#imglist > .ad-slide:not(.slider-item-duplicate):nth-child(3)';
  await expect(home.locator(second)).toBeFocused();
  await expect.poll(() => sliderState(page, HOME, '#slider', second)).toEqual({ dot: 1, inView: true, scrolled: 0 });
  // Past the carousel's turn, the focused ad is still the one in view.
  await page.waitForTimeout(2600);
  expect(await sliderState(page, HOME, '#slider', second)).toEqual({ dot: 1, inView: true, scrolled: 0 });
});
