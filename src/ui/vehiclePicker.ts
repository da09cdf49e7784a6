/**
 * The vehicle picker that every screen working on one of the member's vehicles shares: it asks
 * `vehicleList` once, turns each vehicle into a row (plate + "|" + VIN, value = VIN), preselects
 * one row by the screen's rule, and offers the rows in the platform's pop-up list picker.
 *
 * One instance per screen window; nothing goes to storage. Each screen supplies its rule, how it
 * shows the chosen vehicle, its reaction to a VIN and its reports of answers other than "001".
 */
import { fieldText, recordList, shapeA } from '../core/answers.ts';
import type { BaseApp } from '../core/baseApp.ts';
import { NETWORK_TOAST } from '../core/member.ts';
import type { ListPicker, ListPickerRow, Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';

/** One entry of the `vehicleList` answer; every field a text. */
export interface VehicleRecord {
  vin?: string;
  licensePlate?: string;
  /** "100201" marks the member's default vehicle. */
  isDefalut?: string;
  beginDate?: string;
  engineNo?: string;
  /** "OWNER" when the member owns the vehicle. */
  syq?: string;
}

export interface VehicleRow extends ListPickerRow {
  text: string;
  value: string;
}

/** The value of `isDefalut` that marks the default vehicle. */
export const DEFAULT_VEHICLE = '100201';

/** The picker row of a vehicle record. */
export function vehicleRow(record: VehicleRecord): VehicleRow {
  const vin = fieldText(record.vin);
  return { text: `${fieldText(record.licensePlate)}|${vin}`, value: vin };
}

/** Plate and VIN of a row, split at the first "|". */
export function splitRow(row: { text: string }): { plate: string; vin: string } {
  const i = row.text.indexOf('|');
  return i < 0 ? { plate: row.text, vin: '' } : { plate: row.text.slice(0, i), vin: row.text.slice(i + 1) };
}

/** Which vehicle a screen starts on. */
export type PreselectRule =
  /** The last vehicle marked default. */
  | { kind: 'default' }
  /** The last vehicle with this VIN (the screen's extras, else the current vehicle's `user_vin`). */
  | { kind: 'given'; vin: string };

export const defaultRule: PreselectRule = { kind: 'default' };

/** The given-vehicle rule of a screen opened with `extrasVin` (or none). */
export function givenRule(platform: Platform, extrasVin: unknown): PreselectRule {
  const vin = typeof extrasVin === 'string' && extrasVin !== '' ? extrasVin : (platform.storage.local.getItem('user_vin') ?? '');
  return { kind: 'given', vin };
}

function matches(rule: PreselectRule, record: VehicleRecord): boolean {
  return rule.kind === 'default' ? fieldText(record.isDefalut) === DEFAULT_VEHICLE : fieldText(record.vin) === rule.vin;
}

/** The rows of a vehicle list and the position the rule preselects (the last match, else 0). */
export function preselect(records: VehicleRecord[], rule: PreselectRule): { rows: VehicleRow[]; index: number } {
  const rows: VehicleRow[] = [];
  let index = 0;
  records.forEach((r, i) => {
    rows.push(vehicleRow(r));
    if (matches(rule, r)) index = i;
  });
  return { rows, index };
}

export interface VehiclePickerOptions {
  /** How `vehicleList` is sent on this screen. */
  method: 'post' | 'get';
  rule: PreselectRule;
  /** The screen offers the pop-up picker (the home screen keeps the rows only). Default true. */
  withPicker?: boolean;
  /** Show the chosen vehicle where the screen shows it. */
  show?: (plate: string, vin: string) => void;
  /** The screen's reaction to the vehicle it now works on: after the load, or after a confirmed choice. */
  onVin?: (vin: string, how: { chosen: boolean; index: number }) => void;
  /** The `telephone` sent (default: the stored `username`); undefined sends the request without one. */
  telephone?: () => string | undefined;
  /** An answer whose `flag` is not "001". */
  onOtherFlag?: (flag: string) => void;
  /** After any answer or failure of the load (a screen's waiting dialog closes here). */
  onSettled?: () => void;
}

export class VehiclePicker {
  car_picker_data: VehicleRow[] = [];
  curr_car_index = 0;
  curr_vin = '';
  private picker: ListPicker | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly baseApp: BaseApp,
    private readonly opts: VehiclePickerOptions,
  ) {}

  /** Asks for the member's vehicles and preselects one. */
  loadCarData(): void {
    const telephone = this.opts.telephone ? this.opts.telephone() : (this.platform.storage.secure.getItem('username') ?? '');
    this.baseApp.httpRequst(
      `${settings.qxmi_url}vehicleList`,
      { telephone },
      (answer) => {
        this.opts.onSettled?.();
        const a = shapeA(answer);
        if (!a.ok) {
          this.opts.onOtherFlag?.(a.flag);
          return;
        }
        this.apply(recordList<VehicleRecord>(a.record.vehicleList));
      },
      () => {
        this.opts.onSettled?.();
        this.platform.ui.toast(NETWORK_TOAST);
      },
      this.opts.method,
    );
  }

  private apply(records: VehicleRecord[]): void {
    const { rows, index } = preselect(records, this.opts.rule);
    this.car_picker_data.push(...rows);
    if (rows.length === 0) return;
    this.curr_car_index = index;
    if (this.opts.withPicker !== false) {
      this.initPicker();
      this.picker?.setData(this.car_picker_data);
      if (index > 0) this.picker?.setSelectedIndex(index, 1000);
    }
    const row = rows[index];
    const { plate, vin } = splitRow(row);
    this.opts.show?.(plate, vin);
    this.changeVin(row.value, { chosen: false, index });
  }

  /** Creates the screen's pop-up picker once. */
  initPicker(): void {
    if (!this.picker) this.picker = this.platform.ui.createListPicker();
  }

  /** Makes `vin` the screen's vehicle and runs the screen's reaction. */
  changeVin(vin: string, how: { chosen: boolean; index: number } = { chosen: false, index: this.curr_car_index }): void {
    this.curr_vin = vin;
    this.opts.onVin?.(vin, how);
  }

  /** The picker button: opens the list; a confirmed row becomes the screen's vehicle. */
  open(): void {
    this.initPicker();
    const picker = this.picker;
    if (!picker) return;
    picker.setData(this.car_picker_data);
    picker.show((chosen) => {
      const row = chosen[0] as VehicleRow | undefined;
      if (!row) return;
      const index = this.car_picker_data.findIndex((r) => r.value === row.value && r.text === row.text);
      const { plate, vin } = splitRow(row);
      this.opts.show?.(plate, vin);
      this.changeVin(row.value, { chosen: true, index });
    });
  }
}
