/**
 * The information screen: the maker's articles in four columns ("活动", "产品", "新闻", "用车"),
 * each with its banner, unread badge and paged list (pull-down starts the column again, pull-up
 * asks the next page). A row opens the article detail; the detail's back step runs this screen's
 * `getArticleList(cid, "1", null, "down")` so that the column shows what the member just read.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { detailQuery, type ArticleRecord } from '../../core/articles.ts';
import { html, renderInto } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createAdCarousel, queryLink } from '../../ui/adCarousel.ts';
import { createPagedList, type PageKind, type PageLoad, type PagedList } from '../../ui/pagedList.ts';
import { createTabs } from '../../ui/tabs.ts';

/**
 * The order here fixes the tab order and the number in each pane's element ids, so "产品" at index 1
 * owns list2, imglist2 and slider2. The cids do not follow that order, so code that holds only a
 * cid has to look up its index.
 */
const COLUMNS = [
  { label: '活动', cid: '1141', ad: 'ad_zx_1' },
  { label: '产品', cid: '1140', ad: 'ad_zx_2' },
  { label: '新闻', cid: '1143', ad: 'ad_zx_3' },
  { label: '用车', cid: '1142', ad: 'ad_zx_4' },
] as const;

const DETAIL_ID = 'information_details';

/**
 * `rows` and the children of `ul` run in parallel: a row's data-index is its position in `rows`.
 * Whatever empties or extends one must do the same to the other, or a tap opens the wrong article.
 */
interface Column {
  cid: string;
  rows: ArticleRecord[];
  list: PagedList;
  ul: HTMLElement;
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  const username = (): string => storage.secure.getItem('username') ?? '';

  const tabs = createTabs(page.$('columns')!, platform.timers, { tabs: COLUMNS.map((c) => c.label) });
  const carousel = createAdCarousel(page, {
    linkPage: 'ad_details',
    interval: 2000,
    onTap: (link) => platform.windows.open(link, { id: 'ad_details' }),
  });

  const columns: Column[] = COLUMNS.map((c, i) => {
    const pane = tabs.pane(i);
    const n = i + 1;
    renderInto(
      pane,
      html`<div class="banner"><div id="slider${n}" class="slider"><div id="imglist${n}" class="slider-group"></div><div id="count${n}" class="slider-indicator"></div></div></div>
        <ul id="list${n}" class="articles"></ul>`,
    );
    const ul = pane.querySelector<HTMLElement>('.articles')!;
    const col: Column = {
      cid: c.cid,
      rows: [],
      ul,
      list: createPagedList(pane, platform.timers, {
        // `col` is still being initialised while the list is built, so this callback may only run
        // afterwards; a load started during construction would throw on reading `col`.
        load: (p) => request(col, p),
        // A first load never ends the paging, whatever its size; a failed one may be asked again.
        isLast: (rows, p) => p.kind === 'up' && rows < 10,
        onFailure: (p) => (p.kind === 'first' ? 'retry' : 'end'),
        lingerMs: (p, rows) => (p.kind === 'down' && rows !== null ? 500 : 0),
        foot: { loading: '正在加载...', ended: '没有更多数据了' },
      }),
    };
    pane.dataset.cid = c.cid;
    return col;
  });

  // `from` is the number of rows already shown, which keeps data-index running on across pages.
  function rowsHtml(col: Column, records: ArticleRecord[], from: number) {
    return html`${records.map(
      (a, k) => html`<li class="article-row" data-cid="${col.cid}" data-index="${from + k}">
        <img class="article-cover" src="${settings.videourl + fieldText(a.coverpicpath)}" alt="">
        <div class="article-body">
          <p class="article-title ${fieldText(a.isread) === '0' ? 'unread' : 'read'}">${fieldText(a.title)}</p>
          <p class="article-meta">${fieldText(a.fromname)}   ${fieldText(a.dateline)}</p>
        </div>
      </li>`,
    )}`;
  }

  // A first load or a pull-down empties the column before the request goes out, so a failure
  // leaves it empty; a pull-up keeps its rows and appends.
  function request(col: Column, p: PageLoad): void {
    if (p.kind !== 'up') {
      col.rows = [];
      col.ul.replaceChildren();
    }
    baseApp.httpRequst(
      `${settings.qxmi_url}getArticleList`,
      { cid: col.cid, mid: username(), pageIndex: String(p.page) },
      (answer) => {
        // An answer to a superseded load is dropped here, before it can touch the badge or append
        // its rows to a list that has since started again.
        if (!p.current) return;
        const inner = parseInner(asRecord(answer).result);
        const data = asRecord(inner?.data);
        const unread = Number(data.unReadnum);
        // The badge is set before the result is checked, so an answer that reports a failure but
        // carries a count still updates it. A missing or non-numeric count leaves the badge as it
        // was.
        if (inner && 'unReadnum' in data && Number.isFinite(unread)) tabs.setBadge(COLUMNS.findIndex((c) => c.cid === col.cid), unread);
        if (inner?.result !== 'SUCCESS') {
          p.fail(() => ui.toast('获取数据失败'));
          return;
        }
        const records = recordList<ArticleRecord>(data.LIST);
        p.done(records.length, () => {
          // Read before the push: with 10 rows held and 10 arriving, the new ones get indexes 10
          // to 19.
          const from = col.rows.length;
          col.rows.push(...records);
          col.ul.insertAdjacentHTML('beforeend', rowsHtml(col, records, from).value);
        });
      },
      () => p.fail(() => ui.toast('获取列表信息失败')),
      'post',
    );
  }

  /** One page of one column: kind "down" starts it again, "up" asks the next page, none the first load. */
  function getArticleList(cid: unknown, pageNo: unknown, control: unknown, kind: unknown): void {
    const col = columns.find((c) => c.cid === fieldText(cid));
    if (!col) return;
    // Page text that is not a number, zero or negative becomes page 1, and "2.9" becomes 2.
    const n = Math.max(1, Math.trunc(Number(fieldText(pageNo))) || 1);
    const k: PageKind = kind === 'down' ? 'down' : kind === 'up' ? 'up' : 'first';
    // A pull-down ignores the page asked for and takes page 1. The control counts as given unless
    // it is null, undefined or an empty string, so even 0 or false counts.
    col.list.load(k === 'down' ? 1 : n, k, control !== null && control !== undefined && control !== '');
  }

  page.expose('getArticleList', (cid, pageNo, control, kind) => getArticleList(cid, pageNo, control, kind));

  page.tap('.article-row', (el) => {
    const col = columns.find((c) => c.cid === el.dataset.cid);
    // A missing or outdated index finds no record, and the tap then does nothing.
    const a = col?.rows[Number(el.dataset.index)];
    if (!col || !a) return;
    baseApp.openWindow(queryLink(DETAIL_ID, detailQuery(a, col.cid)));
  }, 'link');
  page.tap('#back', () => page.win.close());

  page.ready(() => {
    COLUMNS.forEach((c, i) => {
      const n = i + 1;
      carousel.adinitforid(c.ad, `imglist${n}`, `count${n}`, `slider${n}`, { slides: i === 0 ? 6 : 0, dots: 4 });
    });
    // Every column loads at once rather than when its tab is opened, because the unread badges
    // come only from these answers. The undefined kind makes each a first load.
    for (const c of COLUMNS) getArticleList(c.cid, 1, null, undefined);
  });
});
