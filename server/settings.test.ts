/*
 * Checks how the service settings are built from environment variables or from a partial object.
 * Variables are passed in as plain objects, so process.env is neither read nor changed and the
 * cases share no state. settingsFromEnv converts the variables that are set and hands the result
 * to resolveServiceSettings, which adds the defaults and checks again; the cases follow that path
 * from an empty environment through accepted and refused values. The last case calls
 * resolveServiceSettings directly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_SETTINGS, SettingsError, resolveServiceSettings, settingsFromEnv } from './settings.js';

describe('settings from the environment', () => {
  it('takes the defaults when nothing is set', () => {
    // The values are written out instead of taken from DEFAULT_SERVICE_SETTINGS, so a changed
    // default fails here. toEqual also refuses extra keys that hold a value, so a new setting
    // needs its line too. latestBuild follows STORE_BUILD and must change with it; 2_592_000 is 30
    // * 24 * 3600.
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: 'data/quilmo.sqlite',
      staticDir: 'dist',
      service: {
        clientId: 'rts_ddzhov',
        clientSecret: 'quilmo-dev-secret',
        tokenTtlSeconds: 3600,
        refreshTtlSeconds: 2_592_000,
        latestBuild: '0071',
        newAccountPackage: 1,
        loginAttempts: 10,
        loginAddressAttempts: 50,
        loginWindowSeconds: 900,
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
        walletCodeTtlSeconds: 300,
        walletCodeTries: 3,
        codeSecret: 'quilmo-dev-code-secret',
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
        verifyWindowSeconds: 900,
        promptTimeoutSeconds: 120,
        passwordChangeAttempts: 5,
        passwordChangeWindowSeconds: 900,
        hashThreads: 0,
        loginWaitLimitMs: 3000,
        historyLimit: 100,
        log: false,
      },
    });
  });

  it('reads every variable', () => {
    // Each value differs from its default, so a variable that is no longer read shows up as the
    // default. The '0' entries matter: pick drops only blank text, so a zero must replace the
    // defaults 18 and 1000.
    const s = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      QUILMO_DB: '/tmp/x.sqlite',
      QUILMO_STATIC_DIR: 'dist-subscription',
      QUILMO_CLIENT_SECRET: 's3cret',
      QUILMO_TOKEN_TTL_SECONDS: '5',
      QUILMO_LATEST_BUILD: '0072',
      QUILMO_NEW_ACCOUNT_PACKAGE: '2.50',
      QUILMO_LOGIN_ATTEMPTS: '3',
      QUILMO_LOG: '1',
      QUILMO_MIN_AGE: '0',
      QUILMO_MATCH_MINUTES: '95',
      QUILMO_SETTLE_INTERVAL_SECONDS: '5',
      QUILMO_GATEWAY_DELAY_MS: '50',
      QUILMO_MAX_DEPOSIT: '250.50',
      QUILMO_WALLET_CODE_TTL_SECONDS: '60',
      QUILMO_WALLET_CODE_TRIES: '5',
      QUILMO_CODE_SECRET: 'k3y',
      QUILMO_WALLET_LOOKUP_LIMIT: '4',
      QUILMO_LOGIN_ADDRESS_ATTEMPTS: '40',
      QUILMO_LOGIN_SLOWDOWN_MS: '0',
      QUILMO_SIGNUP_PER_ADDRESS: '7',
      QUILMO_SIGNUP_PER_NUMBER: '2',
      QUILMO_SIGNUP_WINDOW_SECONDS: '600',
      QUILMO_REQUEST_TIMEOUT_SECONDS: '4',
      QUILMO_CONNECTION_TIMEOUT_SECONDS: '8',
      QUILMO_KEEP_ALIVE_SECONDS: '2',
      QUILMO_HISTORY_LIMIT: '50',
      QUILMO_PROFILE_NUMBERS_LIMIT: '40',
      QUILMO_VERIFY_PER_NUMBER: '4',
      QUILMO_VERIFY_PER_ADDRESS: '9',
      QUILMO_VERIFY_WINDOW_SECONDS: '120',
      QUILMO_PROMPT_TIMEOUT_SECONDS: '45',
    });
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dbFile: '/tmp/x.sqlite', staticDir: 'dist-subscription' });
    // toMatchObject compares just the keys listed here, so a setting left out of this list can
    // change unnoticed by this case.
    expect(s.service).toMatchObject({
      clientSecret: 's3cret',
      tokenTtlSeconds: 5,
      latestBuild: '0072',
      newAccountPackage: 2.5,
      loginAttempts: 3,
      log: 'info',
      minAgeYears: 0,
      matchMinutes: 95,
      settleIntervalSeconds: 5,
      gatewayDelayMs: 50,
      maxDeposit: 250.5,
      walletCodeTtlSeconds: 60,
      walletCodeTries: 5,
      codeSecret: 'k3y',
      walletLookupsPerMinute: 4,
      loginAddressAttempts: 40,
      loginSlowdownMs: 0,
      signupPerAddress: 7,
      signupPerNumber: 2,
      signupWindowSeconds: 600,
      requestTimeoutSeconds: 4,
      connectionTimeoutSeconds: 8,
      keepAliveSeconds: 2,
      historyLimit: 50,
      profileNumbersPerMinute: 40,
      verifyPerNumber: 4,
      verifyPerAddress: 9,
      verifyWindowSeconds: 120,
      promptTimeoutSeconds: 45,
    });
  });

  it.each([
    ['', false],
    ['0', false],
    ['off', false],
    ['false', false],
    ['1', 'info'],
    ['on', 'info'],
    ['true', 'info'],
    ['debug', 'debug'],
    ['WARN', 'warn'],
  ])('reads QUILMO_LOG=%s as %s', (value, level) => {
    // The level passes through logLevel twice, first from the variable and then in
    // resolveServiceSettings, so its results must map to themselves: '1' becomes 'info', and
    // 'info' stays 'info'. A blank value is dropped by pick and leaves the default, false.
    expect(settingsFromEnv({ QUILMO_LOG: value }).service.log).toBe(level);
  });

  // Text that is not plain digits stays a string in wholeNumber and is refused, as with '1.5' and
  // '-5'; '70000' is parsed but exceeds the port maximum. A deposit of '0' passes amount and is
  // stopped by positiveAmount, hence its different message. 'v72' is refused only in
  // resolveServiceSettings.
  it.each([
    [{ PORT: 'http' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ QUILMO_TOKEN_TTL_SECONDS: '0' }, /QUILMO_TOKEN_TTL_SECONDS/],
    [{ QUILMO_TOKEN_TTL_SECONDS: '1.5' }, /QUILMO_TOKEN_TTL_SECONDS/],
    [{ QUILMO_LATEST_BUILD: 'v72' }, /QUILMO_LATEST_BUILD/],
    [{ QUILMO_NEW_ACCOUNT_PACKAGE: '-1' }, /QUILMO_NEW_ACCOUNT_PACKAGE/],
    [{ QUILMO_NEW_ACCOUNT_PACKAGE: '1.234' }, /QUILMO_NEW_ACCOUNT_PACKAGE/],
    [{ QUILMO_LOGIN_ATTEMPTS: '0' }, /QUILMO_LOGIN_ATTEMPTS/],
    [{ QUILMO_LOG: 'loud' }, /QUILMO_LOG/],
    [{ QUILMO_MATCH_MINUTES: '0' }, /QUILMO_MATCH_MINUTES/],
    [{ QUILMO_SETTLE_INTERVAL_SECONDS: 'often' }, /QUILMO_SETTLE_INTERVAL_SECONDS/],
    [{ QUILMO_MAX_DEPOSIT: '0' }, /QUILMO_MAX_DEPOSIT must be greater than 0/],
    [{ QUILMO_GATEWAY_DELAY_MS: '-5' }, /QUILMO_GATEWAY_DELAY_MS/],
    [{ QUILMO_WALLET_CODE_TRIES: '0' }, /QUILMO_WALLET_CODE_TRIES/],
    [{ QUILMO_SIGNUP_PER_ADDRESS: '0' }, /QUILMO_SIGNUP_PER_ADDRESS/],
    [{ QUILMO_REQUEST_TIMEOUT_SECONDS: '0' }, /QUILMO_REQUEST_TIMEOUT_SECONDS/],
    [{ QUILMO_HISTORY_LIMIT: '0' }, /QUILMO_HISTORY_LIMIT/],
  ])('stops with a clear message on %o', (env, message) => {
    // toThrow tests either the class or the message, so the call is made twice.
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('fills in and checks settings passed directly', () => {
    // A build of one to nine digits is kept as given, without padding to '0072'. The equality also
    // shows that the defaults pass their own checks unchanged.
    expect(resolveServiceSettings({ latestBuild: '72' })).toEqual({ ...DEFAULT_SERVICE_SETTINGS, latestBuild: '72' });
    // An empty secret is refused here, whereas a blank variable would be dropped by pick and
    // replaced by the default.
    expect(() => resolveServiceSettings({ clientSecret: '' })).toThrow(/QUILMO_CLIENT_SECRET/);
    // Messages name the environment variable even when the value came in as a property.
    expect(() => resolveServiceSettings({ tokenTtlSeconds: -1 })).toThrow(/QUILMO_TOKEN_TTL_SECONDS/);
  });
});
