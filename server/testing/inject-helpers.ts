// Helpers for the service tests: the real app on a temporary database,
// driven through fastify.inject the way the phone app calls it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../app.js';
import { CLIENT_ID, DEV_CLIENT_SECRET, type ServiceSettings } from '../settings.js';
import { FIXED_QUERY, Paths } from '../../contract/paths.js';

export { FIXED_QUERY };

export const DEMO = { typed: '612345678', canonical: '252612345678', password: 'Quilmo2026' };

export interface Clock {
  now: number;
  advance(ms: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  clock: Clock;
  dir: string;
  dbFile: string;
  close(): Promise<void>;
}

const dirs: string[] = [];

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-svc-'));
  dirs.push(dir);
  return dir;
}

/**
 * Opens the app on a database in its own temporary folder. Passing the dir of an earlier TestApp
 * opens the same database file again, as after a restart, since close() leaves the folder in
 * place. Without staticDir the app gets a no-app folder that is never created here.
 */
export async function makeApp(
  options: {
    settings?: Partial<ServiceSettings>;
    start?: number;
    dir?: string;
    staticDir?: string;
    logStream?: NodeJS.WritableStream;
    onSms?: BuildOptions['onSms'];
  } = {},
): Promise<TestApp> {
  const dir = options.dir ?? tempDir();
  const dbFile = path.join(dir, 'quilmo.sqlite');
  const clock: Clock = {
    now: options.start ?? Date.now(),
    // Moves only the number the service reads as its time; real timers don't run sooner. It uses
    // this, so call it as clock.advance(ms).
    advance(ms) {
      this.now += ms;
    },
  };
  const app = await buildServer({
    dbFile,
    staticDir: options.staticDir ?? path.join(dir, 'no-app'),
    settings: options.settings,
    // Reads the clock at each call, so a later advance() or a direct change of now reaches the
    // running app.
    now: () => clock.now,
    logStream: options.logStream,
    onSms: options.onSms,
  });
  return { app, clock, dir, dbFile, close: () => app.close() };
}

/** A log stream for `makeApp` that keeps every line the service writes. */
export function captureLog(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk));
      // Without this call the stream would hold back every write after the first.
      cb();
    },
  });
  return { lines, stream };
}

export function removeTempDirs(): void {
  // splice(0) empties the list as it hands it over, so a second call has nothing left to delete,
  // and force ignores a folder already gone. A dir that didn't come from tempDir isn't in the list
  // and stays.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export function basic(id = CLIENT_ID, secret = DEV_CLIENT_SECRET): string {
  // The id must hold no colon: in Basic credentials the first one ends it.
  return 'Basic ' + Buffer.from(`${id}:${secret}`).toString('base64');
}

/**
 * Encodes names and values, so Secret&=+pass goes out as Secret%26%3D%2Bpass: a bare & would end
 * the field and a bare + would be read as a space.
 */
export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * The key present picks the encoding in post(); an empty object sends no payload.
 */
type Body =
  { form: Record<string, string> } | { json: unknown } | { raw: string; type?: string } | Record<string, never>;

/** POSTs like the app: the fixed query, the token in the query string when given. */
export function post(
  app: FastifyInstance,
  urlPath: string,
  body: Body = {},
  extra: {
    token?: string;
    headers?: Record<string, string>;
    /** The client's address as the service sees it (127.0.0.1 by default). */
    remoteAddress?: string;
  } = {},
): Promise<LightMyRequestResponse> {
  // The fixed query is appended here, so urlPath must come without one.
  const url = urlPath + FIXED_QUERY + (extra.token ? `&access_token=${encodeURIComponent(extra.token)}` : '');
  const headers: Record<string, string> = { ...extra.headers };
  let payload: string | undefined;
  if ('form' in body) {
    // Set only when the caller gave no content-type, which must be spelt in lower case to be
    // noticed.
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
    payload = form(body.form);
  } else if ('json' in body) {
    headers['content-type'] ??= 'application/json';
    payload = JSON.stringify(body.json);
  } else if ('raw' in body) {
    // Here the given type wins over the caller's header; without one nothing is set, so a test can
    // send a body with no declared type.
    if (body.type) headers['content-type'] = body.type;
    payload = body.raw;
  }
  return app.inject({ method: 'POST', url, headers, payload, remoteAddress: extra.remoteAddress });
}

export function tokenRequest(
  app: FastifyInstance,
  fields: Record<string, string>,
  authorization = basic(),
  remoteAddress?: string,
) {
  return post(app, Paths.token, { form: fields }, { headers: { authorization }, remoteAddress });
}

export function passwordGrant(app: FastifyInstance, username: string, password: string, remoteAddress?: string) {
  return tokenRequest(
    app,
    { username, grant_type: 'password', client_id: CLIENT_ID, password },
    basic(),
    remoteAddress,
  );
}

export function refreshGrant(app: FastifyInstance, refreshToken: string) {
  return tokenRequest(app, { refresh_token: refreshToken, grant_type: 'refresh_token', client_id: CLIENT_ID });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  scope: string;
}

/**
 * Throws with the status and body, so a failed set-up shows at its cause. Tests of refused logins
 * need passwordGrant, which returns the response as it is.
 */
export async function login(app: FastifyInstance, username = DEMO.typed, password = DEMO.password): Promise<Tokens> {
  const res = await passwordGrant(app, username, password);
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

export function signUpBody(overrides: Record<string, unknown> = {}) {
  return {
    mobile: '615550101',
    email: '',
    firstname: 'Hodan',
    lastname: 'Hodan',
    usertype: 'USER',
    password: 'Secret&=+pass',
    language: 'SOMALI',
    country: 'SOMALIA',
    region: 'Banaadir',
    dob: '1998-03-05',
    ...overrides,
  };
}

export function createAccount(app: FastifyInstance, overrides: Record<string, unknown> = {}, remoteAddress?: string) {
  return post(
    app,
    Paths.createProfile,
    { json: signUpBody(overrides) },
    { headers: { accept: 'application/json' }, remoteAddress },
  );
}

export function verify(app: FastifyInstance, username: string, token: string) {
  return post(app, Paths.verifySms, { form: { username, token } });
}

/** Creates and verifies an account; returns its canonical number. */
export async function registeredAccount(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  // The status checked is the one in the JSON body, not the HTTP status.
  const created = (await createAccount(app, overrides)).json();
  if (created.status !== 200) throw new Error(`sign-up failed: ${created.desc}`);
  // Takes the code from the sign-up answer itself, so no text message has to be read, and the
  // number in the form the service returned.
  const verified = (await verify(app, created.responseObject.mobile, created.responseObject.token)).json();
  if (verified.status !== 200) throw new Error(`verification failed: ${verified.desc}`);
  return created.responseObject.mobile;
}

/**
 * Sends no access token and checks no status; the caller gets the parsed body whatever the answer.
 */
export async function profile(app: FastifyInstance, username: string) {
  return (await post(app, Paths.profile, { form: { username } })).json();
}
