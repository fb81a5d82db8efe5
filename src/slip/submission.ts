// Submitting a game slip as a ticket: the steps of an attempt (the limits,
// the login and fresh profile, the stake, the token, the ticket request, the
// jackpot check) and the handling of the service's answer. The holder's
// operations of the same names run these; the module loads with the slip
// screens. The stake rules are in entitlement.ts, the texts in
// submission-texts.ts.
import type { AnswerOf, TicketPath } from '../../contract/operations';
import { delay } from '../services/delay';
import { jsonHeaders } from '../services/form';
import {
  Keys,
  type AccountRecord,
  type CredentialsRecord,
  type Id,
  type JackpotGamesRecord,
  type LimitsRecord,
  type PlayedGamesRecord,
  type SlipEntry,
  type TokenRecord,
} from '../services/keys';
import { accountOwner, ownedBy, serviceUserName } from '../services/mobile';
import { newTicketNumber, newTransactionId, storedTicketNumber } from '../services/random';
import { isJackpotCategory } from './slip-rules';
import type { TicketRequest } from '../../contract/tickets';
import type { SlipHost } from './slip-words';
import { tryGet, tryRemove, trySet } from '../services/store';
import { decimal, isAbsent, isNullish } from '../services/values';
import { Paths } from '../../contract/paths';
import { failureTextKey } from '../services/failure-text';
import { mayLeave } from '../services/leave-guard';
import { stakeForLimits } from './stake-limits';
import { packageRule, stakeRule } from './entitlement';
import type { LoginReturn } from '../pages/login-join/login-return';
import { failureMessage, MessageKeys, Messages, say } from './submission-texts';
import { closedPicksMessage, markClosedPicks } from './closed-picks';
// The slip's changes load with the submission: a booked slip empties without waiting for a further file.
import './slip-writes';

/** Waits before the token is read. */
export const TOKEN_WAIT_MS = 2000;

/** Side menu, subscription mode: a further ticket under the same package is confirmed first. */
export async function newSaveTheDayPlaceBetCHeckFirst(h: SlipHost): Promise<void> {
  const { translate, dialogs } = h.s;
  const edit = await editId(h);
  h.PlayedGamesObj = await playedGames(h);
  if (Object.keys(h.PlayedGamesObj).length > 0 && edit === '') {
    const texts = await translate.getJson<{ title: string; message: string; yes: string; no: string }>(
      'updatingticketcheckpp',
    );
    if (!texts) return;
    await dialogs.alert({
      header: texts.title,
      message: `${texts.message} `,
      buttons: [
        { text: texts.no, handler: () => void h.closeMenu() },
        { text: texts.yes, handler: () => void h.newSaveTheDayPlaceBet() },
      ],
    });
    return;
  }
  await h.newSaveTheDayPlaceBet();
}

/** One attempt, started by the holder once it has taken the submit guard. */
export async function runAttempt(h: SlipHost): Promise<void> {
  let sending = false;
  try {
    sending = await checkAndSend(h);
  } finally {
    if (!sending) endAttempt(h);
  }
}

/**
 * The steps of one attempt, in their order. The first that fails ends the
 * attempt, having told the user why; true when the request went out (its
 * answer then ends the attempt).
 */
async function checkAndSend(h: SlipHost): Promise<boolean> {
  const limits = await startAttempt(h);
  if (!(await withinLimits(h, limits))) return false;
  const credentials = await storedLogin(h);
  if (!credentials) return false;
  const profile = await freshProfile(h, credentials);
  if (!profile) return false;
  const edit = await editId(h);
  // The slip page's rule reads nothing, so it decides without waiting.
  const decided = h.variant === 'page' ? stakeRule(h, edit) : await packageRule(h, profile, edit);
  if (!decided) return false;
  await delay(TOKEN_WAIT_MS);
  const token = await storedToken(h, credentials);
  if (!token) return false;
  const request = await ticketRequest(h, edit);
  const jackpot = jackpotIdentity(h);
  const path = jackpot === undefined ? Paths.ticket : Paths.jackpotTicket;
  if (jackpot !== undefined && !(await jackpotComplete(h, request, jackpot))) return false;
  await sendBetData(h, path, String(token.access_token ?? ''), request);
  return true;
}

