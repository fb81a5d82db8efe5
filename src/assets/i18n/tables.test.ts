/*
 * Pins the two translation tables to the lists in this file: which keys they hold, the exact
 * English wording, the fields of the texts that are JSON themselves, and which Somali rows may
 * equal the English ones. Each table is read twice, as a parsed object for its values and as raw
 * text for what parsing hides, such as a key written twice. `KEYS` is the base the other checks
 * lean on, so a new text needs its key there, at the same place as in the English file, and the
 * expected counts raised with it.
 */
import { describe, expect, it } from 'vitest';
import enTable from './en.json';
import smTable from './sm.json';
import enRaw from './en.json?raw';
import smRaw from './sm.json?raw';

// The two translation tables the app ships: English ("en") and Somali ("sm").
const en: Record<string, unknown> = enTable;
/**
 * Typed as a record of `unknown`, so that a key from a list can be looked up as a plain string and
 * each test has to prove a value is a string before using it as one.
 */
const sm: Record<string, unknown> = smTable;

/**
 * The code comes first because the test titles print it through `%s`. The raw text comes last, so
 * tests that need only the parsed table can leave it out of their parameters.
 */
const tables: Array<[string, Record<string, unknown>, string]> = [
  ['en', en, enRaw],
  ['sm', sm, smRaw],
];

// Every key, in the order of the English file.
const KEYS = [
  'language_check',
  'football_normal',
  'football_handicap',
  'football_even_odd',
  'both_teams_will_score',
  'football_45_minutes',
  'double_chance',
  'Win',
  'Draw',
  'Lose',
  'my_plays',
  'possible_winnings',
  'payment_method',
  'select_payment_method',
  'subb_text',
  'subb_desc',
  'no_of_plays',
  'pay',
  'pay_subscription',
  'stake',
  'subscribe',
  'subscription_existing',
  'bet_slip',
  'log_in',
  'play_again',
  'log_out',
  'contact_us',
  'deposit',
  'deposit_btn',
  'deposit_descr',
  'view_my_deposits',
  'withdraw',
  'withdraw_btn',
  'withdraw_descr',
  'view_prev_withdraws',
  'get_help',
  'my_prev_plays_title',
  'receipt',
  'status',
  'my_winnings_title',
  'close_app_btn',
  'email',
  'faqs',
  'need_help_descr',
  'name',
  'mobile',
  'jackpot',
  'jackpot_title',
  'balance',
  'bottom_menu_home',
  'bottom_menu_slip',
  'bottom_menu_my_plays',
  'bottom_menu_my_plays_prev',
  'bottom_menu_my_winnings',
  'bottom_menu_profile',
  'bottom_menu_my_withdrawals',
  'view_profile',
  'my_withdrawals_title',
  'my_deposits_title',
  'amount',
  'empty_gameslip_title',
  'empty_gameslip_descr',
  'add_games_btn',
  'topup_success_msg',
  'topup_success_msg_using_balance',
  'withdraw_success_msg',
  'change_password',
  'old_password',
  'new_password',
  'new_password2',
  'min_stake',
  'max_stake',
  'my_prev_subscriptions_title',
  'subscribeQuilmo',
  'alreadyhavesubscription',
  'created_date',
  'activatedAt',
  'expiresAt',
  'minBettts',
  'possibleWinAmount',
  'updatingticketcheckpp',
  'link_wallet_text',
  'link_wallet',
  // The app's own: the notice shown while the service cannot be reached, and the one for a screen whose files did not come.
  'no_connection',
  'page_not_loaded',
  // The app's own: the home page's jackpot block, the jackpot page's way to its slip, the slip's offline message.
  'home_jackpot_title',
  'home_jackpot_prize',
  'home_jackpot_play',
  'jackpot_open_slip',
  'jackpot_open_slip_one',
  'slip_no_connection',
  // The app's own: names that screen readers and voice control use.
  'a11y_sports',
  'a11y_slip_count',
  'a11y_slip_count_one',
  'a11y_remove_pick',
  'a11y_sending',
  'a11y_main_menu',
  'home_matches_title',
  'home_matches_count',
  'home_matches_count_one',
  'matches_none',
  'matches_see',
  'matches_loading',
  'matches_closed',
  'matches_markets',
  'ask_yes',
  'ask_no',
  'ask_replace_slip',
  'ask_replace_slip_one',
  'ask_leave_jackpot',
  'ask_leave_jackpot_one',
  // The app's own: what a failed request says, and what a page that needs a login says without one.
  'failure_no_answer',
  'failure_service',
  'try_again',
  'list_not_loaded',
  'login_lapsed',
  'slip_not_taken',
  'slip_login_lapsed',
  'withdrawal_no_answer',
  'login_to_play',
  'login_to_see_history',
  'login_to_move_money',
  'a11y_language',
  'slip_refused',
  // The app's own: the plain alert's button, and what became of a deposit the profile follows.
  'alert_ok',
  'deposit_waiting',
  'deposit_arrived',
  'deposit_not_confirmed',
  'deposit_unchecked',
  'deposit_check',
  // The app's own: a refused ticket names the picks whose sales are over.
  'slip_closed_picks_one',
  'slip_closed_picks',
  'start_account',
  'start_open_ticket',
  'start_login_kept',
  'package_now',
  'package_none',
  'packages_title',
  'packages_loading',
  'packages_none',
  'packages_buy_outside',
  'sheet_close',
  'won',
  'show_older',
  'older_loading',
  'older_not_loaded',
  'list_pull_refresh',
  'list_refreshing',
  // The app's own: sharing a slip as a link, and what opening one loaded.
  'slip_share',
  'slip_share_text',
  'slip_share_text_one',
  'slip_share_copied',
  'slip_share_failed',
  'slip_link_loading',
  'slip_link_loaded',
  'slip_link_loaded_one',
  'slip_link_none',
  'slip_link_none_one',
  'slip_link_closed',
  'slip_link_closed_one',
  'slip_link_option_gone',
  'slip_link_option_gone_one',
  'slip_link_gone',
  'slip_link_gone_one',
  'slip_link_damaged',
  'slip_link_newer',
  'slip_link_unknown_market',
  'slip_link_kept',
];

