/** A fixed demo spreadsheet, converted by the gateway, with its sheets. */
import { definePage } from '../../core/page.ts';
import { zorvoOf } from '../../core/zorvo.ts';
import { loadGatewayConfig } from '../../core/zorvoconfig.ts';
import { settings } from '../../settings.ts';
import { spreadsheetViewer } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const qx = loadGatewayConfig(page.platform);
  const zorvo = zorvoOf(page.platform, page.doc);
  // The arrow calls qxlog on qx itself, so the method keeps its receiver when the viewer logs
  // through it. Address and file name both come from the settings, not from the extras.
  page.ready(() => spreadsheetViewer(page, zorvo, (t) => qx.qxlog(t), { url: settings.demoSheetUrl, filename: settings.demoSheetName }));
});
