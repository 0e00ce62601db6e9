// Placing a phone call. A phone hands the number to its dialler; a browser follows a tel: link,
// which the system passes to whatever handles calls (or ignores where nothing does).
import { record } from './standins'

export function makePhoneCall(phoneNumber: string): void {
  record('phone', 'makePhoneCall', phoneNumber)
  if (typeof document === 'undefined') return
  const link = document.createElement('a')
  // only the digits and signs a dialler reads
  link.href = `tel:${phoneNumber.replace(/[^\d+*#,;-]/g, '')}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