/** Reads the limits, then shows that an attempt runs: the overlay on, the last attempt's messages gone. */
async function startAttempt(h: SlipHost): Promise<LimitsRecord | undefined> {
  const limits = await tryGet(h.s.store, Keys.minSettings);
  h.lloader = '';
  h.menuMessages = [];
  return limits;
}

/** Every limit the slip breaks is listed at once, each with its message; true when it breaks none. */
async function withinLimits(h: SlipHost, limits: LimitsRecord | undefined): Promise<boolean> {
  const messages = h.variant === 'page' ? await pageLimitMessages(h, limits) : menuLimitMessages(h, limits);
  if (messages.length) h.menuMessages = messages;
  return messages.length === 0;
}

/**
 * The slip page checks the stake against both limits, then the number of
 * picks. A limit that is not stored is not checked here; the service checks
 * every limit again. A stake that is no number (an emptied field, "1e3",
 * "1,5") passes the limits and meets the stake rule.
 */
async function pageLimitMessages(h: SlipHost, limits: LimitsRecord | undefined): Promise<string[]> {
  const messages: string[] = [];
  const stake = stakeForLimits(h.betAamount);
  if (!isAbsent(limits?.maxAmount) && stake > decimal(limits!.maxAmount))
    messages.push(Messages.stakeAbove + String(limits!.maxAmount));
  if (!isAbsent(limits?.minAmount) && stake < decimal(limits!.minAmount))
    messages.push(Messages.stakeBelow + String(limits!.minAmount));
  if (tooFewPicks(h, limits)) messages.push(`${await h.s.translate.get('minBettts')} ${String(limits!.minBets)}`);
  return messages;
}

/** The side menu checks the number of picks only: its stake comes from the package. */
function menuLimitMessages(h: SlipHost, limits: LimitsRecord | undefined): string[] {
  return tooFewPicks(h, limits) ? [Messages.menuMinBets(limits!.minBets)] : [];
}

function tooFewPicks(h: SlipHost, limits: LimitsRecord | undefined): boolean {
  const minBets = limits?.minBets;
  return !isAbsent(minBets) && h.menuBetKeys.length < decimal(minBets);
}

/** The stored login; without one the login page opens. */
async function storedLogin(h: SlipHost): Promise<CredentialsRecord | undefined> {
  const credentials = await h.s.session.credentials();
  if (!credentials) await toLogin(h);
  return credentials;
}

/** The account's profile, fetched now under the service's form of its name; undefined when it cannot be had. */
async function freshProfile(h: SlipHost, credentials: CredentialsRecord): Promise<AccountRecord | undefined> {
  h.username = serviceUserName(credentials.username);
  try {
    return await h.s.session.refreshProfile(h.username);
  } catch (failure) {
    // Only a refusal by the service means the login is gone; without a usable answer the slip stays as it is.
    if (failureTextKey(failure)) h.menuMessages = [await failureMessage(h, failure)];
    else await toLogin(h);
    return undefined;
  }
}

/**
 * The stored token. An account without one (a sign-up brings none) is sent
 * to the login step, which opens with its number and says why.
 */
async function storedToken(h: SlipHost, credentials: CredentialsRecord): Promise<TokenRecord | undefined> {
  await h.s.session.reload();
  const token = h.s.session.token;
  if (!token) {
    h.menuMessages = [await say(h, MessageKeys.loginToPlay)];
    await toLogin(h, { login_mobile: String(credentials.username ?? ''), notice: MessageKeys.loginToPlay });
  }
  return token;
}

/**
 * A jackpot ticket's own members, then the check that every game of the
 * jackpot is picked; false when one is missing, said in the list and in an
 * alert.
 */
