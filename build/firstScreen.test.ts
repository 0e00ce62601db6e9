import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { chunkFiles } from './firstScreen.ts'

const chunk = (fileName: string, over: Partial<OutputChunk> & { css?: string[] } = {}): OutputChunk =>
  ({ type: 'chunk', fileName, imports: [], facadeModuleId: null, isEntry: false, viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set() }, ...over }) as unknown as OutputChunk

describe('the first screen preload', () => {
  it('lists the screen chunk, what it imports and their styles, leaving out what the entry loads', () => {
    const entry = chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] })
    const bundle = Object.fromEntries([
      entry,
      chunk('assets/vue.js'),
      chunk('assets/sms-login.js', { facadeModuleId: '/w/src/pages/user/sms-login.vue', imports: ['assets/vue.js', 'assets/shared.js'], css: ['assets/sms-login.css'] }),
      chunk('assets/shared.js', { imports: ['assets/sms-login.js'] }),
      chunk('assets/square.js', { facadeModuleId: '/w/src/pages/square/square.vue' }),
    ].map((c) => [c.fileName, c])) as OutputBundle
    expect(chunkFiles(bundle, entry, 'src/pages/user/sms-login.vue')).toEqual(['assets/sms-login.js', 'assets/sms-login.css', 'assets/shared.js'])
    expect(chunkFiles(bundle, entry, 'src/pages/nowhere.vue')).toEqual([])
  })
})
