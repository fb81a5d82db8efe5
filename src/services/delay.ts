/** Resolves after `ms`: the waits that order the app's steps. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
