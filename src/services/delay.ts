/** Resolves after `ms`: the waits that order the app's steps. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A page not on screen paints no frame: the wait for one ends after this long. */
export const NO_PAINT_MS = 100;

/**
 * Resolves in the task after the next frame has been painted (on a page not
 * on screen, after NO_PAINT_MS): work that follows a tap then starts once
 * the screen has answered the tap.
 */
export const afterNextPaint = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, NO_PAINT_MS);
  });

/**
 * How long after a change the pages publish the app event that tells the
 * others (the slip changed, the footer shows or hides): the page that
 * follows has opened by then and listens.
 */
export const EVENT_DELAY_MS = 1000;
