/**
 * Asks for the files that index.html names in its `quilmo-idle-prefetch`
 * meta tag (the build writes it: the loading overlay's code and the jackpot
 * page's), once the phone is idle after the first screen. They are fetched
 * at the lowest priority into the browser's cache, not run: the first tap
 * that needs them finds them there instead of waiting for them. `alsoWhenIdle`
 * runs at the same moment (the whole translation table is fetched then).
 */
export function prefetchWhenIdle(doc: Document = document, alsoWhenIdle: () => void = () => undefined): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="quilmo-idle-prefetch"]');
  const files = meta?.content.split(' ').filter(Boolean) ?? [];
  const fetchAll = () => {
    alsoWhenIdle();
    for (const file of files) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      // As the module loader will ask for it, so the cached answer serves it.
      link.crossOrigin = '';
      link.href = new URL(file, doc.baseURI).href;
      doc.head.appendChild(link);
    }
  };
  const idle = (window as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}
