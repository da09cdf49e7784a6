/**
 * The policy table pages: one generic page, configured per policy. A page asks its servlet for
 * the rows of its vehicle, merges runs of equal cells in its merged columns (`combineCell`),
 * pins its column header under the search bar, searches the rows (the row search) and follows
 * the container's vehicle relay. Cells are the server's rich text, sanitised.
 */
import { asRecord, fieldText, recordList, shapeE } from '../../core/answers.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { latestOnly } from '../../core/latest.ts';
import { definePage, type PageContext } from '../../core/page.ts';
import { NO_CONTENT_TOAST, PROBLEM_TOAST, requestPolicy } from '../../core/policyServlet.ts';
import type { PageDef } from '../../platform/types.ts';
import { PolicyRelay } from './relay.ts';
import { scaleByScreen } from './scale.ts';
import { InPageSearch, markText, passesInput, showsText, type SearchTexts } from './search.ts';

export type PolicyRow = Record<string, unknown>;

export interface HeaderCell {
  title: string;
  width: string;
  colspan?: number;
}

export interface PolicyTableConfig {
  servlet: string;
  waitingText: string;
  /** Which answers the page takes: 'success' (`result` "SUCCESS") or 'data' (any answer with `data`). */
  accepts: 'success' | 'data';
  /** The table below the pinned header before an answer: 'shown', 'hidden', or hidden until rows come. */
  atStart: 'shown' | 'hidden' | 'untilRows';
  /** The fields shown, left to right, with their header titles and widths. */
  columns: { field: string; width: string; title?: string }[];
  /** The table's own header row, where it is not one title per column. */
  header?: HeaderCell[];
  /** The labels pinned, one per column, in place of a copy of the header row. */
  pinnedLabels?: string[];
  merged: string[];
  footer?: SafeHtml;
  texts: SearchTexts & { noMatch: string };
  /** Whether the page sizes its root font by the screen. */
  scales: boolean;
}

/** Loose equality of two cell values: texts as texts, a number equal to its own text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b || Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return sameValue(b, a);
  return a === b;
}

/**
 * Adds to each row, for each field of the first row, `<field>span` (rows the cell spans) and
 * `<field>dis` (hidden under a merged cell above). Runs are of consecutive equal values, never of
 * empty texts; every column on its own. The rows are changed in place and returned.
 */
export function combineCell<T extends PolicyRow>(rows: T[]): T[] {
  if (rows.length === 0) return rows;
  const fields = Object.keys(rows[0]);
  for (const field of fields) {
    const span = `${field}span`;
    const dis = `${field}dis`;
    let k = 0;
    while (k < rows.length) {
      const top = rows[k] as PolicyRow;
      top[span] = 1;
      top[dis] = false;
      let i = k + 1;
      while (i < rows.length && top[field] !== '' && sameValue((rows[i] as PolicyRow)[field], top[field])) {
        (top[span] as number) += 1;
        (rows[i] as PolicyRow)[span] = 1;
        (rows[i] as PolicyRow)[dis] = true;
        i++;
      }
      k = i;
    }
  }
  return rows;
}

/** A cell's value as text: texts and numbers; anything else shows nothing. */

const headerRow = (cells: HeaderCell[]): SafeHtml =>
  html`<tr>${cells.map((c) => html`<th style="width:${c.width}" colspan="${c.colspan ?? 1}">${c.title}</th>`)}</tr>`;

export function policyTablePage(config: PolicyTableConfig): PageDef {
  return definePage((page) => setupTable(page, config));
}

/** The search bar, the pinned header and the content box with the table; filled from the configuration. */
const SKELETON = html`<div class="search-bar"><a id="syg">上一个</a><input id="sousuokuang" type="search" placeholder="搜索" autocomplete="off"><a id="xyg">下一个</a></div>
<table id="pinned" class="pinned"></table>
<div id="content" tabindex="0"><table id="table" class="policy-table"><colgroup id="colgroup"></colgroup><thead id="thead"></thead><tbody id="rows"></tbody><tfoot id="footer" hidden></tfoot></table></div>`;

