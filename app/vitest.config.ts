import { defineConfig, mergeConfig } from 'vitest/config';
import { config as viteConfig } from './vite.config.ts';

// Unit tests run in Node; *.browser.test.ts drive Debian's Chromium against the
// built app served by the real practice server.
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      env: { TZ: 'Asia/Shanghai' },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', 'node_modules/**'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/**/*.browser.test.ts', 'src/**/*.browser.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: true,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
);
