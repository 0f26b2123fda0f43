import { describe, expect, it } from 'vitest';
import { AppException, errorText } from './errors';
import { FormatException } from '../protocol/json';

describe('errorText', () => {
  it.each([
    ['a refusal shows its message alone', new AppException('用户名或密码错误'), '用户名或密码错误'],
    ['text that is no JSON', new FormatException('Unexpected character (at character 1)'), '响应格式错误'],
    ['a value of the wrong kind', new TypeError('"unitNav" must be a number, not a text'), '响应格式错误'],
    ['any other failure', new RangeError('Invalid array length'), '未知错误'],
    ['something thrown that is no error', 'boom', '未知错误'],
  ])('%s', (_case, error, shown) => {
    expect(errorText(error)).toBe(shown);
  });
});
