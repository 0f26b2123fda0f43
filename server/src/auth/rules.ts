/*
 * Checks the account fields a user types, each on its own and without the database. A value that
 * passes comes back trimmed, except a password, so callers go on with the returned text; a bad one
 * throws a bad-request refusal.
 */
import { refuse } from '../http/envelope.js';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const usernamePattern = /^[A-Za-z0-9_\u4e00-\u9fa5]+$/;

export function username(value: string): string {
  const name = value.trim();
  if (name.length < 3 || name.length > 20) throw refuse.badRequest('用户名长度应为3到20个字符');
  if (!usernamePattern.test(name)) throw refuse.badRequest('用户名只能包含字母、数字、下划线或汉字');
  return name;
}

export function email(value: string): string {
  const address = value.trim();
  if (address.length > 100 || !emailPattern.test(address)) throw refuse.badRequest('邮箱格式不正确');
  return address;
}

/** Passwords are taken as typed, spaces included. */
export function password(value: string, label = '密码'): string {
  if (value.length < 6 || value.length > 64) throw refuse.badRequest(`${label}长度应为6到64个字符`);
  return value;
}

/**
 * Stays a string, so a code such as 004217 keeps its leading zeros.
 */
export function emailCode(value: string): string {
  const code = value.trim();
  if (!/^\d{6}$/.test(code)) throw refuse.badRequest('请输入6位邮箱验证码');
  return code;
}

// Control and format characters (bidirectional overrides, zero-width joiners) and halves of surrogate pairs.
const unshowable = /[\p{Cc}\p{Cf}]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;

export function nickname(value: string): string {
  const name = value.trim();
  if (name === '') throw refuse.badRequest('昵称不能为空');
  if (unshowable.test(name)) throw refuse.badRequest('昵称含有无效字符');
  // Length counts UTF-16 units, so an emoji stored as a surrogate pair takes two of the 20.
  if (name.length > 20) throw refuse.badRequest('昵称不能超过20个字符');
  return name;
}

/** An avatar is a picture on the web, or none. */
export function avatar(value: string): string {
  const address = value.trim();
  if (address === '') return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refuse.badRequest('头像地址无效');
  }
  // Parsing alone would let http: or data: through.
  if (url.protocol !== 'https:' || address.length > 500) throw refuse.badRequest('头像地址必须是 https 地址');
  return address;
}
