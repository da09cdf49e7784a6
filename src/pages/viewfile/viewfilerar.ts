/**
 * The entries of an archive handed over in the extras `data` (a gateway answer's text): one row
 * each. A picture opens in the preview; any other entry is asked through the gateway and opens by
 * what comes back: pictures in the preview, a table in the table viewer, an archive in another
 * archive viewer of its own, a message only in the log.
 */
import { archiveLinks, referenceFields } from '../../core/attachments.ts';
import { htiOf } from '../../core/hti.ts';
import { definePage } from '../../core/page.ts';
import { zorvoOf } from '../../core/zorvo.ts';
import { ImagePreview } from '../../ui/imagePreview.ts';
import { BUILT_SIZE, gatewayPicture } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const zorvo = zorvoOf(page.platform, page.doc);
  const hti = htiOf(page.platform, page.doc);
  const preview = new ImagePreview(page.platform, page.doc);
  const data = typeof page.extras.data === 'string' ? page.extras.data : '';
  const entries = data ? archiveLinks(data) : [];
  /** An inner archive opens under a window id of its own, one level deeper than this one. */
  const depth = Number(/-(\d+)$/.exec(page.win.id)?.[1] ?? 0);

  const showPictures = (addresses: (string | null)[]): void => {
    const pictures = addresses.filter((a): a is string => a !== null).map((src) => ({ src, ...BUILT_SIZE }));
    preview.open(pictures, 0);
  };

  const table = page.$<HTMLTableElement>('files')!;
  entries.forEach((entry, i) => {
    const tr = table.insertRow();
    tr.dataset.index = String(i);
    tr.insertCell().textContent = '附件';
    const name = page.doc.createElement('span');
    name.className = 'file-name';
    name.textContent = entry.name;
    tr.insertCell().append(name);
  });

  page.tap('#files tr', (tr) => {
    const entry = entries[Number(tr.dataset.index)];
    if (!entry) return;
    if (entry.href.includes('jpg')) return showPictures([gatewayPicture(zorvo, entry.href)]);
    const fields = referenceFields(entry.href);
    if (!fields) return;
    zorvo.get(fields, (answer) => {
      const text = zorvo.xmlToString(answer) ?? '';
      const images = Array.from(answer.getElementsByTagName('image'));
      if (images.length > 0) return showPictures(images.map((img) => gatewayPicture(zorvo, img.getAttribute('src') ?? '')));
      if (answer.getElementsByTagName('table').length > 0) return void hti.openWindow({ url: 'viewfile', id: 'viewfile' }, { data: text });
      if (answer.getElementsByTagName('span').length > 0) {
        return void hti.openWindow({ url: 'viewfilerar', id: `viewfilerar-${depth + 1}` }, { data: text });
      }
      if (answer.getElementsByTagName('msg').length > 0) hti.log(`attachment message: ${text}`);
    });
  }, 'link');
});
