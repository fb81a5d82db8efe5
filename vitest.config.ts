import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from './vite.config.ts';

// Two projects: the client's classes and services run in jsdom (they reach
// `window` through their ports); the local service's tests run in plain node.
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        plugins: [vue()],
        resolve,
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
