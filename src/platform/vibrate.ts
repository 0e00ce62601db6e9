/*
 * Logs each vibration request, then buzzes for 15 or 400 ms where navigator.vibrate exists.
 */
import { record } from './standins'

export function vibrateShort(): void {
  record('vibrate', 'short')
  if (typeof navigator !== 'undefined') navigator.vibrate?.(15)
}

export function vibrateLong(): void {
  record('vibrate', 'long')
  if (typeof navigator !== 'undefined') navigator.vibrate?.(400)
}
