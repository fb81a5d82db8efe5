// The page's one script. index.html has already drawn the first screen from
// its own markup and inline styles; the app (its script and stylesheet) is
// asked for once that screen is on the way to the display, so on a slow line
// nothing the app needs competes with the page's own first paint.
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
  // The frame after the first one: the first screen has been painted.
  requestAnimationFrame(() => setTimeout(start, 0));
  // However busy the display is, the app does not wait longer than this.
  setTimeout(start, 250);
}
