/**
 * index.html draws the first screen itself, before any script has run (the
 * build puts it there from src/first-paint/). It lies over the app while the
 * app starts, and goes once the page it stands for (its `data-page`) is on
 * screen beneath it, drawn at the same places: the user sees no change. When
 * the app starts on another page (an address naming a page), it goes as that
 * page shows; while the root page is still routing (a returning player in
 * the subscription edition), at the latest after LATEST_MS.
 */
const LATEST_MS = 3000;

/** Whether the first screen drawn by index.html still lies over the app. */
export function firstPaintShown(doc: Document = document): boolean {
  const shell = doc.getElementById('first-paint');
  return shell !== null && !shell.dataset.leaving;
}

/** Parts of the page beneath the first screen that are still to be drawn (see LaterStage). */
let stagesPending = 0;
let whenStagesDrawn: (() => void)[] = [];

/** Runs `then` once every part held back by holdStage() has been drawn: at once if none is. */
function afterStages(then: () => void): void {
  if (stagesPending === 0) then();
  else whenStagesDrawn.push(then);
}

/**
 * Holds the first screen's hand-over until the part of the page that called
 * it has been drawn; the returned function says so (once; later calls do nothing).
 */
export function holdStage(): () => void {
  stagesPending++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--stagesPending > 0) return;
    const waiting = whenStagesDrawn;
    whenStagesDrawn = [];
    for (const then of waiting) then();
  };
}

export function takeOverFirstPaint(doc: Document = document): void {
  const shell = doc.getElementById('first-paint');
  if (!shell || shell.dataset.leaving) return;
  const page = shell.dataset.page;
  const remove = () => {
    shell.dataset.leaving = '1';
    // Once the page beneath is whole, two frames: it has been laid out and painted once.
    afterStages(() => requestAnimationFrame(() => requestAnimationFrame(() => shell.remove())));
  };
  // The root page routes on at once and draws nothing until its start block shows; any other page on
  // top is what the user is to see.
  const pages = doc.querySelectorAll('ion-nav > *');
  const top = pages[pages.length - 1];
  const routing = !top || top.querySelector('.page-news:not(.starting)') !== null;
  if (!page || doc.querySelector(`ion-nav .${page}`) || !routing) return remove();
  if (!shell.dataset.waiting) {
    shell.dataset.waiting = '1';
    setTimeout(() => shell.isConnected && !shell.dataset.leaving && remove(), LATEST_MS);
  }
}
