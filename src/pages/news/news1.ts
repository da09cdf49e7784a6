/**
 * The message centre: the push messages logged for the member, in two tabs ("系统类" and
 * "工单类"), each a paged list with pull-down and pull-up. A message opens the message detail;
 * the detail's back fires `reget`, which starts both tabs again from page 1 so that the read
 * marks follow the server. Leaving fires `changeIcon` {action: "news"} at the home screen.
 */
import { fieldText, recordList, shapeBPage } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import type { WaitingHandle } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { createPagedList, type PageLoad, type PagedList } from '../../ui/pagedList.ts';
import { createTabs } from '../../ui/tabs.ts';

const icons = import.meta.glob<string>('./img/icon-*.svg', { eager: true, query: '?url', import: 'default' });

interface MessageRow {
  id?: string;
  title?: string;
  content?: string;
  isread?: string;
  createtime?: string;
  create_date?: string;
}

interface Tab {
  type: 'system' | 'work';
  /** The field of a row that holds the time this tab shows. */
  timeField: 'createtime' | 'create_date';
  icon: string;
  /** Extra ms a pull-down's indicator stays when the latest page was full. */
  fullHold: number;
  rows: MessageRow[];
  /** Rows in the tab's latest answer. */
  count: number;
  ul: HTMLElement;
  list: PagedList;
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, windows, keys, log, ui } = platform;
  const username = (): string => storage.secure.getItem('username') ?? '';
  let waiting: WaitingHandle | null = null;

  const tabsView = createTabs(page.$('tabs')!, platform.timers, { tabs: ['系统类', '工单类'] });

  const tabs: Tab[] = (
    [
      { type: 'system', timeField: 'createtime', icon: icons['./img/icon-system.svg'], fullHold: 600 },
      { type: 'work', timeField: 'create_date', icon: icons['./img/icon-work.svg'], fullHold: 500 },
    ] as const
  ).map((spec, i) => {
    const pane = tabsView.pane(i);
    const ul = page.doc.createElement('ul');
    ul.className = 'messages';
    pane.appendChild(ul);
    const tab: Tab = {
      ...spec,
      rows: [],
      count: 0,
      ul,
      list: createPagedList(pane, platform.timers, {
        load: (p) => request(tab, p),
        // The indicators end 500 ms after the gesture at the earliest, a pull-down after a full
        // page later still, and never before the answer whose row count they read.
        holdMs: (p, rows) => 500 + (p.kind === 'down' && rows !== null && rows >= 10 ? spec.fullHold : 0),
        foot: { loading: '正在加载...', ended: '没有更多数据了' },
      }),
    };
    pane.dataset.type = spec.type;
    return tab;
  });

  function closeWaiting(): void {
    waiting?.close();
    waiting = null;
  }

  function render(tab: Tab, rows: MessageRow[], from: number): void {
    tab.ul.insertAdjacentHTML(
      'beforeend',
      html`${rows.map(
        (r, k) => html`<li class="message" data-type="${tab.type}" data-index="${from + k}">
          <span class="message-icon"><img src="${tab.icon}" alt="">${fieldText(r.isread) === '0' ? html`<i class="dot"></i>` : ''}</span>
          <div class="message-body">
            <p class="message-title">${fieldText(r.title)}</p>
            <p class="message-time">${fieldText(r[tab.timeField])}</p>
            <p class="message-content">${fieldText(r.content)}</p>
          </div>
        </li>`,
      )}`.value,
    );
  }

  function request(tab: Tab, p: PageLoad): void {
    if (p.kind !== 'up') {
      tab.rows = [];
      tab.ul.replaceChildren();
    }
    baseApp.httpRequst(
      `${settings.qxmi_url}pushLogs`,
      { username: username(), app_code: settings.AppId, currentpage: String(p.page), pagesize: '10', message_type: tab.type },
      (answer) => {
        if (tab.type === 'system') closeWaiting();
        const { inner } = shapeBPage(answer);
        if (!inner || !Array.isArray(inner.list)) {
          p.fail();
          return;
        }
        const rows = recordList<MessageRow>(inner.list);
        p.done(rows.length, () => {
          tab.count = rows.length;
          render(tab, rows, tab.rows.length);
          tab.rows.push(...rows);
        });
      },
      (description) => {
        closeWaiting();
        log.error(`请求获取消息失败 ${description}`);
        p.fail();
      },
      'post',
    );
  }

  function reget(): void {
    for (const tab of tabs) tab.list.reload();
  }

  windows.onLeave(() => {
    const opener = page.win.opener();
    if (opener) windows.fire(opener, 'changeIcon', { action: 'news' });
  });

  page.tap('.message', (el) => {
    const tab = tabs.find((t) => t.type === el.dataset.type);
    const r = tab?.rows[Number(el.dataset.index)];
    if (!tab || !r) return;
    baseApp.openWindow('news_detail', {
      news_id: fieldText(r.id),
      news_title: fieldText(r.title),
      news_time: fieldText(r[tab.timeField]),
      news_content: fieldText(r.content),
      news_isRead: fieldText(r.isread),
    });
  }, 'link');
  page.tap('#back', () => page.win.close());
  keys.setSwipeBack('none');

  page.ready(() => {
    page.on('reget', reget);
    waiting = ui.showWaiting();
    for (const tab of tabs) tab.list.loadFirst();
  });
});
