// The shapes of the service's answers and the one error handler.
//
// Every operation answers with the envelope {status, desc, responseObject}
// in an HTTP 200 answer: status 200 when done, 400 when refused. Token
// requests and the access-token check answer OAuth-style instead: an HTTP
// error status with {error, error_description}.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../contract/envelope.js';
import { OPERATION_PREFIXES, Paths } from '../contract/paths.js';
import { commonQuerySchema } from '../contract/requests.js';

export function done<T>(desc: string, responseObject: T | null): Envelope<T> {
  return { status: 200, desc, responseObject };
}

export function refused(desc: string): Envelope<never> {
  return { status: 400, desc, responseObject: null };
}

/** Thrown by operations to refuse with a readable reason; the handler answers status 400. */
export class Refusal extends Error {}

/** An OAuth-style error answer: HTTP status and body {error, error_description}. */
export function sendTokenError(
  reply: FastifyReply,
  httpStatus: number,
  error: string,
  description: string,
): FastifyReply {
  return reply.code(httpStatus).header('cache-control', 'no-store').send({ error, error_description: description });
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === Paths.token || OPERATION_PREFIXES.some((prefix) => p.startsWith(prefix));
}

interface AjvError {
  instancePath?: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
  /** The schema of the member that failed (the validator runs verbose). */
  parentSchema?: { refusal?: unknown };
}

/**
 * A schema keyword of our own: the refusal text of a member whose value breaks
 * its schema, where the general sentence would not say what to send.
 */
export const REFUSAL_KEYWORD = 'refusal';

const WHOLE_BODY = 'The request body';

function fieldName(instancePath: string | undefined, extra?: unknown): string {
  const parts = (instancePath ?? '').split('/').filter(Boolean);
  if (typeof extra === 'string') parts.push(extra);
  if (parts.length === 0) return WHOLE_BODY;
  return parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

function typeWords(type: string): string {
  const words: Record<string, string> = {
    array: 'a list',
    object: 'an object',
    integer: 'a whole number',
    number: 'a number',
    string: 'a text',
    boolean: 'true or false',
  };
  return type
    .split(',')
    .map((t) => words[t] ?? t)
    .join(' or ');
}

/** A violation's sentence from the member's name and where it was sent (" in the query", or nothing for the body). */
type Sentence = (field: string, e: AjvError, where: string) => string;

const plural = (n: unknown) => (n === 1 ? '' : 's');
const notInForm: Sentence = (field) => `${field} is not in the expected form.`;

/** One sentence per keyword; a keyword not listed gets the validator's own words. */
const SENTENCES = new Map<string, Sentence>([
  ['required', (field, _e, where) => `${field} is required${where}.`],
  [
    'type',
    (field, e, where) =>
      field === WHOLE_BODY
        ? 'The request body must be a JSON object or a form.'
        : `${field} must be ${typeWords(String(e.params.type))}${where}.`,
  ],
  [
    'minLength',
    (field, e) =>
      e.params.limit === 1
        ? `${field} must not be empty.`
        : `${field} must have at least ${String(e.params.limit)} characters.`,
  ],
  ['maxLength', (field, e) => `${field} must have at most ${String(e.params.limit)} characters.`],
  ['minItems', (field, e) => `${field} must hold at least ${String(e.params.limit)} item${plural(e.params.limit)}.`],
  ['maxItems', (field, e) => `${field} may hold at most ${String(e.params.limit)} items.`],
  ['minimum', (field, e) => `${field} must be at least ${String(e.params.limit)}.`],
  ['maximum', (field, e) => `${field} must be at most ${String(e.params.limit)}.`],
  ['enum', (field, e) => `${field} must be one of: ${(e.params.allowedValues as unknown[]).join(', ')}.`],
  ['pattern', notInForm],
  ['format', notInForm],
]);

const otherViolation: Sentence = (field, e) => `${field} ${e.message ?? 'is not valid'}.`;

/** A sentence a person can read for the first schema violation. */
export function describeValidation(errors: AjvError[], context = 'body'): string {
  const e = errors[0];
  if (!e) return 'The request is not valid.';
  // A member's own refusal says best what to send, except that a missing member is named as missing.
  const own = e.parentSchema?.refusal;
  if (e.keyword !== 'required' && typeof own === 'string') return own;
  const where = context === 'body' ? '' : ` in the ${context}`;
  const field = fieldName(e.instancePath, e.keyword === 'required' ? e.params.missingProperty : undefined);
  const sentence = SENTENCES.get(e.keyword) ?? otherViolation;
  return sentence(field, e, where);
}

/**
 * Where a value holds a number that is not finite (Infinity from a text such
 * as "1e400" or "Infinity" after type coercion, or from a JSON literal too
 * large for a double), as a member path such as "bets[0].fixture"; null when
 * there is none. SQLite cannot take such a number, and no member means one.
 */
export function nonFiniteMember(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path || 'The request body';
  // Bodies are bounded by the reader; a value deeper than that is not walked on (no operation reads it).
  if (typeof value !== 'object' || value === null || depth > MAX_BODY_DEPTH) return null;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [`[${i}]`, v])
    : Object.entries(value).map(([k, v]) => [path ? `.${k}` : k, v]);
  for (const [step, member] of entries) {
    const found = nonFiniteMember(member, path + step, depth + 1);
    if (found) return found;
  }
  return null;
}

