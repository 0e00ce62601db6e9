// Vant's icon styles carry the icon font inline (34 kB); the first screen shows no icon, so they
// load once it is painted. They go first in the page's styles, where the kit expects them: a
// control's own rules (a popup's close icon placed absolutely) must win over the icon's.
import iconCss from 'vant/es/icon/index.css?url'
import { afterFirstPaint } from '@/platform/runtime'

let loaded = false

export function loadIconFontAfterPaint(): void {
  if (loaded || typeof document === 'undefined') return
  loaded = true
  void afterFirstPaint().then(() => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = iconCss
    document.head.prepend(link)
  })
}
