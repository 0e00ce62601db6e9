// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { dropRepeatedTitle } from './dropTitle'

describe('dropRepeatedTitle', () => {
  // Each row is a label, the HTML and what must be left of it for the fixed title below. In the
  // row with blanks only the h2 goes; the line breaks on both sides stay.
  it.each([
    ['a leading heading that repeats the title', '<h3>Oravi用户服务协议</h3><p>正文</p>', '<p>正文</p>'],
    ['with blanks around', '\n  <h2> Oravi用户服务协议 </h2>\n<p>正文</p>', '\n  \n<p>正文</p>'],
    ['another heading', '<h3>第一条</h3><p>正文</p>', '<h3>第一条</h3><p>正文</p>'],
    ['the title further down', '<p>前言</p><h3>Oravi用户服务协议</h3>', '<p>前言</p><h3>Oravi用户服务协议</h3>'],
    ['text before the heading', '说明<h3>Oravi用户服务协议</h3>', '说明<h3>Oravi用户服务协议</h3>'],
    ['a paragraph with the title', '<p>Oravi用户服务协议</p>', '<p>Oravi用户服务协议</p>'],
    ['plain text', 'Oravi用户服务协议', 'Oravi用户服务协议'],
  ])('%s', (_c, html, expected) => {
    expect(dropRepeatedTitle(html, 'Oravi用户服务协议')).toBe(expected)
  })

  // An empty title returns the HTML before it is parsed, so not even a leading heading is touched.
  it('keeps everything when the screen has no title', () => {
    expect(dropRepeatedTitle('<h3>x</h3>', '')).toBe('<h3>x</h3>')
  })
})
