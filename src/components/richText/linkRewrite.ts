// Links of a text handed to the titled rules page become taps of that page: each link's target
// moves from `href` into `dataurl`, where the page (and no browser default) acts on it.

/**
 * An `a` element (any case) with an `href` whose value holds no quote, blank or ">" (in single,
 * double or no quotes), up to the first closing tag on the same line.
 */
const LINK = /(<a\b[^>]*?)\s+href\s*=\s*(["']?)([^"'\s>]+)\2([^>]*>.*?<\/a>)/gi

/** The text with every such link's `href` replaced by `dataurl` in double quotes; all else stays. */
export function rewriteLinks(html: string): string {
  return html.replace(LINK, (_m, open: string, _q: string, url: string, rest: string) => `${open} dataurl="${url}"${rest}`)
}
