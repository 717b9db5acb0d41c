// What start-up installs on the app before it mounts: the shared services and the page services
// as global properties (every page reaches them by name; a component pays nothing for them until
// it reads one), the app-wide sign-in box (made when first shown) and the permission explanations.
import type { App } from 'vue'
import { showBanner } from '@/kit'
import { $config } from '@/common/config'
import { $common } from '@/common/common'
import { ERROR_MSG } from '@/common/server'
import { $socket, type SocketService } from '@/common/socket'
import { PERMISSION_EXPLANATIONS } from '@/common/permissions'
import { setPermissionExplainer } from '@/platform/permission'
import { store } from '@/store'
import { pageServices, pageValues, type PageServices } from '@/tools/pageServices'
import { fmt } from '@/tools/format'
import LoginFn from '@/components/loginFn/lazyLoginBox'
import '@/registry'

/** The shared services every page has (`socket` stands in for the live connection in tests). */
function sharedServices(socket: SocketService) {
  return {
    $config,
    $common,
    $socket: socket,
    $store: store,
    $errorMsg: ERROR_MSG,
    $fmt: fmt,
  }
}

type SharedServices = ReturnType<typeof sharedServices>

declare module 'vue' {
  // What every component sees under `this`, taken from the installed objects themselves.
  interface ComponentCustomProperties extends SharedServices, PageServices {}
}

export function installAppServices(app: App, opts: { socket?: SocketService } = {}): void {
  const globals = app.config.globalProperties
  Object.assign(globals, sharedServices(opts.socket ?? $socket), pageServices)
  for (const [name, get] of Object.entries(pageValues)) {
    Object.defineProperty(globals, name, { get, enumerable: true, configurable: true })
  }

  // Pages place the box by its registration name.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('login-fn', LoginFn)

  // A slim banner under the bar of the page in front, while the platform's question is open.
  setPermissionExplainer((operation) =>
    showBanner({ text: PERMISSION_EXPLANATIONS[operation], top: store.state.customBarHeight }),
  )
}
