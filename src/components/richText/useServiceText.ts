// A page whose body is one formatted text of the service, fetched again every time it shows.
import { ref } from 'vue'
import { get } from '@/utils/request'
import { onShow } from '@/platform/page'

/** The service paths whose `result` is one formatted text. */
export type ServiceTextPath = 'system/privacy' | 'system/protocol' | 'system/qualification' | 'system/sharingRules'

export function useServiceText(path: ServiceTextPath) {
  const html = ref('')
  const loading = ref(false)
  const failed = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      // the code is not looked at: whatever `result` holds is the text
      const res = await get(path)
      const result = res.result
      html.value = result === undefined || result === null ? '' : String(result)
      failed.value = false
    } catch (e) {
      console.warn(`[page] ${path} failed`, e)
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  onShow(() => void load())
  return { html, loading, failed, load }
}
