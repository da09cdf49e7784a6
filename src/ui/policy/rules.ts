/**
 * Fixed policy content shown by more than one page: the product warranty service rules with
 * their three tables, and the six-column table of warranty periods (whose header wording
 * differs between its two pages).
 */
import { html, type SafeHtml } from '../../core/html.ts';
import type { PageContext } from '../../core/page.ts';
import { scaleByWidth } from './scale.ts';

/**
 * Takes any number of titles, so the three-, four- and six-column tables all build their header
 * here. The title array is placed directly in the template, and so are the arrays of rows and
 * cells further down, with no join.
 */
const headRow = (head: readonly string[]): SafeHtml => html`<tr>${head.map((h) => html`<th>${h}</th>`)}</tr>`;

/**
 * Nothing checks that a row has as many cells as `head`: a missing cell leaves a gap at the right
 * and shifts no other row. Adding a column means adding a title and one text to every row.
 */
const table = (head: string[], rows: string[][]): SafeHtml =>
  html`<table class="rules-table">${headRow(head)}${rows.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</table>`;

/**
 * Builds the markup afresh on each call and touches no page, so the caller decides where it goes;
 * `rulesPage` writes its `value` into the content box.
 */
export function warrantyRules(): SafeHtml {
  // The order counts: these become the items of an ordered list, so a notice's number on screen is
  // its position here, and inserting one renumbers those after it.
  const notices = [
    '请您在购车时索取并妥善保管购车发票及电子保卡信息。',
    '车辆须在授权服务站进行强制保养和定期保养。',
    '保修期内的维修须在授权服务站进行，否则不予保修。',
    '请使用原厂配件及规定牌号的油品。',
    '车辆出现故障时请及时报修，不得带故障行驶。',
    '擅自改装车辆将失去相关总成的保修资格。',
    '服务热线全天候为您服务。',
  ];
  // Under heading 3 a table interrupts the numbered clauses, so the second clause sits in a list
  // of its own with `start="2"`; without it the numbering would begin at 1 again. A further clause
  // after the last table would need `start="3"`.
  return html`<p class="lead">Tessark:</p>
<ol class="red-notices">${notices.map((n) => html`<li>${n}</li>`)}</ol>
<h3>1 保修服务范围</h3>
<ol><li>在保修期内，因产品制造或材料缺陷造成的故障，由授权服务站免费修理或更换零部件。</li><li>保修期自购车发票之日起计算，按下表执行。</li></ol>
${table(['序号', '车型系列', '保修期'], [
    ['1', '牵引车系列', '24个月或20万公里'],
    ['2', '载货车系列', '24个月或20万公里'],
    ['3', '自卸车系列', '12个月，不限里程'],
    ['4', '专用车系列', '24个月或15万公里'],
  ])}
<h3>2 下列条款不在保修服务范围内</h3>
<ol><li>未按规定进行强制保养和定期保养造成的故障。</li><li>使用非原厂配件或不合格油品造成的损坏。</li><li>超载、改装、事故及自然灾害造成的损坏。</li><li>易损件的正常磨损。</li></ol>
<h3>3.保修服务细则规定</h3>
<ol><li>WP系列发动机的零部件保修期按下表执行。</li></ol>
${table(['零件类别', '零件名称', '公路用车（月/）', '非公路用车（月）'], [
    ['基础件', '缸体、缸盖、曲轴、凸轮轴', '36', '24'],
    ['重要件', '喷油器、高压油泵、增压器', '24', '12'],
    ['一般件', '水泵、节温器、发电机、起动机', '12', '6'],
  ])}
<ol start="2"><li>MC系列发动机的相关总成及零部件保修期按下表执行。</li></ol>
${table(['类别', '相关总成及零部件', '公路用车（月/）', '非公路用车（月/）'], [
    ['基础件', '机体、缸盖、曲轴', '36', '24'],
    ['重要件', '燃油喷射系统、增压器、中冷器', '24', '12'],
    ['一般件', '附件皮带轮、传感器、线束', '12', '6'],
  ])}`;
}

