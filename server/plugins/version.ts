// The newest published build of the app, which the app compares with its own.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PluginOptions } from '../context.js';
import { COMMON_QUERY, done } from '../http.js';
import { Answers, envelopeOf } from '../schemas.js';
import { Paths } from '../../contract/paths.js';
import { emptyBodySchema } from '../../contract/requests.js';

export const versionPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  app.post(
    Paths.appVersion,
    {
      schema: { querystring: COMMON_QUERY, body: emptyBodySchema, response: envelopeOf(Answers.version) },
    },
    async () => done('App version.', { required: { number: ctx.settings.latestBuild } }),
  );
};
