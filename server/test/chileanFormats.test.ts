// Chilean phone numbers, RUTs and licence plates.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  isChileanMobile,
  isValidPlate,
  isValidRut,
  maskPhone,
  normalizePhone,
  normalizePlate,
} from '../chileanFormats';

// A number passes only as +56, then 9, then eight more digits, so a landline (+56 2), a missing
// country code and a thirteenth character all fail.
test('mobile numbers are normalised and checked', () => {
  const cases: [string, boolean][] = [
    ['+56 9 1234 5678', true],
    ['+56-9-1234-5678', true],
    ['+56912345678', true],
    ['+56', false],
    ['912345678', false],
    ['+56 2 2345 6789', false],
    ['+569123456789', false],
  ];
  // The check runs on the normalised text, so spaces and hyphens must be gone by then.
  for (const [text, ok] of cases) assert.equal(isChileanMobile(normalizePhone(text)), ok, text);
  assert.equal(maskPhone('+56912345678'), '+569****5678');
});

// The check digit is modulo 11: the digits of 12345678, weighted from the right by 2 to 7, then 2
// and 3, sum to 138; 138 mod 11 is 6, and 11 - 6 gives 5. A result of 10 is written k, in either
// case.
test('RUTs need their check digit', () => {
  const cases: [string, boolean][] = [
    ['12345678-5', true],
    ['12.345.678-5', true],
    ['14555666-k', true],
    ['14555666-K', true],
    ['12345678-9', false],
    ['12345678', false],
    ['abc-5', false],
  ];
  for (const [text, ok] of cases) assert.equal(isValidRut(text), ok, text);
});

test('plates of both formats, written loosely', () => {
  // Case and separators are dropped before the pattern is checked, so the loose spellings below
  // count as the plain plate.
  assert.equal(normalizePlate('kd-jt 42'), 'KDJT42');
  const cases: [string, boolean][] = [
    ['KDJT42', true],
    ['kd·jt·42', true],
    ['AB1234', true],
    ['ABC123', false],
    ['KDJT4', false],
  ];
  for (const [text, ok] of cases) assert.equal(isValidPlate(text), ok, text);
});