/**
 * Each system is named once, with its rows below it in display order; `periodTable` derives the
 * spanning cell from the length of the inner array, so a row can be added or removed without
 * touching any count. The periods are texts because some are "/", which the closing note explains
 * as not covered. The tuple order is the column order after the system: kind, parts, road,
 * off-road, tractor.
 */
const PERIOD_GROUPS: [system: string, rows: [kind: string, parts: string, road: string, offRoad: string, tractor: string][]][] = [
  ['发动机及相关件', [
    ['基础件', '缸体、缸盖、曲轴、凸轮轴、连杆', '36', '24', '36'],
    ['重要件', '喷油器、高压油泵、共轨管', '24', '12', '24'],
    ['重要件', '增压器、中冷器', '24', '12', '24'],
    ['一般件', '水泵、节温器、风扇离合器', '12', '6', '12'],
    ['一般件', '发电机、起动机', '12', '6', '12'],
    ['一般件', '滤清器座、油管、接头', '6', '3', '6'],
  ]],
  ['变速箱及相关件', [
    ['基础件', '变速箱壳体、齿轮、轴', '36', '24', '36'],
    ['重要件', '同步器、换挡机构', '24', '12', '24'],
    ['一般件', '取力器、操纵软轴', '12', '6', '12'],
    ['一般件', '油封、垫片', '6', '3', '6'],
  ]],
  ['离合器', [
    ['重要件', '离合器壳、压盘', '12', '6', '12'],
    ['一般件', '从动盘、分离轴承', '6', '3', '6'],
    ['一般件', '离合器助力器、总泵、分泵', '12', '6', '12'],
  ]],
  ['传动轴', [
    ['重要件', '传动轴总成', '24', '12', '24'],
    ['一般件', '中间支承、十字轴', '12', '6', '12'],
  ]],
  ['前轴及转向系统', [
    ['基础件', '前轴、转向节', '36', '24', '36'],
    ['重要件', '转向器、转向助力泵', '24', '12', '24'],
    ['一般件', '转向拉杆、球头', '12', '6', '12'],
    ['一般件', '转向管柱、转向盘', '12', '6', '12'],
    ['一般件', '转向油罐、油管', '6', '3', '6'],
  ]],
  ['驱动桥', [
    ['基础件', '桥壳、主减速器壳', '36', '24', '36'],
    ['重要件', '主减速器齿轮、差速器', '24', '12', '24'],
    ['重要件', '轮边减速器', '24', '12', '24'],
    ['一般件', '半轴、轮毂', '12', '6', '12'],
    ['一般件', '油封、通气塞', '6', '3', '6'],
  ]],
  ['悬架系统', [
    ['基础件', '车架纵梁、横梁', '36', '24', '36'],
    ['一般件', '钢板弹簧总成', '12', '6', '12'],
    ['一般件', '减振器、稳定杆', '12', '6', '12'],
    ['一般件', '推力杆、平衡轴', '12', '6', '12'],
  ]],
  ['制动系统', [
    ['重要件', '空压机、干燥器', '24', '12', '24'],
    ['一般件', '制动阀、继动阀', '12', '6', '12'],
    ['一般件', 'ABS控制器、轮速传感器', '12', '6', '12'],
    ['一般件', '制动气室、制动鼓', '12', '6', '12'],
    ['一般件', '制动蹄片、制动软管', '3', '3', '3'],
  ]],
  ['电器系统', [
    ['重要件', '组合仪表、整车控制器', '24', '12', '24'],
    ['一般件', '线束、开关、继电器', '12', '6', '12'],
    ['一般件', '灯具、喇叭', '12', '6', '12'],
    ['一般件', '蓄电池', '12', '6', '12'],
    ['一般件', '灯泡、保险丝', '/', '/', '/'],
  ]],
  ['车身', [
    ['基础件', '驾驶室本体', '36', '24', '36'],
    ['一般件', '车门、翻转机构', '12', '6', '12'],
    ['一般件', '座椅、内饰件', '12', '6', '12'],
    ['一般件', '空调压缩机、冷凝器、暖风机', '12', '6', '12'],
    ['一般件', '玻璃、后视镜镜片、雨刮片', '/', '/', '/'],
  ]],
  ['SCR系统', [
    ['重要件', '后处理控制单元、尿素泵', '24', '12', '24'],
    ['一般件', '尿素喷嘴、尿素箱', '12', '6', '12'],
    ['一般件', '氮氧传感器、温度传感器', '12', '6', '12'],
    ['一般件', '尿素管路、加热管', '6', '3', '6'],
  ]],
  ['燃油及冷却系统', [
    ['一般件', '燃油箱、油水分离器', '12', '6', '12'],
    ['一般件', '散热器、膨胀水箱', '12', '6', '12'],
  ]],
  ['天然气系统', [
    ['基础件', '气瓶、瓶阀', '36', '24', '36'],
    ['一般件', '减压器、高压过滤器', '12', '6', '12'],
    ['一般件', '燃气喷射阀、火花塞', '6', '3', '6'],
    ['一般件', '燃气管路、接头', '6', '3', '6'],
  ]],
];

