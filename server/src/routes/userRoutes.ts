import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { requireUser } from '../auth/requireUser.js';
import * as rules from '../auth/rules.js';
import { profileJson, userById, type User } from '../auth/users.js';
import type { ContextOptions } from '../context.js';
import { ok, refuse } from '../http/envelope.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const userRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { db } = context.store;
  app.addHook('preHandler', requireUser(context.sessions));

  const currentUser = async (id: number): Promise<User> => {
    const user = await userById(db, id);
    if (user === undefined) throw refuse.unauthorized();
    return user;
  };

  app.get('/user/info', async (request) => ok(profileJson(await currentUser(request.userId))));

  app.post<{ Body: { nickname: string; avatar?: string } }>(
    '/user/profile',
    {
      schema: {
        body: { type: 'object', required: ['nickname'], properties: { nickname: text(100), avatar: text(1000) } },
      },
    },
    async (request) => {
      const nickname = rules.nickname(request.body.nickname);
      const avatar = rules.avatar(request.body.avatar ?? '');
      await db.updateTable('users').set({ nickname, avatar }).where('id', '=', request.userId).execute();
      return ok(profileJson(await currentUser(request.userId)));
    },
  );

  app.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/user/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: { oldPassword: text(200), newPassword: text(200) },
        },
      },
    },
    async (request) => {
      const user = await currentUser(request.userId);
      if (!(await verifyPassword(request.body.oldPassword, user.password_hash))) throw refuse.badRequest('原密码错误');
      const password = rules.password(request.body.newPassword, '新密码');
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(password) })
        .where('id', '=', user.id)
        .execute();
      // Other devices sign in again; this one stays signed in.
      await context.sessions.end(user.id, request.token);
      return ok(null);
    },
  );
};
