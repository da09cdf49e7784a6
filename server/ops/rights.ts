/**
 * The content server's rights list: every right of the member programme, each marked with
 * whether the member named by `userName` holds it (`isPossess` "1") and whether its card can be
 * claimed (`isRights`).
 *
 * Like the other content-server servlets it takes a JSON text body and no client keys; the
 * protocol names the member only by the account in that body.
 */
import type { Area } from '../registry.ts';
import { memberByMobile } from '../state.ts';

const RIGHTS_LIST_PATH = '/vellum/core/RightsMainListCoreServlet';

export const registerRights: Area = ({ registerRoute }) => {
  registerRoute('POST', RIGHTS_LIST_PATH, ({ json, state }) => {
    const body = json<unknown>();
    const userName = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).userName : undefined;
    const member = typeof userName === 'string' ? memberByMobile(state, userName) : undefined;
    if (!member) return { result: 'FAIL', message: '会员不存在' };
    const held = new Set(state.rights.held[member.mobile] ?? []);
    return {
      result: 'SUCCESS',
      data: state.rights.catalogue.map((r) => ({ ...r, isPossess: held.has(r.rightsId) ? '1' : '0' })),
    };
  });
};
