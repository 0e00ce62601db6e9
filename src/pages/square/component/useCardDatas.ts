// What every card of the square is handed: the option lists of the dictionaries, loaded once
// when the square is created, and the grey mode read from storage.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { getStorageSync } from '@/platform/storage'
import { loadDictionaries } from '@/utils/dictionaries'
import { cardOptionLists, type CardDatas } from '@/utils/squareCard'
import { loadRouteComponent } from '@/routeComponents'

export function useCardDatas() {
  const datas = reactive<CardDatas>({})
  const grey = ref(false)

  onLoad(async () => {
    grey.value = getStorageSync('grieve') === '1' || getStorageSync('grieve') === 1
    const dict = await loadDictionaries()
    Object.assign(datas, cardOptionLists(dict))
    // the trends tab opens quicker when its screen is already fetched
    loadRouteComponent('pages/trends/trends').catch(() => undefined)
  })

  return { datas, grey }
}
