// What every card of the square is handed: the option lists of the dictionaries, loaded once
// when the square is created, and the grey mode read from storage.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { getStorageSync } from '@/platform/storage'
import { loadDictionaries } from '@/utils/dictionaries'
import { toPicker } from '@/utils/candidateProfile'
import type { CardDatas } from '@/utils/squareCard'
import { loadRouteComponent } from '@/routeComponents'

export function useCardDatas() {
  const datas = reactive<CardDatas>({})
  const grey = ref(false)

  onLoad(async () => {
    grey.value = getStorageSync('grieve') === '1' || getStorageSync('grieve') === 1
    const dict = await loadDictionaries()
    Object.assign(datas, {
      studyArray: toPicker(dict.education),
      merryArray: toPicker(dict.hasMarital),
      merrytimeArray: toPicker(dict.maritalTime),
      incostArray: toPicker(dict.salary),
      hasVehicleArray: toPicker(dict.hasVehicle),
      hasPropertyArray: toPicker(dict.hasProperty),
      industryArray: toPicker(dict.industry),
      workStatusArray: toPicker(dict.workStatus),
      occupationalArray: toPicker(dict.occupational),
    })
    // the trends tab opens quicker when its screen is already fetched
    loadRouteComponent('pages/trends/trends').catch(() => undefined)
  })

  return { datas, grey }
}
