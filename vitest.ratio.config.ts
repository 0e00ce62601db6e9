import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The figures of `npm run bench` that are ratios to a floor measured in the same run.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    include: ['bench/ratios/**/*.ratio.ts', 'bench/browser/**/*.ratio.ts', 'bench/service/**/*.ratio.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 600000,
    hookTimeout: 120000,
    server: { deps: { inline: ['vant'] } },
  },
}))
