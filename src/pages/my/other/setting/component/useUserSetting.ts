// The switches of the notice and privacy screens: loaded from the service, saved whole on every
// flip. Only the newest load applies; a refused or failed save puts the switch back and says so.
import { latestOnly } from '@/utils/flow'
import { get, post, type Answer } from '@/utils/request'
import { toast } from '@/platform/feedback'
import type { NoticeSwitches } from '@/utils/api/core'
import type { PrivacyState, UserSetting } from '@/utils/api/settings'

export const SAVED_TEXT = '设置成功'

/** A save the service did not take: the client has shown a 500's message and a transport failure itself. */
function sayRefused(res: Answer<object> | null): void {
  if (res === null || res.code === 500) return
  toast({ title: typeof res.msg === 'string' && res.msg ? res.msg : '设置失败，请稍后再试', icon: 'none' })
}

/** `apply` takes a loaded record; it is called for code-0 answers of the newest load only. */
export function useUserSetting(apply: (setting: UserSetting) => void) {
  const fetchSetting = latestOnly(() => get('user/userSetting'))

  async function load(): Promise<void> {
    try {
      const res = await fetchSetting()
      if (res.current && res.value.code === 0 && res.value.result && typeof res.value.result === 'object') apply(res.value.result)
    } catch (e) {
      console.warn('[settings] user/userSetting failed', e)
    }
  }

  /**
   * Posts the body of a flip. On code 0 the switches load again and "设置成功" shows; otherwise
   * `undo` puts the flipped switch back.
   */
  async function save(body: NoticeSwitches | PrivacyState, undo: () => void): Promise<void> {
    const res = await post('user/updateUserSetting', body).catch((e: unknown) => {
      console.warn('[settings] user/updateUserSetting failed', e)
      return null
    })
    if (res?.code === 0) {
      void load()
      toast({ title: SAVED_TEXT, icon: 'none' })
      return
    }
    undo()
    sayRefused(res)
  }

  return { load, save }
}

/** Flips `key` of `state` to `value` and returns the undo: back to the old value, unless it moved again since. */
export function flip<S extends Record<string, unknown>, K extends keyof S>(state: S, key: K, value: S[K], old: S[K]): () => void {
  state[key] = value
  return () => {
    if (state[key] === value) state[key] = old
  }
}
