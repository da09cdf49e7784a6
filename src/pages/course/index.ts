/**
 * The course list ("节油课堂"): one tab per category from the app server, each a paged list of
 * courses. The screen is built once the first category's first page has arrived; another tab is
 * filled the first time it is shown. A course opens the course detail; the detail's `go_index`
 * brings the list back to the tab last reached.
 */
import { asRecord, fieldText, recordList } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createPagedList, type PageLoad, type PagedList } from '../../ui/pagedList.ts';
import { createTabs, type Tabs } from '../../ui/tabs.ts';

/**
 * Fetches the categories, then one page of courses for the first of them, and only when both have
 * arrived builds a tab and a pane per category. A pane's paged list calls load, which gets rows
 * through requestPage and passes them to render. The page fetched before the build waits in
 * firstPage until the first pane's first load uses it up. Each item carries its position in the
 * pane's rows, so a tap can find its course again.
 */
interface Category {
  id?: string | number;
  categoryname?: string;
}

interface CourseRow {
  id?: string | number;
  title?: string;
  source?: string | number;
  image?: string;
  publishdate?: string;
  countview?: string | number;
}

/**
 * The items in ul must stay in step with rows, because a tap looks up its row by the index written
 * on the item.
 */
interface Pane {
  category: Category;
  rows: CourseRow[];
  filled: boolean;
  ul: HTMLElement;
  list: PagedList;
}

/** The rows of a course page, each cover with the file base in front ("data" null: no rows). */
function coursesOf(answer: unknown): CourseRow[] {
  return recordList<CourseRow>(asRecord(asRecord(answer).data).list).map((r) => ({ ...r, image: settings.file_url + fieldText(r.image) }));
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, log } = platform;
  let tabs: Tabs | null = null;
  let panes: Pane[] = [];
  let tabIndex = 0;
  /** The first page of the first category, asked before the screen is built. */
  let firstPage: CourseRow[] | null = null;

  function requestPage(category: Category, pageNo: number, ok: (rows: CourseRow[]) => void, fail: (d: string) => void): void {
    baseApp.httpRequst(
      `${settings.serverUrl}/api/v2/video/videoListByCategoryId`,
      { categoryId: fieldText(category.id), pageNumber: pageNo, pageSize: 10 },
      (answer) => ok(coursesOf(answer)),
      fail,
      'GET',
    );
  }

  function render(pane: Pane, rows: CourseRow[]): void {
    // Read before the push: with 10 rows already held, the next page's items get the indexes 10,
    // 11 and so on, matching their places in pane.rows.
    const from = pane.rows.length;
    pane.rows.push(...rows);
    pane.ul.insertAdjacentHTML(
      'beforeend',
      html`${rows.map(
        (r, k) => html`<li class="course" data-index="${from + k}">
          <img class="course-cover" src="${fieldText(r.image)}" alt="">
          <div><p class="course-title">${fieldText(r.title)}</p>
          <p class="course-meta">${fieldText(r.publishdate)}<i class="eye"></i>${fieldText(r.countview)}</p></div>
        </li>`,
      )}`.value,
    );
  }

  function load(pane: Pane, p: PageLoad): void {
    const take = (rows: CourseRow[]): void => {
      p.done(rows.length, () => {
        // A load of a kind other than 'up' replaces the content, so rows and items are emptied
        // together and numbering restarts at 0.
        if (p.kind !== 'up') {
          pane.rows = [];
          pane.ul.replaceChildren();
        } else log.info(`courses of page ${p.page}: ${rows.length}`);
        pane.filled = true;
        pane.ul.parentElement?.querySelector('.spinner')?.remove();
        render(pane, rows);
      });
    };
    // Saves asking twice for the page that start has already fetched. Clearing firstPage makes it
    // serve once; later loads go to the server.
    if (p.kind === 'first' && pane === panes[0] && firstPage) {
      const rows = firstPage;
      firstPage = null;
      take(rows);
      return;
    }
    requestPage(pane.category, p.page, take, () => p.fail(() => ui.toast(NETWORK_TOAST)));
  }

  function build(categories: Category[]): void {
    const host = page.$('tabs')!;
    tabs = createTabs(host, platform.timers, {
      tabs: categories.map((c) => fieldText(c.categoryname)),
      onChange: (i) => {
        tabIndex = i;
        const pane = panes[i];
        // After a failed load filled is still false, so showing the tab again asks anew.
        if (pane && !pane.filled && !pane.list.loading) pane.list.loadFirst();
      },
    });
    panes = categories.map((category, i) => {
      const box = tabs!.pane(i);
      box.insertAdjacentHTML('beforeend', '<div class="spinner">加载中...</div><ul class="courses"></ul>');
      box.dataset.category = fieldText(category.id);
      const pane: Pane = {
        category,
        rows: [],
        filled: false,
        ul: box.querySelector<HTMLElement>('.courses')!,
        list: createPagedList(box, platform.timers, {
          // pane is not yet assigned while this object is being built, so it may be read only in
          // the later callback; the first load is therefore started after the map.
          load: (p) => load(pane, p),
          foot: { loading: '正在加载...', ended: '没有更多数据了' },
        }),
      };
      return pane;
    });
    // Safe to index because start returns early on an empty category list.
    panes[0].list.loadFirst();
  }

  function start(): void {
    baseApp.httpRequst(
      `${settings.serverUrl}/api/v2/video/categoryList`,
      { pageNumber: 1, pageSize: 100 },
      (answer) => {
        const categories = recordList<Category>(asRecord(asRecord(answer).data).list);
        if (categories.length === 0) return;
        requestPage(
          categories[0],
          1,
          (rows) => {
            firstPage = rows;
            build(categories);
          },
          () => ui.toast(NETWORK_TOAST),
        );
      },
      () => {
        log.error('获取导航失败');
        ui.toast('获取导航失败');
      },
      'GET',
    );
  }

  page.tap('.course', (el) => {
    const box = el.closest<HTMLElement>('[data-category]');
    // Dataset values are strings, so the id, which may be a number, is compared as text.
    const pane = panes.find((p) => fieldText(p.category.id) === box?.dataset.category);
    const row = pane?.rows[Number(el.dataset.index)];
    if (!row) return;
    // The detail page shows an outside page in a frame when source is '2', and otherwise the cover
    // or video.
    baseApp.openWindow('detail', { source: row.source ?? '', detailid: row.id ?? '' });
  }, 'link');
  page.on('go_index', () => tabs?.select(tabIndex, 0));
  page.tap('#back', () => page.win.close());

  start();
});
