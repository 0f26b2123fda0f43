import { describe, expect, it } from 'vitest';
import { dateFormat, localTime } from './dateFormat';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => ({
  date: new Date(y, mo - 1, d, h, mi, s, ms),
  isUtc: false,
});

describe('dateFormat', () => {
  const may31 = local(2024, 5, 31, 14, 5, 9, 7);

  it.each([
    [['yy', '-', 'mm', '-', 'dd'], '24-05-31'],
    [['mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '05-31 14:05'],
    [['yyyy', '-', 'mm', '-', 'dd'], '2024-05-31'],
    [['m', '/', 'd', ' ', 'H', ':', 'n', ':', 's'], '5/31 14:5:9'],
    [['MM', ' ', 'M'], 'May May'],
    [['DD', ' ', 'D'], 'Friday Fri'],
    [['ss', '.', 'SSS', ' ', 'S'], '09.007 7'],
    [['uuu', ' ', 'u'], '00 0'],
    [['w'], '5'],
    [['T', 'yyyy', 'x'], 'T2024x'],
    [[], ''],
  ])('writes %j as %s', (tokens, expected) => {
    expect(dateFormat(may31, tokens)).toBe(expected);
  });

  it.each([
    [local(2005, 1, 1), ['yy'], '05'],
    [local(2024, 1, 1, 0, 30), ['hh', ' ', 'h', ' ', 'am'], '12 12 AM'],
    [local(2024, 1, 1, 13, 0), ['hh', ' ', 'h', ' ', 'am'], '01 1 PM'],
    [local(2024, 1, 1, 12, 0), ['am'], 'PM'],
    [local(2024, 1, 1, 11, 59), ['am'], 'AM'],
    [local(2024, 12, 7), ['w'], '2'],
    [local(2024, 12, 6), ['w'], '1'],
    [local(2024, 1, 1), ['W', ' ', 'WW'], '1 01'],
    [local(2024, 1, 8, 9), ['W'], '2'],
    [local(2024, 3, 10), ['WW'], '10'],
    [local(2024, 2, 1), ['M', ' ', 'MM'], 'Feb February'],
    [local(2024, 6, 6), ['D', ' ', 'DD'], 'Thur Thursday'],
    [local(2024, 6, 9), ['D'], 'Sun'],
  ])('writes %o with %j as %s', (time, tokens, expected) => {
    expect(dateFormat(time, tokens)).toBe(expected);
  });

  it('writes the offset from UTC and the zone name', () => {
    const utc = { date: new Date(Date.UTC(2024, 0, 1)), isUtc: true };
    expect(dateFormat(utc, ['z', ' ', 'Z'])).toBe('Z UTC');
    const t = localTime(Date.UTC(2024, 0, 1));
    const minutes = -t.date.getTimezoneOffset();
    const abs = Math.abs(minutes);
    const expected =
      minutes === 0
        ? 'Z'
        : `${minutes > 0 ? '+' : '-'}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
    expect(dateFormat(t, ['z'])).toBe(expected);
    expect(dateFormat(t, ['Z']).length).toBeGreaterThan(0);
  });
});
