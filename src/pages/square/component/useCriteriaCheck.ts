// Whether the square shows the criteria prompt or the candidates: asked at every show, unless the
// store already knows the active record has criteria.
import { ref } from 'vue'
import { onShow } from '@/platform/page'
import { useStore } from '@/store'
import { get } from '@/utils/request'

/** -1 nothing yet, 1 the criteria prompt, 2 the candidates */
export type HasWrite = -1 | 1 | 2

export function useCriteriaCheck(onCriteria: () => void = () => undefined) {
  const store = useStore()
  const hasWrite = ref<HasWrite>(-1)

  async function check() {
    if (store.isHerHeart) {
      hasWrite.value = 2
      onCriteria()
      return
    }
    try {
      const res = await get('marriage/getTa')
      // another code keeps what is shown
      if (res.code !== 0) return
      if (Number(res.result?.mid) > 0) {
        hasWrite.value = 2
        store._updIsHerHeart(true)
        onCriteria()
      } else {
        hasWrite.value = 1
      }
    } catch (e) {
      console.error('[square] marriage/getTa failed', e)
    }
  }

  onShow(() => void check())
  return { hasWrite, check }
}
