// A form's values and its rules, checked in the order the screen gives them; the first rule that
// fails is told to the user and nothing is sent.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { toast } from '@/platform/feedback'

/** [holds, message told when it does not] */
export type Rule = readonly [ok: boolean, message: string]

export interface Form<T extends object> {
  values: UnwrapNestedRefs<T>
  /** the message of the first rule that fails, or null */
  firstError(): string | null
  /** true when every rule holds; else toasts the first failure and returns false */
  validate(): boolean
  /** back to the initial values */
  reset(): void
}

export function useForm<T extends object>(initial: T, rules: (values: UnwrapNestedRefs<T>) => readonly Rule[], toastDuration = 1500): Form<T> {
  const values = reactive(structuredClone(initial)) as UnwrapNestedRefs<T>
  const firstError = () => rules(values).find(([ok]) => !ok)?.[1] ?? null
  return {
    values,
    firstError,
    validate() {
      const message = firstError()
      if (message === null) return true
      toast({ title: message, icon: 'none', duration: toastDuration })
      return false
    },
    reset() {
      Object.assign(values, structuredClone(initial))
    },
  }
}