async function jackpotComplete(h: SlipHost, request: TicketRequest, jackpot: Id): Promise<boolean> {
  request.jackpot = jackpot;
  request.source = 'MOBILE_WALLET';
  request.transactionId = newTransactionId();
  try {
    await completeJaclpot(h);
    return true;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    h.menuMessages = [...h.menuMessages, text];
    h.s.dialogs.systemAlert(text);
    return false;
  }
}

function endAttempt(h: SlipHost): void {
  h.lloader = 'hidden';
  h.holdingSubmit = true;
}

/** After a login that a submission asked for, the slip page opens with the picks, which stay stored meanwhile. */
const BACK_TO_SLIP: LoginReturn = { page: 'BetslipPage' };

/**
 * Opens the login page as the new root. Over the jackpot that removes the
 * jackpot's picks, so its leave question is asked first; "No" keeps the
 * jackpot, its picks and the slip's message.
 */
async function toLogin(h: SlipHost, params?: { login_mobile: string; notice: string }): Promise<void> {
  if (!(await mayLeave(h.s))) return;
  await h.s.nav.setRoot('LoginJoinPage', { ...params, returnTo: BACK_TO_SLIP });
  if (h.variant === 'menu') void h.closeMenu();
}

/**
 * The id of a ticket under edit, or "" when none is. A ticket loaded by
 * another account (a shared phone, a log-out between) is not this user's to
 * play again: its id is ignored. An id stored without an owner is the
 * logged-in account's, so its edit goes out as an edit, not as a new ticket
 * paid again.
 */
async function editId(h: SlipHost): Promise<Id> {
  const { store } = h.s;
  const id = await tryGet(store, Keys.ticketIdticketId);
  if (isNullish(id)) return '';
  const [owner, credentials] = await Promise.all([tryGet(store, Keys.ticketIdOwner), h.s.session.credentials()]);
  return ownedBy(owner, credentials?.username) ? id : '';
}

/**
 * The games played under the package, when the stored record is the logged-in
 * account's (or names no account). Another account's record (a shared phone,
 * a log-out between) lists none of this account's games.
 */
async function playedGames(h: SlipHost): Promise<PlayedGamesRecord> {
  const { store } = h.s;
  const [played, owner, credentials] = await Promise.all([
    tryGet(store, Keys.PlayedGamesObj),
    tryGet(store, Keys.playedGamesOwner),
    h.s.session.credentials(),
  ]);
  return ownedBy(owner, credentials?.username) && played ? played : {};
}

/**
 * The ticket number is the stored one: another holder, or the jackpot page,
 * may have renewed it since this holder read it, and a number once booked
 * would be refused for good.
 */
async function ticketNumber(h: SlipHost): Promise<string> {
  const number = await storedTicketNumber(h.s.store, h.randomBetNumber);
  h.randomBetNumber = number;
  return number;
}

async function ticketRequest(h: SlipHost, edit: Id): Promise<TicketRequest> {
  const request: TicketRequest = {
    username: h.username,
    amount: h.betAamount,
    currency: 'USD',
    ticketNumber: await ticketNumber(h),
    source: 'WALLET',
    requestSource: 'APP',
    bets: h.menuBetKeys.map((key) => ({ fixture: h.menuBetSlip[key].fixtureId, option: h.menuBetSlip[key].optionId })),
  };
  if (edit !== '') request.ticketId = edit;
  return request;
}

/** The jackpot of a jackpot slip (from its last jackpot pick); undefined for any other slip. */
function jackpotIdentity(h: SlipHost): Id | undefined {
  let identity: Id | undefined;
  for (const key of h.menuBetKeys) {
    const entry: SlipEntry = h.menuBetSlip[key];
    if (isJackpotCategory(entry.gameCategory)) identity = entry.jackpotIdentity;
  }
  return identity;
}

