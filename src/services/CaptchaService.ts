import type { JsonObject } from '../models/json';
import { asObject, readText } from '../models/read';
import { ApiClient } from './ApiClient';

export interface GraphicCaptcha {
  captchaId: string;
  /** The picture in Base64, possibly behind a data-address prefix. */
  image: string;
}

/** The graphic captcha and the e-mail code. Every refusal fails with the service's message. */
export class CaptchaService {
  static async getGraphicCaptcha(): Promise<GraphicCaptcha> {
    const data = asObject((await ApiClient.get('/captcha/graphic')).dataOrThrow());
    const captchaId = readText(data, 'captchaId');
    const image = readText(data, 'image');
    return { captchaId, image };
  }

  /** `username` travels only with the scene "register". */
  static async sendEmailCode(
    email: string,
    captchaId: string,
    captchaCode: string,
    scene: string,
    username = '',
  ): Promise<void> {
    const body: JsonObject = { email, captchaId, captchaCode, scene };
    if (scene === 'register') body.username = username;
    (await ApiClient.post('/captcha/email', body)).dataOrThrow();
  }
}
