/**
 * All comments of one station, ten a page; the member drags 100 px past the end for the next
 * page. A page of fewer than ten rows is the last.
 */
import { definePage } from '../../core/page.ts';
import { html, renderInto } from '../../core/html.ts';
import { createPagedList } from '../../ui/pagedList.ts';
import { commentItem, COMMENTS_FAILED, evaluateList } from '../../ui/comments.ts';

export default definePage((page) => {
  const { platform } = page;
  const code = typeof page.extras.code === 'string' ? page.extras.code : '';
  const rows = page.$('commentList')!;

  const list = createPagedList(page.$('scroller')!, platform.timers, {
    pullDown: false,
    pageSize: 10,
    pullUpDistance: 100,
    scrollLoads: false,
    foot: { loading: '正在加载...', ended: '没有更多了', idle: '' },
    onFailure: 'end-for-good',
    load(p) {
      evaluateList(
        page.baseApp,
        p.page,
        code,
        (a) => {
          if (a.flag !== '001') {
            p.done(0, () => platform.ui.toast('暂无数据'), { ended: true });
            return;
          }
          p.done(a.deList.length, () => {
            const box = page.doc.createElement('ul');
            renderInto(box, html`${a.deList.map(commentItem)}`);
            rows.append(...Array.from(box.children));
          });
        },
        () => p.fail(() => platform.ui.toast(COMMENTS_FAILED)),
      );
    },
  });

  page.tap('back', () => page.win.close('auto'));
  page.ready(() => list.loadFirst());
});