/** The six-column warranty-period table: the parts and the special note, 56 rows. */
export function periodTable(head: [string, string, string, string, string, string]): SafeHtml {
  // Just the first row of a group carries the system cell, spanning the whole group; the others
  // leave it out and have five cells. For 离合器 with 3 rows, row 0 gets `rowspan="3"` and rows 1 and
  // 2 start at the kind. An extra system cell in a later row would push its columns one to the
  // right. A group with no rows would not appear at all.
  const rows = PERIOD_GROUPS.flatMap(([system, rs]) =>
    rs.map(([kind, parts, road, offRoad, tractor], i) =>
      html`<tr>${i === 0 ? html`<td rowspan="${rs.length}">${system}</td>` : ''}<td>${kind}</td><td>${parts}</td><td>${road}</td><td>${offRoad}</td><td>${tractor}</td></tr>`,
    ),
  );
  // The 13 groups give 54 part rows, which with the header and the note make the 56. The note's
  // `colspan` of 6 has to follow the number of titles in `head`.
  return html`<table class="rules-table period">${headRow(head)}${rows}
<tr><td colspan="6" class="note">特别说明：总成拆分件的保修期随所属总成执行；保修期以月计算，自购车发票之日起算；表中“/”表示该零部件不在保修范围内。</td></tr></table>`;
}

/** A page of the warranty rules: the content, with its root font 100 × width / `divisor`. */
export function rulesPage(page: PageContext, divisor: number): void {
  const content = page.$('content');
  // Replaces whatever the box held. A page without `content` gets no rules, yet its root font is
  // still scaled below.
  if (content) content.innerHTML = warrantyRules().value;
  // Registers resize listeners that are not removed here, so one call per page is enough. With a
  // divisor of 750, a root 375 px wide gets a font of 100 × 375 / 750 = 50 px.
  scaleByWidth(page.doc, divisor);
}

/** A page of the period table; `ownScroll`: the content scrolls in its own area, the page does not. */
export function periodPage(page: PageContext, head: Parameters<typeof periodTable>[0], ownScroll: boolean): void {
  // Unlike `rulesPage`, this sets no root font size, so text sizes are left to the page.
  const content = page.$('content');
  if (content) content.innerHTML = periodTable(head).value;
  // Stops the body from scrolling; the content box then needs a scrolling style of its own, which
  // is not set here, or the lower rows cannot be reached.
  if (ownScroll) page.doc.body.style.overflow = 'hidden';
}
