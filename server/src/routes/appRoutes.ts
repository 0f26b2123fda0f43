import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../config.js';
import { ok } from '../http/envelope.js';

interface VersionQuery {
  platform: string;
}

export const appRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app) => {
  app.get<{ Querystring: VersionQuery }>(
    '/app/version',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform'],
          properties: { platform: { type: 'string', pattern: '^[a-z]{1,16}$' } },
        },
      },
    },
    async () => ok(null),
  );
};
