// The two settings the page's first script reads too (src/boot.ts), apart from
// the rest of environment.ts, which only the app's own code needs.

/** API base address without trailing slash; empty means the page's own origin. */
export const serviceUrl = (import.meta.env.QUILMO_SERVICE_URL ?? '').replace(/\/+$/, '');

/** `vite build --mode subscription` builds the subscription edition. */
export const subscriptionEdition = import.meta.env.MODE === 'subscription';
