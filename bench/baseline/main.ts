// The smallest Vue + Vant page: what the app's cold start is measured against.
import { createApp, h, nextTick } from 'vue'
import { Button, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'

const app = createApp({
  mounted() {
    void nextTick(() => performance.mark('baseline:first-page'))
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
