/**
 * The parts query: the warranty parts of one of the member's vehicles, ten a page, under the
 * vehicle's policy line, with a search by part number or name (Enter). The search text applies
 * to every later request, a vehicle change included; a search drops the policy line until the
 * next vehicle change.
 */
import { fieldText } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { createPartsList, partsPicker, searchOnEnter, type PartRow } from '../../ui/partsList.ts';

/** A row: the name with the price at the right, the part number, the parameters (empty), the period. */
function bomRow(row: PartRow) {
  const t = (k: keyof PartRow): string => fieldText(row[k]);
  return html`<li class="part bom">
<p>${t('part_name')}<span class="price">￥${t('retail_price')}</span></p>
<p>零件编号：${t('part_code')}</p>
<p>主要参数：</p>
<p>保修期限：${t('begin_date')}~${t('end_date')}</p>
</li>`;
}

export default definePage((page) => {
  const { platform } = page;
  const toast = (text: string): void => platform.ui.toast(text);
  const field = page.$<HTMLInputElement>('searchKey')!;
  const scroller = page.$('list')!;
  let svin = '';

  const list = createPartsList(page, scroller, {
    svin: () => svin,
    searchKey: () => field.value,
    row: bomRow,
    foot: { idle: '可上拉显示更多', loading: '正在加载...', ended: '没有更多了' },
    onNoRows: (p, parts) =>
      p.done(
        0,
        () => {
          if (p.page === 1) toast('未查询到对应信息');
          parts.hideTips();
        },
        { ended: true },
      ),
  });

  const vehicles = partsPicker(page, list, scroller, page.$('spinner')!, {
    show: (plate, vin) => {
      page.$('vin')!.textContent = vin;
      page.$('plate')!.textContent = plate;
    },
    onVin: (vin) => {
      svin = vin;
    },
    policy: { lineOf: (record) => (record && record.maintenancePolicy !== '' ? record.maintenancePolicy : null) },
  });

  page.tap('#back', () => page.win.close());
  page.tap('#switch', () => vehicles.open());
  searchOnEnter(field, list);

  page.ready(() => vehicles.loadCarData());
});
