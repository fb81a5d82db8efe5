import { formEncode, formHeaders } from './form';
import { delay } from './delay';
import { Keys, type AccountRecord, type TokenRecord } from './keys';
import type { Store } from './store';
import { tryGet } from './store';
import { isNullish } from './values';
import { FIXED_QUERY, Paths } from '../../contract/paths';

export { FIXED_QUERY };

import type { Envelope } from '../../contract/envelope';
import type { AnswerOf, BodyOf, Form, OperationPath } from '../../contract/operations';
import type { TokenBody } from '../../contract/requests';

export type { Envelope };

/**
 * What a failed call hands to its caller: the HTTP error answer (status and
 * body text), or an empty failure that carries neither (the failure arose in
 * the app, or the network gave no answer at all).
 */
export class RequestFailure extends Error {
  constructor(
    readonly status?: number,
    readonly body?: string,
    /** True when no answer arrived (network down, service stopped). */
    readonly noAnswer = false,
  ) {
    super(status === undefined ? (noAnswer ? 'no answer from the service' : 'request failed') : `HTTP ${status}`);
    this.name = 'RequestFailure';
  }

  get isEmpty(): boolean {
    return this.status === undefined && this.body === undefined;
  }

  /**
   * The service was reached but could not answer: a server error (5xx), or an
   * answer that is not the service's JSON (a broken body, an HTML page from a
   * proxy). Neither says anything about the login or the user's input.
   */
  get unanswerable(): boolean {
    if (this.noAnswer || this.status === undefined) return false;
    if (this.status >= 500) return true;
    return !isJson(this.body);
  }

  /** The `error` code of a JSON error body, if there is one. */
  get errorCode(): string | undefined {
    if (this.body === undefined) return undefined;
    try {
      const parsed = JSON.parse(this.body) as { error?: unknown };
      return typeof parsed?.error === 'string' ? parsed.error : undefined;
    } catch {
      return undefined;
    }
  }

  static empty(): RequestFailure {
    return new RequestFailure();
  }
}

export type RequestBody = string | Record<string, unknown> | unknown[];
export type Headers = Record<string, string>;

export interface RestSettings {
  serviceUrl: string;
  clientId: string;
  clientSecret: string;
  /** A request without an answer this long is given up, as if no answer came. */
  requestTimeoutMs?: number;
}

/** What the app hands to `fetch`: always a POST with a text body and plain headers. */
export interface FetchInit {
  method: 'POST';
  headers: Headers;
  body: string;
  signal?: AbortSignal;
}

export type FetchFn = (input: string, init: FetchInit) => Promise<Response>;

/** "invalid_token" answers tolerated (and renewed) before the counter resets. */
export const RETRY_LIMIT = 5;
export const RESEND_DELAY_MS = 1200;
/** How long a request may wait for its whole answer before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The one way the app talks to the prediction service. */
export class RestProvider {
  /** Told of every token the renewal stores, so the session holds the one in use. */
  onTokenStored: (token: TokenRecord) => void = () => undefined;

