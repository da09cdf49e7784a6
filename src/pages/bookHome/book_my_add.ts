/**
 * The add-contact screen: one or more blocks of name and phone, stored as own contacts of the
 * local directory in one transaction; the directory list then rebuilds its 我 list. A save that
 * fails is told to the member and the form stays as typed.
 */
import { definePage } from '../../core/page.ts';
import { loadPinyin } from '../../core/pinyinLoader.ts';
import { openDirectory } from '../../directory/seeding.ts';
import { TABLE } from '../../directory/store.ts';
import { settings } from '../../settings.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

/** One row of every column, in the table's column order. */
const INSERT_CONTACT = `INSERT INTO ${TABLE} (id, city, code, name_short, name, telephone, telephone_24, name_py, address, book_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const BLOCK = `<div class="swipe-row bk-block"><div class="swipe-row-content">
  <div class="field"><label>姓名<span class="req">*</span></label><input class="bk-name-input" type="text" placeholder="请输入联系人姓名"></div>
  <div class="field"><label>手机号<span class="req">*</span></label><input class="bk-phone-input" type="tel" inputmode="numeric" placeholder="请输入手机号"></div>
</div><div class="swipe-row-actions"><button class="swipe-row-delete" type="button">删除</button></div></div>`;

export default definePage((page) => {
  const { platform, win } = page;
  const { ui, log, storage, windows, timers } = platform;
  const store = openDirectory({ sql: platform.sql, log, hotline: settings.hotline, runtime: storage.runtime, local: storage.local });
  const blocks = page.$('blocks')!;
  createSwipeRows(blocks);
  let submitting = false;

  const addBlock = (): void => blocks.insertAdjacentHTML('beforeend', BLOCK);

  function submit(): void {
    if (submitting) return;
    const entries: { name: string; phone: string; key: string }[] = [];
    const els = Array.from(blocks.querySelectorAll<HTMLElement>('.bk-block'));
    for (let i = 0; i < els.length; i++) {
      const name = els[i].querySelector<HTMLInputElement>('.bk-name-input')!.value;
      const phone = els[i].querySelector<HTMLInputElement>('.bk-phone-input')!.value;
      if (name === '' || phone === '') {
        ui.toast('姓名或手机号不能为空！');
        return;
      }
      // The time this block was read, then its index: two blocks of one millisecond differ.
      entries.push({ name, phone, key: `${timers.now()}${i}` });
    }
    submitting = true;
    // The names' pinyin is their sort key: the converter loads with the first contact added.
    loadPinyin().then(
      ({ GetQP }) => save(entries.map(({ name, phone, key }) => [key, '', '', '', name, '', phone, GetQP(name), '', 'my'])),
      (e: unknown) => {
        log.error(`the pinyin converter did not load: ${e instanceof Error ? e.message : String(e)}`);
        submitting = false;
        ui.toast('网络异常，请重试.');
      },
    );
  }

  /** Stores the contacts; the screen closes once they are saved, and stays with what was typed
   *  when they could not be (the member may submit again). */
  function save(rows: (string | number)[][]): void {
    store.openDatabase().transaction(
      (tx) => {
        for (const row of rows) tx.executeSql(INSERT_CONTACT, row);
      },
      (e) => {
        log.error(`添加联系人失败: ${e.message}`);
        submitting = false;
        ui.toast('添加联系人失败，请稍后重试');
      },
      () => {
        windows.fire('book_home', 'reflesh_data', {});
        win.close('auto');
      },
    );
  }

  page.tap('back', () => win.close('auto'));
  page.tap('more', addBlock);
  page.tap('submit', submit);
  page.tap('.swipe-row-delete', (btn) => btn.closest('.bk-block')?.remove());
  addBlock();
});
