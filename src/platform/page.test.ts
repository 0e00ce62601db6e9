// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { onHide, onShow, onUnload } from './page'

describe('page hooks of a component', () => {
  it('are released when the component unmounts, while the screen\'s own stay', async () => {
    const heard: string[] = []
    const Card = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        onShow(() => heard.push(`${props.name} show`))
        onHide(() => heard.push(`${props.name} hide`))
        onUnload(() => heard.push(`${props.name} unload`))
        return () => h('div', props.name)
      },
    })
    const cards = ref(['a', 'b'])
    // the screen, holding a card per name
    const Screen = {
      setup() {
        onShow(() => heard.push('screen show'))
        // Keyed by name, so dropping 'a' unmounts that card instead of reusing its instance for
        // 'b'.
        return () => h('div', cards.value.map((name) => h(Card, { key: name, name })))
      },
    }
    const screen = await mountScreen(Screen)
    // The screen's setup runs before its cards' setups, so its hook is registered, and heard,
    // first.
    expect(heard).toEqual(['screen show', 'a show', 'b show'])
    cards.value = ['b']
    await nextTick()
    // Emptied in place, since the hooks' closures hold this same array.
    heard.length = 0
    screen.hide()
    screen.show()
    // There is no 'screen hide' because the screen registers only a show hook.
    expect(heard).toEqual(['b hide', 'screen show', 'b show'])
    // The screen's hook and b's remain; a's left the list on unmount.
    expect(screen.page.hooks.show).toHaveLength(2)
    heard.length = 0
    screen.unload()
    expect(heard).toEqual(['b unload'])
  })
})
