import type { FastifyPluginAsync } from 'fastify';
import type { DevMailbox } from '../mail/mailer.js';

/** The development mailbox, only registered when DEV_MAILBOX=1 and no SMTP server is set. */
export const devRoutes: FastifyPluginAsync<{ mailbox: DevMailbox }> = async (app, { mailbox }) => {
  app.get<{ Querystring: { email: string } }>(
    '/dev/mailbox',
    {
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => mailbox.for(request.query.email.trim()),
  );
};
