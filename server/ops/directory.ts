/** The directory's delta synchronisation: the entries that changed since the app's last run. */
import type { Area } from '../registry.ts';
import { shapeB } from '../shapes.ts';

const NO_DIRECTORY_CHANGES = '没有查到对应的通信录信息';

/**
 * A time as the app writes it ("2018-07-17 09:10:00", also unpadded "2024-03-03 9:5:7") as a
 * comparable number; null for anything else.
 */
function directoryTime(text: string | undefined): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  return ((((y * 100 + mo) * 100 + d) * 100 + h) * 100 + mi) * 100 + s;
}

export const registerDirectory: Area = ({ registerOp }) => {
  // Shape B: `result` holds the JSON text of {flag, jobFaultMsg}. The app asks by GET.
  registerOp('IpaServlet', ({ fields, state }) => {
    const since = directoryTime(fields.updateTime);
    if (since === null) return shapeB({ flag: '000', jobFaultMsg: '参数updateTime格式不正确' });
    const rows = state.directoryChanges
      .map((c, i) => ({ at: directoryTime(c.at) ?? 0, row: { ...c.row, rowNum: String(i + 1) } }))
      .filter((c) => c.at > since)
      .map((c) => c.row);
    if (rows.length === 0) return shapeB({ flag: '000', jobFaultMsg: NO_DIRECTORY_CHANGES });
    return shapeB({ flag: '001', jobFaultMsg: rows });
  });
};
