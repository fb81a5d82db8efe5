// News for subscribers, newest first.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatServiceDateTime } from '../calendar.js';
import type { PluginOptions } from '../context.js';
import { COMMON_QUERY, done } from '../http.js';
import { Answers, envelopeOf } from '../schemas.js';
import { Paths } from '../../contract/paths.js';
import { emptyBodySchema } from '../../contract/requests.js';

/**
 * Answers a POST with the whole news list in one envelope. The rows keep the order in which the
 * repository returns them, since nothing is sorted here, and only the publication time is
 * converted, to the service's date text. The route itself sets no token check.
 */
export const newsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  app.post(
    Paths.subscribersNews,
    {
      schema: { querystring: COMMON_QUERY, body: emptyBodySchema, response: envelopeOf(Answers.news) },
    },
    async () => {
      const items = ctx.repo.news.news().map((n) => ({
        id: n.id,
        title: n.title,
        summary: n.summary,
        body: n.body,
        image: n.image,
        publishedAt: formatServiceDateTime(n.published_at),
      }));
      return done('News.', items);
    },
  );
};
