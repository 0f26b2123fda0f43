/*
 * Runs both captcha calls over a local HTTP service, from the envelope it sends to the value or
 * failure the caller gets, and checks the exact body posted. A plain success is set before each
 * test; tests that need data or a refusal replace it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../models/errors';
import { sendText, localService } from '../testing/localServer';
import { CaptchaService } from './CaptchaService';

const server = localService();

/**
 * The status is 200 even for refusals, so only the code inside the envelope tells them from a
 * success.
 */
function answerWith(envelope: string): void {
  server.handle((_request, response) => sendText(response, envelope, 200, 'application/json'));
}

beforeEach(() => {
  // Without data this suits sendEmailCode, which drops the result, but getGraphicCaptcha would
  // fail on it.
  answerWith('{"code":0,"message":"ok"}');
});

describe('getGraphicCaptcha', () => {
  it.each([
    [
      'both texts',
      '{"captchaId":"c-1","image":"data:image/png;base64,iVBO"}',
      { captchaId: 'c-1', image: 'data:image/png;base64,iVBO' },
    ],
    ['absent texts', '{}', { captchaId: '', image: '' }],
  ])('reads %s', async (_case, data, expected) => {
    answerWith(`{"code":0,"message":"ok","data":${data}}`);
    await expect(CaptchaService.getGraphicCaptcha()).resolves.toEqual(expected);
    expect(server.requests[0].url).toBe('/end/captcha/graphic');
  });

  // The class separates a malformed answer from a refusal: with code 0 the data is examined and a
  // wrong kind gives a TypeError, while code 429 already fails in dataOrThrow.
  it.each([
    ['data null', '{"code":0,"message":"ok","data":null}', TypeError],
    ['no data', '{"code":0,"message":"ok"}', TypeError],
    ['an id that is a number', '{"code":0,"message":"ok","data":{"captchaId":7}}', TypeError],
    ['a refusal', '{"code":429,"message":"请求过于频繁"}', AppException],
  ])('fails on %s', async (_case, envelope, kind) => {
    answerWith(envelope);
    await expect(CaptchaService.getGraphicCaptcha()).rejects.toBeInstanceOf(kind);
  });
});

describe('sendEmailCode', () => {
  // With the scene "register" the key is always sent, as '' when the argument is left out; with
  // any other scene a given 'alice' is dropped.
  it.each([
    [
      'register, with its user name',
      () => CaptchaService.sendEmailCode('a@b.cn', 'c-1', 'PQ7K', 'register', 'alice'),
      '{"email":"a@b.cn","captchaId":"c-1","captchaCode":"PQ7K","scene":"register","username":"alice"}',
    ],
    [
      'register, no user name given',
      () => CaptchaService.sendEmailCode('a@b.cn', 'c-1', 'PQ7K', 'register'),
      '{"email":"a@b.cn","captchaId":"c-1","captchaCode":"PQ7K","scene":"register","username":""}',
    ],
    [
      'reset_password, user name dropped',
      () => CaptchaService.sendEmailCode('a@b.cn', 'c-1', 'PQ7K', 'reset_password', 'alice'),
      '{"email":"a@b.cn","captchaId":"c-1","captchaCode":"PQ7K","scene":"reset_password"}',
    ],
  ])('posts %s', async (_case, send, body) => {
    await send();
    // Comparing the whole list also shows that one call sends exactly one request.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', '/end/captcha/email', body]]);
  });

  it('fails with the message of a refusal', async () => {
    answerWith('{"code":1,"message":"图形验证码错误"}');
    await expect(CaptchaService.sendEmailCode('a@b.cn', 'c-1', 'XXXX', 'register', 'alice')).rejects.toThrow(
      new AppException('图形验证码错误'),
    );
  });
});
