// The floor of the first-screen figures: a blank Vue page with one Vant control and its styles.
import { createApp, h } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'

createApp({ render: () => h('div', { id: 'blank-ready' }, [h(NavBar, { title: 'Oravi' })]) }).mount('#app')
