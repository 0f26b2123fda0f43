import { describe, expect, it } from 'vitest';
import { notNullOrZero } from '../extension/numExtension';
import { doubleText, formatValue } from './numberText';

describe('number texts', () => {
  it.each([
    [1234.5, '1234.50'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [0.125, '0.13'],
    [2.675, '2.67'],
    [-0.001, '-0.00'],
    [-0.005, '-0.01'],
    [Infinity, 'Infinity'],
  ])('formatValue(%s) is %s', (value, text) => {
    expect(formatValue(value, 2)).toBe(text);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('doubleText(%s) is %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [0.00004, false],
    [0.00005, true],
    [-0.00005, true],
    [0, false],
    [undefined, false],
    [3, true],
  ])('notNullOrZero(%s) is %s', (value, expected) => {
    expect(notNullOrZero(value)).toBe(expected);
  });
});
