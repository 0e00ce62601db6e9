// The add-friend search: debounced requests, answers that arrived late dropped, industry names
// from the one shared dictionary.
import { ref, watch } from 'vue'
import { debounce } from 'lodash-es'
import { get } from '@/utils/request'
import { tryLoadDictionaries } from '@/utils/dictionaries'
import { lookupName, type DictItem } from '@/utils/candidateProfile'
import type { AddSearchItem } from '@/utils/api/msgtab'
import { latestOnly } from '@/utils/flow'

export interface FoundUser extends AddSearchItem {
  industryName: string
}

export function useAddFriendSearch() {
  const text = ref('')
  const results = ref<FoundUser[]>([])
  const loading = ref(false)
  let industries: readonly DictItem[] | null = null
  // The dictionary is requested alongside the search only while industries is still null. If it
  // comes back empty-handed, industries stays null and the next search asks again.
  const ask = latestOnly((searchValue: string) =>
    Promise.all([get('friend/addSearch', { searchValue }), industries ? null : tryLoadDictionaries()]))

  async function run(searchValue: string) {
    loading.value = true
    try {
      const answer = await ask(searchValue)
      // a later search has been started: this answer is stale
      if (!answer.current) return
      const [res, dict] = answer.value
      if (dict) industries = dict.industry
      // A refused search keeps the rows of the previous one on show.
      if (res.code !== 0) return
      const rows = Array.isArray(res.data) ? res.data : []
      // Only an empty string, undefined or null counts as no industry; a code of 0 is still looked
      // up.
      results.value = rows.map((r) => ({ ...r, industryName: r.industry === '' || r.industry === undefined || r.industry === null ? '' : lookupName(r.industry, industries) }))
    } catch (e) {
      console.error('[add friend] search failed', e)
    } finally {
      // A stale answer passes through here too, and must not switch the indicator off while a
      // newer search is pending.
      if (!ask.pending) loading.value = false
    }
  }
  // Typing starts a search once the text has rested for 500 ms; the returned run searches without
  // that delay.
  const later = debounce((v: string) => void run(v), 500)
  watch(text, (v) => later(v))
  return { text, results, loading, run }
}
