// Opening the full-screen picture and video viewers, through the one leading-edge debounce of
// navigating taps.
//
//   openImageViewer(urls, 2)            // starts at the third picture, with the watermark
//   openImageViewer(myPhotos, 0, true)  // the viewer's own pictures: no watermark
//   openVideoViewer(url)
import { buildUrl, navigateTo } from '@/platform/navigation'
import { debounceTap } from './debounce'

export const openImageViewer = debounceTap((images: string[], index = 0, isMine = false) => {
  const url = buildUrl('components/previewImage/index', { imageList: JSON.stringify(images), index, isMine: isMine ? '1' : '0' })
  return navigateTo(url).catch((e) => console.warn('[viewer] not opened', e))
})

export const openVideoViewer = debounceTap((videoSrc: string) => {
  return navigateTo(buildUrl('components/videoPlayer/index', { videoSrc })).catch((e) => console.warn('[viewer] not opened', e))
})
