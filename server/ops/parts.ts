/**
 * The parts under warranty of a vehicle (`electroncard`), page by page with a search by part
 * number or name. It answers only for a vehicle of the member that `userid` names; another
 * member's VIN gets no rows. (The vehicle's maintenance-policy line is `getVinService`, content.ts.)
 */
import type { Area, Fields } from '../registry.ts';
import { shapeB } from '../shapes.ts';
import { memberByUserid, type State } from '../state.ts';

const PAGE_SIZE = 10;

/** The warranty record of `svin` when it is a vehicle of the requesting member. */
function ownParts(state: State, fields: Fields) {
  const member = memberByUserid(state, fields);
  const vin = fields.svin ?? '';
  if (!member || !state.vehicles.some((v) => v.vin === vin && v.owner === member.mobile)) return undefined;
  return Object.hasOwn(state.warrantyParts, vin) ? state.warrantyParts[vin] : undefined;
}

export const registerParts: Area = ({ registerOp }) => {
  // Shape B: {flag, list}; "001" with a page of rows, "002" past the last row, "010" for a bad page.
  registerOp('electroncard', ({ fields, state }) => {
    const page = Number(fields.page);
    const size = Number(fields.pageSize) || PAGE_SIZE;
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return shapeB({ flag: '010', list: [] });
    const own = ownParts(state, fields);
    if (!own) return shapeB({ flag: '002', list: [] });
    const key = fields.searchKey ?? '';
    const vin = fields.svin;
    const rows = own
      .filter((p) => key === '' || p.part_code.includes(key) || p.part_name.includes(key))
      .slice((page - 1) * size, page * size)
      // Each row carries the vehicle's VIN and the short VIN of its warranty record.
      .map((p) => ({ vin, svin: vin.slice(-8), ...p }));
    return shapeB(rows.length ? { flag: '001', list: rows } : { flag: '002', list: [] });
  });
};