// English texts the screens and alerts show, letter for letter (blanks included).
const ENGLISH_TEXTS: Array<[string, string]> = [
  ['language_check', 'hello'],
  ['possible_winnings', 'Possible winnings'],
  ['no_of_plays', 'Number of Plays'],
  ['stake', 'Stake Amount'],
  ['subscribe', 'Subscribe'],
  ['subscription_existing', 'You have an existing subscription'],
  ['bet_slip', 'Game Slip'],
  ['log_in', 'Log In'],
  ['play_again', 'Play Again'],
  ['log_out', 'Log Out'],
  ['contact_us', 'Contact Us'],
  ['deposit', 'Deposit'],
  ['deposit_btn', 'Deposit'],
  ['deposit_descr', 'Send money to your Quilmo Ridiva Account'],
  ['view_my_deposits', 'View My Deposits'],
  ['withdraw', 'Withdraw '],
  ['withdraw_btn', 'Withdraw'],
  ['withdraw_descr', 'Send money to your Quilmo Ridiva account'],
  ['view_prev_withdraws', 'View Previous Withdrawals'],
  ['get_help', 'Get Help'],
  ['my_prev_plays_title', 'My Plays'],
  ['receipt', 'Receipt'],
  ['status', 'Status'],
  ['need_help_descr', 'Need help? We are at your corner!'],
  ['name', 'Name'],
  ['mobile', 'Mobile'],
  ['balance', 'Account Balance'],
  ['bottom_menu_home', 'Home'],
  ['bottom_menu_slip', 'Slip'],
  ['bottom_menu_my_plays', 'My Plays'],
  ['bottom_menu_profile', 'Profile'],
  ['bottom_menu_my_withdrawals', 'Withdrawals'],
  ['my_withdrawals_title', 'My Withdrawals'],
  ['my_deposits_title', 'My Deposits'],
  ['amount', 'Amount'],
  ['empty_gameslip_title', 'Empty Game Slip'],
  ['empty_gameslip_descr', 'Your game Slip is empty. Add games to your play slip to continue'],
  ['add_games_btn', 'Add Games'],
  [
    'topup_success_msg',
    'Thank you for submitting a deposit amount, check your phone to finalize your transaction with PIN',
  ],
  [
    'topup_success_msg_using_balance',
    'Thank you for subscribing, you will shortly receive content via sms.  Now enjoy playing your favorite teams.',
  ],
  [
    'withdraw_success_msg',
    'Withdrawal request sent successfully. Your mobile wallet will be topped up once we process. Keep playing to win more!',
  ],
  ['change_password', 'Change Password'],
  ['old_password', 'Old Password'],
  ['new_password', 'New Password'],
  ['new_password2', 'Repeat New Password'],
  ['my_prev_subscriptions_title', 'My Previous Subscriptions'],
  ['created_date', 'Created Date'],
  ['activatedAt', 'Activated At'],
  ['expiresAt', 'Expires At'],
  ['minBettts', 'Please try again. Minimum number of games is '],
  ['possibleWinAmount', 'Winning Points'],
  ['link_wallet', 'Link Wallet'],
  [
    'no_connection',
    'No connection: the service cannot be reached. Check your network; the app tries again when it is back.',
  ],
  ['page_not_loaded', 'This screen could not be loaded. Check your network, then tap again.'],
  ['a11y_sports', 'Sports'],
  ['a11y_slip_count', 'picks in the game slip'],
  ['a11y_slip_count_one', 'pick in the game slip'],
  ['a11y_remove_pick', 'Remove pick'],
  ['a11y_sending', 'Sending'],
  ['a11y_main_menu', 'Main menu'],
  ['home_matches_title', 'Matches'],
  ['home_matches_count', '{count} matches on sale'],
  ['home_matches_count_one', '1 match on sale'],
  ['matches_none', 'No matches on sale'],
  ['matches_see', 'See matches'],
  ['matches_loading', 'Loading matches…'],
  ['matches_closed', 'Closed'],
  ['matches_markets', 'Markets'],
  ['ask_yes', 'Yes'],
  ['ask_no', 'No'],
  ['ask_replace_slip', 'Your slip holds {count} picks of {market}. Replace them?'],
  ['ask_replace_slip_one', 'Your slip holds 1 pick of {market}. Replace it?'],
  ['ask_leave_jackpot', 'Leave the jackpot? Your {count} picks will be removed.'],
  ['ask_leave_jackpot_one', 'Leave the jackpot? Your 1 pick will be removed.'],
  ['failure_no_answer', 'Could not reach the service. Please check your network and try again.'],
  ['failure_service', 'The service could not answer just now. Please try again in a moment.'],
  ['try_again', 'Try again'],
  ['login_to_play', 'Log in to send your slip.'],
  ['slip_refused', 'The service could not take the ticket just now. Your slip is kept; please try again.'],
  ['alert_ok', 'OK'],
  ['deposit_waiting', 'Waiting for your PIN: confirm the deposit of {amount} on the phone of {number}.'],
  ['deposit_arrived', 'The deposit of {amount} has arrived. Your balance is now {balance}.'],
  [
    'deposit_not_confirmed',
    'The deposit of {amount} was not confirmed on {number} while we waited. See in My Deposits whether it went through.',
  ],
  [
    'deposit_unchecked',
    'The deposit of {amount} could not be checked: the service did not answer. See in My Deposits whether it went through.',
  ],
  ['deposit_check', 'Check My Deposits'],
  [
    'slip_closed_picks_one',
    'Sales have closed for this pick: {games}. Remove it from the slip (it is marked), then send again.',
  ],
  [
    'slip_closed_picks',
    'Sales have closed for these {count} picks: {games}. Remove them from the slip (they are marked), then send again.',
  ],
  ['start_account', 'Your account'],
  ['start_open_ticket', 'You have a ticket that is still open.'],
  ['start_login_kept', 'You are still logged in.'],
  ['package_now', 'Your package: {amount}'],
  ['package_none', 'You hold no package now.'],
  ['packages_title', 'Packages'],
  ['packages_loading', 'Loading the packages\u2026'],
  ['packages_none', 'No packages are on sale just now.'],
  ['packages_buy_outside', 'Packages are not bought in this app: to buy one, contact us.'],
  ['sheet_close', 'Close'],
  ['won', 'Won'],
  ['show_older', 'Show older'],
  ['older_loading', 'Loading older records…'],
  ['older_not_loaded', 'The older records could not be loaded just now. Please try again.'],
  ['list_pull_refresh', 'Pull down to refresh'],
  ['list_refreshing', 'Refreshing…'],
  ['slip_share', 'Share slip'],
  ['slip_share_text', 'My {count} picks of {market} on Quilmo Ridiva: open the link to play them with your own stake.'],
  ['slip_share_text_one', 'My pick of {market} on Quilmo Ridiva: open the link to play it with your own stake.'],
  ['slip_share_copied', 'Link copied: paste it into a message to your friends.'],
  ['slip_share_failed', 'The link could not be shared or copied. Copy it from here:'],
  ['slip_link_loading', 'Loading the shared slip…'],
  ['slip_link_loaded', '{loaded} of {count} picks loaded'],
  ['slip_link_loaded_one', '{loaded} of 1 pick loaded'],
  ['slip_link_none', 'None of the {count} picks could be loaded'],
  ['slip_link_none_one', 'The pick could not be loaded'],
  ['slip_link_closed', '{games} have closed'],
  ['slip_link_closed_one', '{games} has closed'],
  ['slip_link_option_gone', 'the picked outcomes of {games} are no longer offered'],
  ['slip_link_option_gone_one', 'the picked outcome of {games} is no longer offered'],
  ['slip_link_gone', '{count} picks are no longer on sale'],
  ['slip_link_gone_one', '1 pick is no longer on sale'],
  ['slip_link_damaged', 'This slip link is damaged, so nothing was loaded. Ask for the link again.'],
  ['slip_link_newer', 'This slip link was made by a newer version of the app. Update the app to open it.'],
  ['slip_link_unknown_market', 'This slip link is of a market that is not on offer, so nothing was loaded.'],
  ['slip_link_kept', 'Your slip is kept as it was: the shared picks were not loaded.'],
];

