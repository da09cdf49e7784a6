/*
 * Notes its starting state and then everything that reaches it in #out, one entry ended by a
 * semicolon after another, so a test can read the order of events there. The handlers for events
 * and calls are registered as the page is defined; the buttons then set off the platform's
 * functions, and their callbacks write to the same log. Opened from itself, the page also plays
 * both ends of the talk between windows.
 */
import { definePage } from '../../../src/core/page.ts';
import { settings } from '../../../src/settings.ts';
import { SECRET } from './secret.ts';

/** A page whose buttons drive windows, dialogs and secure storage, and which notes what reaches it. */
export default definePage((page) => {
  const { platform } = page;
  const out = page.$('out')!;
  const note = (line: string): void => {
    out.textContent = `${out.textContent ?? ''}${line};`;
  };
  note(`extras:${JSON.stringify(page.extras)}`);
  // Read once as the page starts, so a value stored by #save shows only in a page opened
  // afterwards. The note says kept or none and does not give the value away.
  note(`secret:${platform.storage.secure.getItem('userpwd') === SECRET ? 'kept' : 'none'}`);
  note(`os:${platform.device.os.name}`);
  page.ready(() => note('ready'));
  platform.runtime.onPause(() => note('pause'));
  platform.runtime.onResume(() => note('resume'));
  platform.keys.onMenu(() => note('menu'));
  // Array.isArray accepts an array from any frame, instanceof only one made with this frame's own
  // Array. The entry ends in true only if both hold for the list received.
  page.on('ping', (detail) => note(`ping:${JSON.stringify(detail)}:${Array.isArray(detail.list) && detail.list instanceof Array}`));
  page.expose('mark', (value) => note(`mark:${JSON.stringify(value)}`));
  platform.push.on('receive', (msg) => note(`receive:${msg.content}`));
  platform.push.on('click', (msg) => note(`click:${msg.content}`));
  page.tap('#badge', () => platform.push.setBadge(5));

  page.tap('#open', () => page.baseApp.openWindow('../kit/kit?from=kit', { n: 2 }));
  page.tap('#ping', () => {
    const opener = page.win.opener();
    if (!opener) return;
    platform.windows.fire(opener, 'ping', { list: [1, '二'] });
    platform.windows.call(opener, 'mark', 'x');
  });
  page.tap('#toast', () => platform.ui.toast('已保存'));
  // The window closes straight after raising the alert, without waiting for its answer.
  page.tap('#alert', () => {
    platform.ui.alert('提交成功', () => note('alert-answered'), '提示');
    page.win.close();
  });
  page.tap('#confirm', () => platform.ui.confirm('确定删除吗？', (i) => note(`confirm:${i}`), 'Lumaro', ['是', '否']));
  page.tap('#save', () => {
    // Three writes in a row: the stored value must be the last.
    platform.storage.secure.setItem('userpwd', 'first');
    platform.storage.secure.setItem('userpwd', 'second');
    platform.storage.secure.setItem('userpwd', SECRET);
    note('saved');
  });
  page.tap('#outside', () =>
    platform.windows.openOutside(`${settings.outsideHost}/weather_mini?city=北京`, {
      id: 'browser',
      styles: { titleBar: { title: '外部网页', backButton: true, progress: { color: '#3199F0', height: '2px' } } },
    }),
  );
  page.tap('#request', () => {
    page.baseApp.httpRequst(
      '/api/v2/appVer/checkNewVersion',
      { version: '2.9.8' },
      (answer) => note(`answer:${String((answer as { status?: unknown }).status)}`),
      (e) => note(`fail:${e}`),
      'post',
    );
    // Only the part of the error before its first colon is noted, so "abc: def" becomes
    // "fail:abc".
    page.baseApp.httpRequst('http://127.0.0.1:9/', {}, () => note('answer:unexpected'), (e) => note(`fail:${e.split(':')[0]}`));
    const xml = platform.xml.parse('<xqv><msg show="true"><![CDATA[a<b]]></msg></xqv>');
    // CDATA keeps the bare < as text, so the message reads "a<b"; a null result for the unclosed
    // element is noted as "bad".
    note(`xml:${xml?.getElementsByTagName('msg')[0]?.textContent ?? 'none'}/${platform.xml.parse('<xqv>') === null ? 'bad' : 'parsed'}`);
  });
  page.tap('#sheet', () =>
    platform.ui.actionSheet({ title: '分享链接', cancel: '取消', buttons: [{ title: '微信好友' }, { title: '朋友圈' }] }, (i) => note(`sheet:${i}`)),
  );
  page.tap('#waiting', () => platform.ui.showWaiting('正在加载', { tapToClose: true }).onClose(() => note('waiting-closed')));
  page.tap('#pick', () => {
    const picker = platform.ui.createListPicker({ layer: 1 });
    picker.setData([
      { text: '北京', value: 'bj' },
      { text: '上海', value: 'sh' },
      { text: '深圳', value: 'sz' },
    ]);
    // Indexes count from 0, so the picker opens on 上海, whose value is "sh".
    picker.setSelectedIndex(1);
    picker.show((rows) => note(`picked:${rows.map((r) => r.value).join()}:${rows instanceof Array}`));
  });
  page.tap('#date', () =>
    platform.ui.pickDate(
      { title: '选择日期', date: new Date(2024, 4, 1, 9, 30) },
      (d) => note(`date:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d instanceof Date}`),
      () => note('date-cancelled'),
    ),
  );
  page.tap('#child', () =>
    platform.windows.open('../kit/kit', { id: 'child', extras: { child: true }, styles: { top: '120px', bottom: '0px' }, hidden: true }),
  );
  // Does nothing until #child has opened the hidden window; the child is appended to this window
  // before it is shown.
  page.tap('#show-child', () => {
    const child = platform.windows.getById('child');
    if (!child) return;
    page.win.append(child);
    child.show('none');
  });
});
