// The local prediction service: the built app and the HTTP API on one origin.

import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serviceDay } from './calendar.js';
import type { ServiceContext } from './context.js';
import { openDatabase } from './db/connection.js';
import { Repo } from './db/repo.js';
import type { CreditRow } from './db/money.js';
import type { SmsRow } from './db/wallets.js';
import { WalletGateway } from './gateway.js';
import { unitsToCents } from './money.js';
import {
  errorHandler,
  frameworkErrors,
  isApiPath,
  jsonDepthExceeds,
  pathOf,
  refuseNonFinite,
  REFUSAL_KEYWORD,
  sendTokenError,
  tooDeepError,
} from './http.js';
import { accountsPlugin } from './plugins/accounts.js';
import { authPlugin } from './plugins/auth.js';
import { gamesPlugin } from './plugins/games.js';
import { historyPlugin } from './plugins/history.js';
import { moneyPlugin } from './plugins/money.js';
import { newsPlugin } from './plugins/news.js';
import { ticketsPlugin } from './plugins/tickets.js';
import { versionPlugin } from './plugins/version.js';
import { walletsPlugin } from './plugins/wallets.js';
import { parseRequestTarget, redactUrl, SECRET_NAMES } from './request-target.js';
import { addAnswerSchemas } from './schemas.js';
import { RecentPairs } from './windows.js';
import { setHashThreads } from './secrets.js';
import { rollDemoCalendar, seedDemoData, seedDemoWallets } from './seed.js';
import { resolveServiceSettings, type ServiceSettings } from './settings.js';
import { settle } from './settlement.js';
import { registerAppFiles, registerCompression } from './static.js';
import { contentPolicy, HEADER_ONLY_POLICY } from '../contract/content-policy.js';
import { Paths } from '../contract/paths.js';

export interface BuildOptions {
  /** SQLite file; created, migrated and seeded when new. */
  dbFile: string;
  /** Folder of the built app; it may be missing (then only the API is served). */
  staticDir?: string;
  settings?: Partial<ServiceSettings>;
  /** The clock, in epoch milliseconds; tests move it instead of waiting. */
  now?: () => number;
  /** Where the log goes when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Called with every text message the service sends (after it is in the outbox). */
  onSms?: (sms: SmsRow) => void;
  /** Called with every deposit's PIN prompt sent to a wallet. */
  onPrompt?: (credit: CreditRow) => void;
}

/** Logged objects: the Authorization header and every secret member, at the top and up to three levels down. */
const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  '*.authorization',
  ...SECRET_NAMES.flatMap((n) => [n, `*.${n}`, `*.*.${n}`, `*.*.*.${n}`]),
];

const OPERATION_PATHS = new Set<string>(Object.values(Paths));

/**
 * A request's path as the log writes it: an operation's path, or a file of the built app, as it is; the
 * wallet number of the owner look-up blanked; any other path blanked whole (a token may be sent as a path).
 */
export function logPathIn(staticRoot: string): (p: string) => string {
  return (p) => {
    if (OPERATION_PATHS.has(p) || p === '/') return p;
    if (p.startsWith(Paths.customerDetails)) return `${Paths.customerDetails}[redacted]`;
    let file: string;
    try {
      file = path.resolve(staticRoot, `.${decodeURIComponent(p)}`);
    } catch {
      return '[redacted]';
    }
    return file.startsWith(staticRoot + path.sep) && fs.existsSync(file) ? p : '[redacted]';
  };
}

function loggerOptions(
  settings: ServiceSettings,
  logPath: (p: string) => string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (!settings.log) return false;
  return {
    level: settings.log,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      // Only method, path (with secrets blanked) and address; never headers or bodies.
      req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return {
          method: req.method,
          url: redactUrl(req.url, logPath),
          remoteAddress: req.ip ?? req.socket?.remoteAddress,
        };
      },
    },
  };
}

export { redactUrl, SECRET_NAMES };

