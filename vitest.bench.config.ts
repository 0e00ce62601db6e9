import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: { include: [], benchmark: { include: ['bench/**/*.bench.ts'] }, environment: 'node',
    // screens import each Vant control's own styles, which only the bundler can load
    server: { deps: { inline: ['vant'] } } },
}))
