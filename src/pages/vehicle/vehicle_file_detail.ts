/**
 * A vehicle's detail: plate, VIN, warranty start and engine number. "编辑" makes the plate
 * editable and turns into "提交", which sends the plate as typed; a success closes the detail
 * and makes the vehicle files reload. After a failure the button still reads "提交".
 */
import { fieldText } from '../../core/answers.ts';
import { definePage } from '../../core/page.ts';
import { flagToast, postWaiting } from '../../core/vehicles.ts';

export default definePage((page) => {
  const { platform, extras } = page;
  const plate = page.$<HTMLInputElement>('plate')!;
  const button = page.$('edit')!;
  const vin = fieldText(extras.vin);

  function submit(): void {
    plate.readOnly = true;
    plate.classList.remove('editing');
    postWaiting(page, 'vehicleList', { svin: vin, plateNumber: plate.value }, '提交中……', (flag) => {
      if (flag !== '001') return flagToast(platform, flag, { '000': '更改失败' }, '无对应数据');
      platform.windows.fire('vehicle_file', 'result', {});
      page.win.close();
    });
  }

  page.tap('#back', () => page.win.close());
  page.tap('#edit', () => {
    if (button.textContent === '编辑') {
      button.textContent = '提交';
      plate.readOnly = false;
      plate.classList.add('editing');
      plate.focus();
    } else submit();
  });

  page.ready(() => {
    plate.value = fieldText(extras.licensePlate);
    page.$('vin')!.textContent = vin;
    page.$('beginDate')!.textContent = fieldText(extras.beginDate);
    page.$('engineNo')!.textContent = fieldText(extras.engineNo);
  });
});
