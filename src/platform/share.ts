// Sharing a web page into a chat. A phone hands it to the chat app's own share; a browser uses the
// Web Share API where there is one, and otherwise copies the link.
import { record } from './standins'

export interface WebPageShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareOutcome = 'shared' | 'copied'

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    /* no clipboard access: the old way below */
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done) throw new Error('setClipboardData:fail')
}

/** Rejects when the share was refused or cancelled and nothing was copied. */
export async function shareWebPage(page: WebPageShare): Promise<ShareOutcome> {
  record('share', 'shareWebPage', page)
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav?.share) {
    await nav.share({ url: page.href, title: page.title, text: page.summary })
    return 'shared'
  }
  await copyText(page.href)
  return 'copied'
}
