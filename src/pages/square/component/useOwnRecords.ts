// The signed-in user's own records the square's gates and banner read, asked for at every show:
// the active candidate record ("marriage/thisList") and the own record ("user/otherUserInfo").
import { ref } from 'vue'
import { onShow } from '@/platform/page'
import { useState } from '@/store'
import { get } from '@/utils/request'
import { looselyEqual } from '@/utils/candidateProfile'
import type { CandidateEntry } from '@/utils/api/square'

export function useOwnRecords() {
  const { loginUserInfo } = useState(['loginUserInfo'])
  const roleInfo = ref<Partial<CandidateEntry>>({})
  const userInfoRes = ref<Record<string, unknown>>({})
  const mine = () => (loginUserInfo.value ?? {}) as Record<string, unknown>

  onShow(() => {
    get('marriage/thisList')
      .then((res) => {
        if (res.code !== 0 || !Array.isArray(res.result)) return
        const match = res.result.filter((e) => looselyEqual(e.mid, mine().mid)).at(-1)
        if (match) roleInfo.value = match
      })
      .catch((e) => console.warn('[square] marriage/thisList failed', e))
    get('user/otherUserInfo', { uid: String(mine().uid ?? ''), mid: String(mine().mid ?? '') })
      .then((res) => {
        if (res.code === 0 && res.result) userInfoRes.value = res.result as unknown as Record<string, unknown>
      })
      .catch((e) => console.warn('[square] own record failed', e))
  })

  return { roleInfo, userInfoRes }
}
