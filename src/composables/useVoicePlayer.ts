// One audio player for a chat screen: a tap on a voice bubble (or a quoted clip) plays that clip
// and marks its row while it plays; another clip replaces the first.
import { ref, shallowRef } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { voiceUrl } from '@/utils/chatRules'

export function useVoicePlayer() {
  const store = useStore()
  const playingId = ref<string | null>(null)
  const audio = shallowRef<HTMLAudioElement | null>(null)

  /** Plays a row's clip; a quoted clip is marked on its own row when that row is loaded. */
  function play(row: Row): void {
    const found = store.chattingRecord.find((r) => String(r.id) === String(row.id))
    const url = voiceUrl((found ?? row).content)
    if (!url) return
    if (!audio.value) {
      audio.value = new Audio()
      audio.value.addEventListener('ended', () => { playingId.value = null })
    }
    audio.value.src = url
    playingId.value = found ? String(found.id) : null
    audio.value.play().catch((e: unknown) => {
      console.warn('[chat] playback failed', e)
      playingId.value = null
    })
  }

  function release(): void {
    audio.value?.pause()
    audio.value = null
    playingId.value = null
  }

  return { playingId, play, release }
}
