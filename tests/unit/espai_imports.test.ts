/*
 * Pins how amounts become text and how they are added up. The three formatters accept whatever the
 * server may send and return an empty string for what is not a number, but round differently.
 * sumarImports returns unrounded decimal text, or undefined, that formatarImport can take, so
 * rounding happens once, at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  formatarImport,
  formatarImportCurt,
  formatarImportEnter,
  sumarImports,
} from '../../src/espai_mutualista/imports';

// Each case: the value as the server may send it, and what the screens show.
describe('money in two decimals, halves away from zero', () => {
  // A tiny negative amount such as '-0.004' rounds to zero and loses its sign, and 1e-7 must be
  // read despite its exponent form.
  it.each([
    [1.005, '1.01 €'],
    [2.675, '2.68 €'],
    [-1.005, '-1.01 €'],
    [7.5, '7.50 €'],
    [0, '0.00 €'],
    [4.5, '4.50 €'],
    ['12.345', '12.35 €'],
    ['-0.004', '0.00 €'],
    [1e-7, '0.00 €'],
    [123456789.125, '123456789.13 €'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['12,5', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [true, ''],
  ])('%j → %j', (valor, esperat) => {
    expect(formatarImport(valor)).toBe(esperat);
  });
});

describe('money in its shortest decimal text', () => {
  it.each([
    [45.3, '45.3 €'],
    ['45.30', '45.3 €'],
    [45, '45 €'],
    ['45.00', '45 €'],
    ['100', '100 €'],
    [0.1, '0.1 €'],
    [null, ''],
    ['x', ''],
  ])('%j → %j', (valor, esperat) => {
    expect(formatarImportCurt(valor)).toBe(esperat);
  });
});

describe('money rounded to a whole number, halves upward, in two decimals', () => {
  // Upward means towards the larger number: -12.5 gives -12, whereas rounding away from zero would
  // give -13.
  it.each([
    [12.4, '12.00 €'],
    [12.5, '13.00 €'],
    [12.6, '13.00 €'],
    [-12.5, '-12.00 €'],
    [-12.6, '-13.00 €'],
    [0.49, '0.00 €'],
    [null, ''],
  ])('%j → %j', (valor, esperat) => {
    expect(formatarImportEnter(valor)).toBe(esperat);
  });
});

describe('sums of amounts', () => {
  it('adds the decimals exactly and leaves rounding to the end', () => {
    expect(sumarImports([4.35, 0.005])).toBe('4.355');
    expect(formatarImport(sumarImports([4.35, 0.005]))).toBe('4.36 €');
    expect(sumarImports([0.1, 0.2])).toBe('0.3');
    expect(sumarImports(['62.35', 58.4, 34.1])).toBe('154.85');
  });

  it('is 0 for no amounts and unknown when any amount is missing', () => {
    expect(sumarImports([])).toBe('0');
    expect(formatarImport(sumarImports([]))).toBe('0.00 €');
    // A single unreadable amount makes the total unknown, so a partial sum is not shown as
    // complete.
    expect(sumarImports([1, null])).toBeUndefined();
    expect(sumarImports([1, 'n/a'])).toBeUndefined();
  });
});
