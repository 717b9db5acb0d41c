// The page services every page has (and the components placed in pages).
import type { ComponentOptions } from 'vue'
import {
  $emit,
  hideLoading,
  navigateBack,
  navigateTo,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
} from '@/kit'
import { $socket } from '@/common/socket'
import { platform } from '@/platform'
import type { ApiReply, Id, RequestResult, UserRecord, UserReload } from '@/common/types'
import { configInfo, setConfigInfo, appState } from '@/store/app'
import { store, storeEntries } from '@/store'
import { ERROR_MSG, sendRequest, storedToken, type RequestDescription } from './request'
import { showLoginGate } from './gate'
import { timeChangedd } from './util'
import type { PayloadOf } from '@/common/api'

/** Keys that belong to one signed-in user and must not outlive the sign-in on this device. */
export const PER_USER_KEYS = [
  'token',
  'user_id',
  'userinfo',
  'chatlist',
  'redEnvelopeData',
  'pingtime',
  'zantime',
  'xitongtime',
  'flowgtime',
]

export interface PublicProfileResult {
  type: string
  result?: { avatarUrl: string; nickName: string; province: string; city: string; gender: number }
}

/**
 * Stands in for the server's reply when the status is not 200. Code -1 differs from the success
 * code 200, so callers can test `code` alone and show `msg` in either case.
 */
function failedReply(): ApiReply<null> {
  return { code: -1, msg: ERROR_MSG, data: null }
}

/** The service functions that need no page: also used by the shell and by tests. */
export const services = {
  // A key missing from `PER_USER_KEYS` stays on the device for the next user, which is right for
  // device settings and wrong for user data.
  logOutFn(): void {
    for (const key of PER_USER_KEYS) removeStorageSync(key)
    store.clearUser()
    $socket.loginout()
  },
  async setConfigFn(caller: Parameters<typeof sendRequest>[0]): Promise<void> {
    const res = await sendRequest(caller, { method: 'post', url: '/api/index/getconfig', data: {} })
    // A failed, refused or empty reply leaves the current configuration as it was.
    if (res.statusCode === 200 && res.data.code === 200 && res.data.data) setConfigInfo(res.data.data)
  },
  // Refreshes the stored record and the store from the server. `callback` runs in `finally`, so
  // once whatever the outcome, also when something throws, and a thrown error still reaches the
  // caller afterwards.
  async hasTokenGetUserInfo(caller: Parameters<typeof sendRequest>[0], callback?: () => void): Promise<void> {
    try {
      const res = await sendRequest(caller, { method: 'post', url: '/api/User/index', data: {} })
      const user =
        res.statusCode === 200 && res.data.code === 200 ? (res.data.data as UserReload)?.userinfo : null
      if (user) {
        // Picked field by field: `money` and `integral` are left out of storage and go to the
        // store alone.
        const record: UserRecord = {
          user_id: user.user_id,
          nickname: user.nickname,
          avatar: user.avatar,
          vip: user.vip,
          lv: user.lv,
          zuojia: user.zuojia,
          zuojianame: user.zuojianame,
        }
        setStorageSync('userinfo', record)
        // `Number` makes `1` and `'1'` both count as VIP; another value such as 2 does not.
        store.setUserInfo({ userInfoAvatar: user.avatar, isVip: Number(user.vip) === 1 })
        store.setmoney(Number(user.money))
        store.setsore(Number(user.integral))
      }
    } finally {
      callback?.()
    }
  },
}

