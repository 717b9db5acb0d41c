import { createApp } from 'vue'
import 'vant/lib/index.css'
import App from './App.vue'
import { installKit, showToast } from '@/kit'
import { appConfig, routes } from './pages'
import { $config } from '@/common/config'
import { $common } from '@/common/common'
import { $socket } from '@/common/socket'
import { PERMISSION_EXPLANATIONS } from '@/common/permissions'
import { setPermissionExplainer } from '@/platform/permission'
import { store } from '@/store'
import { pageServices, storeMixin } from '@/tools/mixin'
import { ERROR_MSG } from '@/tools/request'
import { fmt } from '@/tools/format'
import LoginFn from '@/components/loginFn/loginFn.vue'
import { installDebugBridge } from '@/debug/bridge'

const app = createApp(App)
installKit(app, { config: appConfig, routes })

app.config.globalProperties.$config = $config
app.config.globalProperties.$common = $common
app.config.globalProperties.$socket = $socket
app.config.globalProperties.$store = store
app.config.globalProperties.$errorMsg = ERROR_MSG
app.config.globalProperties.$fmt = fmt

app.mixin(pageServices)
app.mixin(storeMixin)

app.component('login-fn', LoginFn)

setPermissionExplainer((operation) => {
  void showToast({ title: PERMISSION_EXPLANATIONS[operation], icon: 'none', duration: 3000 })
})

installDebugBridge($socket)
app.mount('#app')