const STRAY_TOKEN = 'Send the access token once, as access_token in the query after the one "?" of the address.';

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings = resolveServiceSettings(options.settings);
  const staticRoot = path.resolve(options.staticDir ?? 'dist');
  setHashThreads(settings.hashThreads);
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile);
  const repo = new Repo(db);
  let app: FastifyInstance;
  let demoSeeded: boolean;
  try {
    demoSeeded = await seedDemoData(repo, now(), settings.demoPassword, settings.matchMinutes);
    seedDemoWallets(repo, now());
    rollDemoCalendar(repo, now());
    // Matches that ended while the service was down are settled before it serves.
    settle(repo, now(), settings.matchMinutes);
    const requestTimeout = settings.requestTimeoutSeconds * 1000;
    app = Fastify({
      logger: loggerOptions(settings, logPathIn(staticRoot), options.logStream),
      bodyLimit: 64 * 1024,
      // A request arrives whole (headers and body) within requestTimeout, a silent
      // connection is closed after connectionTimeout, an idle kept-alive one after
      // keepAliveTimeout; Node checks the open connections every second.
      requestTimeout,
      connectionTimeout: settings.connectionTimeoutSeconds * 1000,
      keepAliveTimeout: settings.keepAliveSeconds * 1000,
      maxRequestsPerSocket: 1000,
      http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
      frameworkErrors,
      ajv: {
        customOptions: {
          coerceTypes: 'array',
          removeAdditional: true,
          useDefaults: true,
          allErrors: false,
          verbose: true,
          keywords: [REFUSAL_KEYWORD],
        },
      },
    });
  } catch (err) {
    db.close();
    throw err;
  }

  const gateway = new WalletGateway(repo, now, (err) => app.log.error({ err }, 'wallet gateway failed'), {
    openingCents: unitsToCents(settings.walletOpeningBalance),
    refusalRate: settings.gatewayRefusalRate,
    timeoutRate: settings.gatewayTimeoutRate,
  });
  const ctx: ServiceContext = {
    repo,
    settings,
    now,
    gateway,
    sendSms(mobile, body) {
      const sms = repo.wallets.queueSms(mobile, body, now());
      options.onSms?.(sms);
      return sms;
    },
    settle: () => settle(repo, now(), settings.matchMinutes),
    ownPhones: new RecentPairs(settings.tokenTtlSeconds * 1000),
    promptSent: (credit) => options.onPrompt?.(credit),
  };
  app.decorate('quilmo', ctx);
  app.decorate('demoJustSeeded', demoSeeded);
  app.decorateRequest('account', null);
  app.decorateRequest('accessToken', null);

  // Settlement keeps running while the service does; the timer never holds the process open.
  const settlementTimer = setInterval(() => {
    try {
      ctx.settle();
    } catch (err) {
      app.log.error({ err }, 'settlement failed; it is tried again at the next run');
    }
  }, settings.settleIntervalSeconds * 1000);
  settlementTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(settlementTimer);
    gateway.stop();
    db.close();
  });

  // Demo fixtures follow the calendar even while the service keeps running.
  let calendarDay = serviceDay(now());
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('cache-control', 'no-store');
    // An access token is read from one place only; sent any other way, the request is refused whole.
    if (parseRequestTarget(request.url).strayToken) {
      if (pathOf(request.url) === Paths.token) return sendTokenError(reply, 400, 'invalid_request', STRAY_TOKEN);
      return reply.code(400).send({ status: 400, desc: STRAY_TOKEN, responseObject: null });
    }
    const today = serviceDay(now());
    if (today !== calendarDay) {
      rollDemoCalendar(repo, now());
      calendarDay = today;
    }
  });
  // A POST without a body is read as an empty one, so the schema can say what is missing.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  // Coercion makes Infinity of "Infinity" or "1e400": no operation takes such a number.
  app.addHook('preHandler', refuseNonFinite);

  app.setErrorHandler(errorHandler);
  addAnswerSchemas(app);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...contentPolicy(), ...HEADER_ONLY_POLICY },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain http on the local machine: no HSTS.
    strictTransportSecurity: false,
  });
  // Bodies are JSON or forms; anything else is refused with a clear reason.
  app.removeContentTypeParser('text/plain');
  // JSON is read as text first and its depth bounded before it is parsed, so no walk over the value (ours or
  // the validator's) can recurse without end.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && jsonDepthExceeds(body)) return done(tooDeepError(), undefined);
    return parseJson(request, body as string, done);
  });
  await app.register(formbody);
  await registerCompression(app);

  await app.register(async (api) => {
    await api.register(rateLimit, {
      global: true,
      max: settings.rateLimitPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `Too many requests; please try again in ${context.after}.`,
      }),
    });
    await api.register(authPlugin, { ctx });
    await api.register(accountsPlugin, { ctx });
    await api.register(gamesPlugin, { ctx });
    await api.register(ticketsPlugin, { ctx });
    await api.register(historyPlugin, { ctx });
    await api.register(moneyPlugin, { ctx });
    await api.register(walletsPlugin, { ctx });
    await api.register(newsPlugin, { ctx });
    await api.register(versionPlugin, { ctx });
  });

  await registerAppFiles(app, staticRoot);

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    const pageRequest =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(p) && path.extname(p) === '';
    if (pageRequest && fs.existsSync(path.join(staticRoot, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isApiPath(p) || request.method !== 'GET') {
      return reply
        .code(404)
        .send({ status: 404, desc: `There is no operation ${request.method} ${p}.`, responseObject: null });
    }
    return reply
      .code(404)
      .type('text/plain')
      .send(pageRequest ? 'The app is not built yet: run "npm run build".' : 'Not found');
  });

  await app.ready();
  // Deposits and withdrawals that fell due while the service was down are settled now.
  gateway.resume();
  return app;
}
