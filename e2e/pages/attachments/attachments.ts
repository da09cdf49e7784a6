import { htiOf } from '../../../src/core/hti.ts';
import { definePage } from '../../../src/core/page.ts';
import { zorvoOf } from '../../../src/core/zorvo.ts';

/** A page that asks the gateway for the demo archive and opens the archive viewer with the answer. */
export default definePage((page) => {
  const zorvo = zorvoOf(page.platform, page.doc);
  const hti = htiOf(page.platform, page.doc);
  page.tap('#archive', () =>
    zorvo.viewget({ url: 'http://doc.tessark.example/files/service-pack.zip', nologin: 'true', filename: '服务资料.zip' }, (answer) =>
      hti.openWindow({ url: '../viewfile/viewfilerar', id: 'viewfilerar' }, { data: zorvo.xmlToString(answer) ?? '' }),
    ),
  );
});