// The keys whose text is a JSON object, with the fields each one carries.
const JSON_FIELDS: Array<[string, string[]]> = [
  ['alreadyhavesubscription', ['title', 'message', 'yes', 'no']],
  ['updatingticketcheckpp', ['title', 'message', 'yes', 'no']],
  ['link_wallet_text', ['title', 'text', 'mobile', 'confirmAcc']],
  ['subscribeQuilmo', ['title', 'message', 'yes', 'no']],
];

// English field values of the JSON-valued texts.
const ENGLISH_JSON: Array<[string, Record<string, string>]> = [
  [
    'alreadyhavesubscription',
    {
      title: 'Subscription Active',
      message: 'You currently have an active subscription. You can subscribe again after ',
      yes: 'Subscribe',
      no: 'Cancel',
    },
  ],
  [
    'updatingticketcheckpp',
    {
      title: 'Play Again',
      message:
        'You already have a ticket(s) under your current package. However you can play as many tickets as you wish. You shall only win if you get all matches on all tickets correctly. Proceed? ',
      yes: 'Yes',
      no: 'No',
    },
  ],
  [
    'link_wallet_text',
    {
      title: 'Link eWallet to Quilmo',
      text: 'Enter your ewallet mobile number to link to Quilmo Account',
      mobile: 'Mobile Number',
      confirmAcc:
        'Confirm wallet account details below and click OKAY if they match. You will receive a one time code that you will enter to verify account.',
    },
  ],
  [
    'subscribeQuilmo',
    {
      title: 'Subscribe to Quilmo?',
      message: 'Confirm subscribing to Quilmo Ridiva services. ',
      yes: 'Subscribe',
      no: 'Cancel',
    },
  ],
];

