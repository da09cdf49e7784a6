/**
 * The content server's warranty servlets: the warranty card's first-use notice, the three policy
 * texts and the eight policy tables. Each takes the JSON text {"vin": VIN or null} and answers
 * {`result`, `data`}: "SUCCESS" with the VIN's edition (the general one for null), "SUCCESS" with
 * no content for a vehicle that has nothing on file, "FAIL" for a VIN the server does not know.
 * Policies are not member data; the requests carry no member and need none.
 *
 * Beside them, on the outside origin, the image service of the attachment viewers' demo picture:
 * a picture for a request signed with a `di` of 32 hexadecimal digits.
 */
import { NOTICE_HTML, TABLE_SERVLETS, TEXT_SERVLETS, editionOf, policyRows, policyText } from '../data/warranty.ts';
import type { Area, OpRequest } from '../registry.ts';
import { notFound, reply } from '../shapes.ts';

const CORE = '/vellum/core/';

function vinOf(req: OpRequest): unknown {
  const body = req.json<unknown>();
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).vin : undefined;
}

const DEMO_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640" viewBox="0 0 960 640">
<rect width="960" height="640" fill="#1E6FD9"/><rect x="120" y="260" width="620" height="200" rx="24" fill="#fff" opacity=".85"/>
<rect x="740" y="320" width="120" height="140" rx="16" fill="#fff" opacity=".85"/><circle cx="260" cy="480" r="60" fill="#222"/>
<circle cx="620" cy="480" r="60" fill="#222"/><circle cx="800" cy="480" r="60" fill="#222"/></svg>`;

export const registerWarranty: Area = ({ registerRoute }) => {
  registerRoute(
    'GET',
    '/imgsrv/demo.jpg',
    ({ fields }) => (/^[0-9a-f]{32}$/.test(fields.di ?? '') ? reply(DEMO_PICTURE, { type: 'image/svg+xml' }) : notFound()),
    { origin: 'outside' },
  );
  for (const servlet of TEXT_SERVLETS) {
    registerRoute('POST', CORE + servlet, (req) => {
      const vin = vinOf(req);
      if (servlet === 'FriendlyReminderCoreServlet') return { result: 'SUCCESS', data: [{ CONTENT: NOTICE_HTML }] };
      const e = editionOf(vin);
      if (e === 'unknown') return { result: 'FAIL', data: [] };
      return { result: 'SUCCESS', data: [{ CONTENT: e === 'none' ? '' : policyText(servlet, e) }] };
    });
  }
  for (const servlet of TABLE_SERVLETS) {
    registerRoute('POST', CORE + servlet, (req) => {
      const e = editionOf(vinOf(req));
      if (e === 'unknown') return { result: 'FAIL', data: [] };
      return { result: 'SUCCESS', data: e === 'none' ? [] : policyRows(servlet, e) };
    });
  }
};
