import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from './vite.config.ts';

// Two projects: the client's classes and services run in jsdom (they reach
// `window` through their ports); the local service's tests, and the
// contract's between the two, run in plain node.
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        plugins: [vue()],
        resolve,
        // e2e/live: the app's code against the real local service, outside a browser; scripts: the build's own steps.
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'e2e/live/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
