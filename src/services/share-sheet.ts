// Sharing a link (the `Phone` port's `share`), loaded with its first use.
// Inside the Android app the system's share sheet (Capacitor's Share plugin);
// in a browser the Web Share API where there is one, else the clipboard.
import type { ShareContent, ShareOutcome } from './share-types';

const log = (...args: unknown[]) => console.debug('[share]', ...args);

/** The browser's parts that sharing uses; tests hand in their own. */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'clipboard'> & { canShare?: Navigator['canShare'] };
  document: Document;
}

export async function share(
  content: ShareContent,
  native: boolean,
  host: ShareHost = { navigator, document },
): Promise<ShareOutcome> {
  if (native) return phoneSheet(content);
  const nav = host.navigator;
  const data = { title: content.title, text: content.text, url: content.url };
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled';
      // Refused (no share target, or the press is too long ago): the clipboard takes the link instead.
      log('web share failed', error);
    }
  }
  return copy(content.url, host);
}

async function phoneSheet(content: ShareContent): Promise<ShareOutcome> {
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
    return 'shared';
  } catch (error) {
    // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
    if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return 'cancelled';
    log('share sheet failed', error);
    return 'failed';
  }
}

/** Copies the link: the asynchronous clipboard, else the older copy command of a page that is not secure. */
async function copy(text: string, host: ShareHost): Promise<ShareOutcome> {
  try {
    if (!host.navigator.clipboard) throw new Error('no clipboard');
    await host.navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    log('clipboard refused', error);
  }
  const doc = host.document;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  let copied: boolean;
  try {
    copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  return copied ? 'copied' : 'failed';
}
