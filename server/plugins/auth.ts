// Token requests ("/authenticate") and the access-token check of the
// operations that act with a user's authority.
//
// Tokens are opaque random texts; the database keeps only their SHA-256 and
// expiry. A refresh grant uses its refresh token up and hands out a new
// pair.
//
// Failed password grants are counted per number and client address, so that
// nobody can lock an owner out from elsewhere:
// - one address past `loginAttempts` failures for one number is refused for
//   that number until the window has passed, right password or not;
// - one address past `loginAddressAttempts` answered failures over all
//   numbers (password spraying) is refused for every number; logins still
//   being checked do not count here, since many users may share an address;
// - an address with `loginAttempts` answered failures over all numbers is
//   slowed down: each of its checks waits `loginSlowdownMs`, doubled for each
//   further `loginAttempts` failures, up to eight times that. The address
//   that fails is slowed, never the owner's own login from elsewhere.
//
// The logins of one number from one address are checked one after the
// other, so each sees the failures of those before it settled: parallel
// guesses are all counted, and parallel right passwords are not taken for
// failures.
//
// Password checks queue for the hashing threads. A login whose check would
// wait longer than `loginWaitLimitMs` is answered HTTP 503 with Retry-After
// at once, instead of waiting past the phone's own deadline.

import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServiceContext, PluginOptions } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import { COMMON_QUERY, sendTokenError } from '../http.js';
import { TOKEN_RESPONSE } from '../schemas.js';
import { canonicalMobile } from '../mobile.js';
import { SerialByKey } from '../serial.js';
import { parseRequestTarget } from '../request-target.js';
import { HashBusy, dummyPasswordHash, hashLoad, newOpaqueToken, sameText, sha256, verifyPassword } from '../secrets.js';
import { Paths } from '../../contract/paths.js';
import { tokenBodySchema, type TokenBody } from '../../contract/requests.js';

export const SCOPE = 'read write';

/** The client id and secret of a Basic Authorization header, or null. */
export function parseBasic(header: string | undefined): { id: string; secret: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon === -1 ? null : { id: text.slice(0, colon), secret: text.slice(colon + 1) };
}

/** A new token pair; a login starts a session, a refresh continues the session of its refresh token. */
function issueTokens(ctx: ServiceContext, user: UserRow, session: string = randomUUID()) {
  const now = ctx.now();
  const access = newOpaqueToken();
  const refresh = newOpaqueToken();
  ctx.repo.db.transaction(() => {
    ctx.repo.accounts.deleteExpiredTokens(user.id, now);
    ctx.repo.accounts.insertToken(
      user.id,
      'access',
      sha256(access),
      now + ctx.settings.tokenTtlSeconds * 1000,
      now,
      session,
    );
    ctx.repo.accounts.insertToken(
      user.id,
      'refresh',
      sha256(refresh),
      now + ctx.settings.refreshTtlSeconds * 1000,
      now,
      session,
    );
  })();
  return {
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: ctx.settings.tokenTtlSeconds,
    scope: SCOPE,
  };
}

const BAD_CREDENTIALS = 'The mobile number or password is not correct.';

