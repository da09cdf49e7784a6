/**
 * The advertised article pages: the article behind an ad, its HTML body (pictures made absolute,
 * then sanitised) in the page's content area, a share button and, on the in-app advertised
 * article, the read count. Each page names its request and where its fields come from.
 */
import { asRecord, fieldText, parseInner, recordList } from '../core/answers.ts';
import { articleHtml } from '../core/sanitizer.ts';
import { NETWORK_TOAST } from '../core/member.ts';
import type { PageContext } from '../core/page.ts';
import { decodedRequest } from '../core/query.ts';
import { appDownloadPage, createShareSheet } from '../core/share.ts';
import { settings } from '../settings.ts';

export interface AdArticleOptions {
  /** `information` (body in `resultMsg`) or `getArticleContent` (body in `data.CONTENT`). */
  operation: 'information' | 'getArticleContent';
  /** The query field that names the article. */
  idField: 'adid' | 'fxurl';
  /** Whether the request names the member (`mid`). */
  withMid: boolean;
  /** The query field shown as the title. */
  titleField: 'adtitle' | 'fxname';
  /** Show "阅读数: " and the read count under the body. */
  readTimes?: boolean;
  /** What leaving the page does besides closing it. */
  onLeave?: () => void;
}

export function createAdArticlePage(page: PageContext, opts: AdArticleOptions): void {
  const { platform, baseApp } = page;
  const { storage, ui, log } = platform;
  const query = decodedRequest(page.win.url);
  const title = query[opts.titleField] ?? '';
  page.$('title')!.textContent = title;

  function ad_Details_Init(): void {
    const id = query[opts.idField] ?? '';
    const fields: Record<string, string> = opts.operation === 'information' ? { articleId: id } : { aid: id };
    if (opts.withMid) fields.mid = storage.secure.getItem('username') ?? '';
    fields.cateId = '2';
    baseApp.httpRequst(
      `${settings.qxmi_url}${opts.operation}`,
      fields,
      (answer) => {
        const inner = parseInner(asRecord(answer).result);
        if (inner?.result !== 'SUCCESS') return;
        const data = asRecord(inner.data);
        const body = opts.operation === 'information' ? fieldText(inner.resultMsg) : fieldText(data.CONTENT);
        page.$('content')!.innerHTML = articleHtml(body, page.doc).value;
        if (opts.readTimes) page.$('readTimes')!.textContent = `阅读数: ${fieldText(recordList(data.TITLE)[0]?.read_times)}`;
      },
      (description) => {
        log.warn(`ad article ${id} not loaded: ${description}`);
        ui.toast(NETWORK_TOAST);
      },
      'GET',
    );
  }

  const sheet = createShareSheet(platform);
  page.tap('#share', () => sheet.shareHref({ title: title || page.doc.title, content: '', href: appDownloadPage() }));
  if (opts.onLeave) platform.windows.onLeave(opts.onLeave);
  page.tap('#back', () => page.win.close());
  page.ready(() => {
    ad_Details_Init();
    sheet.updateSerivces();
  });
}
