/**
 * The vehicle assignment: every vehicle of the owner with a mark that is on when the chosen
 * driver may use it. "提交" sends the marked VINs as new and the others as withdrawn; a success
 * makes the driver's vehicles reload and closes the screen.
 */
import { fieldText } from '../../core/answers.ts';
import { driverRequest, isIdentified, ownerMobile } from '../../core/drivers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { flagToast, WAIT_TEXT } from '../../core/vehicles.ts';

/**
 * The marks live only in the page: `query` draws them from the server's answer, a tap toggles the
 * class `on`, and `submit` reads the classes back. Nothing reaches the server before "提交", so
 * leaving with the back button drops the changes.
 */
export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const box = page.$('list')!;
  // Read anew for both requests; `driver_mobile` is what the driver list stored when its row was
  // tapped.
  const who = (): Record<string, string> => ({ ownerMobile: ownerMobile(page), driverMobile: storage.local.getItem('driver_mobile') ?? '' });

  function query(): void {
    const waiting = ui.showWaiting(WAIT_TEXT);
    driverRequest(
      page,
      'uservehicle',
      { oper: 'query', ...who() },
      'get',
      ({ flag, list }) => {
        waiting.close();
        if (flag !== '001') return flagToast(platform, flag, { '002': '暂时无数据', '003': '该用户未绑定司机、车辆', '000': '' }, '绑定失败');
        renderInto(
          box,
          html`${list.map((r) => html`<li data-vin="${fieldText(r.vin)}"><span>车辆VIN号：${fieldText(r.vin)}</span><i class="mark${isIdentified(r.identification) ? ' on' : ''}"></i></li>`)}`,
        );
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
      },
    );
  }

  function submit(): void {
    const items = Array.from(box.querySelectorAll<HTMLElement>('li'));
    // Splits the drawn rows by their mark. With A on, B off and C on, `vins(true)` gives "A,C" and
    // `vins(false)` gives "B". The whole state is sent, not just what changed, and a side without
    // rows becomes an empty string.
    const vins = (on: boolean): string =>
      items
        .filter((li) => li.querySelector('.mark')?.classList.contains('on') === on)
        .map((li) => li.dataset.vin ?? '')
        .join(',');
    driverRequest(page, 'uservehicle', { oper: 'add', newVinList: vins(true), cancleVinList: vins(false), ...who() }, 'get', ({ flag }) => {
      if (flag !== '001') return flagToast(platform, flag, { '000': '绑定失败', '002': 'vin不存在绑定车辆', '006': '传入的车辆VIN参数为空' }, '操作失败');
      // The driver's vehicle list answers `result` by querying again, so it is told only after the
      // server accepted the change. With another flag the screen stays open and the marks are
      // kept.
      const opener = page.win.opener();
      if (opener) platform.windows.fire(opener, 'result', {});
      page.win.close();
    });
  }

  page.tap('#back', () => page.win.close());
  page.tap('#list .mark', (el) => el.classList.toggle('on'));
  page.tap('#submit', submit);
  page.ready(query);
});
