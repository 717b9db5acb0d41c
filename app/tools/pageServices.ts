// The page services every page reaches by name (`this.msg`, `this.$request`, `this.isLogin`, …).
// Start-up installs them once as global properties of the app (setup.ts), not as a mixin: Vant's
// components and our small ones pay nothing for them, and a page's own method or data of the
// same name wins for the page's own calls; what a request does is the request service's alone.
import { $emit, getCurrentPages, hideLoading, navigateBack, navigateTo, reLaunch } from '@/kit'
import { setStorageSync } from '@/kit'
import { showModal, showToast, type RouteUrl } from '@/kit'
import { getUserProfile } from '@/common/accounts'
import { ERROR_MSG, storedToken } from '@/common/server'
import type { BodyOf, EndpointPath, ReplyMsgOf, PayloadOf } from '@wire/endpoints'
import type { ApiReply, Id, RequestResult, UserRecord } from '@/common/types'
import { configInfo, setConfigInfo, appState } from '@/store/app'
import { store, storeEntries, type StoreState } from '@/store'
import { sendRequest, type RequestDescription } from './request'
import { signOut } from './signout'
import { showLoginGate } from './gate'
import { takeEarlyConfig } from './early'
import { CONFIG_CALL } from './startup'
import { timeChangedd } from './util'

export type { PublicProfileResult } from '@/common/accounts'

function failedReply(): ApiReply<null> {
  return { code: -1, msg: ERROR_MSG, data: null }
}

/** The service functions that need no page. */
export const services = {
  logOutFn: signOut,
  async setConfigFn(): Promise<void> {
    const res = await (takeEarlyConfig() ?? sendRequest(CONFIG_CALL))
    if (res.statusCode === 200 && res.data.code === 200 && res.data.data) setConfigInfo(res.data.data)
  },
  async hasTokenGetUserInfo(callback?: () => void): Promise<void> {
    try {
      const res = await sendRequest({ method: 'post', url: '/api/User/index', data: {} })
      const user = res.statusCode === 200 && res.data.code === 200 ? res.data.data?.userinfo : null
      if (user) {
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
        store.setUserInfo({ userInfoAvatar: user.avatar, isVip: Number(user.vip) === 1 })
        store.setmoney(Number(user.money))
        store.setsore(Number(user.integral))
      }
    } finally {
      callback?.()
    }
  },
}

type ToggleReply<P extends EndpointPath> = ApiReply<PayloadOf<P> | null, ReplyMsgOf<P>>
type TogglePath = '/api/user/flow' | '/api/user/likeGoods' | '/api/user/likeComment'

/** A follow or like toggle: POST the id, resolve the reply (a failed call as `$errorMsg`). */
function toggle<P extends TogglePath>(url: P, body: (id: Id) => BodyOf<P>) {
  return async function (id: Id): Promise<ToggleReply<P>> {
    // Each of the three rows is a POST of its id: the one description fits all of them.
    const desc = { method: 'post', url, data: body(id) } as unknown as RequestDescription<P>
    const res: RequestResult<PayloadOf<P>, ReplyMsgOf<P>> = await sendRequest(desc)
    return res.statusCode === 200 ? res.data : failedReply()
  }
}

/** The follow and like toggles: the caller shows `msg` ("关注成功" / "点赞成功" mean on now). */
const toggles = {
  flowUser: toggle('/api/user/flow', (user_id) => ({ user_id })),
  flowgoods: toggle('/api/user/likeGoods', (id) => ({ id })),
  getlikeComment: toggle('/api/user/likeComment', (id) => ({ id })),
}

/** The page services that are functions; `this` is the page (or component) that calls. */
export const pageServices = {
  $request<P extends EndpointPath>(
    desc: RequestDescription<P>,
  ): Promise<RequestResult<PayloadOf<P>, ReplyMsgOf<P>>> {
    return sendRequest(desc)
  },
  msg(text: string): void {
    showToast({ title: String(text ?? ''), icon: 'none' })
  },
  tishi(text: string): void {
    void showModal({ title: '提示', content: String(text ?? ''), confirmText: '确定', showCancel: true })
  },
  navigateToFn({ url, checkLogin }: { url: RouteUrl; checkLogin?: boolean }): void {
    if (checkLogin === true && !storedToken()) {
      showLoginGate(true)
      return
    }
    void navigateTo({ url })
  },
  closeGlobalLoginFn(show?: unknown): void {
    showLoginGate(show)
  },
  logOutFn(): void {
    signOut()
  },
  hasTokenGetUserInfo(callback?: () => void): Promise<void> {
    return services.hasTokenGetUserInfo(callback)
  },
  hideAllFn(): void {
    hideLoading()
  },
  setConfigFn(): Promise<void> {
    return services.setConfigFn()
  },
  mainCreatedFn(): void {
    // After a restart of the process the sign-in follows the stored token.
    store.setToken(storedToken())
  },
  getUserProfileFn: getUserProfile,
  toBackFn(): void {
    void navigateBack({ delta: 1 })
  },
  /** The back icon of a custom navigation bar: back one page, or home when nothing is beneath. */
  goBack(): void {
    const pages = getCurrentPages()
    if (pages.length > 1) void navigateBack({ delta: 1 })
    else if (pages[0]?.route !== 'pages/index') void reLaunch({ url: '/pages/index' })
  },
  /** The home icon of a custom navigation bar. */
  gohome(): void {
    void reLaunch({ url: '/pages/index' })
  },
  async wxGetTelFn(e: { detail?: { code?: string } }): Promise<void> {
    const res = await sendRequest({
      method: 'post',
      url: '/api/login/getphone',
      data: { ...e?.detail },
    })
    $emit('wxBindTel', res)
  },
  catchTouchMove(e?: Event): boolean {
    e?.preventDefault?.()
    e?.stopPropagation?.()
    return false
  },
  calcImageSrc(name: string): string {
    // Names come with and without their leading slash ("/index/yu2.png", "vip/vip_sm.png").
    return configInfo.path + '/api/images/' + name.replace(/^\/+/, '')
  },
  timeChange(text: string | number): string {
    return timeChangedd(text)
  },
  ...toggles,
}

/** Page services read as values; the reactive ones are getters, so pages follow them. */
export const pageValues = {
  isLogin: (): boolean => !!store.state.token,
  configInfo: () => configInfo,
  SystemPlatform: () => appState.SystemPlatform,
  // Buttons drawn pill-shaped; a page that wants otherwise declares its own.
  isAllAngle: (): boolean => true,
  // Every entry of the shared state store under its own name. A component that takes one of
  // these names as a prop (the navigation bar's heights) reads its prop: props come first.
  ...(Object.fromEntries(storeEntries.map((name) => [name, () => store.state[name]])) as {
    [K in keyof StoreState]: () => StoreState[K]
  }),
}

export type PageServices = typeof pageServices & {
  readonly [K in keyof typeof pageValues]: ReturnType<(typeof pageValues)[K]>
}

/** What a page's sibling service needs to make requests. */
export type RequestHost = Pick<PageServices, '$request'>
