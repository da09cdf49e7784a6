/**
 * The advertisement carousel loader: the ads of one position (`appAd`) as a looping picture
 * slider with one page dot per ad, each slide linking to the page of the article it advertises.
 *
 * A page creates one loader; every `adinit`/`adinitforid` call on it shares the page's attempt
 * counter `loadnumber`: each call counts one attempt before it sends, and a transport failure
 * tries again only while the counter is 3 or below (so at most four requests per page).
 */
import { asRecord, fieldText, parseInner, recordList } from '../core/answers.ts';
import { html, renderInto, type SafeHtml } from '../core/html.ts';
import type { PageContext } from '../core/page.ts';
import { settings } from '../settings.ts';
import { encodeText } from '../core/utils.ts';
import { createSlider } from './slider.ts';
import placeholderPicture from './img/ad-placeholder.svg?url';

/** What a slider shows until its ads arrive, and keeps when the load fails or brings none. */
export interface AdPlaceholder {
  /** Slides of the stock picture (0: an empty slider). */
  slides: number;
  dots: number;
}

/** One ad of a position, as `appAd` lists it. */
export interface AdRecord {
  adid?: string;
  articleid?: string;
  adcontent?: string;
  /** 1 (number or text): an article inside the app; anything else: outside content. */
  adtype?: string | number;
  adtitle?: string;
  adpicurl?: string;
}

/** The ads of an answer's `LIST` (records only). */
export function adList(list: unknown): AdRecord[] {
  return recordList<AdRecord>(list);
}

/** "page?name=value&..." with every value percent-encoded (the detail pages decode them). */
export function queryLink(page: string, fields: [string, unknown][]): string {
  return `${page}?${fields.map(([k, v]) => `${k}=${encodeText(fieldText(v))}`).join('&')}`;
}

/** The link of a carousel slide: the detail page with the ad's article and texts. */
export function adLink(page: string, ad: AdRecord, adcode: string): string {
  return queryLink(page, [
    ['adid', ad.articleid],
    ['adcode', adcode],
    ['adcontent', ad.adcontent],
    ['adtype', ad.adtype],
    ['adtitle', ad.adtitle],
  ]);
}

export const adPicture = (ad: AdRecord): string => settings.adimgurl + fieldText(ad.adpicurl);

export interface AdCarouselOptions {
  /** The detail page the slides link to ("ad_details", "ad_details_loading"). */
  linkPage: string;
  /** Milliseconds between turns. */
  interval: number;
  /** A tap on a slide (or on its loop copy) with the slide's link. */
  onTap: (link: string) => void;
  /** The slides are shown (`count` ads; 0 for a successful answer without ads). */
  onShown?: (count: number) => void;
}

export interface AdCarousel {
  /** Attempts made on this page so far. */
  readonly loadnumber: number;
  /** Loads `adcode` into the page's slider `slider` (slides `imglist`, dots `count`). */
  adinit(adcode: string): void;
  adinitforid(adcode: string, imglistid: string, countid: string, sliderid: string, placeholder?: AdPlaceholder): void;
}

function slides(ads: AdRecord[], adcode: string, linkPage: string): SafeHtml {
  return html`${ads.map(
    (ad) => html`<div class="slider-item ad-slide" data-link="${adLink(linkPage, ad, adcode)}">
      <img src="${adPicture(ad)}" alt="${fieldText(ad.adtitle)}" draggable="false">
    </div>`,
  )}`;
}

export function createAdCarousel(page: PageContext, opts: AdCarouselOptions): AdCarousel {
  const { platform, baseApp } = page;
  let loadnumber = 0;
  const bound = new Set<string>();

  function showPlaceholder(imglistid: string, countid: string, placeholder: AdPlaceholder): void {
    const group = page.$(imglistid);
    const dots = page.$(countid);
    if (group)
      renderInto(
        group,
        html`${Array.from({ length: placeholder.slides }, () => html`<div class="slider-item ad-slide ad-placeholder"><img src="${placeholderPicture}" alt="" draggable="false"></div>`)}`,
      );
    if (dots) renderInto(dots, html`${Array.from({ length: placeholder.dots }, (_d, i) => html`<span class="slider-dot${i === 0 ? ' active' : ''}"></span>`)}`);
  }

  function load(adcode: string, imglistid: string, countid: string, sliderid: string, placeholder?: AdPlaceholder): void {
    loadnumber++;
    baseApp.httpRequst(
      `${settings.qxmi_url}appAd`,
      { adCode: adcode },
      (answer) => {
        const record = asRecord(answer);
        if (!('result' in record)) {
          platform.log.warn(`appAd ${adcode}: the answer has no result`);
          return;
        }
        const inner = parseInner(record.result);
        if (!inner || inner.result !== 'SUCCESS') return;
        const ads = adList(asRecord(inner.data).LIST);
        if (placeholder && ads.length === 0) return;
        const group = page.$(imglistid);
        const dots = page.$(countid);
        const box = page.$(sliderid);
        if (!group || !box) return;
        if (dots) renderInto(dots, html`${ads.map((_ad, i) => html`<span class="slider-dot${i === 0 ? ' active' : ''}"></span>`)}`);
        renderInto(group, slides(ads, adcode, opts.linkPage));
        if (!bound.has(sliderid)) {
          bound.add(sliderid);
          page.tap(`#${sliderid} .ad-slide`, (el) => {
            const link = el.dataset.link;
            if (link) opts.onTap(link);
          }, 'link');
        }
        if (ads.length > 0) createSlider(box, platform.timers, { loop: true, interval: opts.interval, indicator: dots });
        opts.onShown?.(ads.length);
      },
      () => {
        if (loadnumber > 3) return;
        load(adcode, imglistid, countid, sliderid, placeholder);
      },
    );
  }

  return {
    get loadnumber() {
      return loadnumber;
    },
    adinit: (adcode) => load(adcode, 'imglist', 'count', 'slider'),
    adinitforid: (adcode, imglistid, countid, sliderid, placeholder) => {
      if (placeholder) showPlaceholder(imglistid, countid, placeholder);
      load(adcode, imglistid, countid, sliderid, placeholder);
    },
  };
}