export const pageServices: ComponentOptions = {
  data() {
    return {
      isAllAngle: true,
    }
  },
  computed: {
    // Follows the store, whereas `navigateToFn` asks `storedToken()`. `mainCreatedFn` copies the
    // stored token over, so that the two agree after a restart.
    isLogin(): boolean {
      return !!store.state.token
    },
    configInfo() {
      return configInfo
    },
    SystemPlatform(): string {
      return appState.SystemPlatform
    },
  },
  methods: {
    // The page passes itself as the caller. `P` is inferred from the description and decides the
    // payload type of the reply.
    $request<P extends string>(desc: RequestDescription<P>): Promise<RequestResult<PayloadOf<P>>> {
      return sendRequest(this as unknown as Parameters<typeof sendRequest>[0], desc)
    },
    msg(text: string) {
      void showToast({ title: String(text ?? ''), icon: 'none' })
    },
    tishi(text: string) {
      void showModal({ title: '提示', content: String(text ?? ''), confirmText: '确定', showCancel: true })
    },
    navigateToFn({ url, checkLogin }: { url: string; checkLogin?: boolean }) {
      // Strictly `true`: leaving `checkLogin` out opens the page whatever the token. When signed
      // out, the sign-in box of the page in front opens and the navigation is dropped, not resumed
      // after sign-in.
      if (checkLogin === true && !storedToken()) {
        showLoginGate(true)
        return
      }
      void navigateTo({ url })
    },
    closeGlobalLoginFn(show?: unknown) {
      showLoginGate(show)
    },
    logOutFn() {
      services.logOutFn()
    },
    hasTokenGetUserInfo(callback?: () => void) {
      return services.hasTokenGetUserInfo(this as unknown as Parameters<typeof sendRequest>[0], callback)
    },
    hideAllFn() {
      hideLoading()
    },
    setConfigFn() {
      return services.setConfigFn(this as unknown as Parameters<typeof sendRequest>[0])
    },
    mainCreatedFn() {
      // After a restart of the process the sign-in follows the stored token.
      store.setToken(storedToken())
    },
    getUserProfileFn(): Promise<PublicProfileResult> {
      return platform.account.getUserProfile()
    },
    toBackFn() {
      void navigateBack({ delta: 1 })
    },
    async wxGetTelFn(e: { detail?: Record<string, unknown> }) {
      const res = await sendRequest(this as unknown as Parameters<typeof sendRequest>[0], {
        method: 'post',
        url: '/api/login/getphone',
        data: { ...(e?.detail ?? {}) },
      })
      // Sent whatever the status or code, so a listener has to check both itself.
      $emit('wxBindTel', res)
    },
    catchTouchMove(e?: Event) {
      e?.preventDefault?.()
      e?.stopPropagation?.()
      return false
    },
    calcImageSrc(name: string): string {
      return configInfo.path + '/api/images/' + name
    },
    timeChange(text: string | number): string {
      return timeChangedd(text)
    },
    async flowUser(userId: Id): Promise<ApiReply<{ is_follow?: 0 | 1 } | null>> {
      const res = await sendRequest(this as unknown as Parameters<typeof sendRequest>[0], {
        method: 'post',
        url: '/api/user/flow',
        data: { user_id: userId },
      })
      // A refusal with status 200, say code 0, goes to the caller as the server sent it; other
      // statuses give `failedReply()`.
      return res.statusCode === 200 ? res.data : failedReply()
    },
    async flowgoods(id: Id): Promise<ApiReply<unknown>> {
      const res = await sendRequest(this as unknown as Parameters<typeof sendRequest>[0], {
        method: 'post',
        url: '/api/user/likeGoods',
        data: { id },
      })
      return res.statusCode === 200 ? res.data : failedReply()
    },
    async getlikeComment(id: Id): Promise<ApiReply<unknown>> {
      const res = await sendRequest(this as unknown as Parameters<typeof sendRequest>[0], {
        method: 'post',
        url: '/api/user/likeComment',
        data: { id },
      })
      return res.statusCode === 200 ? res.data : failedReply()
    },
  },
}

/**
 * Getters, not values: each reads `store.state` when asked, so a page follows later changes.
 */
const storeComputed: Record<string, () => unknown> = Object.fromEntries(
  storeEntries.map((name) => [name, () => store.state[name]]),
)

/**
 * Every entry of the shared state store, readable on every page under its own name. A component
 * that takes one of those names as a prop (the navigation bar's heights) keeps its prop.
 */
export const storeMixin: ComponentOptions = {
  // Vue reads `computed` from the merged options after `beforeCreate`, so entries added here still
  // become properties of the instance. Those options are shared by the component's instances, and
  // the flag keeps the work to the first one.
  beforeCreate() {
    const options = this.$options as ComponentOptions & { __storeEntries?: true }
    if (options.__storeEntries) return
    const props = options.props
    const declared = new Set(Array.isArray(props) ? props : Object.keys(props ?? {}))
    // A prop may be written in camel case: `my_money` turns into `myMoney`, and either spelling
    // among the props keeps the entry out.
    const camel = (name: string) => name.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase())
    const own = Object.fromEntries(
      Object.entries(storeComputed).filter(([name]) => !declared.has(name) && !declared.has(camel(name))),
    )
    // The component's own computed properties come last and win over a store entry of the same
    // name.
    options.computed = { ...own, ...(options.computed ?? {}) }
    options.__storeEntries = true
  },
}

/** The request caller for code that runs outside any page (the shell, shared services). */
export const appCaller = {
  // Wrapped in arrows, so `services` and the gate are looked up at call time and no `this` is
  // needed.
  logOutFn: () => services.logOutFn(),
  closeGlobalLoginFn: (show?: unknown) => showLoginGate(show),
  hideAllFn: () => hideLoading(),
}
