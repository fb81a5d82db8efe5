// The one place where the service's settings are defined, defaulted and read
// from the environment. Tests skip the environment and pass settings to
// buildServer directly.

import { STORE_BUILD } from '../contract/version.js';

export const CLIENT_ID = 'rts_ddzhov';
/** Development default only; set QUILMO_CLIENT_SECRET for anything shared. */
export const DEV_CLIENT_SECRET = 'quilmo-dev-secret';
/** Development default only; set QUILMO_CODE_SECRET for anything shared. */
export const DEV_CODE_SECRET = 'quilmo-dev-code-secret';

export interface ServiceSettings {
  /** OAuth client identifier the app sends (user part of the Basic header). */
  clientId: string;
  /** Password part of the Basic header of token requests. */
  clientSecret: string;
  /** Lifetime of an access token, in seconds. */
  tokenTtlSeconds: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTtlSeconds: number;
  /** Newest published app build, reported by the version request. */
  latestBuild: string;
  /** Package amount (currency units) that a new account starts with; 0 gives none. */
  newAccountPackage: number;
  /** Failed password grants per number from one client address inside the window before that pair is refused. */
  loginAttempts: number;
  /** Failed password grants from one client address, over all numbers, before that address is refused. */
  loginAddressAttempts: number;
  /** Length of the window of both counts, in seconds. */
  loginWindowSeconds: number;
  /**
   * First delay before a password check of a number with `loginAttempts` failures from all addresses in the
   * window; it doubles with each further `loginAttempts` failures, up to 8 times this. 0 turns it off.
   */
  loginSlowdownMs: number;
  /** New accounts (sign-ups that created or replaced one) per client address inside the sign-up window. */
  signupPerAddress: number;
  /** Sign-ups of one number inside the sign-up window, from any address. */
  signupPerNumber: number;
  /** Length of the sign-up window, in seconds. */
  signupWindowSeconds: number;
  /** Time for a whole request (headers and body) to arrive, in seconds. */
  requestTimeoutSeconds: number;
  /** Time a connection may stay silent (nothing read or written) before it is closed, in seconds. */
  connectionTimeoutSeconds: number;
  /** Time an idle kept-alive connection stays open for the next request, in seconds. */
  keepAliveSeconds: number;
  /** Youngest age at which an account may be opened; 0 turns the check off. */
  minAgeYears: number;
  /** Password of the demo account, used only when an empty database is seeded. */
  demoPassword: string;
  /** Requests per minute per client address over the whole API. */
  rateLimitPerMinute: number;
  /** How long a match lasts from kick-off until it is over and its picks are settled, in minutes. */
  matchMinutes: number;
  /** How often the running service settles finished matches, in seconds. */
  settleIntervalSeconds: number;
  /** Milliseconds the simulated wallet gateway takes to confirm a deposit or pay out a withdrawal. */
  gatewayDelayMs: number;
  /** Largest deposit, in currency units. */
  maxDeposit: number;
  /** Lifetime of a wallet-link code, in seconds. */
  walletCodeTtlSeconds: number;
  /** Wrong entries a wallet-link code allows before it stops working. */
  walletCodeTries: number;
  /** Key of the keyed hash (HMAC-SHA-256) under which one-time codes are stored. */
  codeSecret: string;
  /** Wallet look-ups and wallet codes per minute per client address (they carry no token). */
  walletLookupsPerMinute: number;
  /** Amount (currency units) in the wallet of a number the service has not seen before; demo wallets have their own. */
  walletOpeningBalance: number;
  /** Share (0 to 1) of deposit prompts the simulated wallet owner declines. */
  gatewayRefusalRate: number;
  /** Share (0 to 1) of deposit prompts nobody answers, so they time out. */
  gatewayTimeoutRate: number;
  /**
   * Deposit prompts of one account waiting for their answer at once (deposits carry no token); a declined,
   * confirmed or timed-out prompt frees its place.
   */
  depositsPerAccount: number;
  /** Deposits asked from one client address inside the deposit window. */
  depositsPerAddress: number;
  /** Length of the deposit window, in seconds. */
  depositWindowSeconds: number;
  /** Account-record look-ups per minute per client address (they carry no token). */
  profileLookupsPerMinute: number;
  /**
   * Distinct numbers whose record is looked up per minute, over the whole service, from addresses that have not
   * logged in or signed up as that number.
   */
  profileNumbersPerMinute: number;
  /** Code verifications of one number inside the verification window, from any address. */
  verifyPerNumber: number;
  /** Code verifications from one client address inside the verification window, over all numbers. */
  verifyPerAddress: number;
  /** Length of the verification window, in seconds. */
  verifyWindowSeconds: number;
  /** Seconds a deposit prompt at a listed wallet (whose owner answers only by hand) waits before it times out. */
  promptTimeoutSeconds: number;
  /** Wrong current passwords of password changes of one account inside the window before changes are refused. */
  passwordChangeAttempts: number;
  /** Length of that window, and of the refusal, in seconds. */
  passwordChangeWindowSeconds: number;
  /** Threads that hash passwords; 0 takes half the cores. */
  hashThreads: number;
  /**
   * Longest wait, in milliseconds, of a login's password check behind the checks already queued; a login that
   * would wait longer is answered at once with HTTP 503 and Retry-After, not after the phone has given up.
   */
  loginWaitLimitMs: number;
  /** Most records a history list answers: the newest of their kind. */
  historyLimit: number;
  /** Pino log level, or false for no log. */
  log: false | string;
}

