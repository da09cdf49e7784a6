/** The dealers that hold a part, as the part detail hands them over; a dealer without an address is left out. */
import { fieldText, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('back', () => page.win.close());
  page.ready(() => {
    const dealers = recordList(page.extras.list).filter((d) => d.address !== '');
    renderInto(
      page.$('dealers')!,
      html`${dealers.map((d) => html`<li class="dealer-row"><div class="dealer-name">${fieldText(d.dealerName)}</div><div class="dealer-address">${fieldText(d.address)}</div></li>`)}`,
    );
  });
});
