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

/**
 * The first screen's code is asked for together with the app's own, instead of after the app
 * has started and chosen it: a small script in the page picks the screen from the stored
 * sign-in flag and preloads its chunks.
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
        const script = `(function(){var f=${JSON.stringify(files)};var s;try{s=localStorage.getItem('oravi:hasLogin')==='true'}catch(e){}` +
          `(s?f.signedIn:f.signedOut).forEach(function(p){var l=document.createElement('link');` +
          `if(/\\.css$/.test(p)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href='./'+p;document.head.appendChild(l)})})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
