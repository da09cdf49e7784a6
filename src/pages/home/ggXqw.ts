/**
 * The outside advertisement of the home screen's lower banner: the ad's content (stored under
 * `ggcontent` by the banner) in a child view when it is an http(s) address, else as text.
 */
import { definePage } from '../../core/page.ts';
import { appDownloadPage, createShareSheet } from '../../core/share.ts';
import { appendChildView, httpAddress } from '../../ui/childView.ts';

export default definePage((page) => {
  const { platform } = page;
  const content = platform.storage.local.getItem('ggcontent') ?? '';
  const sheet = createShareSheet(platform);
  page.tap('#share', () => sheet.shareHref({ title: page.doc.title, content: '', href: httpAddress(content) ?? appDownloadPage() }));
  page.tap('#back', () => page.win.close());
  page.ready(() => {
    sheet.updateSerivces();
    if (httpAddress(content)) appendChildView(platform, content);
    else page.$('content')!.textContent = content;
  });
});
