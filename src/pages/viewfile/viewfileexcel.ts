/** The spreadsheet named by the extras `datafile` and `filetitle`, converted by the gateway, with its sheets. */
import { definePage } from '../../core/page.ts';
import { zorvoOf } from '../../core/zorvo.ts';
import { loadGatewayConfig } from '../../core/zorvoconfig.ts';
import { spreadsheetViewer } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const qx = loadGatewayConfig(page.platform);
  const zorvo = zorvoOf(page.platform, page.doc);
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  page.ready(() => spreadsheetViewer(page, zorvo, (t) => qx.qxlog(t), { url: text(page.extras.datafile), filename: text(page.extras.filetitle) }));
});
