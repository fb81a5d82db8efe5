// The sentence a refusal gives for a schema violation: one row per keyword the
// validator reports, so a person reading the refusal knows what to send.

import { describe, expect, it } from 'vitest';
import { describeValidation } from './http.js';

/**
 * The violation type is not exported from `http.ts`, so it is taken from the function itself: the
 * first parameter is the array and `[number]` its element. A change to the shape there reaches
 * these rows at compile time.
 */
type Violation = Parameters<typeof describeValidation>[0][number];

/**
 * Builds one violation as the validator would report it. An `instancePath` of '' stands for the
 * whole body, and '/bets/0' for the first list item. `more` is spread last and carries the
 * optional `message` or `parentSchema`; its type is inferred as `{}`, so a misspelt key in it is
 * not caught by the compiler and shows only as a wrong sentence.
 */
const v = (keyword: string, instancePath: string, params: Record<string, unknown> = {}, more = {}): Violation => ({
  keyword,
  instancePath,
  params,
  ...more,
});

describe('describeValidation', () => {
  // Columns are the case name, the violations, the context and the expected sentence; an undefined
  // context falls back to 'body', which adds no suffix. For '/bets/0' with the missing `option`,
  // the path splits into bets, 0 and option, the digits become an index, and the result is
  // `bets[0].option`. The 'constructor' row holds because sentences are looked up in a Map: a
  // plain object would return its inherited member instead of falling through to the general
  // wording.
  it.each<[string, Violation[], string | undefined, string]>([
    ['no violation', [], undefined, 'The request is not valid.'],
    ['a missing member', [v('required', '', { missingProperty: 'username' })], undefined, 'username is required.'],
    [
      'a missing member of a list item, in the query',
      [v('required', '/bets/0', { missingProperty: 'option' })],
      'querystring',
      'bets[0].option is required in the querystring.',
    ],
    [
      'a missing member whose schema has its own refusal (the general sentence holds)',
      [v('required', '', { missingProperty: 'mobile' }, { parentSchema: { refusal: 'Own text.' } })],
      undefined,
      'mobile is required.',
    ],
    [
      'a member with its own refusal',
      [v('pattern', '/mobile', {}, { parentSchema: { refusal: 'Enter the number as 612345678.' } })],
      undefined,
      'Enter the number as 612345678.',
    ],
    [
      'a refusal that is not a text',
      [v('maximum', '/amount', { limit: 9 }, { parentSchema: { refusal: 3 } })],
      undefined,
      'amount must be at most 9.',
    ],
    [
      'a body that is no object',
      [v('type', '', { type: 'object' })],
      undefined,
      'The request body must be a JSON object or a form.',
    ],
    ['a member of another type', [v('type', '/bets', { type: 'array' })], undefined, 'bets must be a list.'],
    [
      'a member of another type, in the query',
      [v('type', '/limit', { type: 'integer,string' })],
      'querystring',
      'limit must be a whole number or a text in the querystring.',
    ],
    ['a type without words', [v('type', '/x', { type: 'null' })], undefined, 'x must be null.'],
    ['an empty text', [v('minLength', '/password', { limit: 1 })], undefined, 'password must not be empty.'],
    [
      'a short text',
      [v('minLength', '/password', { limit: 6 })],
      undefined,
      'password must have at least 6 characters.',
    ],
    [
      'a long text',
      [v('maxLength', '/firstname', { limit: 40 })],
      undefined,
      'firstname must have at most 40 characters.',
    ],
    ['an empty list', [v('minItems', '/bets', { limit: 1 })], undefined, 'bets must hold at least 1 item.'],
    ['a short list', [v('minItems', '/bets', { limit: 3 })], undefined, 'bets must hold at least 3 items.'],
    ['a long list', [v('maxItems', '/bets', { limit: 50 })], undefined, 'bets may hold at most 50 items.'],
    [
      'a small number',
      [v('minimum', '/bets/2/fixture', { limit: 1 })],
      undefined,
      'bets[2].fixture must be at least 1.',
    ],
    ['a large number', [v('maximum', '/limit', { limit: 100 })], undefined, 'limit must be at most 100.'],
    [
      'a value not in the list',
      [v('enum', '/grant_type', { allowedValues: ['password', 'refresh_token'] })],
      undefined,
      'grant_type must be one of: password, refresh_token.',
    ],
    ['a text of another pattern', [v('pattern', '/dob', {})], undefined, 'dob is not in the expected form.'],
    ['a text of another format', [v('format', '/email', {})], undefined, 'email is not in the expected form.'],
    [
      'another keyword, with the validator message',
      [v('additionalProperties', '', {}, { message: 'must NOT have additional properties' })],
      undefined,
      'The request body must NOT have additional properties.',
    ],
    ['another keyword without a message', [v('const', '/kind', {})], undefined, 'kind is not valid.'],
    ['a keyword named like an object member', [v('constructor', '/kind', {})], undefined, 'kind is not valid.'],
    [
      'only the first of several violations',
      [v('maximum', '/limit', { limit: 100 }), v('required', '', { missingProperty: 'username' })],
      undefined,
      'limit must be at most 100.',
    ],
  ])('describes %s', (_case, errors, context, sentence) => {
    // Compares the whole sentence, so a change of wording or punctuation in `http.ts` needs the
    // same change in its row.
    expect(describeValidation(errors, context)).toBe(sentence);
  });
});
