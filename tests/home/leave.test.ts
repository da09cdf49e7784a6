/**
 * The leave steps of the screens that tell another window when they go: however the member leaves
 * (the back key, the screen's arrow, iOS's swipe-back) or another window closes them, the step runs once.
 */
import { describe, expect, it } from 'vitest';
import { capture } from '../map/support.ts';
import { newApp, openIn } from '../fixedPoint/support.ts';
import type { TestApp } from '../support/app.ts';

type Road = 'back key' | 'arrow' | 'iOS swipe' | 'another window closing it';

async function leaveBy(app: TestApp, id: string, road: Road, arrow: string | ((app: TestApp) => void)): Promise<void> {
  if (road === 'back key') return app.pressBack();
  if (road === 'iOS swipe') return app.swipe('swiperight');
  if (road === 'another window closing it') app.runtime.close(app.window(id).record);
  else if (typeof arrow === 'string') return app.window(id).tap(arrow);
  else arrow(app);
  await app.settle();
}

const ROADS: Road[] = ['back key', 'arrow', 'iOS swipe', 'another window closing it'];

/** The screens the home screen opens that light its 首页 tab again as they go: id, arrow, payload, whether the swipe-back is on. */
const TAB_SCREENS = [
  ['../bookHome/book_home', 'back', {}, true],
  ['../bookHome/book_home.1', 'back', {}, true],
  ['../map/map', (app: TestApp) => app.runtime.call(app.runtime.findById('../map/map'), 'mapBack', []), {}, true],
  ['../news/news1', '#back', { action: 'news' }, false],
  ['../appointmentRepair/index', 'back', { action: 'news' }, false],
] as const;

describe('changeIcon on every road out', () => {
  it.each(TAB_SCREENS.flatMap(([id, arrow, payload, swipes]) => ROADS.map((road) => [id, road, arrow, payload, swipes] as const)))(
    '%s left by %s',
    async (id, road, arrow, payload, swipes) => {
      const app = newApp({ os: 'iOS' });
      await app.launch('pages/home/blank', 'home');
      const icons = capture(app, 'home', 'changeIcon');
      await openIn(app, id, id);
      await app.advance(300);
      await leaveBy(app, id, road, arrow);
      const leaves = road !== 'iOS swipe' || swipes;
      expect([app.hasWindow(id), icons]).toEqual([!leaves, leaves ? [payload] : []]);
    },
  );
});

/** Screens whose leave step tells a window other than the home screen: id, the window told, the event, the arrow. */
const TELLING = [
  ['the message detail', '../news/news_detail', 'news_detail', '../news/news1', 'reget', '#back'],
  ['a right\'s detail', '../memberHome/card_detail', 'card_detail', '../memberHome/member_home', 'refreshRights', '#back'],
  ['a course', '../course/detail', 'detail', 'home', 'go_index', '#back'],
  ['the splash advert\'s article', '../home/ad_details_loading', 'ad_details_loading', '../home/ad', 'ok', '#back'],
] as const;

describe('the other leave steps on every road out', () => {
  it.each(TELLING.flatMap(([name, path, id, told, event, arrow]) => ROADS.map((road) => [name, road, path, id, told, event, arrow] as const)))(
    '%s left by %s',
    async (_name, road, path, id, told, event, arrow) => {
      const app = newApp({ os: 'iOS' });
      await app.launch('pages/home/blank', 'home');
      if (told !== 'home') await app.launch('pages/home/blank', told);
      const seen = capture(app, told, event);
      await openIn(app, path, id);
      await leaveBy(app, id, road, arrow);
      expect([app.hasWindow(id), seen.length]).toEqual([false, 1]);
    },
  );
});
