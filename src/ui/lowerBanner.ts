/**
 * The data-bound lower banner: the ads of one position (`appAd` with `appId` "QWP") as a looping
 * picture slider that turns every 2000 ms once it has been shown for 2000 ms, from when on its
 * slides open the in-app advertised article (`adtype` 1) or the outside advertisement (the ad's
 * `adcontent` stored under `ggcontent` first), both with the query `fxid`, `fxcontent`, `fxurl`,
 * `fxname`. The home screen runs it; the article detail holds one that no step runs.
 */
import { asRecord, fieldText, parseInner } from '../core/answers.ts';
import { html, renderInto } from '../core/html.ts';
import type { PageContext } from '../core/page.ts';
import { settings } from '../settings.ts';
import { adList, queryLink, type AdRecord } from './adCarousel.ts';
import { createSlider } from './slider.ts';

export interface LowerBannerOptions {
  adCode: string;
  /** Ids of the slider and of its slide group. */
  slider: string;
  list: string;
  /** The two ad pages as paths from the page ("ggXqn" or "../home/ggXqn"). */
  inApp: string;
  outside: string;
}

export interface LowerBanner {
  /** The ads shown. */
  readonly ads: AdRecord[];
  /** Loads the position and shows its ads. */
  guanggao(): void;
}

export function createLowerBanner(page: PageContext, opts: LowerBannerOptions): LowerBanner {
  const { platform, baseApp } = page;
  let ads: AdRecord[] = [];
  let tapsBound = false;

  function getAdDetail(): void {
    tapsBound = true;
  }

  function open(ad: AdRecord): void {
    const query: [string, unknown][] = [
      ['fxid', ad.adid],
      ['fxcontent', ad.adcontent],
      ['fxurl', ad.articleid],
      ['fxname', ad.adtitle],
    ];
    if (fieldText(ad.adtype) === '1') {
      baseApp.openWindow(queryLink(opts.inApp, query));
      return;
    }
    platform.storage.local.setItem('ggcontent', fieldText(ad.adcontent));
    baseApp.openWindow(queryLink(opts.outside, query));
  }

  page.tap(`#${opts.slider} .banner-slide`, (item) => {
    const ad = ads[Number(item.dataset.index)];
    if (tapsBound && ad) open(ad);
  }, 'link');

  return {
    get ads() {
      return ads;
    },
    guanggao() {
      baseApp.httpRequst(
        `${settings.qxmi_url}appAd`,
        { appId: 'QWP', adCode: opts.adCode },
        (answer) => {
          const inner = parseInner(asRecord(answer).result);
          if (!inner || inner.result === 'FAIL') return;
          ads = adList(asRecord(inner.data).LIST);
          const box = page.$(opts.slider);
          const list = page.$(opts.list);
          if (!box || !list) return;
          renderInto(
            list,
            html`${ads.map(
              (ad, i) => html`<div class="slider-item banner-slide" data-index="${i}">
                <img src="${settings.adimgurl + fieldText(ad.adpicurl)}" alt="${fieldText(ad.adtitle)}" draggable="false">
              </div>`,
            )}`,
          );
          if (ads.length === 0) return;
          createSlider(box, platform.timers, { loop: true });
          page.setTimeout(() => {
            createSlider(box, platform.timers, { loop: true, interval: 2000 });
            getAdDetail();
          }, 2000);
        },
        (description) => platform.log.warn(`lower banner not loaded: ${description}`),
      );
    },
  };
}
