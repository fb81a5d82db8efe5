// What a shared link is, and what became of it: the phone port and its share sheet both read these.

/** A link offered to other apps: the title of the sheet, a line of text, the address. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * What became of a shared link: another app took it (the share sheet), the
 * clipboard holds it, the user closed the sheet, or neither could be had.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
