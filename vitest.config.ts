/*
 * Layers jsdom test settings over the app's Vite config, so tests share its `@` alias and Vue
 * plugin.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * The second argument wins on clashing plain values, while arrays are joined; inlined vant passes
 * through Vite instead of Node's own loader.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'sandbox/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['tests/setup.ts'],
      testTimeout: 20000,
      css: false,
    },
  }),
);