export interface MainSettings {
  port: number;
  host: string;
  dbFile: string;
  staticDir: string;
  service: ServiceSettings;
}

export const DEFAULT_SERVICE_SETTINGS: Readonly<ServiceSettings> = Object.freeze({
  clientId: CLIENT_ID,
  clientSecret: DEV_CLIENT_SECRET,
  tokenTtlSeconds: 3600,
  refreshTtlSeconds: 30 * 24 * 3600,
  latestBuild: STORE_BUILD,
  newAccountPackage: 1,
  loginAttempts: 10,
  loginAddressAttempts: 50,
  loginWindowSeconds: 15 * 60,
  loginSlowdownMs: 1000,
  signupPerAddress: 20,
  signupPerNumber: 5,
  signupWindowSeconds: 3600,
  requestTimeoutSeconds: 10,
  connectionTimeoutSeconds: 30,
  keepAliveSeconds: 5,
  minAgeYears: 18,
  demoPassword: 'Quilmo2026',
  rateLimitPerMinute: 3000,
  matchMinutes: 120,
  settleIntervalSeconds: 60,
  gatewayDelayMs: 5000,
  maxDeposit: 1000,
  walletCodeTtlSeconds: 5 * 60,
  walletCodeTries: 3,
  codeSecret: DEV_CODE_SECRET,
  walletLookupsPerMinute: 10,
  walletOpeningBalance: 100,
  gatewayRefusalRate: 0,
  gatewayTimeoutRate: 0,
  depositsPerAccount: 3,
  depositsPerAddress: 30,
  depositWindowSeconds: 600,
  profileLookupsPerMinute: 60,
  profileNumbersPerMinute: 120,
  verifyPerNumber: 10,
  verifyPerAddress: 30,
  verifyWindowSeconds: 15 * 60,
  promptTimeoutSeconds: 120,
  passwordChangeAttempts: 5,
  passwordChangeWindowSeconds: 15 * 60,
  hashThreads: 0,
  loginWaitLimitMs: 3000,
  historyLimit: 100,
  log: false,
});

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

export class SettingsError extends Error {}

function wholeNumber(name: string, value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return n;
}

function amount(name: string, value: unknown): number {
  const n = typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || Math.round(n * 100) !== n * 100) {
    throw new SettingsError(`${name} must be an amount such as 1 or 2.50, got ${JSON.stringify(value)}`);
  }
  return n;
}

function positiveAmount(name: string, value: unknown): number {
  const n = amount(name, value);
  if (n <= 0) throw new SettingsError(`${name} must be greater than 0, got ${JSON.stringify(value)}`);
  return n;
}

/** A share from 0 to 1, such as 0.25. */
function rate(name: string, value: unknown): number {
  const n = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1) {
    throw new SettingsError(`${name} must be a share from 0 to 1, such as 0.25, got ${JSON.stringify(value)}`);
  }
  return n;
}

