// The shown flag of a picker popup (topics, places, friends): it follows the holder's
// `modelValue`, passes each change on as `update:modelValue`, and tells `open` and `close` when
// the popup opens or closes itself. Closing for good is the holder's.
import { ref, watch } from 'vue'

export interface PickerEvents {
  update: (shown: boolean) => void
  open: () => void
  close: () => void
}

export function usePickerShown(modelValue: () => boolean | undefined, events: PickerEvents) {
  const show = ref(!!modelValue())
  watch(modelValue, (v) => {
    show.value = !!v
    events.update(!!v)
  })
  return {
    show,
    open() {
      events.open()
      show.value = true
    },
    close() {
      events.close()
      show.value = false
    },
  }
}
