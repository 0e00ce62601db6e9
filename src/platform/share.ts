// Sharing a web page into a chat, or a picture through the system share sheet. A phone hands it to
// the chat app's own share; a browser uses the Web Share API where there is one, and otherwise
// copies the link (a picture it cannot share at all).
import { record } from './standins'
import { documentFile, fileName } from './bitmap'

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

/** The browser cannot hand files to a share sheet. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('shareImage:fail not supported')
    this.name = 'ShareUnavailableError'
  }
}

/**
 * Opens the system share sheet with one picture of the documents folder and a text. Rejects with
 * ShareUnavailableError where the browser cannot share files, and as the sheet rejects otherwise.
 */
export async function shareImage(opts: { filePath: string; summary: string }): Promise<void> {
  record('share', 'shareImage', opts)
  const blob = documentFile(opts.filePath)
  if (!blob) throw new Error('shareImage:fail file not found')
  const file = new File([blob], fileName(opts.filePath), { type: blob.type || 'image/png' })
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (!nav?.share || !nav.canShare?.({ files: [file] })) throw new ShareUnavailableError()
  await nav.share({ files: [file], text: opts.summary })
}
