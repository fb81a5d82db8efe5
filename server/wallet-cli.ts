// Playing the phone's part: `npm run wallet -- <number>` prints what a
// mobile-money wallet holds and the deposit prompts waiting for its PIN;
// `npm run wallet -- <number> confirm [receipt]` or `... decline [receipt]`
// answers one (the oldest when no receipt is given). It works on the
// service's database file (QUILMO_DB) while the service runs: the first
// answer to a prompt wins, whether it comes from here or from the gateway's
// own timer.

import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatServiceDateTime } from './calendar.js';
import { openDatabase } from './db/connection.js';
import { Repo } from './db/repo.js';
import { answerPrompt } from './gateway.js';
import { canonicalMobile } from './mobile.js';
import { formatMoney, unitsToCents } from './money.js';
import { settingsFromEnv } from './settings.js';

export interface WalletCommandOptions {
  dbFile: string;
  /** What the wallet of a number the service has not seen holds (cents). */
  openingCents: number;
  now: number;
}

const USAGE = [
  'Usage: npm run wallet -- <number>                      what the wallet holds, and its prompts',
  '       npm run wallet -- <number> confirm [receipt]    confirm a prompt with the PIN (the oldest by default)',
  '       npm run wallet -- <number> decline [receipt]    decline it',
].join('\n');

const OUTCOMES: Record<string, string> = {
  CONFIRMED: 'confirmed',
  DECLINED: 'declined',
  NO_FUNDS: 'refused: the wallet does not hold the amount',
  TIMED_OUT: 'timed out',
};

/** The command's words: a wallet's number (as typed and canonical) and, to answer a prompt, what to do and which. */
interface WalletArgs {
  number: string;
  mobile: string;
  action?: 'confirm' | 'decline';
  receipt?: string;
}

function readArgs([number, action, receipt]: string[]): WalletArgs | null {
  const mobile = number ? canonicalMobile(number) : null;
  if (!mobile || (action !== undefined && action !== 'confirm' && action !== 'decline')) return null;
  return { number, mobile, action, receipt };
}

interface Printed {
  lines: string[];
  code: number;
}

/** Confirms or declines the prompt named (the oldest when none is), as the phone's owner would with the PIN. */
function answerOne(
  repo: Repo,
  args: WalletArgs,
  action: 'confirm' | 'decline',
  options: WalletCommandOptions,
): Printed {
  const { mobile, receipt } = args;
  const pending = repo.money.pendingCreditsOfWallet(mobile);
  const prompt = receipt ? pending.find((c) => c.receipt === receipt.toUpperCase()) : pending[0];
  if (!prompt) {
    const which = receipt ? `No prompt ${receipt} is` : 'No prompt is';
    return { lines: [`${which} waiting at wallet ${mobile}.`], code: 1 };
  }
  const outcome = answerPrompt(repo, prompt.id, action, options.now, options.openingCents);
  const account = repo.accounts.userById(prompt.user_id)?.mobile ?? '?';
  const line =
    outcome === null
      ? `${prompt.receipt} was answered already.`
      : `${prompt.receipt}: ${formatMoney(prompt.amount_cents)} for account ${account}, ${OUTCOMES[outcome]}.`;
  // A declined prompt is an answer given; a refused or late one, or one answered elsewhere first, is not.
  return { lines: [line], code: outcome === 'CONFIRMED' || outcome === 'DECLINED' ? 0 : 1 };
}

/** What the wallet holds, and the deposit prompts waiting for its PIN with the command that answers one. */
function walletLines(repo: Repo, { mobile, number }: WalletArgs, openingCents: number): string[] {
  const wallet = repo.wallets.walletBalance(mobile);
  const owner = repo.wallets.wallet(mobile)?.name ?? repo.accounts.userByMobile(mobile)?.first_name;
  const lines = [
    `Wallet ${mobile}${owner ? ` (${owner})` : ''}: ${formatMoney(wallet?.balance_cents ?? openingCents)}` +
      (wallet ? '' : ' (not used yet)'),
  ];
  const waiting = repo.money.pendingCreditsOfWallet(mobile);
  if (waiting.length === 0) return [...lines, 'No prompts are waiting for the PIN.'];
  lines.push('Prompts waiting for the PIN:');
  for (const c of waiting) {
    const account = repo.accounts.userById(c.user_id)?.mobile ?? '?';
    lines.push(
      `  ${c.receipt}  ${formatMoney(c.amount_cents)} to account ${account}, asked ${formatServiceDateTime(c.created_at)}` +
        `, the gateway answers it ${formatServiceDateTime(c.due_at)}`,
    );
  }
  lines.push(`Answer one: npm run wallet -- ${number} confirm ${waiting[0].receipt}   (or decline)`);
  return lines;
}

/** Runs the command; returns what it prints and its exit code. */
export function walletCommand(args: string[], options: WalletCommandOptions): { output: string; code: number } {
  const words = readArgs(args);
  if (!words) return { output: USAGE, code: 2 };
  if (!fs.existsSync(options.dbFile)) {
    return { output: `There is no database at ${options.dbFile}: start the service first (npm start).`, code: 1 };
  }
  const db = openDatabase(options.dbFile);
  try {
    const repo = new Repo(db);
    const answered = words.action ? answerOne(repo, words, words.action, options) : { lines: [], code: 0 };
    return {
      output: [...answered.lines, ...walletLines(repo, words, options.openingCents)].join('\n'),
      code: answered.code,
    };
  } finally {
    db.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const settings = settingsFromEnv();
  const { output, code } = walletCommand(process.argv.slice(2), {
    dbFile: settings.dbFile,
    openingCents: unitsToCents(settings.service.walletOpeningBalance),
    now: Date.now(),
  });
  console.log(output);
  process.exitCode = code;
}
