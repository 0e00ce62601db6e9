// Where centred toasts show. A screen whose controls fill the middle of the screen (the sign-in
// form) moves them up while it is on top, so a message never hides the button it answers.
import { onHide, onShow, onUnload } from './page'

export type CentredPlace = 'middle' | 'top'

let place: CentredPlace = 'middle'
let placeClass = ''

export function centredToastPlace(): CentredPlace {
  return place
}

/** A class the screen styles its moved toasts with (their exact height), or "". */
export function centredToastClass(): string {
  return place === 'middle' ? '' : placeClass
}

export function setCentredToastPlace(p: CentredPlace, className = ''): void {
  place = p
  placeClass = className
}

/** For the calling screen: centred toasts show above the middle while it is on top. */
export function useToastsAbove(className = ''): void {
  onShow(() => setCentredToastPlace('top', className))
  onHide(() => setCentredToastPlace('middle'))
  onUnload(() => setCentredToastPlace('middle'))
}
