/**
 * The course detail ("节能课程"): a media box (an outside course page in a sandboxed frame, or
 * the cover picture and, with an attachment, the video player), then the title, date, author
 * and the course text. Back fires `go_index` at the course list.
 */
import { asRecord, fieldText, recordList } from '../../core/answers.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { httpAddress } from '../../ui/childView.ts';

export default definePage((page) => {
  const { platform, baseApp, extras } = page;
  const { ui, log, windows, video } = platform;
  const media = page.$('media')!;
  const text = (id: string, value: unknown): void => {
    page.$(id)!.textContent = fieldText(value);
  };

  function show(data: Record<string, unknown>): void {
    text('title', data.title);
    text('publishdate', data.publishdate);
    text('author', data.author);
    page.$('content')!.innerHTML = sanitize(fieldText(data.content), page.doc).value;
    if (fieldText(extras.source) === '2') {
      const href = httpAddress(fieldText(data.href));
      if (!href) {
        log.warn(`course page not shown: not an http(s) address: ${fieldText(data.href).slice(0, 200)}`);
        return;
      }
      const frame = page.doc.createElement('iframe');
      // An outside page: scripts of its own, never the app's origin or its platform.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      frame.setAttribute('allowfullscreen', '');
      frame.referrerPolicy = 'no-referrer';
      frame.src = href;
      media.replaceChildren(frame);
      return;
    }
    const cover = settings.file_url + fieldText(data.image);
    const img = page.doc.createElement('img');
    img.src = cover;
    img.alt = '';
    media.replaceChildren(img);
    const first = recordList(data.videoattachlist)[0];
    if (!first) return;
    img.remove();
    video.create(media, { src: settings.file_url + fieldText(first.filepath), poster: cover });
  }

  windows.onLeave(() => {
    const opener = page.win.opener();
    if (opener) windows.fire(opener, 'go_index');
  });
  page.tap('#back', () => page.win.close());

  page.ready(() => {
    const waiting = ui.showWaiting('加载中...');
    baseApp.httpRequst(
      `${settings.serverUrl}/api/v2/video/videoDetail?id=${encodeURIComponent(fieldText(extras.detailid))}`,
      {},
      (answer) => {
        const data = asRecord(answer).data;
        if (data && typeof data === 'object') show(data as Record<string, unknown>);
        waiting.close();
      },
      () => {
        log.error('获取权益详情失败');
        waiting.close();
      },
      'post',
    );
  });
});
