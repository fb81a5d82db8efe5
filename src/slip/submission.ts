// Submitting a game slip as a ticket: the checks of each variant, the login
// and entitlement steps, the ticket request, the jackpot check, and the
// handling of the service's answer. The holder's operations of the same
// names run these; the module loads with the slip screens.
import { AppEventNames } from '../services/events';
import { delay } from '../services/delay';
import { jsonHeaders } from '../services/form';
import {
  Keys,
  type AccountRecord,
  type Id,
  type JackpotGamesRecord,
  type PlayedGamesRecord,
  type SlipEntry,
} from '../services/keys';
import { accountOwner, serviceUserName } from '../services/mobile';
import { newTicketNumber, newTransactionId, storedTicketNumber } from '../services/random';
import { RequestFailure, type Envelope } from '../services/rest';
import type { BookedTicketAnswer } from '../../contract/answers';
import type { AsReceived } from '../../contract/sent';
import { isJackpotCategory } from '../services/slip-rules';
import {
  decimal,
  FOOTER_EVENT_DELAY_MS,
  JACKPOT_ERROR,
  NO_ANSWER,
  type SlipHolder,
  type TicketRequest,
} from './game-slip';
import { tryGet, tryRemove, trySet } from '../services/store';
import { isAbsent, isNullish } from '../services/values';
import { Paths } from '../../contract/paths';
import { failureTextKey } from '../services/failure-text';
import { mayLeave } from '../services/leave-guard';
import { stakeValue } from './stake';
import { stakeForLimits } from './stake-limits';

/** Waits before the token is read. */
export const TOKEN_WAIT_MS = 2000;

export const Messages = {
  stakeAbove: 'Stake amount should be less than ',
  stakeBelow: 'Stake amount should be greater than ',
  menuMinBets: (minBets: unknown) =>
    `Fadlan isku day mar kale, waa inaad doorataa ugu yaraan ${String(minBets)} ciyaar.`,
  zeroStake: 'Amount has to be greater than 1',
  noSubscription: 'No User Subscriptions',
  reserveMissing: 'You have to select on all the reserve games;',
  gamesMissing: 'You have to select on all the games.',
  jackpotError: JACKPOT_ERROR,
  successTitle: 'Sent Successful',
  successMessage: 'Play sent successfully. Keep playing to win more',
  noAnswer: NO_ANSWER,
} as const;

/** Texts of the display language for what the Parts leave unsaid about a failed attempt. */
export const MessageKeys = {
  noAnswer: 'slip_no_connection',
  notTaken: 'slip_not_taken',
  refused: 'slip_refused',
  loginLapsed: 'slip_login_lapsed',
  loginToPlay: 'login_to_play',
} as const;

type TicketAnswer = AsReceived<BookedTicketAnswer>;

