// The service's texts open with their own heading, which the screen's bar already shows.

/** The text without a leading heading that only repeats `title`; anything else stays as it is. */
export function dropRepeatedTitle(html: string, title: string): string {
  const want = title.trim()
  if (!want || typeof document === 'undefined') return html
  // a template's content is inert: nothing in it loads or runs
  const t = document.createElement('template')
  t.innerHTML = html
  const first = t.content.firstElementChild
  const before = first ? [...t.content.childNodes].slice(0, [...t.content.childNodes].indexOf(first)) : []
  if (!first || before.some((n) => n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() !== '')) return html
  if (!/^H[1-6]$/.test(first.tagName) || (first.textContent ?? '').trim() !== want) return html
  first.remove()
  return t.innerHTML
}

/** The text of a formatted text (a title given as formatted text), without its markup. */
export function plainText(html: string): string {
  if (!/[<&]/.test(html) || typeof document === 'undefined') return html.trim()
  const t = document.createElement('template')
  t.innerHTML = html
  return (t.content.textContent ?? '').trim()
}
