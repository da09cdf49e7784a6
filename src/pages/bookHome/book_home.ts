/**
 * The directory tab: the service outlets of one province and city, page by page from the app
 * server, the place from the phone's position at the start or from a two-level picker at any time;
 * a tap on an outlet dials its duty phone.
 */
import { definePage } from '../../core/page.ts';
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { PROVINCES } from '../../core/cities.ts';
import { settings } from '../../settings.ts';
import { createPagedList, type PageLoad } from '../../ui/pagedList.ts';
import type { ListPicker } from '../../platform/types.ts';

export const PAGE_SIZE = 20;

interface Outlet {
  dealerShortname: string;
  dutyTel: string;
  address: string;
}

export interface PageAnswer {
  /** The page's rows; null when the page holds none (no array). */
  rows: Outlet[] | null;
  /** Whether the list is complete after this page. */
  complete: boolean;
}

/**
 * An answer read: no `result`, a `result` that is not JSON, or no array of rows completes the
 * list; otherwise the list completes when the server's page size exceeds the page's rows (a
 * missing page size never does).
 */
export function readPage(answer: unknown): PageAnswer {
  const result = asRecord(answer).result;
  if (result === undefined || result === null) return { rows: null, complete: true };
  const inner = typeof result === 'string' ? parseInner(result) : asRecord(result);
  if (!inner || !Array.isArray(inner.jobFaultMsg)) return { rows: null, complete: true };
  const rows = recordList(inner.jobFaultMsg).map((r) => ({ dealerShortname: fieldText(r.dealerShortname), dutyTel: fieldText(r.dutyTel), address: fieldText(r.address) }));
  const size = Number(inner.pageSize);
  return { rows, complete: inner.pageSize !== undefined && inner.pageSize !== null && inner.pageSize !== '' && size > rows.length };
}

export default definePage((page) => {
  const { platform, win } = page;
  const { ui, windows, geolocation } = platform;
  const place = { province: '', city: '' };
  /** Set once the member has chosen a place: a later position is the earlier place's. */
  let chosen = false;
  let shown: Outlet[] = [];
  let picker: ListPicker | null = null;
  const rowsBox = page.$('rows')!;

  const list = createPagedList(page.$('scroller')!, platform.timers, {
    pageSize: PAGE_SIZE,
    pullDown: false,
    foot: { loading: '正在加载...', ended: '', idle: '' },
    isLast: () => false,
    load: (p) => loadPage(p),
  });

  function loadPage(p: PageLoad): void {
    page.baseApp.httpRequst(
      `${settings.qxmi_url}NewIpaServlet`,
      { province: place.province, city: place.city, pageSize: PAGE_SIZE, pageIndex: p.page },
      (answer) => {
        const a = readPage(answer);
        const rows = a.rows ?? [];
        p.done(
          rows.length,
          () => {
            const start = shown.length;
            shown = shown.concat(rows);
            const box = page.doc.createElement('ul');
            renderInto(
              box,
              html`${rows.map(
                (r, i) => html`<li class="bk-row" data-index="${start + i}"><div class="bk-name">${r.dealerShortname}</div><div class="bk-tel">${r.dutyTel}</div><div class="bk-addr">${r.address}</div></li>`,
              )}`,
            );
            rowsBox.append(...Array.from(box.children));
          },
          { ended: a.complete },
        );
      },
      () => {
        p.fail(() => ui.toast('请求失败'), { rule: 'retry' });
      },
      'post',
    );
  }

  function setPlace(province: string, city: string): void {
    place.province = province;
    place.city = city;
    page.$('placeText')!.textContent = `${province} ${city}`;
  }

  function restart(): void {
    list.reset();
    shown = [];
    rowsBox.replaceChildren();
    list.loadFirst();
  }

  function choosePlace(): void {
    picker ??= ui.createListPicker({ layer: 2 });
    picker.setData(PROVINCES.map((p) => ({ text: p.name, value: p.name, children: p.cities.map((c) => ({ text: c, value: c })) })));
    picker.show((rows) => {
      const [province, city] = rows;
      chosen = true;
      setPlace(fieldText(province?.text), fieldText(city?.text));
      restart();
    });
  }

  // However the member leaves (back key, arrow, swipe), the opener's tab bar lights 首页 again.
  windows.onLeave(() => {
    const opener = win.opener();
    if (opener) windows.fire(opener, 'changeIcon', {});
  });
  page.tap('back', () => win.close('auto'));
  page.tap('place', choosePlace);
  page.tap('.bk-row', (el) => {
    const tel = shown[Number(el.dataset.index)]?.dutyTel.trim() ?? '';
    if (tel !== '') platform.phone.dial(tel, false);
  });

  page.ready(() => {
    geolocation.getCurrentPosition(
      (pos) => {
        if (chosen) return;
        const city = pos.address?.city ?? '';
        const province = pos.address?.province || city;
        setPlace(province, city);
        restart();
      },
      () => {
        if (chosen) return;
        ui.toast('定位失败，请手动选择位置');
        restart();
      },
      { geocode: true },
    );
  });
});
