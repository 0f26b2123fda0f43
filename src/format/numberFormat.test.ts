import { describe, expect, it } from 'vitest';
import {
  formatFixed,
  formatPercent,
  formatPositivePrice,
  formatPrice,
  formatRate,
  formatSigned,
  formatUnitAmount,
} from './numberFormat';

describe('number texts', () => {
  it.each([
    // ties go away from zero on the exact double; 2.675 lies just below its tie
    [formatFixed, [0.125, 2], '0.13'],
    [formatFixed, [-0.125, 2], '-0.13'],
    [formatFixed, [2.675, 2], '2.67'],
    [formatFixed, [-0.001, 2], '-0.00'],
    [formatFixed, [1.00005, 4], '1.0001'],
    [formatFixed, [12, 4], '12.0000'],
    [formatFixed, [1e21, 2], '1e+21'],
    [formatPrice, [0], '--'],
    [formatPrice, [0.5], '0.5000'],
    [formatPrice, [1], '1.00'],
    [formatPrice, [12.3456], '12.35'],
    [formatPrice, [0.99995], '1.0000'],
    [formatPrice, [-0.5], '-0.5000'],
    [formatPrice, [-12.5], '-12.5000'],
    [formatRate, [1.234], '+1.23%'],
    [formatRate, [0], '0.00%'],
    [formatRate, [-0.5], '-0.50%'],
    [formatRate, [0.001], '+0.00%'],
    [formatRate, [2], '+2.00%'],
    [formatSigned, [0, 2], '+0.00'],
    [formatSigned, [-0.35, 2], '-0.35'],
    [formatSigned, [0.00005, 4], '+0.0001'],
    [formatPercent, [12.345], '12.35%'],
    [formatPercent, [-1], '-1.00%'],
    [formatPositivePrice, [1.2345], '1.23'],
    [formatPositivePrice, [0], '--'],
    [formatPositivePrice, [-3], '--'],
    [formatUnitAmount, [123456789], '1.23亿'],
    [formatUnitAmount, [1e8], '1.00亿'],
    [formatUnitAmount, [99999999.99], '10000.00万'],
    [formatUnitAmount, [10000], '1.00万'],
    [formatUnitAmount, [9999.99], '9999.99'],
    [formatUnitAmount, [9999.999], '10000.00'],
    [formatUnitAmount, [-25000], '-2.50万'],
    [formatUnitAmount, [-25000, -25000], '-25000.00'],
    [formatUnitAmount, [0], '0.00'],
  ] as [(...args: number[]) => string, number[], string][])('%o(%o) gives %s', (format, args, expected) => {
    expect(format(...args)).toBe(expected);
  });
});
