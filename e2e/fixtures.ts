import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing/browser-test-server';
import { SYSTEM_ALERT_CLASS } from '../src/services/dialog-types';

export interface QuilmoOptions {
  /** The built edition that the service serves: dist or dist-subscription. */
  staticDir: string;
}

interface WorkerFixtures extends QuilmoOptions {
  /** The real local service on a free port with a fresh database, one per worker. */
  service: TestServer;
}

interface TestFixtures {
  /** Starts another service with its own settings and database, closed after the test. */
  startService: (settings?: TestServerOptions['settings']) => Promise<TestServer>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  staticDir: ['dist', { option: true, scope: 'worker' }],
  service: [
    async ({ staticDir }, use) => {
      // Every test of a worker signs up from the one loopback address: the
      // per-network sign-up limit is for phones, and its own tests start their own service.
      const service = await startTestServer({ staticDir, settings: { signupPerAddress: 1000 } });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  startService: async ({ staticDir, context }, use) => {
    const started: TestServer[] = [];
    await use(async (settings) => {
      const service = await startTestServer({ staticDir, settings });
      started.push(service);
      return service;
    });
    // The pages go first: a page still open keeps its connections busy (the
    // service worker's downloads, timed refreshes), and closing the service
    // would wait for them.
    if (started.length > 0) await context.close();
    await Promise.all(started.map((s) => s.close()));
  },
});

export { expect };

/** The app's plain key-value storage in IndexedDB (database "quilmo", store "keyvalue"). */
export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quilmo');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB request failed'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) return resolve(undefined);
          const req = db.transaction('keyvalue').objectStore('keyvalue').get(k);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        };
      }),
    key,
  );
}

/** Where a stored key lives: the plain store, or the sealed credential vault. */
/** The app's table of display texts in one language, as the tests read it. */
export const textTable = (lang: 'en' | 'sm'): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;

export const PLAIN_STORE = { db: 'quilmo', store: 'keyvalue' } as const;
export const VAULT_STORE = { db: 'quilmo-vault', store: 'sealed' } as const;

/** Removes one stored key, as the app finds it after a lost login or a sign-up. */
export async function removeStored(
  page: Page,
  key: string,
  where: { db: string; store: string } = PLAIN_STORE,
): Promise<void> {
  await page.evaluate(
    ([k, w]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(w.db);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB request failed'));
        open.onsuccess = () => {
          const tx = open.result.transaction(w.store, 'readwrite');
          tx.objectStore(w.store).delete(k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        };
      }),
    [key, where] as const,
  );
}

export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quilmo');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB request failed'));
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        };
      }),
    [key, value] as const,
  );
}

/** Opens the app with empty storage, or with the given plain keys stored before it starts. */
export async function openApp(page: Page, stored: Record<string, unknown> = {}, hash = ''): Promise<void> {
  if (Object.keys(stored).length) {
    // Store on the app's origin first, without letting the app start.
    await page.route('**/index.html', (route) => route.fulfill({ body: '<html></html>', contentType: 'text/html' }));
    await page.goto('/index.html');
    for (const [key, value] of Object.entries(stored)) await writeStored(page, key, value);
    await page.unroute('**/index.html');
  }
  await page.goto(`/${hash}`);
}

/** Presses the phone's back key, as the web view reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The screen of the page on top of the navigation stack (inside the stack's wrapper). */
export function topPage(page: Page) {
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden):has(> .ion-page)')
    .last()
    .locator(':scope > .ion-page');
}

/** What the user sees of the navigation stack: the page at the screen's centre and the other pages in view. */
export interface SeenPages {
  /** The page class (`page-...`) of the page whose element is at the screen's centre, or what lies there instead. */
  atCentre: string;
  /** Page classes of every other page of the stack that shows any part of itself on screen. */
  alsoVisible: string[];
}

