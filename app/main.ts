import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { installKit, reLaunch } from '@/kit'
import { appConfig, routes } from './pages'
import { $socket } from '@/common/socket'
import { installAppServices } from './setup'
import { installDebugBridge } from '@/debug/bridge'
import { services } from '@/tools/mixin'
import { store } from '@/store'

const app = createApp(App)
installKit(app, { config: appConfig, routes })
installAppServices(app)
installDebugBridge(
  $socket,
  () => {
    services.logOutFn()
    void reLaunch({ url: '/pages/index' })
  },
  () => ({ my_money: store.state.my_money, my_score: store.state.my_score }),
)
app.mount('#app')
