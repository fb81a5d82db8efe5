// The answer schemas of contract/answers.ts as the routes declare them: a
// route answers the envelope around one registered answer with
// `response: envelopeOf(Answers.x)`.

import type { FastifyInstance } from 'fastify';
import { envelopeSchema } from '../contract/envelope.js';
import { ref } from '../contract/schema-parts.js';
import { ANSWER_SCHEMAS, Answers } from '../contract/answers.js';

export { Answers };

/** Adds the shared answer schemas to the app, before the routes that refer to them. */
export function addAnswerSchemas(app: FastifyInstance): void {
  for (const schema of ANSWER_SCHEMAS) app.addSchema(schema);
}

/** The response schema of an operation answering the envelope with the given responseObject. */
export function envelopeOf(answer: string) {
  return { 200: envelopeSchema(ref(answer)) } as const;
}

/** The response schema of the token path: the token answer, or the OAuth-style error. */
export const TOKEN_RESPONSE = {
  200: { $ref: `${Answers.token}#` },
  '4xx': { $ref: `${Answers.tokenError}#` },
  503: { $ref: `${Answers.tokenError}#` },
} as const;