/** Side menu, subscription mode: a further ticket under the same package is confirmed first. */
export async function newSaveTheDayPlaceBetCHeckFirst(h: SlipHolder): Promise<void> {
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
export async function runAttempt(h: SlipHolder): Promise<void> {
  let sending = false;
  try {
    sending = await checkAndSend(h);
  } finally {
    if (!sending) endAttempt(h);
  }
}

/** Runs the checks; true when the request went out (its answer then ends the attempt). */
async function checkAndSend(h: SlipHolder): Promise<boolean> {
  const { store, rest, translate, dialogs, events } = h.s;
  const limits = await tryGet(store, Keys.minSettings);
  h.lloader = '';
  h.menuMessages = [];

  const messages: string[] = [];
  const count = h.menuBetKeys.length;
  const minBets = limits?.minBets;
  if (h.variant === 'page') {
    // A limit that is not stored is not checked here; the service checks every limit again.
    // A stake that is no number (an emptied field, "1e3", "1,5") passes the limits and meets the stake rule.
    const stake = stakeForLimits(h.betAamount);
    if (!isAbsent(limits?.maxAmount) && stake > decimal(limits!.maxAmount))
      messages.push(Messages.stakeAbove + String(limits!.maxAmount));
    if (!isAbsent(limits?.minAmount) && stake < decimal(limits!.minAmount))
      messages.push(Messages.stakeBelow + String(limits!.minAmount));
    if (!isAbsent(minBets) && count < decimal(minBets))
      messages.push(`${await translate.get('minBettts')} ${String(minBets)}`);
  } else if (!isAbsent(minBets) && count < decimal(minBets)) {
    messages.push(Messages.menuMinBets(minBets));
  }
  if (messages.length) {
    h.menuMessages = messages;
    return false;
  }

  const credentials = await tryGet(store, Keys.userInfo);
  if (!credentials) {
    await toLogin(h);
    return false;
  }
  h.username = serviceUserName(credentials.username);
  let profile: AccountRecord;
  try {
    profile = await rest.getUserProfile(h.username);
  } catch (failure) {
    // Only a refusal by the service means the login is gone; without a usable answer the slip stays as it is.
    if (failureTextKey(failure)) {
      h.menuMessages = [await failureMessage(h, failure)];
      return false;
    }
    await toLogin(h);
    return false;
  }

  const edit = await editId(h);
  if (h.variant === 'page') {
    if (!(stakeValue(h.betAamount) > 0)) {
      dialogs.systemAlert(Messages.zeroStake);
      return false;
    }
    if (edit !== '') h.betAamount = '0';
  } else {
    // The package pays for the ticket, whatever was typed.
    h.betAamount = String(decimal(profile.package));
    if (decimal(h.betAamount) > 0 || edit !== '') {
      if (edit !== '') h.betAamount = '0';
    } else if (profile.hasOpenTicket === true) {
      const texts = await translate.getJson<{ title: string; message: string }>('alreadyhavesubscription');
      if (texts) {
        await dialogs.alert({
          header: texts.title,
          message: `${texts.message} ${profile.nextTicketTime ?? ''}`,
          buttons: [{ text: 'Cancel', handler: () => void h.closeMenu() }],
        });
      }
      return false;
    } else {
      dialogs.systemAlert(Messages.noSubscription);
      await h.s.nav.setRoot('ProfilePage');
      void h.closeMenu();
      await trySet(store, Keys.showHideFooterMenu, 'hidden');
      events.publishLater(AppEventNames.showHideFooterMenu, FOOTER_EVENT_DELAY_MS);
      return false;
    }
  }

  await delay(TOKEN_WAIT_MS);
  const token = await tryGet(store, Keys.authCode);
  if (!token) {
    // An account without a token (a sign-up brings none): the login step opens with its number, saying why.
    h.menuMessages = [await say(h, MessageKeys.loginToPlay)];
    await toLogin(h, { login_mobile: String(credentials.username ?? ''), notice: MessageKeys.loginToPlay });
    return false;
  }

  const request = await ticketRequest(h, edit);
  const jackpot = jackpotIdentity(h);
  if (jackpot !== undefined) {
    request.jackpot = jackpot;
    request.source = 'MOBILE_WALLET';
    request.transactionId = newTransactionId();
    try {
      await completeJaclpot(h);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      h.menuMessages = [...h.menuMessages, text];
      dialogs.systemAlert(text);
      return false;
    }
  }
  await sendBetData(
    h,
    jackpot !== undefined ? Paths.jackpotTicket : Paths.ticket,
    String(token.access_token ?? ''),
    request,
  );
  return true;
}

function endAttempt(h: SlipHolder): void {
  h.lloader = 'hidden';
  h.holdingSubmit = true;
}

/**
 * Opens the login page as the new root. Over the jackpot that removes the
 * jackpot's picks, so its leave question is asked first; "No" keeps the
 * jackpot, its picks and the slip's message.
 */
async function toLogin(h: SlipHolder, params?: { login_mobile: string; notice: string }): Promise<void> {
  if (!(await mayLeave(h.s))) return;
  await h.s.nav.setRoot('LoginJoinPage', params);
  if (h.variant === 'menu') void h.closeMenu();
}

/**
 * The id of a ticket under edit, or "" when none is. A ticket loaded by
 * another account (a shared phone, a log-out between) is not this user's to
 * play again: its id is ignored.
 */
async function editId(h: SlipHolder): Promise<Id> {
  const { store } = h.s;
  const id = await tryGet(store, Keys.ticketIdticketId);
  if (isNullish(id)) return '';
  const [owner, credentials] = await Promise.all([tryGet(store, Keys.ticketIdOwner), tryGet(store, Keys.userInfo)]);
  const own = !isNullish(owner) && owner !== '' && owner === accountOwner(credentials?.username);
  return own ? id : '';
}

/**
 * The games played under the package, when the stored record is the logged-in
 * account's. Another account's record (a shared phone, a log-out between), or
 * one whose account is not recorded, lists none of this account's games.
 */
async function playedGames(h: SlipHolder): Promise<PlayedGamesRecord> {
  const { store } = h.s;
  const [played, owner, credentials] = await Promise.all([
    tryGet(store, Keys.PlayedGamesObj),
    tryGet(store, Keys.playedGamesOwner),
    tryGet(store, Keys.userInfo),
  ]);
  const own = !isNullish(owner) && owner !== '' && owner === accountOwner(credentials?.username);
  return own && played ? played : {};
}

/**
 * The ticket number is the stored one: another holder, or the jackpot page,
 * may have renewed it since this holder read it, and a number once booked
 * would be refused for good.
 */
async function ticketNumber(h: SlipHolder): Promise<string> {
  const number = await storedTicketNumber(h.s.store, h.randomBetNumber);
  h.randomBetNumber = number;
  return number;
}

async function ticketRequest(h: SlipHolder, edit: Id): Promise<TicketRequest> {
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
function jackpotIdentity(h: SlipHolder): Id | undefined {
  let identity: Id | undefined;
  for (const key of h.menuBetKeys) {
    const entry: SlipEntry = h.menuBetSlip[key];
    if (isJackpotCategory(entry.gameCategory)) identity = entry.jackpotIdentity;
  }
  return identity;
}

/** Every main and every reserve game of the jackpot must be picked; rejects with an Error whose message the user is shown. */
export async function completeJaclpot(h: SlipHolder): Promise<void> {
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
  h: SlipHolder,
  path: string,
  accessToken: string,
  request: TicketRequest,
): Promise<void> {
  const { store, rest, nav } = h.s;
  let answer: Envelope<TicketAnswer>;
  try {
    answer = await rest.postToUrl<Envelope<TicketAnswer>>(path, request, jsonHeaders(), accessToken);
  } catch (failure) {
    h.menuMessages = [...h.menuMessages, await failureMessage(h, failure)];
    endAttempt(h);
    return;
  }
  h.lloader = 'hidden';

  if (answer?.status === 400) {
    // A refusal without a reason still says that the ticket was not taken.
    h.menuMessages = [
      ...h.menuMessages,
      isAbsent(answer.desc) ? await say(h, MessageKeys.refused) : String(answer.desc),
    ];
    h.holdingSubmit = true;
    return;
  }

  void showSuccessBet(h);
  await tryRemove(store, Keys.betSlip);
  await tryRemove(store, Keys.ticketIdticketId);
  await tryRemove(store, Keys.ticketIdOwner);
  // The booked picks leave the screen at once, so they cannot be sent again under the new number.
  h.showEmptySlip();
  if (h.variant === 'page') {
    void nav.push('ProfilePage');
  } else {
    void nav.setRoot('ProfilePage');
    void h.closeMenu();
  }
  h.randomBetNumber = newTicketNumber();
  await trySet(store, Keys.randomBetNumber, h.randomBetNumber);
  const draw = h.drawGameSlip();

  const games = answer?.responseObject?.games;
  if (typeof games === 'string' && games !== '') {
    const played: PlayedGamesRecord = {};
    for (const game of games.split(',')) played[game] = game;
    h.PlayedGamesObj = played;
    await trySet(store, Keys.PlayedGamesObj, played);
    await trySet(store, Keys.playedGamesOwner, accountOwner(h.username));
  }
  h.holdingSubmit = true;
  await draw;
}

/** The success alert; closing it refreshes the stored profile. */
export async function showSuccessBet(h: SlipHolder): Promise<void> {
  await h.s.dialogs.alert({
    lang: 'en',
    header: Messages.successTitle,
    message: Messages.successMessage,
    buttons: [{ text: 'Close', handler: () => void h.s.rest.getUserProfile(h.username).catch(() => undefined) }],
  });
}

/** A text of the display language; the English "no connection" text if even the table cannot be had. */
async function say(h: SlipHolder, key: string): Promise<string> {
  const text = await h.s.translate.get(key).catch(() => '');
  return text && text !== key ? text : Messages.noAnswer;
}

/** What a failed request met, said in the display language; the slip is kept in every case. */
function failureMessage(h: SlipHolder, failure: unknown): Promise<string> {
  const kind = failureTextKey(failure);
  if (kind === 'failure_no_answer') return say(h, MessageKeys.noAnswer);
  if (!kind && failure instanceof RequestFailure && failure.isEmpty) return say(h, MessageKeys.loginLapsed);
  return say(h, MessageKeys.notTaken);
}
