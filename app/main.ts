import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { afterFirstPage, installKit, reLaunch, whenIdle } from '@/kit'
import { loadDeferredCapabilities } from '@/platform'
import { appConfig, routes } from './routes'
import { $socket } from '@/common/socket'
import { installAppServices } from './setup'
import { installDebugBridge } from '@/debug/bridge'
import { services } from '@/tools/pageServices'
import { sendStartupRequests } from '@/tools/early'
import { store } from '@/store'
import { loadLoginBox } from '@/components/loginFn/lazyLoginBox'

// Before anything else: the first screen's data is on its way while the page's code loads.
sendStartupRequests()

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
// Mounted in a task of its own: the replies that came while the code loaded are read first, so
// the start-up script asks for the pop-up picture before the first page is built, not after.
setTimeout(() => app.mount('#app'))

// The device capabilities and the sign-in box, which load on first use, are fetched in idle time
// once the first page is on screen, so that their first use waits for nothing.
afterFirstPage(() => {
  void loadDeferredCapabilities(() => new Promise((resolve) => whenIdle(resolve)))
  loadLoginBox().catch(() => undefined)
}, 'idle')
