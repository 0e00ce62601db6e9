// The embedded video element of the video widget, built node by node: its URL is only ever an
// attribute value, never markup text.

export type VideoCommand = 'play' | 'pause' | 'stop'

export interface VideoElementOptions {
  id: string
  src: string
  poster?: string
  autoplay: boolean
  loop: boolean
  controls: boolean
  objectFit: string
  onEvent?: (name: string) => void
  onTimeUpdate?: (info: { currentTime: number; duration: number }) => void
}

const SOURCE_TYPES = ['video/mp4', 'video/ogg', 'video/webm']

export function buildVideoElement(o: VideoElementOptions): HTMLVideoElement {
  const v = document.createElement('video')
  v.id = o.id
  // An empty src leaves the attribute off altogether: present but empty, it would count as a
  // failed load and fire an error event.
  if (o.src) v.setAttribute('src', o.src)
  for (const type of SOURCE_TYPES) {
    const s = document.createElement('source')
    if (o.src) s.setAttribute('src', o.src)
    s.setAttribute('type', type)
    v.appendChild(s)
  }
  if (o.poster) v.setAttribute('poster', o.poster)
  v.autoplay = o.autoplay
  v.loop = o.loop
  v.controls = o.controls
  v.preload = 'auto'
  // Browsers commonly refuse to autoplay video with sound before the user has interacted with the
  // page, so the element is muted for this playback and, through defaultMuted and the attribute,
  // by default.
  v.muted = true
  v.defaultMuted = true
  v.setAttribute('muted', '')
  v.setAttribute('playsinline', '')
  v.setAttribute('webkit-playsinline', '')
  v.style.objectFit = o.objectFit
  v.style.width = '100%'
  v.style.height = 'auto'
  for (const name of ['play', 'pause', 'ended', 'error']) v.addEventListener(name, () => o.onEvent?.(name))
  v.addEventListener('timeupdate', () => o.onTimeUpdate?.({ currentTime: v.currentTime, duration: v.duration }))
  return v
}

export function driveVideo(v: HTMLVideoElement, c: VideoCommand): void {
  if (c === 'play') {
    // play() returns a promise that rejects when the browser refuses to start; catching it turns a
    // refusal into a warning. The optional call covers environments where play() returns nothing.
    v.play()?.catch((e: unknown) => console.warn('[video] play refused', e))
  } else if (c === 'pause') {
    v.pause()
  } else {
    // A media element has no stop method, so stop is a pause followed by a rewind to 0.
    v.pause()
    try {
      v.currentTime = 0
    } catch {
      /* nothing loaded */
    }
  }
}
