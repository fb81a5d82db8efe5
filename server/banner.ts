// What the service prints when it starts. The demo password appears only on
// the start that seeded the database with it: after that it may have been
// changed, and a start-up log is no place to repeat a password.

import { DEMO_MOBILE, DEMO_MOBILE_AS_TYPED } from './demo/account.js';

export interface BannerFacts {
  address: string;
  dbFile: string;
  staticDir: string;
  appBuilt: boolean;
  /** The demo account exists in the database. */
  demoAccount: boolean;
  /** This start created it (and set its password). */
  demoJustSeeded: boolean;
  demoPassword: string;
  /** The development client secret is in use on an address other machines reach. */
  devSecretExposed: boolean;
  /** The same for the development code secret. */
  devCodeSecretExposed?: boolean;
}

export function startupBanner(f: BannerFacts): string[] {
  const lines = [`Quilmo Ridiva service listening on ${f.address}`];
  if (!f.appBuilt) {
    lines.push(
      `The app is not built (${f.staticDir}/index.html is missing): run "npm run build"; the API works meanwhile.`,
    );
  }
  lines.push(`Database: ${f.dbFile}`);
  if (f.demoJustSeeded) {
    lines.push(
      `Demo login: mobile ${DEMO_MOBILE_AS_TYPED} (or ${DEMO_MOBILE}), password ${f.demoPassword} ` +
        '(set now, as this database was seeded; it is not shown again)',
    );
  } else if (f.demoAccount) {
    lines.push(
      `Demo login: mobile ${DEMO_MOBILE_AS_TYPED} (or ${DEMO_MOBILE}), with the password set when this database was first seeded`,
    );
  }
  if (f.devSecretExposed) {
    lines.push('Warning: the development client secret is in use on a non-local address; set QUILMO_CLIENT_SECRET.');
  }
  if (f.devCodeSecretExposed) {
    lines.push('Warning: the development code secret is in use on a non-local address; set QUILMO_CODE_SECRET.');
  }
  return lines;
}
