/*
 * Ties five buttons to calls of the gateway client and appends each outcome to #out as an entry
 * ended by a semicolon. Entries stand in the order in which answers arrive, not in that of the
 * taps.
 */
import { definePage } from '../../../src/core/page.ts';
import { zorvoOf } from '../../../src/core/zorvo.ts';

/** A test page that drives the gateway client: sign-in, a transfer request, an attachment's pictures, a sheet, an upload. */
export default definePage((page) => {
  const zorvo = zorvoOf(page.platform, page.doc);
  const out = page.$('out')!;
  const note = (line: string): void => {
    out.textContent = `${out.textContent ?? ''}${line};`;
  };
  page.tap('#login', () => zorvo.login({ username: 'zhangwei', password: 'gw123456' }, (ok, msg) => note(`login:${ok}:${msg}`)));
  // An answer without a result element still leaves an entry, a bare "get:".
  page.tap('#get', () => zorvo.get({ url: 'http://backend.example/orders' }, (doc) => note(`get:${doc.getElementsByTagName('result')[0]?.textContent ?? ''}`)));
  page.tap('#view', () => zorvo.viewfile({ url: 'http://doc.tessark.example/files/warranty-guide.pdf' }, () => note('table')));
  page.tap('#sheet', () =>
    zorvo.viewfile({ url: 'http://doc.tessark.example/files/maintenance-items.xls' }, (text) => note(`sheet:${text.includes('CDATA')}`)),
  );
  // The upload starts only once the report has been written, since it reads the file by the same
  // path.
  page.tap('#upload', () => {
    void page.platform.files.writeText('_doc/report.txt', '故障描述：仪表报警').then(() =>
      zorvo.upload([{ path: '_doc/report.txt', name: 'file1' }], { vin: 'LZ1' }, (task, status) =>
        note(`upload:${status}:${task.responseText.includes('上传成功')}`),
      ),
    );
  });
});
