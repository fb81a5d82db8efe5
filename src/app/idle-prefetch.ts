/**
 * Asks for the files that index.html names in its `quilmo-idle-prefetch`
 * meta tag (the build writes it: the loading overlay's code and the jackpot
 * page's), once the phone is idle after the first screen. They are fetched
 * at the lowest priority into the browser's cache, not run: the first tap
 * that needs them finds them there instead of waiting for them. `alsoWhenIdle`
 * runs at the same moment (the whole translation table is fetched then).
 * Both wait for the start's files (`prefetchAtStart`): on a line of a few
 * connections they would otherwise hold those up.
 */
export function prefetchWhenIdle(doc: Document = document, alsoWhenIdle: () => void = () => undefined): void {
  const fetchAll = () =>
    void startFiles.then(() => {
      alsoWhenIdle();
      void prefetchListed(doc, 'quilmo-idle-prefetch');
    });
  const idle = (window as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}

/**
 * Asks at once for the files of the `quilmo-start-prefetch` meta tag (the
 * matches page's code, which the first screen's main button opens): called as
 * the app's code starts, when the line is free of it, so a tap soon after the
 * start finds them in the browser's cache.
 */
export function prefetchAtStart(doc: Document = document): void {
  startFiles = prefetchListed(doc, 'quilmo-start-prefetch');
}

/** Settles once the start's files are in or failed, or after START_FILES_MS whatever happened to them. */
let startFiles: Promise<unknown> = Promise.resolve();
export const START_FILES_MS = 5000;

/** A lowest-priority fetch into the browser's cache of each file the meta tag `name` lists; settles once all are. */
function prefetchListed(doc: Document, name: string): Promise<unknown> {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  const files = meta?.content.split(' ').filter(Boolean) ?? [];
  const fetched = files.map((file) => {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.crossOrigin = '';
    link.href = new URL(file, doc.baseURI).href;
    doc.head.appendChild(link);
    return new Promise((resolve) => (link.onload = link.onerror = resolve));
  });
  return Promise.race([Promise.all(fetched), new Promise((resolve) => setTimeout(resolve, START_FILES_MS))]);
}
