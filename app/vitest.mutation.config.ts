import { defineConfig, mergeConfig } from 'vitest/config';
import { config as viteConfig } from './vite.config.ts';

// The unit tests a mutation run judges the engines by: those beside the sources.
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      env: { TZ: 'Asia/Shanghai' },
      include: ['src/**/*.test.ts'],
      exclude: ['**/*.browser.test.ts', 'node_modules/**'],
      environment: 'node',
      // Instrumented code in one worker runs the property tests several times slower.
      testTimeout: 60_000,
    },
  }),
);
