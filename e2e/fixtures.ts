import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/browser-test-server';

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
      const service = await startTestServer({ staticDir });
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
