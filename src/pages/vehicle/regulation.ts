/**
 * The service rules ("服务规定"): four documents on the document server; a tap opens the
 * document viewer with the document's file name and address.
 */
import { html, renderInto } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

const RULES: [string, string][] = [
  ['保修服务期限特别规定', '1.doc'],
  ['车辆保修服务规定', '2.doc'],
  ['车辆保养规定', '3.docx'],
  ['车辆保养用油料规定', '1.pdf'],
];

/** Whether the viewer takes the address: "doc" or "pdf" after its first character. */
export const viewable = (address: string): boolean => address.indexOf('doc', 1) > 0 || address.indexOf('pdf', 1) > 0;

export default definePage((page) => {
  const { baseApp, platform } = page;
  const address = (file: string): string => `${settings.docServerUrl}/appwendang/${file}`;
  renderInto(page.$('rules')!, html`${RULES.map(([title, file]) => html`<li class="rule" data-file="${file}">${title}</li>`)}`);
  page.tap('.rule', (el) => {
    const datafile = address(el.dataset.file ?? '');
    if (!viewable(datafile)) {
      platform.ui.alert('没有');
      return;
    }
    baseApp.openWindow('../viewfile/viewfile' + 'doc', { filetitle: datafile.slice(datafile.lastIndexOf('/') + 1), datafile });
  }, 'link');
  page.tap('#back', () => page.win.close());
});
