/**
 * The content server's warranty servlets: the warranty card's first-use notice, the three policy
 * texts and the eight policy tables. Each takes the JSON text {"vin": VIN or null} and answers
 * {`result`, `data`}: "SUCCESS" with the VIN's edition (the general one for null), "SUCCESS" with
 * no content for a vehicle that has nothing on file, "FAIL" for a VIN the server does not know.
 * Policies are not member data; the requests carry no member and need none.
 */
import { NOTICE_HTML, TABLE_SERVLETS, TEXT_SERVLETS, editionOf, policyRows, policyText } from '../data/warranty.ts';
import type { Area, OpRequest } from '../registry.ts';

const CORE = '/vellum/core/';

function vinOf(req: OpRequest): unknown {
  const body = req.json<unknown>();
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).vin : undefined;
}

export const registerWarranty: Area = ({ registerRoute }) => {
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
