import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Several checkouts often test side by side on one machine: outside CI a run takes a few workers
// (VITEST_MAX_WORKERS overrides), so page tests are not starved into time-outs.
const localWorkers = Number(process.env.VITEST_MAX_WORKERS) || 4

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      maxWorkers: process.env.CI ? undefined : localWorkers,
      testTimeout: 20_000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
