/**
 * The message detail: title, time and content of one message, as plain text. Opening an unread
 * message tells the server it has been read; back fires `reget` at the message centre.
 */
import { fieldText } from '../../core/answers.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

const NEWS_ID = '../news/news1';

export default definePage((page) => {
  const { platform, baseApp, extras } = page;
  const { storage, windows, log, ui } = platform;

  // However the member leaves, the message list reads its tabs again (the read marks follow).
  windows.onLeave(() => {
    if (windows.getById(NEWS_ID)) windows.fire(NEWS_ID, 'reget');
  });
  page.tap('#back', () => page.win.close());

  page.ready(() => {
    page.$('title')!.textContent = fieldText(extras.news_title);
    page.$('time')!.textContent = fieldText(extras.news_time);
    page.$('content')!.textContent = fieldText(extras.news_content);
    if (fieldText(extras.news_isRead) !== '0') return;
    baseApp.httpRequst(
      `${settings.qxmi_url}setReaded`,
      { username: storage.secure.getItem('username') ?? '', push_log_id: fieldText(extras.news_id) },
      (answer) => log.info(`setReaded: ${JSON.stringify(answer)}`),
      () => ui.toast('网络超时..., 请稍后再试！'),
      'post',
    );
  });
});
