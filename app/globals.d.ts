// What start-up puts on every page: shared services, page services and the store's entries.
import type { $config } from '@/common/config'
import type { $common } from '@/common/common'
import type { SocketService } from '@/common/socket'
import type { RequestDescription } from '@/tools/request'
import type { ApiReply, ConfigInfo, Id, RequestResult } from '@/common/types'
import type { PayloadOf } from '@/common/api'
import type { PublicProfileResult } from '@/tools/mixin'
import type { StoreState, store } from '@/store'

/**
 * Merges these members into Vue's own instance type, so templates and `this` in any component see
 * them typed. It declares types and assigns nothing: a name listed here that start-up doesn't
 * install still compiles, and reads as undefined at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof $config
    $common: typeof $common
    $socket: SocketService
    $store: typeof store
    $errorMsg: string
    $fmt: {
      price(value: number | string, unit?: string): string
      addUnit(value: number | string, unit?: string): string
      randomColorClass(): string
    }

    isLogin: boolean
    isAllAngle: boolean
    configInfo: ConfigInfo
    SystemPlatform: string
    /**
     * `P` is inferred from the description's path, so the caller gets that path's payload type
     * without naming it.
     */
    $request<P extends string>(desc: RequestDescription<P>): Promise<RequestResult<PayloadOf<P>>>
    msg(text: string): void
    tishi(text: string): void
    navigateToFn(opts: { url: string; checkLogin?: boolean }): void
    closeGlobalLoginFn(show?: unknown): void
    logOutFn(): void
    hasTokenGetUserInfo(callback?: () => void): Promise<void>
    hideAllFn(): void
    setConfigFn(): Promise<void>
    mainCreatedFn(): void
    getUserProfileFn(): Promise<PublicProfileResult>
    toBackFn(): void
    wxGetTelFn(e: { detail?: Record<string, unknown> }): Promise<void>
    catchTouchMove(e?: Event): boolean
    calcImageSrc(name: string): string
    timeChange(text: string | number): string
    flowUser(userId: Id): Promise<ApiReply<{ is_follow?: 0 | 1 } | null>>
    flowgoods(id: Id): Promise<ApiReply<unknown>>
    getlikeComment(id: Id): Promise<ApiReply<unknown>>

    /**
     * These types are looked up in `StoreState` by key, so a changed store field changes here too,
     * and a removed one stops the build.
     */
    token: StoreState['token']
    userInfo: StoreState['userInfo']
    my_money: StoreState['my_money']
    my_score: StoreState['my_score']
    statusBarHeight: StoreState['statusBarHeight']
    customBarHeight: StoreState['customBarHeight']
  }
}

/**
 * The block above extends Vue's types only while this file is a module; in a plain script it would
 * declare `vue` anew.
 */
export {}
