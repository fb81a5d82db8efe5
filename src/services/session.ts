import { reactive } from 'vue';
import { EVENT_DELAY_MS } from './delay';
import { AppEventNames, type AppEvents } from './events';
import {
  Keys,
  type AccountRecord,
  type CredentialsRecord,
  type FooterVisibility,
  type StoreKey,
  type StoredValues,
  type TokenRecord,
} from './keys';
import type { RestProvider } from './rest';
import { tryGet, tryRemove, trySet, type Store } from './store';
import type { SlipState } from '../slip/slip-state';

/** What the session holds in memory; the password never is. */
interface SessionValues {
  account: AccountRecord | undefined;
  token: TokenRecord | undefined;
  footer: FooterVisibility | undefined;
}

/**
 * The login of this phone, in memory, written through to the store: the
 * account's record, the token record, and whether the footer menu shows.
 * Pages read them here; only the session writes them (the token is also
 * renewed by the transport, which hands the new one back here). The
 * credentials stay in the protected store and are read when a request needs
 * them, never kept in memory.
 */
export class Session {
  private readonly state = reactive<SessionValues>({ account: undefined, token: undefined, footer: undefined });
  private loading: Promise<void> | undefined;
  /** The session's own writes to the store, so a reload reads after them. */
  private writing: Promise<unknown> = Promise.resolve();
  /** Counts the changes made in memory: a read that a change overtook is not taken. */
  private changes = 0;

  constructor(
    private readonly store: Store,
    private readonly rest: RestProvider,
    private readonly events: AppEvents,
    private readonly slip: SlipState,
  ) {
    rest.onTokenStored = (token) => {
      this.changes += 1;
      this.state.token = token;
    };
  }

  get account(): AccountRecord | undefined {
    return this.state.account;
  }

  get token(): TokenRecord | undefined {
    return this.state.token;
  }

  /** A login whose token can be sent. */
  get loggedIn(): boolean {
    const token = this.state.token;
    return !!token && typeof token.access_token === 'string' && token.access_token !== '';
  }

  get footer(): FooterVisibility | undefined {
    return this.state.footer;
  }

  /** Resolves once the stored login has been read (the first call reads it). */
  ready(): Promise<void> {
    return (this.loading ??= this.reload());
  }

  /**
   * Takes the stored login again: the store is where other writers reach. It
   * reads after the session's own writes; a value that cannot be read stays as
   * held, and a read that a change in memory overtook is not taken.
   */
  async reload(): Promise<void> {
    const asked = this.changes;
    await this.writing;
    const [account, token, footer] = await Promise.all([
      readOr(this.store, Keys.userAccount),
      readOr(this.store, Keys.authCode),
      readOr(this.store, Keys.showHideFooterMenu),
    ]);
    if (this.changes !== asked) return;
    if (account !== UNREAD) this.state.account = account && typeof account === 'object' ? account : undefined;
    if (token !== UNREAD) this.state.token = token && typeof token === 'object' ? token : undefined;
    if (footer !== UNREAD) this.state.footer = footer;
  }

  /** The credentials for a request that sends the user's number or password; none when logged out. */
  credentials(): Promise<CredentialsRecord | undefined> {
    return tryGet(this.store, Keys.userInfo);
  }

  /** A granted login: the token, then the credentials for the silent re-login. */
  async logIn(token: TokenRecord, credentials: CredentialsRecord): Promise<void> {
    this.changes += 1;
    this.state.token = token;
    await this.written(
      Promise.all([trySet(this.store, Keys.authCode, token), trySet(this.store, Keys.userInfo, credentials)]),
    );
  }

  /** The credentials change (a sign-up's record, a new password); the token stays. */
  async keepCredentials(credentials: CredentialsRecord): Promise<void> {
    await this.written(trySet(this.store, Keys.userInfo, credentials));
  }

  /**
   * Fetches the account's record (the transport keeps it under its key) and
   * holds it. A failure rejects as the transport's does, and the record held
   * stays: an unanswered request is no log-out.
   */
  async refreshProfile(username: string): Promise<AccountRecord> {
    const account = await this.rest.getUserProfile(username);
    this.changes += 1;
    this.state.account = account;
    return account;
  }

  /**
   * The two ways out of the account: forget the login (the credentials, the
   * token and the account) and keep the slip, as every "log in" press and the
   * settings' log-out do, or forget the slip too, as the profile's log-out
   * does. All removals start at once; a failed one is let go.
   */
  async logOut(keepSlip: boolean): Promise<void> {
    this.changes += 1;
    this.state.token = undefined;
    this.state.account = undefined;
    await this.written(
      Promise.all([...LOGIN_KEYS.map((key) => tryRemove(this.store, key)), keepSlip ? undefined : this.slip.clear()]),
    );
  }

  /** Shows or hides the footer menu everywhere; the event follows the write, as it always has. */
  async setFooter(value: FooterVisibility, publishAfterMs: number | null = EVENT_DELAY_MS): Promise<void> {
    this.changes += 1;
    this.state.footer = value;
    await this.written(trySet(this.store, Keys.showHideFooterMenu, value));
    if (publishAfterMs !== null) this.events.publishLater(AppEventNames.showHideFooterMenu, publishAfterMs);
  }

  /** Keeps the write in the line a reload waits for, and waits for it. */
  private written<T>(write: Promise<T>): Promise<T> {
    this.writing = Promise.all([this.writing, write]).catch(() => undefined);
    return write;
  }
}

/** The login records: what every "log in" press and every log-out remove. */
const LOGIN_KEYS = [Keys.userInfo, Keys.authCode, Keys.userAccount] as const;

const UNREAD = Symbol('unread');

/** The stored value, or UNREAD when the store cannot be read. */
function readOr<K extends StoreKey>(store: Store, key: K): Promise<StoredValues[K] | undefined | typeof UNREAD> {
  return store.get(key).catch(() => UNREAD);
}
