// The blank Vue + Vant page the app's start is measured against: a navigation bar, a button and
// a tab bar, with the styles of those components only. Its first-page mark is set the way the
// kit sets the app's: once the first frame is on screen.
import { createApp, h } from 'vue'
import { Button, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const app = createApp({
  mounted() {
    requestAnimationFrame(() => setTimeout(() => performance.mark('baseline:first-page')))
  },
  render: () => [
    h(NavBar, { title: '首页' }),
    h(Button, { type: 'primary' }, () => '按钮'),
    h(Tabbar, { modelValue: 0 }, () =>
      ['首页', '广场', '消息', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t)),
    ),
  ],
})
app.mount('#app')
