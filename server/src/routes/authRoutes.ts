import type { FastifyPluginAsync } from 'fastify';
import { checkCaptcha, createCaptcha } from '../auth/captchas.js';
import { assertMaySend, consumeCode, dropCode, issueCode, type Scene } from '../auth/emailCodes.js';
import { LoginThrottle } from '../auth/loginThrottle.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import * as rules from '../auth/rules.js';
import { assertAvailable, createUser, signIn, userByEmail, userByName } from '../auth/users.js';
import type { ContextOptions } from '../context.js';
import { Codes, ok, Refusal, refuse } from '../http/envelope.js';
import {
  emailCodeBody,
  loginBody,
  registerBody,
  resetPasswordBody,
  type BodyOf,
} from '../../../src/protocol/bodies.js';

const subjects: Record<Scene, string> = {
  register: 'Pelquora 注册验证码',
  reset_password: 'Pelquora 找回密码验证码',
};

// Compared with when the name is unknown, so a wrong name takes as long as a wrong password.
const unknownUserHash = hashPassword('not a password of anyone');

export const authRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { db } = context.store;
  const { sessions } = context;
  const throttle = new LoginThrottle();

  app.post<{ Body: BodyOf<typeof loginBody> }>('/login', { schema: { body: loginBody.schema } }, async (request) => {
    const name = request.body.username.trim();
    if (name === '' || request.body.password === '') throw refuse.badRequest('请输入用户名和密码');
    throttle.assertAllowed(name);
    const user = await userByName(db, name);
    const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await unknownUserHash));
    if (user === undefined || !matches) {
      throttle.failed(name);
      throw refuse.badRequest('用户名或密码错误');
    }
    throttle.succeeded(name);
    return ok(await signIn(sessions, user));
  });

  app.post<{ Body: BodyOf<typeof registerBody> }>(
    '/register',
    { schema: { body: registerBody.schema } },
    async (request) => {
      const name = rules.username(request.body.username);
      const address = rules.email(request.body.email);
      const password = rules.password(request.body.password);
      const code = rules.emailCode(request.body.emailCode);
      await assertAvailable(db, name, address);
      await consumeCode(db, address, 'register', code);
      const user = await createUser(db, name, address, password);
      return ok(await signIn(sessions, user));
    },
  );

  app.post<{ Body: BodyOf<typeof resetPasswordBody> }>(
    '/user/reset-password',
    { schema: { body: resetPasswordBody.schema } },
    async (request) => {
      const address = rules.email(request.body.email);
      const code = rules.emailCode(request.body.emailCode);
      const password = rules.password(request.body.password, '新密码');
      const user = await userByEmail(db, address);
      if (user === undefined) throw refuse.notFound('该邮箱未注册');
      await consumeCode(db, address, 'reset_password', code);
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(password) })
        .where('id', '=', user.id)
        .execute();
      await sessions.end(user.id);
      return ok(null);
    },
  );

  app.get('/captcha/graphic', async () => ok(await createCaptcha(db, context.settings.captchaFixedCode)));

  app.post<{ Body: BodyOf<typeof emailCodeBody> }>(
    '/captcha/email',
    { schema: { body: emailCodeBody.schema } },
    async (request) => {
      const { scene, captchaId, captchaCode } = request.body;
      const address = rules.email(request.body.email);
      if (captchaId.trim() === '' || captchaCode.trim() === '') throw refuse.badRequest('请输入图形验证码');
      if (!(await checkCaptcha(db, captchaId.trim(), captchaCode))) throw refuse.badRequest('图形验证码错误或已过期');
      if (scene === 'register') {
        await assertAvailable(db, rules.username(request.body.username ?? ''), address);
      } else if ((await userByEmail(db, address)) === undefined) {
        throw refuse.notFound('该邮箱未注册');
      }
      await assertMaySend(db, address, context.settings.emailCodeInterval);
      const code = await issueCode(db, address, scene);
      try {
        await context.mailer.send({
          to: address,
          subject: subjects[scene],
          text: `您的验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。`,
        });
      } catch (error) {
        await dropCode(db, address, scene);
        request.log.error({ err: error }, 'mail not sent');
        throw new Refusal(Codes.unavailable, '邮件发送失败，请稍后重试');
      }
      return ok(null);
    },
  );
};
