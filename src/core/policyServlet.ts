/**
 * The content server's warranty servlets: a POST of the JSON text {"vin": VIN or null} to
 * `cmsurl` + "/core/" + the servlet's name, without the app's fixed fields; the answer is
 * {`result`, `data`}.
 */
import { settings } from '../settings.ts';
import type { BaseApp } from './baseApp.ts';
import type { Failure, Success } from './request.ts';

export const PROBLEM_TOAST = '出问题了，请稍后试试吧！';
export const NO_CONTENT_TOAST = '暂无相关信息！';

export function requestPolicy(baseApp: BaseApp, servlet: string, vin: string | null, success: Success, error: Failure): void {
  baseApp.httpRequst(`${settings.cmsurl}/core/${servlet}`, JSON.stringify({ vin }), success, error, 'post');
}
