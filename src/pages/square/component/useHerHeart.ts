// State and actions of the criteria screen for one opening: load the dictionaries and the saved
// criteria together, apply the criteria once the dictionaries are in, and save.
import { reactive, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { navigateBack, switchTab } from '@/platform/navigation'
import { useStore } from '@/store'
import { emptyDictionaries, type DictItem, type TargetArea } from '@/utils/candidateProfile'
import { addArea, criteriaDictionaries, formFromCriteria, saveBody, startingForm, wholePair, type CriteriaForm } from '@/utils/criteria'
import { loadDictionaries } from '@/utils/dictionaries'
import { singleFlight, withLoading } from '@/utils/flow'
import { get, post } from '@/utils/request'
import { noteCriteriaSaved } from './criteriaSaves'

export type TagKey = 'education' | 'hasVehicle' | 'hasProperty'
export type ListKey = 'unitNature' | 'occupational' | 'zodiac' | 'constellation'

async function savedCriteria(): Promise<unknown> {
  try {
    const res = await get('marriage/getTa')
    if (res.code === 0) return res.result ?? {}
    if (res.msg) toast({ title: res.msg, icon: 'none' })
  } catch (e) {
    console.error('[herHeart] marriage/getTa failed', e)
  }
  return undefined
}

export function useHerHeart() {
  const store = useStore()
  const dict = ref(criteriaDictionaries(emptyDictionaries()))
  const form = reactive<CriteriaForm>(startingForm())
  const sliderKey = ref(0)
  const loading = ref(true)
  // the saved criteria could not be read: the form holds starting values, not what was saved
  const readFailed = ref(false)
  const address = ref<TargetArea>({ province: '', city: '', area: '' })

  async function load() {
    loading.value = true
    const criteria = savedCriteria()
    dict.value = criteriaDictionaries(await loadDictionaries())
    const saved = await criteria
    // a failed request keeps the starting values
    readFailed.value = saved === undefined
    if (saved !== undefined) Object.assign(form, formFromCriteria(saved, dict.value))
    sliderKey.value++
    loading.value = false
  }

  function setRange(key: 'age' | 'height' | 'weight', v: number[]) {
    form[key] = wholePair(v)
  }

  function pickTag(key: TagKey, entry: DictItem) {
    form[`${key}Value`] = entry.value
  }

  function pickSalary(entry: DictItem) {
    form.salary = entry.name
    form.salaryValue = entry.value
  }

  /** Adds a picked entry to a chip row, once. */
  function addToList(key: ListKey, entry: DictItem) {
    if (key === 'unitNature' || key === 'occupational') {
      const values = form[`${key}Value`]
      if (values.some((v) => String(v) === String(entry.value))) return
      values.push(entry.value)
      form[key].push(entry.name)
    } else if (!form[key].includes(entry.name)) {
      form[key].push(entry.name)
    }
  }

  function removeFromList(key: ListKey, index: number) {
    form[key].splice(index, 1)
    if (key === 'unitNature' || key === 'occupational') form[`${key}Value`].splice(index, 1)
  }

  /** The area picker was confirmed: keep the picked area (once, and not when empty), start afresh. */
  function confirmArea() {
    form.addressList = addArea(form.addressList, address.value)
    address.value = { province: '', city: '', area: '' }
  }

  const save = singleFlight(async () => {
    // saving before the saved criteria are in would overwrite them with the starting values
    if (loading.value) return
    if (readFailed.value) {
      toast({ title: '未能读取已保存的条件，请稍后再试', icon: 'none' })
      await load()
      return
    }
    const res = await withLoading('保存中', () => post('marriage/saveTa', saveBody(form))).catch((e: unknown) => {
      // the client has told the user; the screen keeps every choice for another try
      console.error('[herHeart] marriage/saveTa failed', e)
      return null
    })
    if (!res) return
    if (res.code !== 0) {
      if (res.msg) toast({ title: res.msg, icon: 'none' })
      return
    }
    store._updIsHerHeart(true)
    noteCriteriaSaved()
    await switchTab('/pages/square/square')
  })

  const cancel = () => navigateBack().catch((e: unknown) => console.warn('[herHeart] back failed', e))

  return { dict, form, sliderKey, loading, address, load, setRange, pickTag, pickSalary, addToList, removeFromList, confirmArea, save, cancel }
}
