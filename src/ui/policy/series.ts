/**
 * The fixed series pages: one warranty-period table per vehicle series and engine family, under
 * the search bar and a strip with the column titles. They carry the markup search, size their
 * text by the screen, and answer the container's `lists` with a picker that only reports back.
 */
import { html } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import type { PageDef } from '../../platform/types.ts';
import { PolicyRelay } from './relay.ts';
import { scaleByScreen } from './scale.ts';
import { markupSearch } from './search.ts';
import { SERIES, type SeriesRow } from './seriesData.ts';

/** The rows with the system cell spanning the rows of its system. */
function body(rows: SeriesRow[]) {
  return rows.map((r, i) => {
    const first = i === 0 || rows[i - 1].system !== r.system;
    let span = 1;
    while (first && i + span < rows.length && rows[i + span].system === r.system) span++;
    return html`<tr>${first ? html`<td rowspan="${span}">${r.system}</td>` : ''}<td>${r.parts}</td><td>${r.months}</td></tr>`;
  });
}

export function seriesPage(name: string): PageDef {
  return definePage((page) => {
    const series = SERIES[name];
    const markup = html`<div class="search-bar"><a id="syg">上一个</a><input id="sousuokuang" type="search" placeholder="搜索" autocomplete="off"><a id="xyg">下一个</a></div>
<table id="pinned" class="pinned"><tr><th style="width:20%">所属系统</th><th style="width:60%">总成及零部件</th><th style="width:20%">保期(月)</th></tr></table>
<div id="content" tabindex="0"><!-- 所属系统、总成及零部件的保修期限 --><table class="policy-table"><colgroup><col style="width:20%"><col style="width:60%"><col style="width:20%"></colgroup>
<thead><tr><th>所属系统</th><th>总成及零部件</th><th>保期（月）</th></tr></thead>
<tbody>${body(series.rows)}<tr><td colspan="3" class="note">${series.note}</td></tr></tbody></table></div>`;
    page.doc.body.insertAdjacentHTML('afterbegin', markup.value);
    scaleByScreen(page.doc);
    markupSearch(page);
    new PolicyRelay(page, { noMatch: 'keep', follows: false });
  });
}
