/** Resolves after `ms`: the waits that order the app's steps. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long after a change the pages publish the app event that tells the
 * others (the slip changed, the footer shows or hides): the page that
 * follows has opened by then and listens.
 */
export const EVENT_DELAY_MS = 1000;
