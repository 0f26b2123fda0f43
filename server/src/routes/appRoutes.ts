import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { latestRelease, type Release } from '../releases.js';

export const appRoutes: FastifyPluginAsync<{ releases: readonly Release[] }> = async (app, { releases }) => {
  app.get<{ Querystring: { platform: string } }>(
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
    async (request) => ok(latestRelease(releases, request.query.platform)),
  );
};