  constructor(
    private readonly store: Store,
    private readonly settings: RestSettings,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  /** serviceUrl + path + fixed query, then the token only when there is one. */
  address(path: string, accessToken = ''): string {
    const base = `${this.settings.serviceUrl}${path}${FIXED_QUERY}`;
    return accessToken ? `${base}&access_token=${accessToken}` : base;
  }

  /** Headers of a token request: the client's Basic authorization and the form type. */
  tokenHeaders(): Headers {
    const basic = btoa(`${this.settings.clientId}:${this.settings.clientSecret}`);
    return formHeaders({ Authorization: `Basic ${basic}` });
  }

  passwordGrantBody(username: string, password: string): Form<TokenBody> {
    return formEncode<TokenBody>([
      ['username', username],
      ['grant_type', 'password'],
      ['client_id', this.settings.clientId],
      ['password', password],
    ]);
  }

  refreshGrantBody(refreshToken: string): Form<TokenBody> {
    return formEncode<TokenBody>([
      ['refresh_token', refreshToken],
      ['grant_type', 'refresh_token'],
      ['client_id', this.settings.clientId],
    ]);
  }

  /**
   * One operation of the service: its body and its answer are the ones the
   * contract names for the path.
   */
  call<Path extends OperationPath>(
    path: Path,
    body: BodyOf<Path>,
    headers: Headers,
    accessToken = '',
  ): Promise<AnswerOf<Path>> {
    return this.postToUrl<AnswerOf<Path>>(path, body, headers, accessToken);
  }

  /**
   * POSTs the caller's body and headers. Completes with the parsed JSON of a
   * success answer (a refusal inside the envelope is the caller's business);
   * renews the token on "invalid_token" and sends the request once more.
   */
  async postToUrl<T = unknown>(path: string, body: RequestBody, headers: Headers, accessToken = ''): Promise<T> {
    let response: Response;
    let text: string;
    // A hung service or a dead connection would otherwise keep the caller waiting for minutes.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
    try {
      response = await this.fetchFn(this.address(path, accessToken), {
        method: 'POST',
        headers,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        signal: abort.signal,
      });
      text = await response.text();
    } catch {
      throw new RequestFailure(undefined, undefined, true);
    } finally {
      clearTimeout(timer);
    }

    if (response.ok) {
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new RequestFailure(response.status, text);
      }
    }

    const failure = new RequestFailure(response.status, text);
    if (failure.errorCode !== 'invalid_token') throw failure;

    let stored: number | undefined;
    try {
      stored = await this.store.get(Keys.retryCount);
    } catch {
      throw failure;
    }
    const count = typeof stored === 'number' && Number.isFinite(stored) ? stored + 1 : 1;
    if (count > RETRY_LIMIT) {
      await this.store.set(Keys.retryCount, 0);
      throw failure;
    }
    await this.store.set(Keys.retryCount, count);
    return this.resetAccessToken<T>(path, body, headers);
  }

  /** Renewal, first step: the refresh grant with the stored refresh token. */
  async resetAccessToken<T = unknown>(path: string, body: RequestBody, headers: Headers): Promise<T> {
    const record = await tryGet(this.store, Keys.authCode);
    if (!record) throw RequestFailure.empty();

    let renewed: TokenRecord | undefined;
    try {
      const answer = await this.call(
        Paths.token,
        this.refreshGrantBody(String(record.refresh_token ?? '')),
        this.tokenHeaders(),
      );
      // A success answer that still carries no token is no renewal.
      if (answer && !answer.error && typeof answer.access_token === 'string') renewed = answer;
    } catch {
      renewed = undefined;
    }
    if (!renewed) return this.initiateLoginToResetToken<T>(path, body, headers);

    await this.store.set(Keys.authCode, renewed);
    this.onTokenStored(renewed);
    await delay(RESEND_DELAY_MS);
    return this.postToUrl<T>(path, body, headers, renewed.access_token);
  }

  /** Renewal, second step: a password grant with the stored credentials. */
  async initiateLoginToResetToken<T = unknown>(path: string, body: RequestBody, headers: Headers): Promise<T> {
    const credentials = await tryGet(this.store, Keys.userInfo);
    if (!credentials) throw RequestFailure.empty();

    const answer = await this.call(
      Paths.token,
      this.passwordGrantBody(String(credentials.username ?? ''), String(credentials.password ?? '')),
      this.tokenHeaders(),
    );
    if (!answer || answer.error || typeof answer.access_token !== 'string' || !answer.access_token) {
      throw RequestFailure.empty();
    }
    await this.store.set(Keys.authCode, answer);
    this.onTokenStored(answer);
    await delay(RESEND_DELAY_MS);
    return this.postToUrl<T>(path, body, headers, answer.access_token);
  }

  /** Fetches the account record and keeps it under `userAccount`. */
  async getUserProfile(username: string): Promise<AccountRecord> {
    let answer: AnswerOf<typeof Paths.profile>;
    try {
      answer = await this.call(Paths.profile, formEncode([['username', username]]), formHeaders());
    } catch (failure) {
      // An unreachable or failing service is not a lost login: callers tell them apart.
      if (failure instanceof RequestFailure && (failure.noAnswer || failure.unanswerable)) throw failure;
      throw RequestFailure.empty();
    }
    const account = answer?.responseObject;
    if (isNullish(account) || typeof account !== 'object') throw RequestFailure.empty();

    await this.store.set(Keys.userAccount, account);
    if ('package' in account && wholePart(account.package) === 0) {
      await this.store.set(Keys.PlayedGamesObj, {});
    }
    return account;
  }
}

function isJson(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function wholePart(value: unknown): number {
  return Math.trunc(parseFloat(String(value)));
}
