/**
 * The driving guide ("驾驶指南"): guide articles (column "1181") on the paged list, pull-up only;
 * after a failed page the next pull-up asks that page again. A row opens its attachment with the
 * system's viewer for its type: the copy in the downloads folder when there is one and it opens,
 * else the attachment is downloaded there again and the download is opened.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import type { ArticleRecord } from '../../core/articles.ts';
import { html } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { DOWNLOADS } from '../../platform/common/documents.ts';
import { downloadName, targetPath } from '../../platform/common/downloads.ts';
import type { DownloadTask } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { createPagedList } from '../../ui/pagedList.ts';

/**
 * The local copy of an attachment: where its download is saved, the downloads folder and the
 * address's last path segment as the downloads name it (decoded, so "guide%2012.pdf" is looked up
 * as "guide 12.pdf").
 */
export function localCopy(address: string): string {
  return targetPath(DOWNLOADS, downloadName(address, null));
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, files, downloads, storage, log } = platform;
  const ul = page.$('guides')!;
  const rows: ArticleRecord[] = [];
  let task: DownloadTask | null = null;

  const list = createPagedList(page.$('guide')!, platform.timers, {
    pullDown: false,
    autoLoad: false,
    foot: { loading: '正在加载...', ended: '没有更多数据了' },
    load: (p) => {
      baseApp.httpRequst(
        `${settings.qxmi_url}getArticleList`,
        { cid: '1181', mid: storage.local.getItem('user_memberId') ?? '', pageIndex: String(p.page) },
        (answer) => {
          const inner = parseInner(asRecord(answer).result);
          if (inner?.result !== 'SUCCESS') {
            p.fail(() => ui.toast('获取列表信息失败'));
            return;
          }
          const records = recordList<ArticleRecord>(asRecord(inner.data).LIST);
          p.done(records.length, () => {
            const from = rows.length;
            rows.push(...records);
            ul.insertAdjacentHTML(
              'beforeend',
              html`${records.map(
                (a, k) => html`<li class="guide-row" data-index="${from + k}">
                  <span class="guide-pic"><img src="${settings.videourl + fieldText(a.coverpicpath)}" alt=""><i class="play"></i></span>
                  <div><p class="guide-title">${fieldText(a.title)}</p><p class="guide-meta">${fieldText(a.fromname)}   ${fieldText(a.dateline)}</p></div>
                </li>`,
              )}`.value,
            );
          });
        },
        () => p.fail(() => ui.toast('获取列表信息失败')),
        'GET',
      );
    },
  });

  function openLocal(path: string): void {
    files.openFile(path, (reason) => ui.alert(`无法打开此文件：${reason}`));
  }

  function download(address: string): void {
    task?.abort();
    const mine = downloads.create(address, { filename: DOWNLOADS }, (t, status) => {
      if (task !== mine) return;
      task = null;
      if (t.state !== 'finished' || status !== 200) {
        log.warn(`guide attachment not downloaded: HTTP ${status}`);
        ui.toast('下载失败，请稍后重试');
        return;
      }
      ui.toast('下载完成！');
      openLocal(t.filename);
    });
    task = mine;
    mine.onStateChanged((t) => {
      if (t.state === 'started' && task === mine) ui.toast('开始下载...');
    });
    mine.start();
  }

  page.tap('.guide-row', (el) => {
    const a = rows[Number(el.dataset.index)];
    if (!a) return;
    const address = settings.videourl + fieldText(a.attachpath);
    const local = localCopy(address);
    if (files.exists(local)) files.openFile(local, () => download(address));
    else download(address);
  });
  page.tap('#back', () => page.win.close());
  page.ready(() => list.loadFirst());
});