// Field values the Somali table keeps as given here.
const SOMALI_JSON_FIXED: Array<[string, string, string]> = [
  ['updatingticketcheckpp', 'yes', 'Haa'],
  ['updatingticketcheckpp', 'no', 'Maya'],
  ['link_wallet_text', 'mobile', 'Mobile Number'],
  ['subscribeQuilmo', 'title', 'Subscribe to Quilmo?'],
  ['subscribeQuilmo', 'yes', 'Subscribe'],
  ['subscribeQuilmo', 'no', 'Cancel'],
];

// Rows that keep their English wording in the Somali table.
const SOMALI_KEPT_ENGLISH = [
  'football_even_odd',
  'subscribe',
  'bet_slip',
  'get_help',
  'jackpot',
  'jackpot_title',
  'empty_gameslip_title',
  'empty_gameslip_descr',
  'min_stake',
  'max_stake',
];

// Keys that screens look up but that no table holds; the app shows a fallback label.
const ABSENT_KEYS = ['submit', 'play'];

/**
 * Serves both a whole file's raw text and a single row whose text is JSON. Text that is no JSON,
 * such as a plain "Log In", makes `JSON.parse` throw, which fails the calling test.
 */
function parseObject(text: unknown): Record<string, unknown> {
  // Checked before parsing because `JSON.parse` turns its argument into a string first: a number 5
  // in the table would otherwise parse without complaint.
  expect(typeof text).toBe('string');
  const value: unknown = JSON.parse(text as string);
  // `typeof` gives "object" for null and for arrays too, so the next two checks are needed: the
  // texts "null" and "[1]" both pass this line and are stopped by those.
  expect(value).toBeTypeOf('object');
  expect(value).not.toBeNull();
  expect(Array.isArray(value)).toBe(false);
  return value as Record<string, unknown>;
}

