/**
 * The article detail: one article, either its HTML body from the content server (pictures made
 * absolute, then sanitised) or an outside page in a child view under the title bar, with a like
 * toggle below. Its back step makes the lists of articles load again (the information column the
 * article came from, then the home screen's latest news), so that read marks, likes and unread
 * counts follow what the member has just done.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { startsWithWebAddress } from '../../core/html.ts';
import { articleHtml } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import { decodedRequest } from '../../core/query.ts';
import { appDownloadPage, createShareSheet } from '../../core/share.ts';
import { HOME_IDS } from '../../core/member.ts';
import { settings } from '../../settings.ts';
import { appendChildView, httpAddress } from '../../ui/childView.ts';
import { createLowerBanner } from '../../ui/lowerBanner.ts';

/** The columns of the information screen whose list the back step reloads. */
const COLUMN_IDS = ['1140', '1141', '1142', '1143'];
export const INFORMATION_ID = '../information/information';

/** The like button's pictures, by file name. */
const pictures = import.meta.glob<string>('./img/zan-*.svg', { eager: true, query: '?url', import: 'default' });
const likedPicture = pictures['./img/zan-select.svg'];
const notLikedPicture = pictures['./img/zan-noselect.svg'];

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui, windows, log } = platform;
  const username = (): string => storage.secure.getItem('username') ?? '';
  const $ = (id: string): HTMLElement => page.$(id)!;

  const query = decodedRequest(page.win.url);
  const aid = query.aid ?? '';
  const cid = query.cid ?? '';
  const outside = query.article_url ?? '';
  let title = '';
  /** What the next tap sends: 1 likes, 0 takes the like back. */
  let likeType = query.liketype === '0' ? 1 : 0;
  let liking = false;

  function showLike(): void {
    $('likeText').textContent = likeType === 1 ? '点赞' : '取消点赞';
    ($('likeImg') as HTMLImageElement).src = likeType === 1 ? notLikedPicture : likedPicture;
  }

  function setTitle(text: string): void {
    title = text;
    $('title').textContent = text;
  }

  function loadArticle(): void {
    if (outside !== '') {
      page.setTimeout(() => {
        setTitle(query.title ?? '');
        appendChildView(platform, outside);
      }, 500);
      return;
    }
    baseApp.httpRequst(
      `${settings.qxmi_url}getArticleContent`,
      { aid, mid: username() },
      (answer) => {
        const inner = parseInner(asRecord(answer).result);
        if (inner?.result !== 'SUCCESS') return;
        const data = asRecord(inner.data);
        setTitle(fieldText(recordList(data.TITLE)[0]?.title));
        const body = fieldText(data.CONTENT).trim();
        if (body === '') return;
        // A body that is an address shows in the child view; one that the view would not load
        // (an ftp address, an address followed by text) shows as any other body does.
        if (startsWithWebAddress(body) && httpAddress(body)) appendChildView(platform, body);
        else $('content').innerHTML = articleHtml(body, page.doc).value;
      },
      (description) => log.warn(`article ${aid} not loaded: ${description}`),
      'GET',
    );
  }

  function like(): void {
    if (liking) return;
    liking = true;
    const sent = likeType;
    baseApp.httpRequst(
      `${settings.qxmi_url}pushArticleLike`,
      { aid, mid: username(), likeType: sent },
      (answer) => {
        liking = false;
        if (parseInner(asRecord(answer).result)?.result !== 'SUCCESS') return;
        ui.toast('操作成功');
        likeType = sent === 1 ? 0 : 1;
        showLike();
      },
      () => {
        liking = false;
      },
      'GET',
    );
  }

  // However the member leaves, the lists that show the article's counts read them again.
  windows.onLeave(() => {
    if (COLUMN_IDS.includes(cid) && windows.getById(INFORMATION_ID)) windows.call(INFORMATION_ID, 'getArticleList', cid, '1', null, 'down');
    const home = HOME_IDS.slice().reverse().find((id) => windows.getById(id));
    if (home) windows.call(home, 'getArticleList');
  });

  // The banner of the position "content_ad", as the home screen's lower banner; no step of the page loads it.
  createLowerBanner(page, { adCode: 'content_ad', slider: 'content_ad', list: 'content_adList', inApp: '../home/ggXqn', outside: '../home/ggXqw' });

  const sheet = createShareSheet(platform);
  page.tap('#share', () =>
    sheet.shareHref({ title: title || page.doc.title, content: '', href: outside !== '' ? outside : appDownloadPage() }),
  );
  page.tap('#back', () => page.win.close());
  page.tap('#like', like);

  if (aid !== '') loadArticle();
  $('like').hidden = query.islike !== 'true';
  showLike();
  page.ready(() => sheet.updateSerivces());
});
