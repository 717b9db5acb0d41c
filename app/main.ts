import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from '@/kit'
import { appConfig, routes } from './pages'
import { $socket } from '@/common/socket'
import { installAppServices } from './setup'
import { installDebugBridge } from '@/debug/bridge'

const app = createApp(App)
installKit(app, { config: appConfig, routes })
installAppServices(app)
installDebugBridge($socket)
app.mount('#app')