/** Reads what the user sees: which page lies at the screen's centre, and which other pages show. */
export async function seenPages(page: Page): Promise<SeenPages> {
  return page.evaluate(() => {
    const pageClass = (el: Element) =>
      [...el.classList].find((c) => c.startsWith('page-')) ?? `<${el.tagName.toLowerCase()}>`;
    const nav = document.querySelector('ion-nav');
    // A page's root element is the screen inside the stack's wrapper div.
    const pages = nav ? [...nav.querySelectorAll(':scope > .ion-page > .ion-page')] : [];
    const x = window.innerWidth / 2;
    const y = window.innerHeight / 2;
    const hit = document.elementFromPoint(x, y);
    const top = pages.find((p) => hit && p.contains(hit));
    let atCentre: string;
    if (top) atCentre = pageClass(top);
    else if (!hit) atCentre = '<nothing>';
    else {
      const overlay = hit.closest('ion-alert, ion-loading, ion-menu, ion-modal, .picker-sheet, ion-nav > .ion-page');
      atCentre = `<${(overlay ?? hit).tagName.toLowerCase()}${overlay?.className ? ` class="${overlay.className}"` : ''}>`;
    }
    const shows = (el: Element) => {
      for (let e: Element | null = el; e && e !== nav; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    };
    const alsoVisible = pages.filter((p) => p !== top && shows(p)).map(pageClass);
    return { atCentre, alsoVisible };
  });
}

/**
 * Asserts what the user sees after a navigation: the page at the screen's
 * centre (`document.elementFromPoint`) is the expected one, and no other page
 * of the stack is visible. `pageClass` is the class of the page's root
 * element, e.g. "page-profile".
 */
export async function expectVisiblePage(page: Page, pageClass: string, timeout = 8_000): Promise<void> {
  await expect
    .poll(() => seenPages(page), { timeout, message: `the user should see ${pageClass} and only it` })
    .toEqual({ atCentre: pageClass, alsoVisible: [] });
}

/** One entry of a screen's footer menu, by its label (the menu is named "Main menu"). */
export function footerEntry(screen: Locator, name: string): Locator {
  return screen.getByRole('navigation', { name: 'Main menu', exact: true }).getByRole('button', { name, exact: true });
}

/** The side menu that holds the second copy of the game slip. */
export const sideMenu = (page: Page) => page.locator('ion-menu.slip-menu');

/** The framework's menu opening (what the swipe from the right edge does), once it is open. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
}

/** The framework's menu closing, once it is closed. */
export async function closeSideMenu(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
  );
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(false);
}

/** The path of a request's address. */
export const pathOf = (url: string) => new URL(url).pathname;

/** Every request the app sends to a path (one, one of several, or any the test accepts), as it sent it. */
export function requestsTo(page: Page, path: string | readonly string[] | ((path: string) => boolean)): Request[] {
  const seen: Request[] = [];
  const match =
    typeof path === 'function'
      ? path
      : typeof path === 'string'
        ? (p: string) => p === path
        : (p: string) => path.includes(p);
  page.on('request', (r) => {
    if (match(pathOf(r.url()))) seen.push(r);
  });
  return seen;
}

let alertWatchers = 0;

/**
 * The app's plain system alerts (its own dialog in a browser), each read once
 * it is on screen and then closed with its one button, as the user would. The
 * browser's native dialogs are not among them: the app no longer shows one.
 * Watches the page as it is and every page it loads later.
 */
export async function systemAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  const binding = `__systemAlertSeen${++alertWatchers}`;
  await page.exposeFunction(binding, (text: string) => void texts.push(text));
  const watch = ([name, selector]: [string, string]) => {
    const report = (alert: Element) => {
      if (alert.hasAttribute('data-seen')) return;
      alert.setAttribute('data-seen', '');
      const text = alert.querySelector('.alert-sub-title')?.textContent ?? '';
      void (window as unknown as Record<string, (t: string) => Promise<void>>)[name](text);
      alert.querySelector<HTMLButtonElement>('button.alert-button')?.click();
    };
    const start = () => {
      document.addEventListener(
        'ionAlertDidPresent',
        (event) => {
          const alert = event.target as Element;
          if (alert.matches(selector)) report(alert);
        },
        true,
      );
      // One that opened before the watch began.
      document.querySelectorAll(selector).forEach((alert) => {
        if ((alert as HTMLElement & { presented?: boolean }).presented) report(alert);
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  };
  const args: [string, string] = [binding, `ion-alert.${SYSTEM_ALERT_CLASS}`];
  await page.addInitScript(watch, args);
  await page.evaluate(watch, args);
  return texts;
}

/** Taps one outcome of every game of the jackpot page on top (the n-th game its option n mod 3); returns how many. */
export async function pickEveryJackpotGame(page: Page): Promise<number> {
  const rows = page.locator('.page-jackpot').last().locator('.games .game');
  await expect(rows.first()).toBeVisible();
  const total = await rows.count();
  for (let i = 0; i < total; i++) {
    const option = rows
      .nth(i)
      .locator('.option')
      .nth(i % 3);
    await option.click();
    await expect(option).toHaveClass(/active/);
  }
  return total;
}
