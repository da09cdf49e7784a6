/**
 * The content server's rights servlets: the rights list (every right of the member programme,
 * each marked with whether the member holds it, `isPossess` "1", and whether its card can be
 * claimed, `isRights`), the cards in the member's wallet by status, one right's detail with its
 * rules, and the claim of a right's card.
 *
 * Like the other content-server servlets they take a JSON text body and no client keys; the
 * protocol names the member only by the account in that body (`userName`, or `username` for the
 * detail).
 */
import type { Area } from '../registry.ts';
import { GENERAL_CONTENT, rightDetail, type RightsCard } from '../data/member.ts';
import { memberByMobile, type Member, type RightDef, type State } from '../state.ts';

const RIGHTS_LIST_PATH = '/vellum/core/RightsMainListCoreServlet';
const CARD_LIST_PATH = '/vellum/core/RightsCardRelationCoreServlet';
const RIGHT_DETAIL_PATH = '/vellum/core/RightsMainMessageCoreServlet';
const CLAIM_PATH = '/vellum/core/RightsGetCardCoreServlet';

/** The card list's status for every card. */
const ALL_CARDS = '100400';

type Body = Record<string, unknown>;

const asBody = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

const textField = (body: Body, name: string): string | undefined => (typeof body[name] === 'string' ? body[name] : undefined);

/** The member that the body's account field names. */
const memberOf = (state: State, body: Body, field: string): Member | undefined => memberByMobile(state, textField(body, field));

const NO_MEMBER = { result: 'FAIL', message: '会员不存在' };

/** Whether the member can claim the right's card now: held, claimable, not yet claimed. */
function canClaim(state: State, member: Member, right: RightDef): boolean {
  const held = state.rights.held[member.mobile] ?? [];
  const claimed = state.cards.claimed[member.mobile] ?? [];
  return right.isRights === '1' && held.includes(right.rightsId) && !claimed.includes(right.rightsId);
}

/** A card's row as the card list sends it; the general instructions only on the first row. */
const cardRow = (card: RightsCard, first: boolean): Record<string, string> => ({ ...card, generalContent: first ? GENERAL_CONTENT : '' });

/** The consumption code of a newly claimed card. */
const cardCode = (state: State): string => `LQ${String(Object.values(state.cards.wallets).flat().length + 1).padStart(13, '0')}`;

export const registerRights: Area = ({ registerRoute }) => {
  registerRoute('POST', RIGHTS_LIST_PATH, ({ json, state }) => {
    const member = memberOf(state, asBody(json()), 'userName');
    if (!member) return NO_MEMBER;
    const held = new Set(state.rights.held[member.mobile] ?? []);
    return {
      result: 'SUCCESS',
      data: state.rights.catalogue.map((r) => ({ ...r, isPossess: held.has(r.rightsId) ? '1' : '0' })),
    };
  });

  registerRoute('POST', CARD_LIST_PATH, ({ json, state }) => {
    const body = asBody(json());
    const member = memberOf(state, body, 'userName');
    if (!member) return NO_MEMBER;
    const status = textField(body, 'cardStatus') ?? ALL_CARDS;
    const cards = (state.cards.wallets[member.mobile] ?? []).filter((c) => status === ALL_CARDS || c.cardStatus === status);
    return { result: 'SUCCESS', data: cards.map((c, i) => cardRow(c, i === 0)) };
  });

  registerRoute('POST', RIGHT_DETAIL_PATH, ({ json, state }) => {
    const body = asBody(json());
    const member = memberOf(state, body, 'username');
    if (!member) return NO_MEMBER;
    const right = state.rights.catalogue.find((r) => r.rightsId === textField(body, 'rightsId'));
    if (!right) return { result: 'FAIL', message: '权益不存在' };
    const d = rightDetail(right.rightsId);
    return {
      result: 'SUCCESS',
      data: [
        {
          rightsId: right.rightsId,
          rightsName: right.rightsName,
          rightsContent: d.rightsContent,
          rightsChilds: d.rules.map((r) => ({ ...r })),
          ifHave: canClaim(state, member, right) ? '1' : '0',
        },
      ],
    };
  });

  registerRoute('POST', CLAIM_PATH, ({ json, state }) => {
    const body = asBody(json());
    const member = memberOf(state, body, 'userName');
    if (!member) return NO_MEMBER;
    const right = state.rights.catalogue.find((r) => r.rightsId === textField(body, 'rightsId'));
    if (!right || !canClaim(state, member, right)) return { result: 'FAIL', message: '该权益暂不可领取' };
    const until = new Date(Date.now() + 90 * 86_400_000).toISOString().slice(0, 10);
    const card: RightsCard = {
      rightsId: right.rightsId,
      rightsName: right.rightsName,
      uniqueNo: cardCode(state),
      endDate: until,
      bindVIN: '',
      cardStatus: '100402',
      ...rightDetail(right.rightsId).card,
    };
    (state.cards.wallets[member.mobile] ??= []).unshift(card);
    (state.cards.claimed[member.mobile] ??= []).push(right.rightsId);
    return { result: 'SUCCESS', message: '领取成功' };
  });
};
