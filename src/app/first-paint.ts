/**
 * index.html draws the first screen itself, before any script has run (the
 * build puts it there from src/first-paint/). It lies over the app while the
 * app starts, and goes once the page it stands for (its `data-page`) is on
 * screen beneath it, drawn at the same places: the user sees no change. When
 * the app starts on another page (an address naming a page, a returning
 * player in the subscription edition), it goes a little later all the same.
 */
const LATEST_MS = 3000;

export function takeOverFirstPaint(doc: Document = document): void {
  const shell = doc.getElementById('first-paint');
  if (!shell || shell.dataset.leaving) return;
  const page = shell.dataset.page;
  const remove = () => {
    shell.dataset.leaving = '1';
    // Two frames: the page beneath has been laid out and painted once.
    requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
  };
  if (!page || doc.querySelector(`ion-nav .${page}`)) return remove();
  if (!shell.dataset.waiting) {
    shell.dataset.waiting = '1';
    setTimeout(() => shell.isConnected && !shell.dataset.leaving && remove(), LATEST_MS);
  }
}