function setupTable(page: PageContext, config: PolicyTableConfig): void {
  const { platform, doc } = page;
  doc.body.insertAdjacentHTML('afterbegin', SKELETON.value);
  const el = (id: string): HTMLElement => {
    const found = page.$(id);
    if (!found) throw new Error(`policy table markup lacks #${id}`);
    return found;
  };
  const table = el('table');
  const body = el('rows');
  const footer = el('footer');
  const requests = latestOnly();
  let copyData = '';

  if (config.scales) scaleByScreen(doc);
  const header = config.header ?? config.columns.map((c) => ({ title: c.title ?? '', width: c.width }));
  const labels = config.pinnedLabels;
  el('thead').innerHTML = headerRow(header).value;
  el('pinned').innerHTML = headerRow(labels ? config.columns.map((c, i) => ({ title: labels[i] ?? '', width: c.width })) : header).value;
  el('colgroup').innerHTML = html`${config.columns.map((c) => html`<col style="width:${c.width}">`)}`.value;
  footer.innerHTML = config.footer ? html`<tr><td colspan="${config.columns.length}">${config.footer}</td></tr>`.value : '';
  table.hidden = config.atStart !== 'shown';

  /** The rows as table rows; with `merge` the merged columns span and hide as their flags say. */
  function render(rows: PolicyRow[], merge: boolean): void {
    body.innerHTML = rows
      .map((row) => {
        const cells = config.columns.map(({ field }) => {
          const merged = merge && config.merged.includes(field);
          if (merged && row[`${field}dis`] === true) return '';
          const span = merged ? Number(row[`${field}span`]) || 1 : 1;
          return `<td${span > 1 ? ` rowspan="${span}"` : ''}>${sanitize(fieldText(row[field]), doc).value}</td>`;
        });
        return `<tr>${cells.join('')}</tr>`;
      })
      .join('');
    footer.hidden = rows.length === 0;
  }

  const parseCopy = (): PolicyRow[] => recordList(JSON.parse(copyData) as unknown);

  const search = new InPageSearch(page, config.texts, () => {
    search.reset();
    if (copyData === '') return;
    const text = search.field.value;
    const rows = parseCopy();
    if (!passesInput(text)) return render(combineCell(rows), true);
    let counted = 0;
    for (const row of rows) {
      for (const value of Object.values(row)) {
        if (value === null || value === undefined) continue;
        if (showsText(doc, fieldText(value), text)) counted++;
      }
    }
    render(rows, false);
    if (counted === 0) return platform.ui.toast(config.texts.noMatch);
    markText(body, text);
    const marks = search.collect();
    if (marks.length === 0) return;
    const p = marks[0].getBoundingClientRect().top + (doc.defaultView?.scrollY ?? 0);
    search.content.scrollTop = p > 120 ? p - 120 : 0;
  });

  function accepted(answer: unknown): PolicyRow[] | null {
    const data = asRecord(answer).data;
    if (config.accepts === 'success' && !shapeE(answer).ok) return null;
    return Array.isArray(data) ? recordList(data) : null;
  }

  function getData(): void {
    const waiting = platform.ui.showWaiting(config.waitingText);
    search.field.value = '';
    search.reset();
    const latest = requests.next();
    requestPolicy(
      page.baseApp,
      config.servlet,
      relay.curr_vin,
      latest((answer) => {
        waiting.close();
        const data = accepted(answer);
        if (!data) return;
        copyData = JSON.stringify(data);
        if (config.atStart !== 'untilRows') table.hidden = false;
        if (data.length === 0) {
          platform.ui.toast(NO_CONTENT_TOAST);
          return render([], false);
        }
        table.hidden = false;
        render(combineCell(data), true);
      }),
      latest(() => {
        waiting.close();
        platform.ui.toast(PROBLEM_TOAST);
      }),
    );
  }

  const relay = new PolicyRelay(page, { noMatch: 'none', follows: true, onChosen: () => getData() });

  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none' });
    getData();
  });
}
