// What the video slot takes: at most 60 s and 104857600 bytes.
export const VIDEO_MAX_SECONDS = 60
export const VIDEO_MAX_BYTES = 104857600

/** The toast that refuses a picked video, or null when it may be uploaded. */
export function videoRefusal(v: { duration: number; size: number }): string | null {
  if (v.duration > VIDEO_MAX_SECONDS) return '视频最长限制60S内'
  if (v.size > VIDEO_MAX_BYTES) return '视频最大限制100M内'
  return null
}

export const NOT_MP4_OR_MOV = '视频仅支持mp4、mov格式'