/** The deepest nesting of objects and lists a JSON body may have; the app's deepest (a ticket's picks) is 3. */
export const MAX_BODY_DEPTH = 16;

/**
 * The nesting depth of a JSON text, read in one pass without parsing it (so
 * before anything walks the value), stopping as soon as `limit` is passed.
 * Brackets inside strings do not count.
 */
export function jsonDepthExceeds(text: string, limit = MAX_BODY_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export const TOO_DEEP_CODE = 'QUILMO_BODY_TOO_DEEP';
const TOO_DEEP = `The request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels).`;

/** The refusal of a body nested deeper than MAX_BODY_DEPTH, raised by the JSON reader. */
export function tooDeepError(): FastifyError {
  return Object.assign(new Error(TOO_DEEP), { code: TOO_DEEP_CODE, statusCode: 400, name: 'FastifyError' });
}

export const BAD_URL = 'The address of the request is not valid.';
const TOO_LARGE = 'The request body is too large.';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json or application/x-www-form-urlencoded.',
  FST_ERR_CTP_BODY_TOO_LARGE: TOO_LARGE,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  [TOO_DEEP_CODE]: TOO_DEEP,
};

/** Bad input never reaches the user as a stack trace: it becomes a refusal with a readable reason. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  const tokenRequest = pathOf(request.url) === Paths.token;
  if (status === 429) {
    return sendTokenError(reply, 429, 'too_many_requests', error.message || 'Too many requests; please slow down.');
  }
  if (status === 413) {
    if (tokenRequest) return sendTokenError(reply, 413, 'invalid_request', TOO_LARGE);
    return reply.code(413).send({ status: 413, desc: TOO_LARGE, responseObject: null });
  }
  let desc: string;
  if (error.validation) {
    desc = describeValidation(error.validation, error.validationContext);
  } else if (status >= 400 && status < 500) {
    desc = CLIENT_ERRORS[error.code] ?? 'The request could not be read.';
  } else {
    request.log.error({ err: error }, 'request failed');
    if (tokenRequest)
      return sendTokenError(reply, 500, 'server_error', 'Something went wrong on our side. Please try again.');
    return reply
      .code(500)
      .send({ status: 500, desc: 'Something went wrong on our side. Please try again.', responseObject: null });
  }
  if (tokenRequest) return sendTokenError(reply, 400, 'invalid_request', desc);
  return reply.code(200).send(refused(desc));
}

/**
 * Refuses a request whose body or query holds a number that is not finite,
 * after the schema has read it (coercion makes Infinity of "Infinity").
 */
export async function refuseNonFinite(request: FastifyRequest, reply: FastifyReply) {
  const inBody = nonFiniteMember(request.body);
  const inQuery = inBody ? null : nonFiniteMember(request.query);
  if (!inBody && !inQuery) return;
  const desc = inBody ? `${inBody} must be a finite number.` : `${inQuery} must be a finite number in the query.`;
  if (pathOf(request.url) === Paths.token) return sendTokenError(reply, 400, 'invalid_request', desc);
  return reply.code(200).send(refused(desc));
}

/** Framework faults before any route (an address that cannot be decoded) answer with the envelope. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(400).send({ status: 400, desc: BAD_URL, responseObject: null });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply
    .code(500)
    .send({ status: 500, desc: 'Something went wrong on our side. Please try again.', responseObject: null });
}

/** Query members every operation accepts; other keys are ignored. */
export const COMMON_QUERY = commonQuerySchema;
