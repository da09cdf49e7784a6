/**
 * The warranty policy record of one vehicle (`getVinService`): the whole answer is a JSON text
 * (shape D) holding `resultCode`, `resultMsg` and `data.maintenancePolicy`, the vehicle's policy
 * as one paragraph of plain text. The campaign list, the parts query and the warranty-card
 * screens show it as a line above their rows.
 */
import { asRecord, fieldText, shapeD } from './answers.ts';
import type { BaseApp } from './baseApp.ts';
import { settings } from '../settings.ts';

export interface PolicyRecord {
  /** "SUCCESS": the vehicle is known; "ERR_INTERNAL_ERROR": the server failed; else no such vehicle. */
  resultCode: string;
  resultMsg: string;
  /** The policy paragraph; "" when there is none. */
  maintenancePolicy: string;
  /** Whether the answer carries a `data` record at all. */
  hasData: boolean;
}

/** The record of a `getVinService` answer, or null for a body that does not parse into one. */
export function readPolicy(answer: unknown): PolicyRecord | null {
  const record = shapeD(answer);
  if (!record) return null;
  return {
    resultCode: fieldText(record.resultCode),
    resultMsg: fieldText(record.resultMsg),
    maintenancePolicy: fieldText(asRecord(record.data).maintenancePolicy),
    hasData: !!record.data && typeof record.data === 'object' && !Array.isArray(record.data),
  };
}

/**
 * Ask the policy record of `vin` (GET, `svin`). `ok` gets the record, or null for a body that is
 * not one; `fail` gets the transport failure.
 */
export function requestPolicy(
  baseApp: BaseApp,
  vin: string,
  ok: (record: PolicyRecord | null) => void,
  fail?: (description: string) => void,
): void {
  baseApp.httpRequst(`${settings.qxmi_url}getVinService`, { svin: vin }, (answer) => ok(readPolicy(answer)), fail, 'GET');
}
