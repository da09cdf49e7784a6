/**
 * How a station (or a place of the map's nearby search) reads in the network map's card and list:
 * name, the rating row for service stations, phone ("暂无" when there is none), address, and the
 * mark of a row that opens the station's details. Every text goes in as text.
 */
import { fieldText } from '../core/answers.ts';
import { html, type SafeHtml } from '../core/html.ts';

export interface ShownStation {
  name?: unknown;
  phone?: unknown;
  address?: unknown;
  highOpinion?: unknown;
}

/** Pixels of the grade bar for each point (a track of 150 px holds 10). */
export const GRADE_PX = 15;


/** A grade as its bar's width and its number as the record gives it. */
export function gradeBar(label: string, value: unknown): SafeHtml {
  const n = typeof value === 'number' ? value : Number(value);
  const width = Number.isFinite(n) ? Math.max(0, Math.min(10, n)) * GRADE_PX : 0;
  return html`<div class="grade"><span class="grade-label">${label}</span><span class="grade-track"><span class="grade-fill" style="width: ${width}px"></span></span><span class="grade-value">${fieldText(value)}</span></div>`;
}

export function stationBody(rec: ShownStation, opts: { rating: boolean; details: boolean }): SafeHtml {
  const phone = fieldText(rec.phone);
  return html`<div class="station">
    <div class="station-name">${fieldText(rec.name)}</div>
    ${opts.rating ? gradeBar('服务好评率', rec.highOpinion) : ''}
    <div class="station-line"><span class="phone-icon"></span><span class="station-phone">${phone.trim() === '' ? '暂无' : phone}</span><span class="sep">|</span><span class="station-address">地址：${fieldText(rec.address)}</span></div>
    ${opts.details ? html`<span class="details-mark" title="详情"></span>` : ''}
  </div>`;
}
