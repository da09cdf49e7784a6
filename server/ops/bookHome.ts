/**
 * The directory tab's outlets `NewIpaServlet`: one page of the outlets of a province and city
 * (shape B: `result` holds the JSON text of {jobFaultMsg, pageSize}). A city name with or without
 * "市" finds the same outlets; no province and city list them all; a place without outlets answers
 * with a message in place of the rows.
 */
import type { Area } from '../registry.ts';
import { shapeB } from '../shapes.ts';

const NONE = '没有查到对应的网点信息';
const cityKey = (s: string | undefined): string => (s ?? '').trim().replace(/市$/, '');

export const registerBookHome: Area = ({ registerOp }) => {
  registerOp('NewIpaServlet', ({ fields, state }) => {
    const size = Math.floor(Number(fields.pageSize));
    const index = Math.floor(Number(fields.pageIndex));
    if (!(size > 0) || !(index > 0)) return shapeB({ jobFaultMsg: '参数不正确', pageSize: 0 });
    const province = (fields.province ?? '').trim();
    const city = cityKey(fields.city);
    const rows = state.outlets.filter((o) => (province === '' || o.province === province || cityKey(o.province) === cityKey(province)) && (city === '' || o.city === city));
    if (rows.length === 0) return shapeB({ jobFaultMsg: NONE, pageSize: size });
    const pageRows = rows.slice((index - 1) * size, index * size).map(({ dealerShortname, dutyTel, address }) => ({ dealerShortname, dutyTel, address }));
    return shapeB({ jobFaultMsg: pageRows, pageSize: size });
  });
};
