// The visible part of the window as the browser's visual viewport reports it when it changes:
// its height (null until it first changes, so the screen keeps its own height), and the
// keyboard's height (what the viewport lost at the bottom). Listens while the component is mounted.
import { onBeforeUnmount, onMounted, ref } from 'vue'

export function useVisualViewport() {
  const height = ref<number | null>(null)
  const keyboardHeight = ref(0)
  function read(): void {
    const v = window.visualViewport
    height.value = v ? v.height : null
    keyboardHeight.value = v ? Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop)) : 0
  }
  onMounted(() => window.visualViewport?.addEventListener('resize', read))
  onBeforeUnmount(() => window.visualViewport?.removeEventListener('resize', read))
  return { height, keyboardHeight }
}
