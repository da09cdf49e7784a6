/**
 * The policy menu of the warranty card. Each entry opens its page with {`type`, `text1`}. Until a
 * member on this device has agreed to the first-use notice (`cardFirst`), the menu asks the
 * content server for it and shows it; declining it, a refusal or a failure closes the entry.
 */
import { shapeE } from '../../core/answers.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import { PROBLEM_TOAST, requestPolicy } from '../../core/policyServlet.ts';
import { htmlConfirm } from '../../ui/htmlConfirm.ts';

const NOTICE_SERVLET = 'FriendlyReminderCoreServlet';

export default definePage((page) => {
  const { platform } = page;
  const store = platform.storage.local;
  /** The entry window: the menu's opener, with which the menu closes. */
  const closeEntry = (): void => (page.win.opener() ?? page.win).close();

  page.tap('#menu li', (li) => {
    page.baseApp.openWindow(li.dataset.page ?? '', { type: li.dataset.type ?? null, text1: (li.textContent ?? '').trim() });
  }, 'link');

  function showNotice(): void {
    const waiting = platform.ui.showWaiting('加载中...');
    requestPolicy(
      page.baseApp,
      NOTICE_SERVLET,
      store.getItem('user_vin'),
      (answer) => {
        waiting.close();
        const a = shapeE(answer);
        if (!a.ok) {
          platform.ui.toast(PROBLEM_TOAST);
          closeEntry();
          return;
        }
        const first: unknown = Array.isArray(a.data) ? a.data[0] : undefined;
        if (!first || typeof first !== 'object') return;
        const content = (first as Record<string, unknown>).CONTENT;
        htmlConfirm(page.doc, {
          title: '',
          body: sanitize(typeof content === 'string' ? content : '', page.doc),
          buttons: ['不同意', '同意'],
          bodyHeight: 410,
          onAnswer: (index) => {
            if (index === 1) store.setItem('cardFirst', '1');
            else closeEntry();
          },
        });
      },
      () => {
        waiting.close();
        platform.ui.toast(PROBLEM_TOAST);
        closeEntry();
      },
    );
  }

  page.ready(() => {
    if (store.getItem('cardFirst') === null) showNotice();
  });
});