// Top-level keys as they stand in the file, duplicates included (JSON.parse would drop them).
function rawTopLevelKeys(raw: string): string[] {
  // Relies on the file's layout: one key per line, indented by exactly two blanks. A line `
  // "log_in": "Log In",` gives `log_in`, while a key indented by four blanks is passed over. The
  // group accepts escaped characters, and parsing the captured part again as a JSON string turns
  // them into the characters they stand for. A file indented differently would give no keys and
  // fail the count.
  return [...raw.matchAll(/^ {2}"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => JSON.parse(`"${m[1]}"`) as string);
}

describe('translation tables: keys', () => {
  // Guards the list itself before the tables are measured against it. Length and set size are both
  // needed: a key listed twice in place of a forgotten one still gives 168 entries, but only 167
  // distinct ones.
  it('the expected key list has 168 distinct keys', () => {
    expect(KEYS).toHaveLength(168);
    expect(new Set(KEYS).size).toBe(168);
  });

  // Comparing the arrays unsorted makes the order count: a new English row put at another place
  // than in `KEYS` fails here even when no key is missing.
  it('the English table holds exactly the keys, in the listed order', () => {
    expect(Object.keys(en)).toEqual(KEYS);
  });

  // Both sides are sorted, so the Somali file may keep its rows in an order of its own. `KEYS` is
  // copied first because `sort` works in place and would disorder the list for the tests that
  // compare the order.
  it.each(tables)('the %s table holds exactly the same 168 keys', (_code, table) => {
    expect([...Object.keys(table)].sort()).toEqual([...KEYS].sort());
  });

  // Only the raw text can show this, because parsing keeps the last of two equal keys and says
  // nothing. One key written twice gives 169 entries here against 168 distinct ones, so the first
  // check fails.
  it.each(tables)('the %s file names each key once', (_code, _table, raw) => {
    const fileKeys = rawTopLevelKeys(raw);
    expect(fileKeys).toHaveLength(168);
    expect(new Set(fileKeys).size).toBe(168);
  });

  it('the English file lists its keys in the listed order', () => {
    expect(rawTopLevelKeys(enRaw)).toEqual(KEYS);
  });

  // The rows whose text is JSON pass, since they are stored as strings that contain JSON. The same
  // content written as a real nested object would fail here, and `parseObject` would refuse it as
  // well.
  it.each(tables)('the %s table is one flat object', (_code, _table, raw) => {
    const parsed = parseObject(raw);
    for (const value of Object.values(parsed)) expect(typeof value).toBe('string');
  });

  // Two keys times two tables give four cases, each with its own title, so a failure names the key
  // and the table.
  it.each(ABSENT_KEYS.flatMap((key) => tables.map(([code, table]) => [key, code, table] as const)))(
    'the key %s is not in the %s table',
    (key, _code, table) => {
      // Asks for the key itself rather than comparing the value with `undefined`, so a row that is
      // present but holds null also counts as present and fails.
      expect(Object.prototype.hasOwnProperty.call(table, key)).toBe(false);
    },
  );
});

describe('translation tables: every text', () => {
  // Every key is paired with each table, 336 cases in all. The tuple starts with code and key
  // because the title's two `%s` take the arguments in order; the table comes third and is not
  // printed.
  it.each(KEYS.flatMap((key) => tables.map(([code, table]) => [code, key, table] as const)))(
    '%s %s is a non-empty string',
    (_code, key, table) => {
      const value = table[key];
      expect(typeof value).toBe('string');
      // Trimming happens only for this measure: a row of blanks alone fails, while a text with a
      // blank at its end, such as "Withdraw ", is allowed.
      expect((value as string).trim().length).toBeGreaterThan(0);
    },
  );
});

describe('English table: texts shown to the user', () => {
  // Keeps the two lists of English wording consistent. A key in both would be expected as plain
  // text and as JSON at once, and a misspelt key would otherwise show up as a wrong text instead
  // of a wrong name.
  it('every quoted key is a key of the table list, once', () => {
    const quoted = [...ENGLISH_TEXTS.map(([k]) => k), ...ENGLISH_JSON.map(([k]) => k)];
    expect(new Set(quoted).size).toBe(quoted.length);
    for (const key of quoted) expect(KEYS).toContain(key);
  });

  // `toBe` trims and normalises nothing, so blanks at the end and the single character "…" are
  // part of the expected wording: "Withdraw" for `withdraw` fails, since that row ends with a
  // blank and `withdraw_btn` does not. A changed English text has to be changed in `ENGLISH_TEXTS`
  // too.
  it.each(ENGLISH_TEXTS)('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // Compares the parsed fields, not the stored string, so the order of the fields and the spacing
  // between them are free. A field too many, a missing one or a changed blank inside a value still
  // fails.
  it.each(ENGLISH_JSON)('%s (JSON fields)', (key, fields) => {
    expect(parseObject(en[key])).toEqual(fields);
  });

  // One blank is the last character of the table's text and the template adds the other: "is "
  // plus " 3" gives "is  3". Trimming the row would change the finished sentence, and the Somali
  // row is held to the opposite rule further down.
  it('minBettts completed with a minimum of 3 puts two blanks before the number', () => {
    expect(`${en.minBettts as string} 3`).toBe('Please try again. Minimum number of games is  3');
  });

  // The same value stands in `ENGLISH_TEXTS`, so a change has to be made in both places. Together
  // with the Somali check for "Haye" it shows that the two tables have not changed places.
  it('the language check of the English table reads "hello"', () => {
    expect(en.language_check).toBe('hello');
  });
});

describe('translation tables: JSON-valued texts', () => {
  // Four keys times two tables give eight cases, so the Somali rows must offer the same field
  // names as the English ones, whatever their wording. A translated or missing field name fails
  // here even though the row is still valid JSON.
  it.each(JSON_FIELDS.flatMap(([key, fields]) => tables.map(([code, table]) => [code, key, fields, table] as const)))(
    '%s %s parses with exactly its fields, each a non-empty text',
    (_code, key, fields, table) => {
      const parsed = parseObject(table[key]);
      // Sorted on both sides because the order of the fields does not matter. The expected list is
      // copied since the cases of both tables share one array, which `sort` would otherwise
      // change.
      expect(Object.keys(parsed).sort()).toEqual([...fields].sort());
      for (const field of fields) {
        // `parseObject` proves only that the row is an object. A field could still hold a number
        // or a nested object, so its type is checked before its length is read.
        expect(typeof parsed[field]).toBe('string');
        expect((parsed[field] as string).length).toBeGreaterThan(0);
      }
    },
  );

  // The message is joined with a date, so its last blank is what separates the two: "after " plus
  // a date reads properly, while "after" would run into it.
  it.each(tables)('the %s subscription message ends with a blank for the date the caller appends', (_code, table) => {
    const message = parseObject(table.alreadyhavesubscription).message as string;
    expect(message.endsWith(' ')).toBe(true);
    // The check above also accepts a text that ends with two blanks; this one limits it to exactly
    // one.
    expect(message.endsWith('  ')).toBe(false);
  });
});

describe('Somali table', () => {
  it('the language check reads "Haye"', () => {
    expect(sm.language_check).toBe('Haye');
  });

  // Pins single fields of a row and leaves its others free, apart from the general rule that they
  // are non-empty texts. Some of these values are the English words on purpose of this list, so
  // translating such a field means changing its entry as well.
  it.each(SOMALI_JSON_FIXED)('%s field %s is "%s"', (key, field, text) => {
    expect(parseObject(sm[key])[field]).toBe(text);
  });

  // Compares table with table instead of with a fixed text. For a key such as `jackpot`, which has
  // no entry in `ENGLISH_TEXTS`, the wording may change as long as both files change alike;
  // `subscribe` is also held to its exact English text there.
  it.each(SOMALI_KEPT_ENGLISH)('%s keeps the English text', (key) => {
    expect(sm[key]).toBe(en[key]);
  });

  // The counterpart of the test above: together they put every key on one side or the other. A new
  // row left in English fails until it is translated or named in `SOMALI_KEPT_ENGLISH`.
  it('every other row differs from the English text', () => {
    const translated = KEYS.filter((key) => !SOMALI_KEPT_ENGLISH.includes(key));
    // 168 keys less the 10 kept in English. The count catches a misspelt name in that list: it
    // would filter nothing out and leave 159.
    expect(translated).toHaveLength(158);
    // JSON rows are compared as whole strings, so one differing field is enough. `subscribeQuilmo`
    // has the same title and buttons in both languages and still passes if its message differs.
    const same = translated.filter((key) => sm[key] === en[key]);
    // Comparing with an empty list, not a count, makes a failure print the keys that are still the
    // same.
    expect(same).toEqual([]);
  });

  // The whole-string comparison above would already be satisfied by the translated buttons "Haa"
  // and "Maya" alone, so the title and the message are each compared on their own.
  it('the play-again question is in Somali, not the English wording', () => {
    const smFields = parseObject(sm.updatingticketcheckpp);
    const enFields = parseObject(en.updatingticketcheckpp);
    expect(smFields.title).not.toBe(enFields.title);
    expect(smFields.message).not.toBe(enFields.message);
  });

  // Here the blank comes from the template alone: a text ending in "x" gives "x 3". The English
  // row carries a blank of its own and would fail both checks, so the two rows cannot be brought
  // to one form without changing a test.
  it('minBettts ends without a blank, so one blank stands before the appended number', () => {
    const text = sm.minBettts as string;
    expect(text).toBe(text.trimEnd());
    // The pattern asks for a non-blank character, exactly one blank and the number at the end, so
    // a second blank before the 3 would not match.
    expect(`${text} 3`).toMatch(/\S 3$/);
  });
});
