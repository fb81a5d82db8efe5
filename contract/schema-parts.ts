// Small builders shared by the request and answer schemas.

import { Type, type TUnsafe } from '@sinclair/typebox';

/** A text of at most `max` characters. */
export const text = (max: number) => Type.String({ maxLength: max });

/**
 * One of fixed texts, as a JSON-schema `enum` (the service's refusal then
 * lists the texts it takes).
 */
export const oneOf = <const Values extends readonly string[]>(values: Values) =>
  Type.Unsafe<Values[number]>({ type: 'string', enum: [...values] });

/**
 * A reference to a schema the service registers under `id` (answers.ts), as
 * `{$ref: '<id>#'}`; `Shape` is the type of what it refers to.
 */
export const ref = <Shape>(id: string): TUnsafe<Shape> => Type.Unsafe<Shape>({ $ref: `${id}#` });
