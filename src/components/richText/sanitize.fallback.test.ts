// @vitest-environment happy-dom
// happy-dom's node iterator loses nodes that the cleaner removes, so the cleaner's own output
// there still holds the script; the self-check must catch that
import { expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('never lets a script through on a DOM where the cleaner misbehaves', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const out = sanitizeHtml('<p>hi</p><script>x()</script><img src=x onerror=y()>')
  expect(out).not.toMatch(/<script|<img[^>]*onerror/i)
  expect(out).toContain('hi')
})
