// Starts the service from the environment: `npm run serve` (or `npm start`, which builds the app first).

import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.js';
import { startupBanner } from './banner.js';
import { formatMoney } from './money.js';
import { DEMO_MOBILE } from './demo/account.js';
import { DEV_CLIENT_SECRET, DEV_CODE_SECRET, SettingsError, settingsFromEnv } from './settings.js';

async function main() {
  const settings = settingsFromEnv();
  fs.mkdirSync(path.dirname(path.resolve(settings.dbFile)), { recursive: true });
  const app = await buildServer({
    dbFile: settings.dbFile,
    staticDir: settings.staticDir,
    settings: settings.service,
    // There is no SMS gateway here: the messages the service sends are shown on this console.
    onSms: (sms) => console.log(`SMS to ${sms.mobile}: ${sms.body}`),
    // The phone's part of a deposit can be played from another terminal.
    onPrompt: (credit) =>
      console.log(
        `PIN prompt at wallet ${credit.wallet}: ${formatMoney(credit.amount_cents)} (receipt ${credit.receipt}). ` +
          `Answer it: npm run wallet -- ${credit.wallet} confirm ${credit.receipt}   (or decline)`,
      ),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });

  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(settings.host);
  const banner = startupBanner({
    address,
    dbFile: path.resolve(settings.dbFile),
    staticDir: settings.staticDir,
    appBuilt: fs.existsSync(path.join(path.resolve(settings.staticDir), 'index.html')),
    demoAccount: app.quilmo.repo.accounts.userByMobile(DEMO_MOBILE) !== undefined,
    demoJustSeeded: app.demoJustSeeded,
    demoPassword: settings.service.demoPassword,
    devSecretExposed: !loopback && settings.service.clientSecret === DEV_CLIENT_SECRET,
    devCodeSecretExposed: !loopback && settings.service.codeSecret === DEV_CODE_SECRET,
  });
  for (const line of banner) console.log(line);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? `Bad setting: ${err.message}` : err);
  process.exit(1);
});
