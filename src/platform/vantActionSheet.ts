// The kit's action sheet opened as a function, as a phone's is; loaded when first asked for.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/index.css'

export function showActionSheet(itemList: string[], itemColor?: string, title?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // the kit closes the sheet before it reports the chosen item (on the next tick), so a
          // close counts as a cancel only once that report had its chance
          'onUpdate:show': (v: boolean) => { if (!v) setTimeout(() => finish(null), 0) },
          actions: itemList.map((name) => ({ name, color: itemColor })),
          title,
          cancelText: '取消',
          // the kit closes before it tells which action was tapped; close on the choice instead,
          // or every choice would read as a cancel
          closeOnClickAction: false,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
