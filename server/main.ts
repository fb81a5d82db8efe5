// Starts the service from the environment: `npm run serve` (or `npm start`, which builds the app first).

import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.js';
import { DEMO_MOBILE, DEMO_MOBILE_AS_TYPED } from './seed.js';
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
  });
  const address = await app.listen({ port: settings.port, host: settings.host });

  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(settings.host);
  console.log(`Quilmo Ridiva service listening on ${address}`);
  if (!fs.existsSync(path.join(path.resolve(settings.staticDir), 'index.html'))) {
    console.log(
      `The app is not built (${settings.staticDir}/index.html is missing): run "npm run build"; the API works meanwhile.`,
    );
  }
  console.log(`Database: ${path.resolve(settings.dbFile)}`);
  if (app.quilmo.repo.accounts.userByMobile(DEMO_MOBILE)) {
    console.log(
      `Demo login: mobile ${DEMO_MOBILE_AS_TYPED} (or ${DEMO_MOBILE}), password ${settings.service.demoPassword} ` +
        '(the password set when this database was first seeded)',
    );
  }
  if (!loopback && settings.service.clientSecret === DEV_CLIENT_SECRET) {
    console.log('Warning: the development client secret is in use on a non-local address; set QUILMO_CLIENT_SECRET.');
  }
  if (!loopback && settings.service.codeSecret === DEV_CODE_SECRET) {
    console.log('Warning: the development code secret is in use on a non-local address; set QUILMO_CODE_SECRET.');
  }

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
