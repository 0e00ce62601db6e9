// Small pieces the chat cards share: the gender ring, the gender mark and the navigations a
// card makes.
import { navigateTo, buildUrl } from '@/platform/navigation'
import { debounceTap } from './debounce'
import { openImageViewer, openVideoViewer } from './viewers'

/** The 2 px ring around an avatar: pink for women, blue for men, none otherwise. */
export function genderRing(gender: unknown): Record<string, string> {
  const g = Number(gender)
  if (g === 2) return { boxShadow: '0 0 0 2px #ff8d94' }
  if (g === 1) return { boxShadow: '0 0 0 2px #57b8fd' }
  return {}
}

/** "♂" for men, "♀" for women, nothing otherwise, with its colour. */
export function genderMark(gender: unknown): { text: string; color: string } | null {
  const g = Number(gender)
  if (g === 1) return { text: '♂', color: '#57b8fd' }
  if (g === 2) return { text: '♀', color: '#ff8d94' }
  return null
}

const go = (url: Parameters<typeof navigateTo>[0]) => navigateTo(url).catch((e: unknown) => console.warn('[cards] navigation failed', e))

export const openUserPage = debounceTap((uid: unknown, mid: unknown) => go(buildUrl('pages/my/userhomepage/uesrpage', { id: String(uid ?? ''), mid: String(mid ?? '') })))
export const openUserPageNow = (uid: unknown, mid: unknown) => go(buildUrl('pages/my/userhomepage/uesrpage', { id: String(uid ?? ''), mid: String(mid ?? '') }))
export const openPostDetail = debounceTap((id: unknown) => go(buildUrl('pages/trends/trendDetail', { id: String(id ?? '') })))
export const openPictures = (urls: string[], index: number) => openImageViewer(urls, index)
export const openVideo = (src: string) => openVideoViewer(src)

/** The poster frame the media service makes of a video. */
export const posterOf = (url: string): string => `${url}?ci-process=snapshot&time=1.5`
