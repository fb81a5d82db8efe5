// What every operation of the service answers, inside an HTTP answer: the
// envelope {status, desc, responseObject}. Status 200 when done, 400 when
// refused (then responseObject is null). Token requests answer OAuth-style
// instead (see answers.ts).

import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/**
 * The envelope around one operation's answer. Only the status is always
 * there: a service may leave out the text or the answer of a refusal.
 */
export const envelopeSchema = <Answer extends TSchema>(answer: Answer) =>
  Type.Object({
    status: Type.Integer(),
    desc: Type.Optional(Type.String()),
    responseObject: Type.Optional(answer),
  });

/** The envelope of an answer of type `T` (null when refused). */
export type Envelope<T = unknown> = Static<ReturnType<typeof envelopeSchema<TUnsafe<T | null>>>>;

/**
 * The envelope of a history list. Our service adds `olderThan` while older
 * records remain: sent back in the next request, it asks for the page after
 * this one. Another service may leave it out; the list is then whole.
 */
export const pagedEnvelopeSchema = <Answer extends TSchema>(answer: Answer) =>
  Type.Object({
    status: Type.Integer(),
    desc: Type.Optional(Type.String()),
    responseObject: Type.Optional(answer),
    olderThan: Type.Optional(Type.String()),
  });

/** A history list's envelope: the records of type `T`, and where the older ones begin. */
export type PagedEnvelope<T = unknown> = Envelope<T> & { olderThan?: string };
