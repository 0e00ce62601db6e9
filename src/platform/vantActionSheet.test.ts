// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { showActionSheet } from './vantActionSheet'

/**
 * A real 20 ms wait gives Vue time to render the mounted sheet before its buttons are looked up.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('action sheet', () => {
  it('resolves with the item tapped, though the kit closes the sheet before it reports the item', async () => {
    const chosen = showActionSheet(['拍摄', '从相册选择'])
    await settle()
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    // Index 1 is the second label, so tapIndex counts from zero.
    items[1].click()
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when cancelled', async () => {
    const chosen = showActionSheet(['保存视频'])
    await settle()
    ;([...document.querySelectorAll('.van-action-sheet__cancel')].at(-1) as HTMLElement).click()
    // toThrow matches part of the message, here "showActionSheet:fail cancel".
    await expect(chosen).rejects.toThrow('cancel')
  })
})
