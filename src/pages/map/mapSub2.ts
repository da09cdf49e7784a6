/** The fault-address picker's header: the back arrow and "确认" both close the picker. */
import { definePage } from '../../core/page.ts';
import { PICKER_ID } from '../../core/network.ts';

export default definePage((page) => {
  const close = (): void => page.platform.windows.getById(PICKER_ID)?.close('auto');
  page.tap('back', close);
  page.tap('confirm', close);
});
