/*
 * Tests the build step that puts the first screen's preloads and the entry's styles into the page.
 * Hand-made chunks and assets stand in for a real bundle, and the plugin's handler is called
 * directly with them. The resulting page is checked as text, and its scripts are also run against
 * a fake document to see which links they add for each sign-in state.
 */
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { chunkFiles, firstScreenPreloadPlugin, inlineEntryStyles } from './firstScreen.ts'

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset

/**
 * `over` is spread last, so its fields replace the defaults; `css` ends up in
 * viteMetadata.importedCss, where the code under test looks for a chunk's styles.
 */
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
    // The walk starts at sms-login, takes its style, skips vue.js because the entry loads it, then
    // adds shared.js. That one imports sms-login again, and the circle ends there because each
    // file is visited once.
    expect(chunkFiles(bundle, entry, 'src/pages/user/sms-login.vue')).toEqual(['assets/sms-login.js', 'assets/sms-login.css', 'assets/shared.js'])
    expect(chunkFiles(bundle, entry, 'src/pages/nowhere.vue')).toEqual([])
  })

  it('preloads ahead of the app\'s module and applies the styles after the app\'s own stylesheet', () => {
    const entry = chunk('assets/index.js', { isEntry: true })
    const square = chunk('assets/square.js', { facadeModuleId: '/w/src/pages/square/square.vue', css: ['assets/square.css'] })
    const bundle = Object.fromEntries([entry, square].map((c) => [c.fileName, c])) as OutputBundle
    const html = '<head>\n<title>t</title>\n<script type="module" src="./assets/index.js"></script>\n<link rel="stylesheet" href="./assets/index.css">\n</head>'
    // Called without Vite, the handler returns the changed page and the tags apart; the tags are
    // not yet part of out.html.
    const hook = firstScreenPreloadPlugin().transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: OutputBundle }) => { html: string; tags: { children: string; injectTo: string }[] } }
    const out = hook.handler(html, { bundle })
    // The bare tag finds the preload script, since the app's own script tag has attributes.
    const preload = out.html.indexOf('<script>')
    const app = out.html.indexOf('<script type="module"')
    expect(preload).toBeGreaterThan(out.html.indexOf('<title>'))
    expect(preload).toBeLessThan(app)
    expect(out.html.slice(preload, app)).toContain("l.rel='modulepreload'")
    expect(out.html.slice(preload, app)).toContain('assets/square.js')
    // the styles are applied by a tag vite puts after the app's stylesheet, so they win ties as
    // the screen's own styles do when it loads later
    expect(out.tags).toHaveLength(1)
    expect(out.tags[0]!.injectTo).toBe('head')
    expect(out.tags[0]!.children).toContain("l.rel='stylesheet'")
    expect(out.tags[0]!.children).toContain('assets/square.css')
    // The second script takes only files ending in .css; a .js file linked as a stylesheet would
    // be of no use.
    expect(out.tags[0]!.children).not.toContain('square.js')
  })

  it.each([
    ['signed in', 'true', ['modulepreload ./assets/square.js', 'preload ./assets/square.css'], ['stylesheet ./assets/square.css']],
    ['signed out', null, ['modulepreload ./assets/sms-login.js', 'preload ./assets/sms-login.css'], ['stylesheet ./assets/sms-login.css']],
  ])('the page scripts run without an error %s and add the links of that first screen', (_, flag, preloads, styles) => {
    const entry = chunk('assets/index.js', { isEntry: true })
    const bundle = Object.fromEntries([
      entry,
      chunk('assets/square.js', { facadeModuleId: '/w/src/pages/square/square.vue', css: ['assets/square.css'] }),
      chunk('assets/sms-login.js', { facadeModuleId: '/w/src/pages/user/sms-login.vue', css: ['assets/sms-login.css'] }),
    ].map((c) => [c.fileName, c])) as OutputBundle
    const hook = firstScreenPreloadPlugin().transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: OutputBundle }) => { html: string; tags: { children: string }[] } }
    const out = hook.handler('<head><script type="module" src="./assets/index.js"></script></head>', { bundle })
    // The first script without attributes is the preload; it holds two statements joined together,
    // so running it also shows that they stay apart.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(out.html)![1]!
    // Runs the code in a fresh context holding nothing but the two fakes, so use of another
    // browser global such as `window` would throw. The links come back in the order they were
    // added.
    const run = (code: string) => {
      const added: { rel: string; href: string }[] = []
      const document = { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => added.push(l) } }
      // Only the sign-in key gives the flag, so a script reading another key would always pick the
      // signed-out screen.
      const localStorage = { getItem: (k: string) => (k === 'oravi:hasLogin' ? flag : null) }
      runInNewContext(code, { document, localStorage })
      return added.map((l) => `${l.rel} ${l.href}`)
    }
    // Code links come before style links because the modulepreload statement stands first in the
    // script.
    expect(run(inline)).toEqual(preloads)
    expect(run(out.tags[0]!.children)).toEqual(styles)
  })

  describe('the app\'s own stylesheet in the page', () => {
    const page = (css: string) => {
      const entry = chunk('assets/index.js', { isEntry: true, css: ['assets/index.css'] })
      const bundle = Object.fromEntries([[entry.fileName, entry], ['assets/index.css', asset('assets/index.css', css)]]) as OutputBundle
      // The link stands between the splash style and another script, so a style moved to either
      // end of the head would be noticed.
      const html = '<head>\n<style>#splash{}</style>\n<link rel="stylesheet" crossorigin href="./assets/index.css">\n<script>after</script>\n</head>'
      return inlineEntryStyles(html, bundle, entry)
    }

    it.each([
      ['takes the link\'s place, so the cascade keeps its order', '.a{color:red}', '<style>.a{color:red}</style>\n<script>after</script>'],
      ['keeps a closing tag in the text from ending the element', '.a{content:"</style>"}', '<style>.a{content:"<\\/style>"}</style>'],
      ['keeps addresses that do not depend on the folder', '.a{background:url(data:image/png;base64,AA)}', '<style>.a{background:url(data:image/png;base64,AA)}</style>'],
    ])('%s', (_, css, expected) => {
      const out = page(css)
      expect(out).toContain(expected)
      expect(out).not.toContain('<link rel="stylesheet"')
      // The first four characters, such as ".a{c", come before anything that gets escaped, so they
      // can be found in each case. They must follow the splash styles, as the link did.
      expect(out.indexOf('#splash')).toBeLessThan(out.indexOf(css.slice(0, 4)))
    })

    it('leaves a stylesheet linked when it names a file beside it', () => {
      // From the stylesheet's folder this address means assets/picture.png, but from the page it
      // would mean picture.png at the root. So the link has to stay, and none of the sheet's text
      // may appear in the page.
      const out = page('.a{background:url(./picture.png)}')
      expect(out).toContain('<link rel="stylesheet" crossorigin href="./assets/index.css">')
      expect(out).not.toContain('picture.png')
    })
  })
})
