// What start-up installs on the app before it mounts: shared services on every page, the page
// services and store mixins, the app-wide sign-in box and the permission explanations.
import type { App } from 'vue'
import { showToast } from '@/kit'
import { $config } from '@/common/config'
import { $common } from '@/common/common'
import { $socket, type SocketService } from '@/common/socket'
import { PERMISSION_EXPLANATIONS } from '@/common/permissions'
import { setPermissionExplainer } from '@/platform/permission'
import { store } from '@/store'
import { pageServices, storeMixin } from '@/tools/mixin'
import { ERROR_MSG } from '@/tools/request'
import { fmt } from '@/tools/format'
import LoginFn from '@/components/loginFn/loginFn.vue'

/** `socket` stands in for the live connection in page tests. */
export function installAppServices(app: App, opts: { socket?: SocketService } = {}): void {
  app.config.globalProperties.$config = $config
  app.config.globalProperties.$common = $common
  app.config.globalProperties.$socket = opts.socket ?? $socket
  app.config.globalProperties.$store = store
  app.config.globalProperties.$errorMsg = ERROR_MSG
  app.config.globalProperties.$fmt = fmt

  app.mixin(pageServices)
  app.mixin(storeMixin)

  // Pages place the box by its registration name.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('login-fn', LoginFn)

  setPermissionExplainer((operation) => {
    void showToast({ title: PERMISSION_EXPLANATIONS[operation], icon: 'none', duration: 3000 })
  })
}