function logLevel(value: unknown): false | string {
  if (value === false || value === undefined || value === null) return false;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(text)) return false;
  if (['1', 'true', 'on', 'yes'].includes(text)) return 'info';
  if (LOG_LEVELS.includes(text)) return text;
  throw new SettingsError(`QUILMO_LOG must be on/off or one of ${LOG_LEVELS.join(', ')}, got ${JSON.stringify(value)}`);
}

/** Fills in defaults and checks every value, so a bad setting stops the start with a clear message. */
export function resolveServiceSettings(partial: Partial<ServiceSettings> = {}): ServiceSettings {
  const s = { ...DEFAULT_SERVICE_SETTINGS, ...partial };
  if (typeof s.clientSecret !== 'string' || s.clientSecret.length === 0) {
    throw new SettingsError('QUILMO_CLIENT_SECRET must not be empty');
  }
  if (typeof s.latestBuild !== 'string' || !/^\d{1,9}$/.test(s.latestBuild)) {
    throw new SettingsError(
      `QUILMO_LATEST_BUILD must be a build number such as 0071, got ${JSON.stringify(s.latestBuild)}`,
    );
  }
  if (typeof s.codeSecret !== 'string' || s.codeSecret.length === 0) {
    throw new SettingsError('QUILMO_CODE_SECRET must not be empty');
  }
  if (typeof s.demoPassword !== 'string' || s.demoPassword.length < 6) {
    throw new SettingsError('QUILMO_DEMO_PASSWORD must have at least 6 characters');
  }
  return {
    clientId: s.clientId,
    clientSecret: s.clientSecret,
    tokenTtlSeconds: wholeNumber('QUILMO_TOKEN_TTL_SECONDS', s.tokenTtlSeconds, 1),
    refreshTtlSeconds: wholeNumber('QUILMO_REFRESH_TTL_SECONDS', s.refreshTtlSeconds, 1),
    latestBuild: s.latestBuild,
    newAccountPackage: amount('QUILMO_NEW_ACCOUNT_PACKAGE', s.newAccountPackage),
    loginAttempts: wholeNumber('QUILMO_LOGIN_ATTEMPTS', s.loginAttempts, 1),
    loginAddressAttempts: wholeNumber('QUILMO_LOGIN_ADDRESS_ATTEMPTS', s.loginAddressAttempts, 1),
    loginWindowSeconds: wholeNumber('QUILMO_LOGIN_WINDOW_SECONDS', s.loginWindowSeconds, 1),
    loginSlowdownMs: wholeNumber('QUILMO_LOGIN_SLOWDOWN_MS', s.loginSlowdownMs, 0, 10_000),
    signupPerAddress: wholeNumber('QUILMO_SIGNUP_PER_ADDRESS', s.signupPerAddress, 1),
    signupPerNumber: wholeNumber('QUILMO_SIGNUP_PER_NUMBER', s.signupPerNumber, 1),
    signupWindowSeconds: wholeNumber('QUILMO_SIGNUP_WINDOW_SECONDS', s.signupWindowSeconds, 1),
    requestTimeoutSeconds: wholeNumber('QUILMO_REQUEST_TIMEOUT_SECONDS', s.requestTimeoutSeconds, 1, 3600),
    connectionTimeoutSeconds: wholeNumber('QUILMO_CONNECTION_TIMEOUT_SECONDS', s.connectionTimeoutSeconds, 1, 3600),
    keepAliveSeconds: wholeNumber('QUILMO_KEEP_ALIVE_SECONDS', s.keepAliveSeconds, 1, 3600),
    minAgeYears: wholeNumber('QUILMO_MIN_AGE', s.minAgeYears, 0, 120),
    demoPassword: s.demoPassword,
    rateLimitPerMinute: wholeNumber('QUILMO_RATE_LIMIT', s.rateLimitPerMinute, 1),
    matchMinutes: wholeNumber('QUILMO_MATCH_MINUTES', s.matchMinutes, 1, 7 * 24 * 60),
    settleIntervalSeconds: wholeNumber('QUILMO_SETTLE_INTERVAL_SECONDS', s.settleIntervalSeconds, 1, 24 * 3600),
    gatewayDelayMs: wholeNumber('QUILMO_GATEWAY_DELAY_MS', s.gatewayDelayMs, 0, 24 * 3600 * 1000),
    maxDeposit: positiveAmount('QUILMO_MAX_DEPOSIT', s.maxDeposit),
    walletCodeTtlSeconds: wholeNumber('QUILMO_WALLET_CODE_TTL_SECONDS', s.walletCodeTtlSeconds, 1),
    walletCodeTries: wholeNumber('QUILMO_WALLET_CODE_TRIES', s.walletCodeTries, 1, 100),
    codeSecret: s.codeSecret,
    walletLookupsPerMinute: wholeNumber('QUILMO_WALLET_LOOKUP_LIMIT', s.walletLookupsPerMinute, 1),
    walletOpeningBalance: amount('QUILMO_WALLET_BALANCE', s.walletOpeningBalance),
    gatewayRefusalRate: rate('QUILMO_GATEWAY_REFUSAL_RATE', s.gatewayRefusalRate),
    gatewayTimeoutRate: rate('QUILMO_GATEWAY_TIMEOUT_RATE', s.gatewayTimeoutRate),
    depositsPerAccount: wholeNumber('QUILMO_DEPOSIT_ACCOUNT_LIMIT', s.depositsPerAccount, 1),
    depositsPerAddress: wholeNumber('QUILMO_DEPOSIT_ADDRESS_LIMIT', s.depositsPerAddress, 1),
    depositWindowSeconds: wholeNumber('QUILMO_DEPOSIT_WINDOW_SECONDS', s.depositWindowSeconds, 1),
    profileLookupsPerMinute: wholeNumber('QUILMO_PROFILE_LOOKUP_LIMIT', s.profileLookupsPerMinute, 1),
    profileNumbersPerMinute: wholeNumber('QUILMO_PROFILE_NUMBERS_LIMIT', s.profileNumbersPerMinute, 1),
    verifyPerNumber: wholeNumber('QUILMO_VERIFY_PER_NUMBER', s.verifyPerNumber, 1),
    verifyPerAddress: wholeNumber('QUILMO_VERIFY_PER_ADDRESS', s.verifyPerAddress, 1),
    verifyWindowSeconds: wholeNumber('QUILMO_VERIFY_WINDOW_SECONDS', s.verifyWindowSeconds, 1),
    promptTimeoutSeconds: wholeNumber('QUILMO_PROMPT_TIMEOUT_SECONDS', s.promptTimeoutSeconds, 1, 24 * 3600),
    passwordChangeAttempts: wholeNumber('QUILMO_PASSWORD_CHANGE_ATTEMPTS', s.passwordChangeAttempts, 1),
    passwordChangeWindowSeconds: wholeNumber('QUILMO_PASSWORD_CHANGE_WINDOW_SECONDS', s.passwordChangeWindowSeconds, 1),
    hashThreads: wholeNumber('QUILMO_HASH_THREADS', s.hashThreads, 0, 256),
    loginWaitLimitMs: wholeNumber('QUILMO_LOGIN_WAIT_MS', s.loginWaitLimitMs, 1, 60_000),
    historyLimit: wholeNumber('QUILMO_HISTORY_LIMIT', s.historyLimit, 1, 10_000),
    log: logLevel(s.log),
  };
}

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** Reads the process environment; unset variables take their defaults. */
export function settingsFromEnv(env: Env = process.env): MainSettings {
  const service: Partial<ServiceSettings> = {};
  const set = <K extends keyof ServiceSettings>(key: K, name: string, convert: (v: string) => ServiceSettings[K]) => {
    const v = pick(env, name);
    if (v !== undefined) service[key] = convert(v);
  };
  set('clientSecret', 'QUILMO_CLIENT_SECRET', (v) => v);
  set('tokenTtlSeconds', 'QUILMO_TOKEN_TTL_SECONDS', (v) => wholeNumber('QUILMO_TOKEN_TTL_SECONDS', v, 1));
  set('refreshTtlSeconds', 'QUILMO_REFRESH_TTL_SECONDS', (v) => wholeNumber('QUILMO_REFRESH_TTL_SECONDS', v, 1));
  set('latestBuild', 'QUILMO_LATEST_BUILD', (v) => v);
  set('newAccountPackage', 'QUILMO_NEW_ACCOUNT_PACKAGE', (v) => amount('QUILMO_NEW_ACCOUNT_PACKAGE', v));
  set('loginAttempts', 'QUILMO_LOGIN_ATTEMPTS', (v) => wholeNumber('QUILMO_LOGIN_ATTEMPTS', v, 1));
  set('loginWindowSeconds', 'QUILMO_LOGIN_WINDOW_SECONDS', (v) => wholeNumber('QUILMO_LOGIN_WINDOW_SECONDS', v, 1));
  set('loginAddressAttempts', 'QUILMO_LOGIN_ADDRESS_ATTEMPTS', (v) =>
    wholeNumber('QUILMO_LOGIN_ADDRESS_ATTEMPTS', v, 1),
  );
  set('loginSlowdownMs', 'QUILMO_LOGIN_SLOWDOWN_MS', (v) => wholeNumber('QUILMO_LOGIN_SLOWDOWN_MS', v, 0, 10_000));
  set('signupPerAddress', 'QUILMO_SIGNUP_PER_ADDRESS', (v) => wholeNumber('QUILMO_SIGNUP_PER_ADDRESS', v, 1));
  set('signupPerNumber', 'QUILMO_SIGNUP_PER_NUMBER', (v) => wholeNumber('QUILMO_SIGNUP_PER_NUMBER', v, 1));
  set('signupWindowSeconds', 'QUILMO_SIGNUP_WINDOW_SECONDS', (v) => wholeNumber('QUILMO_SIGNUP_WINDOW_SECONDS', v, 1));
  set('requestTimeoutSeconds', 'QUILMO_REQUEST_TIMEOUT_SECONDS', (v) =>
    wholeNumber('QUILMO_REQUEST_TIMEOUT_SECONDS', v, 1, 3600),
  );
  set('connectionTimeoutSeconds', 'QUILMO_CONNECTION_TIMEOUT_SECONDS', (v) =>
    wholeNumber('QUILMO_CONNECTION_TIMEOUT_SECONDS', v, 1, 3600),
  );
  set('keepAliveSeconds', 'QUILMO_KEEP_ALIVE_SECONDS', (v) => wholeNumber('QUILMO_KEEP_ALIVE_SECONDS', v, 1, 3600));
  set('minAgeYears', 'QUILMO_MIN_AGE', (v) => wholeNumber('QUILMO_MIN_AGE', v, 0, 120));
  set('demoPassword', 'QUILMO_DEMO_PASSWORD', (v) => v);
  set('rateLimitPerMinute', 'QUILMO_RATE_LIMIT', (v) => wholeNumber('QUILMO_RATE_LIMIT', v, 1));
  set('matchMinutes', 'QUILMO_MATCH_MINUTES', (v) => wholeNumber('QUILMO_MATCH_MINUTES', v, 1, 7 * 24 * 60));
  set('settleIntervalSeconds', 'QUILMO_SETTLE_INTERVAL_SECONDS', (v) =>
    wholeNumber('QUILMO_SETTLE_INTERVAL_SECONDS', v, 1, 24 * 3600),
  );
  set('gatewayDelayMs', 'QUILMO_GATEWAY_DELAY_MS', (v) => wholeNumber('QUILMO_GATEWAY_DELAY_MS', v, 0));
  set('maxDeposit', 'QUILMO_MAX_DEPOSIT', (v) => positiveAmount('QUILMO_MAX_DEPOSIT', v));
  set('walletCodeTtlSeconds', 'QUILMO_WALLET_CODE_TTL_SECONDS', (v) =>
    wholeNumber('QUILMO_WALLET_CODE_TTL_SECONDS', v, 1),
  );
  set('walletCodeTries', 'QUILMO_WALLET_CODE_TRIES', (v) => wholeNumber('QUILMO_WALLET_CODE_TRIES', v, 1, 100));
  set('codeSecret', 'QUILMO_CODE_SECRET', (v) => v);
  set('walletLookupsPerMinute', 'QUILMO_WALLET_LOOKUP_LIMIT', (v) => wholeNumber('QUILMO_WALLET_LOOKUP_LIMIT', v, 1));
  set('walletOpeningBalance', 'QUILMO_WALLET_BALANCE', (v) => amount('QUILMO_WALLET_BALANCE', v));
  set('gatewayRefusalRate', 'QUILMO_GATEWAY_REFUSAL_RATE', (v) => rate('QUILMO_GATEWAY_REFUSAL_RATE', v));
  set('gatewayTimeoutRate', 'QUILMO_GATEWAY_TIMEOUT_RATE', (v) => rate('QUILMO_GATEWAY_TIMEOUT_RATE', v));
  set('depositsPerAccount', 'QUILMO_DEPOSIT_ACCOUNT_LIMIT', (v) => wholeNumber('QUILMO_DEPOSIT_ACCOUNT_LIMIT', v, 1));
  set('depositsPerAddress', 'QUILMO_DEPOSIT_ADDRESS_LIMIT', (v) => wholeNumber('QUILMO_DEPOSIT_ADDRESS_LIMIT', v, 1));
  set('depositWindowSeconds', 'QUILMO_DEPOSIT_WINDOW_SECONDS', (v) =>
    wholeNumber('QUILMO_DEPOSIT_WINDOW_SECONDS', v, 1),
  );
  set('profileLookupsPerMinute', 'QUILMO_PROFILE_LOOKUP_LIMIT', (v) =>
    wholeNumber('QUILMO_PROFILE_LOOKUP_LIMIT', v, 1),
  );
  set('profileNumbersPerMinute', 'QUILMO_PROFILE_NUMBERS_LIMIT', (v) =>
    wholeNumber('QUILMO_PROFILE_NUMBERS_LIMIT', v, 1),
  );
  set('verifyPerNumber', 'QUILMO_VERIFY_PER_NUMBER', (v) => wholeNumber('QUILMO_VERIFY_PER_NUMBER', v, 1));
  set('verifyPerAddress', 'QUILMO_VERIFY_PER_ADDRESS', (v) => wholeNumber('QUILMO_VERIFY_PER_ADDRESS', v, 1));
  set('verifyWindowSeconds', 'QUILMO_VERIFY_WINDOW_SECONDS', (v) => wholeNumber('QUILMO_VERIFY_WINDOW_SECONDS', v, 1));
  set('promptTimeoutSeconds', 'QUILMO_PROMPT_TIMEOUT_SECONDS', (v) =>
    wholeNumber('QUILMO_PROMPT_TIMEOUT_SECONDS', v, 1, 24 * 3600),
  );
  set('passwordChangeAttempts', 'QUILMO_PASSWORD_CHANGE_ATTEMPTS', (v) =>
    wholeNumber('QUILMO_PASSWORD_CHANGE_ATTEMPTS', v, 1),
  );
  set('passwordChangeWindowSeconds', 'QUILMO_PASSWORD_CHANGE_WINDOW_SECONDS', (v) =>
    wholeNumber('QUILMO_PASSWORD_CHANGE_WINDOW_SECONDS', v, 1),
  );
  set('hashThreads', 'QUILMO_HASH_THREADS', (v) => wholeNumber('QUILMO_HASH_THREADS', v, 0, 256));
  set('loginWaitLimitMs', 'QUILMO_LOGIN_WAIT_MS', (v) => wholeNumber('QUILMO_LOGIN_WAIT_MS', v, 1, 60_000));
  set('historyLimit', 'QUILMO_HISTORY_LIMIT', (v) => wholeNumber('QUILMO_HISTORY_LIMIT', v, 1, 10_000));
  set('log', 'QUILMO_LOG', (v) => logLevel(v));
  return {
    port: wholeNumber('PORT', pick(env, 'PORT') ?? '8100', 0, 65535),
    host: pick(env, 'HOST') ?? '127.0.0.1',
    dbFile: pick(env, 'QUILMO_DB') ?? 'data/quilmo.sqlite',
    staticDir: pick(env, 'QUILMO_STATIC_DIR') ?? 'dist',
    service: resolveServiceSettings(service),
  };
}
