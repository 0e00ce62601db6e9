// Which slides a candidate's photo swiper shows, and what the picture viewer opens with.
import type { CandidateProfile } from '@/utils/candidateProfile'

export type Slide = { kind: 'photo'; url: string; position: number } | { kind: 'locked' }

type Photos = Pick<Partial<CandidateProfile>, 'avatar' | 'beauties' | 'originals' | 'isOriginal'>

const urls = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [])

/** Whether the bare-face photos are shown: the candidate allows it, or it is the owner's preview. */
export const showsOriginals = (p: Photos, pageType = ''): boolean => p.isOriginal === '1' || pageType === 'edit'

/** The avatar, the retouched photos, then the bare-face photos or one locked slide. */
export function photoSlides(p: Photos, pageType = ''): Slide[] {
  const beauties = urls(p.beauties)
  const slides: Slide[] = [{ kind: 'photo', url: typeof p.avatar === 'string' ? p.avatar : '', position: 0 }]
  beauties.forEach((url, i) => slides.push({ kind: 'photo', url, position: i + 1 }))
  // a viewer who may not see them gets the list without its addresses: only its length counts
  if (Array.isArray(p.originals) && p.originals.length) {
    if (showsOriginals(p, pageType)) urls(p.originals).forEach((url, i) => slides.push({ kind: 'photo', url, position: beauties.length + 1 + i }))
    else slides.push({ kind: 'locked' })
  }
  return slides
}

/** The list the picture viewer opens with. */
export function previewList(p: Photos, pageType = ''): string[] {
  const list = [typeof p.avatar === 'string' ? p.avatar : '', ...urls(p.beauties)]
  if (showsOriginals(p, pageType)) list.push(...urls(p.originals))
  return list
}

/** A distance worth showing: present, not 0, not negative. */
export const shownDistance = (d: unknown): number | null => (typeof d === 'number' && d > 0 ? d : typeof d === 'string' && Number(d) > 0 ? Number(d) : null)
