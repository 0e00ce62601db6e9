import { debounce } from 'lodash-es'

/** Leading-edge debounce for taps that navigate: a tap within `wait` ms of the previous one is dropped. */
export function debounceTap<T extends (...args: never[]) => unknown>(fn: T, wait = 1000) {
  return debounce(fn, wait, { leading: true, trailing: false })
}

export { debounce }
