// Formatted text from the service is outside input: it is cleaned before it reaches v-html,
// and links inside it may lead only to our own screens or to web pages in a new window.
import DOMPurify from 'dompurify'
import { findRoute, isTabPath, type RouteUrl } from '@/pages'
import { splitUrl } from '@/platform/navigation'

const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['target'],
  // the rules page's link targets (see linkRewrite.ts); only routes of ours are kept
  ADD_ATTR: ['dataurl'],
}

let ready: boolean | null = null

/** Whether the cleaner works here: without a DOM it passes input through, and some DOMs lose nodes it removes. */
function setUp(): boolean {
  if (!DOMPurify.isSupported) return false
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      // the click handler decides where a link goes; the page itself never navigates away
      node.removeAttribute('target')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.hasAttribute('dataurl') && classifyLink(node.getAttribute('dataurl')).kind !== 'route') node.removeAttribute('dataurl')
  })
  const works = DOMPurify.sanitize('<i>a</i><script>0</script><b onclick="0">b</b>', OPTIONS) === '<i>a</i><b>b</b>'
  if (!works) console.warn('[richText] the HTML cleaner does not work here; service text is shown as plain text')
  return works
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The service's HTML without scripts, handlers, frames or forms; plain text where it cannot be cleaned. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (ready === null) ready = setUp()
  return ready ? DOMPurify.sanitize(text, OPTIONS) : escapeText(text)
}

export type LinkTarget = { kind: 'route'; url: RouteUrl; tab: boolean } | { kind: 'external'; url: string } | { kind: 'none' }

/** Where a link of service text may lead: a screen of the route table, a web page, or nowhere. */
export function classifyLink(href: string | null | undefined): LinkTarget {
  const raw = (href ?? '').trim()
  if (/^https?:\/\//i.test(raw)) return { kind: 'external', url: raw }
  const inApp = raw.replace(/^#/, '')
  if (!/^\/?pages\//.test(inApp)) return { kind: 'none' }
  const { path } = splitUrl(inApp)
  const entry = findRoute(path)
  if (!entry) return { kind: 'none' }
  const q = inApp.indexOf('?')
  return { kind: 'route', url: `/${entry.path}${q >= 0 ? inApp.slice(q) : ''}` as RouteUrl, tab: isTabPath(entry.path) }
}
