// Where a shared slip's link points. In a browser it is the app's own
// address, as the page was opened (origin and path). Inside the Android app
// the web view's own address (https://localhost/) opens nothing on a friend's
// phone, so the phone build links to the address the app is published at:
// QUILMO_SHARE_LINK_BASE at build time, else the default below. This file is
// apart from environment.ts so that only the slip's sharing and opening load it.
import { isNativePlatform } from '../services/platform';

/** The published app's address that the phone build's links name. */
export const phoneLinkBase = import.meta.env.QUILMO_SHARE_LINK_BASE || 'https://quilmo.so/play/';

/** The address before "#/..." of every slip link this app makes. */
export function slipLinkBase(
  native: boolean = isNativePlatform(),
  here: Pick<Location, 'origin' | 'pathname'> = location,
): string {
  return native ? phoneLinkBase : `${here.origin}${here.pathname}`;
}
