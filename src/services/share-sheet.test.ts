/*
 * Checks each route `share` can take, by the outcome it returns and by what reached the clipboard.
 * The browser tests pass `false` and a fake host, so they meet the Web Share API, then the
 * asynchronous clipboard, then the copy command. The phone tests pass `true`, where the mocked
 * plugin's promise alone decides the outcome; that mock is shared by the tests, so each phone test
 * queues one answer for its own call.
 */
import { describe, expect, it, vi } from 'vitest';
import { share, type ShareHost } from './share-sheet';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must exist by then;
 * `vi.hoisted` moves this one up with it. The dynamic import inside `share` receives the mock too.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<object>>() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const CONTENT = { title: 'Game Slip', text: 'My 3 picks', url: 'https://quilmo.so/play/#/betslip/AbC' };

/** A browser with the given share and clipboard, recording what they were handed. */
function browser(options: {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: 'ok' | 'refused' | 'none';
  command?: boolean;
}) {
  const copied: string[] = [];
  const commands: string[] = [];
  const clipboard =
    options.clipboard === 'none'
      ? undefined
      : {
          writeText: async (text: string) => {
            if (options.clipboard === 'refused') throw new DOMException('denied', 'NotAllowedError');
            copied.push(text);
          },
        };
  // The field lives only while `copy` runs, so its value is read here, at the moment of the
  // command. The function is set on the test page's own document and stays until the next
  // `browser` call replaces it.
  document.execCommand = (command: string) => {
    commands.push(`${command} ${document.querySelector('textarea')?.value ?? ''}`);
    return options.command ?? false;
  };
  const host = { navigator: { share: options.share, clipboard }, document } as unknown as ShareHost;
  return { host, copied, commands };
}

describe('sharing a link in a browser', () => {
  it('hands it to the Web Share API where there is one', async () => {
    const handed: ShareData[] = [];
    const b = browser({ share: async (data) => void handed.push(data), clipboard: 'ok' });
    expect(await share(CONTENT, false, b.host)).toBe('shared');
    expect(handed).toEqual([CONTENT]);
    expect(b.copied).toEqual([]);
  });

  it('a share sheet closed without a choice is cancelled, and nothing is copied', async () => {
    const b = browser({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: 'ok' });
    expect(await share(CONTENT, false, b.host)).toBe('cancelled');
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['without the Web Share API', undefined],
    ['when the Web Share API refuses', () => Promise.reject(new DOMException('no target', 'NotAllowedError'))],
  ])('copies the link %s', async (_name, webShare) => {
    // The first row has no `share` function and goes straight to the clipboard; the second fails
    // with a name other than AbortError, which falls through to it.
    const b = browser({ share: webShare, clipboard: 'ok' });
    expect(await share(CONTENT, false, b.host)).toBe('copied');
    expect(b.copied).toEqual([CONTENT.url]);
  });

  it('a page without the clipboard copies by the copy command; the field it used goes again', async () => {
    const b = browser({ clipboard: 'none', command: true });
    expect(await share(CONTENT, false, b.host)).toBe('copied');
    expect(b.commands).toEqual([`copy ${CONTENT.url}`]);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when neither the clipboard nor the copy command takes it', async () => {
    const b = browser({ clipboard: 'refused', command: false });
    expect(await share(CONTENT, false, b.host)).toBe('failed');
  });
});

describe('sharing a link on the phone', () => {
  it('opens the system’s share sheet with the title, the text and the link', async () => {
    plugin.share.mockResolvedValueOnce({ activityType: 'messaging' });
    const b = browser({ clipboard: 'ok' });
    expect(await share(CONTENT, true, b.host)).toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({ ...CONTENT, dialogTitle: CONTENT.title });
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['Share canceled', 'cancelled'],
    ['Unable to share', 'failed'],
  ])('a sheet that ends with "%s" is %s', async (message, outcome) => {
    plugin.share.mockRejectedValueOnce(new Error(message));
    expect(await share(CONTENT, true, browser({}).host)).toBe(outcome);
  });
});
