/**
 * The app's version, which the system spells as three different figures, each
 * read by a different party. They are not derived from one another: each
 * changes only when its reader expects it to.
 */

/**
 * The store build: the build number of the app as published. The app compares
 * it with the newest build the version request answers (`required.number`)
 * to tell the user of an update, and the local service answers it as its
 * newest build unless told otherwise.
 */
export const STORE_BUILD = '0071';

/** The `appVersion` member of the query that every request carries. */
export const QUERY_APP_VERSION = '0.0.10';

/** The version the profile screen shows the user, after "Version: ". */
export const PROFILE_VERSION = '0.0.72';

// package.json's "version" is the npm package's own and is read by nobody on the wire.
