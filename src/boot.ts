// The page's one script. index.html has already drawn the first screen from
// its own markup and inline styles; the app (its script and stylesheet) is
// asked for once that screen is on the way to the display, so on a slow line
// nothing the app needs competes with the page's own first paint.
import { serviceUrl, subscriptionEdition } from './environments/edition';
import { askEarly, handOver } from './services/early-answers';

// The home page's first questions go out now, beside the app's code, not after it has started
// (the normal edition opens the home page at every start, under a page an address names too).
if (!subscriptionEdition) {
  handOver(askEarly(serviceUrl, (input, init) => fetch(input, init)));
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

if (document.visibilityState === 'hidden') {
  // A page opened in the background draws no frame until it is shown.
  start();
} else {
  // The first screen's images (the subscription edition's mark) are part of its paint.
  const images = [...document.querySelectorAll<HTMLImageElement>('#first-paint img')].filter((img) => !img.complete);
  const loaded = Promise.all(
    images.map(
      (img) =>
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
  // The frame after the one that drew them: the first screen has been painted.
  void loaded.then(() => requestAnimationFrame(() => setTimeout(start, 0)));
  // However busy the display or slow the line is, the app does not wait longer than this.
  setTimeout(start, 250);
}
