/*
 * Runs small server answers through the shape decoders and compares the ok flag of the outcome
 * with the expected one. Each row carries a function instead of a finished value, so decoding
 * happens inside that row's own test and an exception fails that row alone.
 */
import { describe, expect, it } from 'vitest';
import { shapeA, shapeB, shapeC, shapeE, shapeF, shapeG } from '../../src/core/answers.ts';
import { decodeSignIn } from '../../src/core/member.ts';

describe('answer shapes', () => {
  // Type and case count in these comparisons: A takes the text "001" but not the number 1, and C
  // takes the number 200 but the text "200" only when asked to. F is looser, since the number 0
  // matches the listed text "0". B expects its result to be a JSON text and looks for the success
  // mark inside it.
  it.each<[string, () => boolean, boolean]>([
    // E: "SUCCESS" always; "success" only where the caller allows it (registration)
    ['E "SUCCESS"', () => shapeE({ result: 'SUCCESS' }).ok, true],
    ['E "success"', () => shapeE({ result: 'success' }).ok, false],
    ['E "success", lower case allowed', () => shapeE({ result: 'success' }, true).ok, true],
    ['E "Success", lower case allowed', () => shapeE({ result: 'Success' }, true).ok, false],
    ['E "FAIL", lower case allowed', () => shapeE({ result: 'FAIL' }, true).ok, false],
    ['E no result', () => shapeE({ resultMsg: 'SUCCESS' }, true).ok, false],
    ['a sign-in answer "success"', () => decodeSignIn({ result: 'success', data: {} }).ok, false],
    // A, B, C, F, G
    ['A "001"', () => shapeA({ flag: '001' }).ok, true],
    ['A 1', () => shapeA({ flag: 1 }).ok, false],
    ['B inner "SUCCESS"', () => shapeB({ result: '{"result":"SUCCESS"}' }).ok, true],
    ['B inner flag "001"', () => shapeB({ result: '{"flag":"001"}' }).ok, true],
    ['B inner "success"', () => shapeB({ result: '{"result":"success"}' }).ok, false],
    ['B a record, not a text', () => shapeB({ result: 'SUCCESS' }).ok, false],
    ['C 200', () => shapeC({ status: 200 }).ok, true],
    ['C "200"', () => shapeC({ status: '200' }).ok, false],
    ['C "200", text allowed', () => shapeC({ status: '200' }, true).ok, true],
    ['F a listed code', () => shapeF({ resultCode: 0 }, ['0']).ok, true],
    ['F another code', () => shapeF({ resultCode: '1' }, ['0']).ok, false],
    ['G "1"', () => shapeG({ code: '1' }).ok, true],
    ['G "0"', () => shapeG({ code: '0' }).ok, false],
  ])('%s is a success: %s', (_, ok, expected) => {
    expect(ok()).toBe(expected);
  });
});
