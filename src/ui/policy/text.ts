/**
 * Policy pages whose text the content server keeps as HTML: the content area gets the sanitised
 * `CONTENT` of the answer's first element. Pages inside the policy container follow its vehicle
 * relay and reload for each confirmed vehicle; an answer to a superseded request is dropped.
 */
import { shapeE, asRecord, fieldText } from '../../core/answers.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { latestOnly } from '../../core/latest.ts';
import type { PageContext } from '../../core/page.ts';
import { NO_CONTENT_TOAST, PROBLEM_TOAST, requestPolicy } from '../../core/policyServlet.ts';
import { PolicyRelay } from './relay.ts';

/** `CONTENT` of the first element of `data`, or "" when there is none. */
export function firstContent(data: unknown): string {
  return Array.isArray(data) && data.length > 0 ? fieldText(asRecord(data[0]).CONTENT) : '';
}

/**
 * A policy text: `inContainer` pages say "暂无相关信息！" for no content and take their vehicle from
 * the container's relay; the warranty rules show the current vehicle's text and stay silent.
 */
export function policyTextPage(page: PageContext, servlet: string, inContainer: boolean): void {
  const { platform } = page;
  const content = page.$('content');
  if (!content) throw new Error('policy page markup lacks #content');
  const requests = latestOnly();
  const relay = inContainer ? new PolicyRelay(page, { noMatch: 'keep', follows: true, onChosen: () => getData() }) : null;
  const vin = (): string | null => (relay ? relay.curr_vin : platform.storage.local.getItem('user_vin'));

  function getData(): void {
    const waiting = platform.ui.showWaiting('加载中...');
    content!.innerHTML = '';
    const latest = requests.next();
    requestPolicy(
      page.baseApp,
      servlet,
      vin(),
      latest((answer) => {
        waiting.close();
        const a = shapeE(answer);
        if (!a.ok) return;
        const html = firstContent(a.data);
        if (html !== '') content!.innerHTML = sanitize(html, page.doc).value;
        else if (inContainer) platform.ui.toast(NO_CONTENT_TOAST);
      }),
      latest(() => {
        waiting.close();
        platform.ui.toast(PROBLEM_TOAST);
      }),
    );
  }

  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none' });
    getData();
  });
}
