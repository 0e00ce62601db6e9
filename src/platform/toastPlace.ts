// Where centred toasts show. A screen whose controls fill the middle of the screen (the sign-in
// form) moves them up while it is on top, so a message never hides the button it answers.
import { onHide, onShow, onUnload } from './page'

export type CentredPlace = 'middle' | 'top'

let place: CentredPlace = 'middle'

export function centredToastPlace(): CentredPlace {
  return place
}

export function setCentredToastPlace(p: CentredPlace): void {
  place = p
}

/** For the calling screen: centred toasts show above the middle while it is on top. */
export function useToastsAbove(): void {
  onShow(() => setCentredToastPlace('top'))
  onHide(() => setCentredToastPlace('middle'))
  onUnload(() => setCentredToastPlace('middle'))
}
