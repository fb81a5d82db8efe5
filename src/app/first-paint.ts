/**
 * index.html draws the first screen itself, before any script has run (the
 * build puts it there from src/first-paint/). It lies over the app while
 * the app starts, and goes once the app's first page is on screen beneath
 * it, drawn at the same places: the user sees no change.
 */
export function takeOverFirstPaint(doc: Document = document): void {
  const shell = doc.getElementById('first-paint');
  if (!shell) return;
  // Two frames: the page beneath has been laid out and painted once.
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
}