/** Every main and every reserve game of the jackpot must be picked; rejects with an Error whose message the user is shown. */
export async function completeJaclpot(h: SlipHost): Promise<void> {
  let games: JackpotGamesRecord | undefined;
  try {
    games = await h.s.store.get(Keys.jackpotGames);
  } catch {
    throw new Error(Messages.jackpotError);
  }
  if (!games) throw new Error(Messages.jackpotError);
  const fixtures = { ...(games.fixtures ?? {}) };
  const reserves = { ...(games.reserves ?? {}) };
  for (const key of h.menuBetKeys) {
    delete fixtures[key];
    delete reserves[key];
  }
  let message = '';
  if (Object.keys(reserves).length) message = Messages.reserveMissing;
  if (Object.keys(fixtures).length) message = Messages.gamesMissing;
  if (message) throw new Error(message);
}

/** Sends the ticket and handles the answer; the slip and ticket number stay unless it is accepted. */
export async function sendBetData(
  h: SlipHost,
  path: TicketPath,
  accessToken: string,
  request: TicketRequest,
): Promise<void> {
  const { store, rest, nav } = h.s;
  let answer: AnswerOf<TicketPath>;
  try {
    answer = await rest.call(path, request, jsonHeaders(), accessToken);
  } catch (failure) {
    h.menuMessages = [...h.menuMessages, await failureMessage(h, failure)];
    endAttempt(h);
    return;
  }
  if (answer?.status === 400) {
    h.lloader = 'hidden';
    // A refusal without a reason still says that the ticket was not taken.
    const refusal = isAbsent(answer.desc) ? await say(h, MessageKeys.refused) : String(answer.desc);
    // Picks whose sales are over are named, every one, in the user's language, and marked on the slip.
    markClosedPicks(h);
    const closed = await closedPicksMessage(h, h.closedPicks);
    h.menuMessages = [...h.menuMessages, refusal, ...(closed === undefined ? [] : [closed])];
    h.holdingSubmit = true;
    return;
  }

  // The booked ticket leaves the store at once: nothing of it can be sent again under the new number.
  h.keepBookedShown();
  await h.s.slip.clear();
  await tryRemove(store, Keys.ticketIdticketId);
  await tryRemove(store, Keys.ticketIdOwner);
  h.randomBetNumber = newTicketNumber();
  await trySet(store, Keys.randomBetNumber, h.randomBetNumber);
  await recordPlayedGames(h, answer?.responseObject?.games);

  // Then the screens, one after the other: the profile comes over the slip, whose
  // busy overlay still covers the booked picks (a press meanwhile is ignored);
  // the slip empties once covered; the success alert follows the profile's
  // own loading overlay.
  try {
    if (h.variant === 'page') await nav.push('ProfilePage');
    else await Promise.all([nav.setRoot('ProfilePage'), h.closeMenu()]);
  } catch {
    // The profile's files did not come (the screen says so): the slip empties where it is.
  }
  h.showEmptySlip();
  h.lloader = 'hidden';
  h.holdingSubmit = true;
  void showSuccessBet(h);
  await h.drawGameSlip();
}

/** The games played under the package, when the answer lists them, as a map of each to itself. */
async function recordPlayedGames(h: SlipHost, games: unknown): Promise<void> {
  if (typeof games !== 'string' || games === '') return;
  const played: PlayedGamesRecord = {};
  for (const game of games.split(',')) played[game] = game;
  h.PlayedGamesObj = played;
  await trySet(h.s.store, Keys.PlayedGamesObj, played);
  await trySet(h.s.store, Keys.playedGamesOwner, accountOwner(h.username));
}

/** The success alert; closing it refreshes the stored profile. */
export async function showSuccessBet(h: SlipHost): Promise<void> {
  await h.s.dialogs.alert({
    lang: 'en',
    afterLoading: true,
    header: Messages.successTitle,
    message: Messages.successMessage,
    buttons: [{ text: 'Close', handler: () => void h.s.session.refreshProfile(h.username).catch(() => undefined) }],
  });
}
