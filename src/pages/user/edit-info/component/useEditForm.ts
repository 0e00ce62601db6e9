// The editor's form state: the option lists from the dictionary, the open picker, the birthday
// with its age, the text counters, the tag popup and the check the save runs. The record itself
// belongs to the page; the form reads and writes it.
import { computed, reactive, ref, type Ref } from 'vue'
import { toast } from '@/platform/feedback'
import { get } from '@/utils/request'
import { loadDictionaries } from '@/utils/dictionaries'
import { lookupText, toPicker, type PickerOption } from '@/utils/candidateProfile'
import type { CommentTag, EditableProfile } from '@/utils/api/profile'
import { ageOn, dayText, nonBlankCount } from '@/utils/profileRules'
import { flipTag, tagOptions, unselectTag, type TagOption } from './editorRules'

/** The option lists by the names the form and the preview read them under. */
export const LIST_KEYS = {
  educationArray: 'education',
  industryArray: 'industry',
  unitNature: 'unitNature',
  merryArray: 'hasMarital',
  merrytimeArray: 'maritalTime',
  salaryArray: 'salary',
  hasVehicleArray: 'hasVehicle',
  hasPropertyArray: 'hasProperty',
  workStatusArray: 'workStatus',
  occupationalArray: 'occupational',
} as const
export type ListName = keyof typeof LIST_KEYS

export const GENDERS: PickerOption[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

export const TAG_TABS = ['性格', '兴趣', '运动', '恋爱'] as const

export type PickerName = 'salary' | 'height' | 'weight' | 'date' | 'home' | 'residence' | 'option'

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export function useEditForm(userInfo: Ref<EditableProfile>, isVeryied: Ref<boolean>) {
  const lists = reactive(Object.fromEntries(Object.keys(LIST_KEYS).map((k) => [k, [] as PickerOption[]])) as Record<ListName, PickerOption[]>)
  const picker = ref<PickerName | null>(null)

  async function loadDictionary(): Promise<void> {
    const dict = await loadDictionaries()
    for (const [name, key] of Object.entries(LIST_KEYS) as [ListName, (typeof LIST_KEYS)[ListName]][]) lists[name] = toPicker(dict[key])
  }

  const salaryText = computed(() => lookupText(userInfo.value.salary, lists.salaryArray))

  const counters = computed(() => ({
    selfIntroduction: nonBlankCount(userInfo.value.selfIntroduction),
    homeStatus: nonBlankCount(userInfo.value.homeStatus),
    intention: nonBlankCount(userInfo.value.intention),
  }))

  /** The required rows of the form; the save tells one failure for all. */
  function check(): boolean {
    const u = userInfo.value
    const filled = (['username', 'birthTime', 'height', 'weight', 'home', 'residence', 'salary'] as const).every((k) => present(u[k]))
    const gender = typeof u.gender === 'number' || (typeof u.gender === 'string' && u.gender !== '')
    return filled && gender
  }

  function openBirthday(): void {
    if (isVeryied.value) {
      toast({ title: '实名认证后禁止修改！', icon: 'none' })
      return
    }
    picker.value = 'date'
  }

  function pickBirthday(date: string): void {
    userInfo.value.birthTime = date
    const age = ageOn(date, dayText(new Date()))
    if (age === null || age < 0) {
      toast({ title: '出生日期不对，请重新选择', icon: 'none' })
      userInfo.value.age = '' as unknown as number
    } else userInfo.value.age = age
  }

  // ---- the tag popup
  const tagPopup = reactive({ open: false, tab: 0, options: [] as TagOption[], selection: [] as CommentTag[] })
  /** the ids of the last tag choice saved in this visit; null while none was */
  const chosenIds = ref<number[] | null>(null)

  async function fetchTags(): Promise<void> {
    const type = tagPopup.tab + 1
    try {
      const res = await get('userComment/change', { type })
      // a tab changed while this was under way keeps its own list
      if (res.code === 0 && tagPopup.tab + 1 === type) tagPopup.options = tagOptions(res.data)
    } catch (e) {
      console.warn('[editor] tags not fetched', e)
    }
  }

  function openTags(): void {
    tagPopup.selection = (userInfo.value.commentList ?? []).map((t) => ({ id: Number(t.id), comment: String(t.comment) }))
    tagPopup.open = true
    void fetchTags()
  }

  function chooseTab(i: number): void {
    tagPopup.tab = i
    void fetchTags()
  }

  const tapTag = (i: number): boolean => flipTag(tagPopup.options, tagPopup.selection, i)
  const removeTag = (i: number): void => unselectTag(tagPopup.options, tagPopup.selection, i)

  function closeTags(): void {
    tagPopup.open = false
  }

  function saveTags(): void {
    if (!tagPopup.selection.length) {
      toast({ title: '请先选择评价内容', icon: 'none' })
      return
    }
    chosenIds.value = tagPopup.selection.map((t) => t.id)
    userInfo.value.commentList = [...tagPopup.selection]
    tagPopup.open = false
    tagPopup.tab = 0
  }

  return {
    lists, picker, salaryText, counters, check, loadDictionary, openBirthday, pickBirthday,
    tagPopup, chosenIds, fetchTags, openTags, closeTags, chooseTab, tapTag, removeTag, saveTags,
  }
}

export type EditForm = ReturnType<typeof useEditForm>
