/** The page pictures of a fixed demo file, converted by the gateway. */
import { definePage } from '../../core/page.ts';
import { defaultClient, zorvoOf } from '../../core/zorvo.ts';
import { loadGatewayConfig } from '../../core/zorvoconfig.ts';
import { settings } from '../../settings.ts';
import { BUILT_SIZE, gatewayPicture, pictureGallery } from '../../ui/viewfile.ts';

/** The client fields each picture address carries, with the client's default values. */
const PICTURE_FIELDS = ['appver', 'xqvver', 'phonemodel', 'screensize', 'truescreensize', 'imei', 'imsi', 'carrier', 'XQVID', 'partnerid'];

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const qx = loadGatewayConfig(page.platform);
  const zorvo = zorvoOf(page.platform, page.doc);
  const client = defaultClient();
  // Each pair starts with an ampersand, so the joined string can only continue a query that has
  // already begun. A field the client lacks stays in with an empty value, such as &imei= with
  // nothing after it.
  const extra = PICTURE_FIELDS.map((k) => `&${encodeURIComponent(k)}=${encodeURIComponent(client[k] ?? '')}`).join('');
  page.ready(() => {
    zorvo.viewget({ url: settings.demoDocUrl, nologin: 'true', filename: settings.demoDocName }, (answer) => {
      // An image without a src is passed on as an empty string. Addresses that come back null are
      // dropped, so the count logged below covers just the pictures handed to the gallery, in the
      // answer's order.
      const pictures = Array.from(answer.getElementsByTagName('image'), (img) => gatewayPicture(zorvo, img.getAttribute('src') ?? '', extra)).filter(
        (src): src is string => src !== null,
      );
      qx.qxlog(`demo file: ${pictures.length} pictures`);
      pictureGallery(page, page.$('grid')!, pictures, BUILT_SIZE);
    });
  });
});
