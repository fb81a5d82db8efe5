// The service tests' set-up: a test opens the app it needs on a fresh
// temporary database; the one open at its end is closed, and the temporary
// folders go once the file's tests are done.

import { afterAll, afterEach } from 'vitest';
import { makeApp, removeTempDirs, type TestApp } from './inject-helpers.js';

/** Call at the top of a test file; returns `makeApp` for its tests (and their `beforeEach`) to open the app with. */
export function appPerTest(): typeof makeApp {
  let open: TestApp | undefined;
  afterEach(async () => {
    const app = open;
    open = undefined;
    await app?.close();
  });
  afterAll(removeTempDirs);
  return async (options) => (open = await makeApp(options));
}
