// The stake a ticket is sent with, and whether the account may play it: the
// slip page sends the typed stake, the side menu the package's amount. Each
// rule tells the user itself why an account may not play.
import type { AccountRecord, Id } from '../services/keys';
import { decimal } from '../services/values';
import { FOOTER_EVENT_DELAY_MS, type SlipHost } from './slip-words';
import { stakeValue } from './stake';
import { Messages } from './submission-texts';

/** The slip page sends the typed stake, which must be above 0; a ticket under edit is sent with "0". */
export function stakeRule(h: SlipHost, edit: Id): boolean {
  if (!(stakeValue(h.betAamount) > 0)) {
    h.s.dialogs.systemAlert(Messages.zeroStake);
    return false;
  }
  if (edit !== '') h.betAamount = '0';
  return true;
}

/**
 * The side menu sends the package's amount, whatever was typed, or "0" for a
 * ticket under edit. An account without either may not play: it is told why,
 * and without an open ticket it is sent to subscribe.
 */
export async function packageRule(h: SlipHost, profile: AccountRecord, edit: Id): Promise<boolean> {
  h.betAamount = String(decimal(profile.package));
  if (decimal(h.betAamount) > 0 || edit !== '') {
    if (edit !== '') h.betAamount = '0';
    return true;
  }
  if (profile.hasOpenTicket === true) await showOpenTicket(h, profile);
  else await toSubscribe(h);
  return false;
}

/** An open ticket is why there is no package: the alert says when the next one may be played. */
async function showOpenTicket(h: SlipHost, profile: AccountRecord): Promise<void> {
  const texts = await h.s.translate.getJson<{ title: string; message: string }>('alreadyhavesubscription');
  if (!texts) return;
  await h.s.dialogs.alert({
    header: texts.title,
    message: `${texts.message} ${profile.nextTicketTime ?? ''}`,
    buttons: [{ text: 'Cancel', handler: () => void h.closeMenu() }],
  });
}

/** No package and no open ticket: the profile page, where a package is bought, with the footer hidden. */
async function toSubscribe(h: SlipHost): Promise<void> {
  h.s.dialogs.systemAlert(Messages.noSubscription);
  await h.s.nav.setRoot('ProfilePage');
  void h.closeMenu();
  await h.s.session.setFooter('hidden', FOOTER_EVENT_DELAY_MS);
}
