// What the education and work screens share: a dictionary list for their picker, fetched when
// the screen loads, and a field filled from its search screen: a tap opens the search (once for a
// burst, and not while the form is read-only), and the search's event fills it, trimmed.
import { ref } from 'vue'
import { useGlobalEvent } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { onLoad } from '@/platform/page'
import type { RouteUrl } from '@/pages'
import { toPicker, type DictKey, type PickerOption } from '@/utils/candidateProfile'
import { debounceTap } from '@/utils/debounce'
import { tryLoadDictionaries } from '@/utils/dictionaries'
import type { VerificationRecord } from '@/utils/verification'
import type { Verification } from './useVerification'

export function useDictionaryOptions(key: DictKey) {
  const options = ref<PickerOption[]>([])
  onLoad(() => {
    void tryLoadDictionaries().then((d) => {
      if (d) options.value = toPicker(d[key])
    })
  })
  return options
}

export interface SearchedField {
  field: keyof VerificationRecord & ('educationSchool' | 'jobCompanyName')
  search: RouteUrl
  event: 'getSchoolName' | 'getWorkName'
  payloadKey: 'schoolName' | 'workName'
}

/** Returns the tap that opens the search. */
export function useSearchedField(v: Verification, f: SearchedField): () => void {
  useGlobalEvent(f.event, (payload) => {
    const name = payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[f.payloadKey] : undefined
    v.values[f.field] = typeof name === 'string' ? name.trim() : ''
  })
  return debounceTap(() => {
    if (!v.view.value.editable) return
    navigateTo(f.search).catch((e) => console.warn('[verify] search not opened', e))
  })
}
