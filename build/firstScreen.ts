import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The screens a launch opens first: the square when signed in, else the sign-in screen. */
export const FIRST_SCREENS = { signedIn: 'src/pages/square/square.vue', signedOut: 'src/pages/user/sms-login.vue' } as const

/** A chunk's own file, the chunks it imports statically and their styles, without the entry's. */
export function chunkFiles(bundle: OutputBundle, entry: OutputChunk, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix))
  if (!start) return []
  const loaded = new Set([entry.fileName, ...entry.imports])
  const out: string[] = []
  const visit = (c: OutputChunk) => {
    if (loaded.has(c.fileName)) return
    loaded.add(c.fileName)
    out.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.push(css)
    for (const f of c.imports) {
      const next = chunks.find((x) => x.fileName === f)
      if (next) visit(next)
    }
  }
  visit(start)
  return out
}

/** A page script that adds a link for each of the first screen's files of one kind; it ends its
 * own statement, so scripts joined one after another stay apart. */
function linkScript(files: Record<'signedIn' | 'signedOut', string[]>, css: boolean, rel: string): string {
  const wanted = (list: string[]) => [...new Set(list)].filter((p) => p.endsWith('.css') === css)
  const lists = { signedIn: wanted(files.signedIn), signedOut: wanted(files.signedOut) }
  return `(function(){var f=${JSON.stringify(lists)};var s;try{s=localStorage.getItem('oravi:hasLogin')==='true'}catch(e){}` +
    `(s?f.signedIn:f.signedOut).forEach(function(p){var l=document.createElement('link');${rel}l.crossOrigin='';l.href='./'+p;document.head.appendChild(l)})})();`
}

/**
 * The app's own stylesheet goes into the page. Linked, it holds the first paint until it is
 * fetched, so the splash showed only once the app's code was there too; in the page, the splash
 * paints as soon as the page is read, and the styles and fonts are set up while the code is
 * still on its way. It stays where the link was, so the cascade keeps its order.
 */
export function inlineEntryStyles(html: string, bundle: OutputBundle, entry: OutputChunk): string {
  let out = html
  for (const file of entry.viteMetadata?.importedCss ?? []) {
    const asset = bundle[file]
    if (asset?.type !== 'asset') continue
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
    // the page holds it at its root, the stylesheet sat in its folder: a relative url would move
    if (/url\(\s*['"]?(?!data:|https?:|\/)/.test(css)) continue
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
    // a closing tag in the text would end the element early; CSS reads the escaped slash the same
    out = out.replace(link, () => `<style>${css.replaceAll('</style', '<\\/style')}</style>`)
  }
  return out
}

/**
 * The first screen's code is asked for together with the app's own, instead of after the app
 * has started and chosen it: small scripts in the page pick the screen from the stored sign-in
 * flag. The first, ahead of everything, preloads its chunks and styles; the second, after the
 * app's own styles (carried in the page, see `inlineEntryStyles`), applies its styles in the
 * order the app would.
 */
export function firstScreenPreloadPlugin(): Plugin {
  return {
    name: 'oravi-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        if (!entry) return html
        const files = {
          signedIn: chunkFiles(bundle, entry, FIRST_SCREENS.signedIn),
          signedOut: chunkFiles(bundle, entry, FIRST_SCREENS.signedOut),
        }
        // ahead of the app's module and stylesheet, so they are fetched side by side with them
        const preload = `<script>${linkScript(files, false, "l.rel='modulepreload';")}${linkScript(files, true, "l.rel='preload';l.as='style';")}</script>\n    `
        const at = html.indexOf('<script type="module"')
        return {
          html: inlineEntryStyles(at < 0 ? html : html.slice(0, at) + preload + html.slice(at), bundle, entry),
          tags: [{ tag: 'script', children: linkScript(files, true, "l.rel='stylesheet';"), injectTo: 'head' }],
        }
      },
    },
  }
}
