/*
 * Pins down the JSON reader and writer: integers and doubles stay distinct in both directions, and
 * malformed text is refused with a message naming the position.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, JsonDouble, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps the written kind of numbers', () => {
    // 1e3 is a whole number, yet its exponent alone makes it a JsonDouble.
    expect(parseJson('[12, 12.0, -0.5, 1e3, 0]')).toEqual([
      12,
      new JsonDouble(12),
      new JsonDouble(-0.5),
      new JsonDouble(1000),
      0,
    ]);
  });

  it('reads nested values, escapes and a "__proto__" key as plain data', () => {
    const value = parseJson('{"a":{"b":[true,false,null]},"s":"\\u4e2d\\n\\"","__proto__":{"x":1}}');
    expect(value).toEqual({ a: { b: [true, false, null] }, s: '中\n"', ['__proto__']: { x: 1 } });
    // Had the "__proto__" key been assigned plainly, it would have replaced the prototype of the
    // result.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // Positions count from 1: in `{"a":1,}` the brace at index 7 is reported as character 8. Text
  // that ends too early is reported one past its last character.
  it.each([
    ['', 'Unexpected end of input (at character 1)'],
    ['<html>', 'Unexpected character (at character 1)'],
    ['{"a":1,}', 'Expected a key (at character 8)'],
    ['[1 2]', "Expected ',' or ']' (at character 4)"],
    ['"abc', 'Unterminated string (at character 5)'],
    ['01', 'Unexpected character (at character 2)'],
    ['{"a":1} x', 'Unexpected character (at character 9)'],
  ])('refuses %j', (text, message) => {
    expect(() => parseJson(text)).toThrow(message);
  });
});

describe('doubleText and stringifyJson', () => {
  it.each([
    [12, '12.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the double %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('writes integers plainly and doubles with their fraction', () => {
    expect(stringifyJson({ n: 100, d: new JsonDouble(100), s: ['引号"'], z: null })).toBe(
      '{"n":100,"d":100.0,"s":["引号\\""],"z":null}',
    );
  });
});