function tooManyAttempts(reply: FastifyReply, what: string, oldest: number | null, now: number, windowMs: number) {
  const retryAfter = Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 1000));
  const minutes = Math.ceil(retryAfter / 60);
  return reply
    .header('retry-after', String(retryAfter))
    .code(429)
    .header('cache-control', 'no-store')
    .send({
      error: 'too_many_attempts',
      error_description: `Too many failed logins ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    });
}

/** HTTP 503 for a login the hashing threads cannot take in time; Retry-After spreads the next tries over the wait. */
function busy(reply: FastifyReply, waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .header('retry-after', String(1 + Math.floor(Math.random() * seconds)))
    .code(503)
    .header('cache-control', 'no-store')
    .send({
      error: 'temporarily_unavailable',
      error_description: 'Many people are logging in right now. Please try again in a few seconds.',
    });
}

/** The wait before checking a password from an address that has `failures` answered failures in the window. */
export function loginSlowdown(failures: number, attempts: number, baseMs: number): number {
  if (baseMs <= 0 || failures < attempts) return 0;
  return baseMs * 2 ** Math.min(3, Math.floor(failures / attempts) - 1);
}

/**
 * Refuses a login before its password is looked at when its address has failed too often: for this number
 * first, then for any number. Old failures are dropped first, so only the window counts.
 */
function refuseLockedOut(ctx: ServiceContext, reply: FastifyReply, key: string, address: string, now: number) {
  const { repo, settings } = ctx;
  const windowMs = settings.loginWindowSeconds * 1000;
  const since = now - windowMs;
  repo.accounts.pruneFailures(since);
  const pair = repo.accounts.failuresOfPair(key, address, since);
  if (pair.count >= settings.loginAttempts) {
    return tooManyAttempts(reply, 'for this number', pair.oldest, now, windowMs);
  }
  const fromAddress = repo.accounts.failuresOfAddress(address, since);
  if (fromAddress.count >= settings.loginAddressAttempts) {
    return tooManyAttempts(reply, 'from this network', fromAddress.oldest, now, windowMs);
  }
  return null;
}

/**
 * Counts the attempt as a failure before the (slow) password check (a success clears it), then waits the
 * address's slowdown. Returns the attempt, to settle or drop.
 */
async function countAttempt(ctx: ServiceContext, key: string, address: string, now: number): Promise<number> {
  const { repo, settings } = ctx;
  const since = now - settings.loginWindowSeconds * 1000;
  const ofAddress = repo.accounts.failuresOfAddress(address, since).count;
  const attempt = repo.accounts.recordFailure(key, address, now);
  const wait = loginSlowdown(ofAddress, settings.loginAttempts, settings.loginSlowdownMs);
  if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
  return attempt;
}

/**
 * Whether the password is the user's; an unknown number is checked against a stand-in hash, so it takes as
 * long. HashBusy when the hashing threads cannot take the check in time.
 */
async function checkPassword(ctx: ServiceContext, password: string, user: UserRow | undefined) {
  try {
    const stored = user?.password_hash ?? (await dummyPasswordHash());
    return await verifyPassword(password, stored, { maxWaitMs: ctx.settings.loginWaitLimitMs, kind: 'login' });
  } catch (err) {
    if (err instanceof HashBusy) return err;
    throw err;
  }
}

async function passwordGrant(
  ctx: ServiceContext,
  body: TokenBody,
  reply: FastifyReply,
  address: string,
  pairs: SerialByKey,
) {
  const username = (body.username ?? '').trim();
  const password = body.password ?? '';
  if (!username || !password) {
    return sendTokenError(reply, 400, 'invalid_request', 'Both username and password are required.');
  }
  const mobile = canonicalMobile(username);
  const key = mobile ?? `raw:${username}`;
  return pairs.run(`${key}\n${address}`, () => checkLogin(ctx, password, mobile, key, reply, address));
}

async function checkLogin(
  ctx: ServiceContext,
  password: string,
  mobile: string | null,
  key: string,
  reply: FastifyReply,
  address: string,
) {
  const { repo, settings } = ctx;
  // A check that would wait past the limit behind the queued ones is turned away now, while the phone still
  // listens, and counts as no attempt.
  const load = hashLoad();
  if (load.waitMs > settings.loginWaitLimitMs) return busy(reply, load.waitMs);
  const now = ctx.now();
  const lockedOut = refuseLockedOut(ctx, reply, key, address, now);
  if (lockedOut) return lockedOut;
  const attempt = await countAttempt(ctx, key, address, now);
  const user = mobile ? repo.accounts.userByMobile(mobile) : undefined;
  const ok = await checkPassword(ctx, password, user);
  if (ok instanceof HashBusy) {
    repo.accounts.dropFailure(attempt);
    return busy(reply, ok.waitMs);
  }
  if (!user || !ok) {
    repo.accounts.settleFailure(attempt);
    return sendTokenError(reply, 400, 'invalid_grant', BAD_CREDENTIALS);
  }
  repo.accounts.clearFailures(key, address);
  if (user.verified_at === null) {
    return sendTokenError(
      reply,
      400,
      'invalid_grant',
      'This account is not verified yet. Confirm your number with the code sent by SMS, then log in.',
    );
  }
  ctx.ownPhones.add(user.mobile, address, now);
  return reply.header('cache-control', 'no-store').send(issueTokens(ctx, user));
}

function refreshGrant(ctx: ServiceContext, body: TokenBody, reply: FastifyReply, address: string) {
  const token = body.refresh_token ?? '';
  if (!token) return sendTokenError(reply, 400, 'invalid_request', 'refresh_token is required.');
  const { repo } = ctx;
  const row = repo.accounts.tokenByHash(sha256(token), 'refresh');
  const invalid = () =>
    sendTokenError(reply, 400, 'invalid_grant', 'The refresh token is not valid or has expired. Please log in again.');
  if (!row) return invalid();
  // Deleting first makes a refresh token single-use even under two racing requests.
  if (!repo.accounts.deleteToken(row.id) || row.expires_at <= ctx.now()) return invalid();
  const user = repo.accounts.userById(row.user_id);
  if (!user || user.verified_at === null) return invalid();
  ctx.ownPhones.add(user.mobile, address, ctx.now());
  return reply.header('cache-control', 'no-store').send(issueTokens(ctx, user, row.session ?? undefined));
}

export const authPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { settings } = ctx;
  const pairs = new SerialByKey();

  function checkClient(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    const basic = parseBasic(request.headers.authorization);
    if (!basic || basic.id !== settings.clientId || !sameText(basic.secret, settings.clientSecret)) {
      reply.header('www-authenticate', 'Basic realm="quilmo"');
      sendTokenError(
        reply,
        401,
        'invalid_client',
        'The client is not authorised: check the Basic authorization of the request.',
      );
      return;
    }
    done();
  }

  app.post(
    Paths.token,
    {
      schema: { body: tokenBodySchema, querystring: COMMON_QUERY, response: TOKEN_RESPONSE },
      preValidation: checkClient,
    },
    async (request, reply) => {
      const body = request.body;
      if (body.client_id !== undefined && body.client_id !== settings.clientId) {
        return sendTokenError(reply, 401, 'invalid_client', 'client_id does not match the Basic authorization.');
      }
      switch (body.grant_type) {
        case 'password':
          return passwordGrant(ctx, body, reply, request.ip, pairs);
        case 'refresh_token':
          return refreshGrant(ctx, body, reply, request.ip);
        default:
          return sendTokenError(
            reply,
            400,
            'unsupported_grant_type',
            'grant_type must be "password" or "refresh_token".',
          );
      }
    },
  );
};

/**
 * The access-token check. The token travels in the query string as
 * `access_token`, read from a well-formed query only (server/request-target.ts); a Basic header, where a client sends one, is allowed but
 * authorises nothing by itself.
 */
export function requireAccessToken(ctx: ServiceContext): onRequestHookHandler {
  return function checkAccessToken(request, reply, done) {
    // Read by the one parser the log's redaction uses too; other forms were refused before this check.
    const tokens = parseRequestTarget(request.url).accessTokens;
    const value = tokens[0];
    const refuse = (description: string) => {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      sendTokenError(reply, 401, 'invalid_token', description);
    };
    if (tokens.length > 1) return refuse('Send one access token only.');
    if (value === undefined || value === '') return refuse('This request needs an access token.');
    const row = ctx.repo.accounts.tokenByHash(sha256(value), 'access');
    if (!row) return refuse('The access token is not recognised.');
    if (row.expires_at <= ctx.now()) return refuse('The access token has expired.');
    const user = ctx.repo.accounts.userById(row.user_id);
    if (!user) return refuse('The access token is not recognised.');
    request.account = user;
    request.accessToken = row;
    done();
  };
}
