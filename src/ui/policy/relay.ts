/**
 * The policy page's side of the vehicle relay with the policy container ("electronic_card_new").
 * The container fires `lists` with its vehicle rows and VIN; the page opens its own picker on
 * that VIN and reports a confirmed vehicle back with `list`. One relay (and one picker) per page.
 */
import type { PageContext } from '../../core/page.ts';
import type { ListPicker } from '../../platform/types.ts';
import { splitRow, type VehicleRow } from '../vehiclePicker.ts';

export const CONTAINER_ID = 'electronic_card_new';

export interface RelayOptions {
  /** With no row of the page's VIN the picker keeps where it was ('keep') or selects no row ('none'). */
  noMatch: 'keep' | 'none';
  /** Whether the page works on the confirmed vehicle: its VIN follows, then `onChosen` runs. */
  follows: boolean;
  onChosen?: (vin: string) => void;
}

/** The rows of a `lists` payload's `id` (a JSON text); anything that is not a row is left out. */
export function rowsOf(id: unknown): VehicleRow[] {
  if (typeof id !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(id);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((r): r is VehicleRow => !!r && typeof r === 'object' && typeof (r as VehicleRow).text === 'string' && typeof (r as VehicleRow).value === 'string');
}

/** The VIN a policy page starts with: the extra `curr_vin`, else the current vehicle, else null. */
export function startVin(page: PageContext): string | null {
  const extra = page.extras.curr_vin;
  if (typeof extra === 'string' && extra !== '') return extra;
  return page.platform.storage.local.getItem('user_vin');
}

export class PolicyRelay {
  curr_vin: string | null;
  car_picker_data: VehicleRow[] = [];
  private picker: ListPicker | null = null;

  constructor(
    private readonly page: PageContext,
    private readonly opts: RelayOptions,
  ) {
    this.curr_vin = startVin(page);
    page.on('lists', (detail) => {
      this.car_picker_data = rowsOf(detail.id);
      this.curr_vin = typeof detail.curr_vin === 'string' ? detail.curr_vin : null;
      this.pick();
    });
  }

  initPicker(): ListPicker {
    if (!this.picker) this.picker = this.page.platform.ui.createListPicker();
    return this.picker;
  }

  pick(): void {
    const picker = this.initPicker();
    const rows = this.car_picker_data;
    picker.setData(rows);
    const at = rows.map((r) => r.value).lastIndexOf(this.curr_vin ?? '\u0000');
    if (at >= 0) picker.setSelectedIndex(at, 300);
    else if (this.opts.noMatch === 'none') picker.setSelectedIndex(-1);
    picker.show((chosen) => {
      const row = chosen[0];
      if (!row) return;
      const { plate, vin } = splitRow(row);
      this.page.platform.windows.fire(CONTAINER_ID, 'list', { VINnumber: vin, CARnumber: plate, vin_: row.value });
      if (!this.opts.follows) return;
      this.curr_vin = vin;
      this.opts.onChosen?.(vin);
    });
  }
}
