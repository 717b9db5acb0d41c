// The voice rooms as the home tab's "聊天室", the lobby and the party list show them: the
// categories, the rooms of the one chosen, the jump to a room by its number, and the footer that
// starts the user's own room or applies for one. One service, so the three follow the same rules.
import { reactive } from 'vue'
import { routeUrl, type RouteUrl } from '@/kit'
import { refusalText, shownPageRows, storedToken } from '@/common/server'
import type { Id, RequestResult } from '@/common/types'
import type { RoomCard, RoomCategory } from '@wire/records/home'
import type { PageServices, RequestHost } from './pageServices'
import { showLoginGate } from './gate'

export type { RoomCard, RoomCategory }

export const roomUrl = (id: Id): RouteUrl => routeUrl('/minePages/chat/room_text', { id })

export const ROOM_IN_REVIEW = '审核中'
export const ROOM_APPROVED = '审核过了'
/** The jump's text when no number was typed. */
export const NO_ROOM_NUMBER = '请输入房号'

/** The room state of a room_start reply: in review, approved, or null for anything else. */
export function roomState(res: RequestResult<unknown>): typeof ROOM_IN_REVIEW | typeof ROOM_APPROVED | null {
  if (res.statusCode !== 200 || Number(res.data?.code) !== 200) return null
  const state = res.data.data
  return state === ROOM_IN_REVIEW || state === ROOM_APPROVED ? state : null
}

/** The room categories as tabs: "全部" (id 0) first. */
export function withAllCategory(colorList: RoomCategory[] | undefined): RoomCategory[] {
  return [{ title: '全部', id: 0 }, ...(Array.isArray(colorList) ? colorList : [])]
}

/** What "开始直播" does with the reply: a toast, the own room, or nothing. */
export function startOutcome(res: RequestResult<unknown>): { toast: string } | { enter: Id } | null {
  const state = roomState(res)
  if (state === ROOM_IN_REVIEW) return { toast: '派对审核中' }
  if (state === ROOM_APPROVED) return { enter: String(res.data.msg) }
  return null
}

export type RoomListHost = RequestHost &
  Pick<PageServices, 'msg' | 'navigateToFn'> & {
    /** Shows the page's sign-in box; the sign-in gate of the page in front unless given. */
    askSignIn?(): void
  }

export interface RoomListOptions {
  /** The list is filtered by category (`xiaolei`); the party list is not. */
  categories?: boolean
  /** How a list reply becomes rows (null: keep what is shown); the toasts of a refusal are its own. */
  rows(res: RequestResult<unknown>): RoomCard[] | null
}

export function createRoomList(host: RoomListHost, opts: RoomListOptions) {
  const filtered = opts.categories !== false
  const signIn = () => (host.askSignIn ? host.askSignIn() : showLoginGate(true))
  const list = reactive({
    categories: [] as RoomCategory[],
    /** The chosen category's index, and its id as the list sends it. */
    current: 0,
    xiaolei: 0 as Id,
    rows: [] as RoomCard[],
    /** The user has a room, in review or approved: the footer starts it instead of applying. */
    zhubo: false,
    /** The rows the list has taken in. */
    show(rows: RoomCard[]) {
      list.rows = rows
    },
    choose(i: number) {
      list.current = i
      list.xiaolei = list.categories[i]?.id ?? 0
    },
    async load(page: number): Promise<RoomCard[] | null> {
      const data = filtered ? { xiaolei: list.xiaolei, page } : { page }
      return opts.rows(await host.$request({ method: 'post', url: '/api/index/roolist', data }))
    },
    async loadCategories() {
      const res = await host.$request({ method: 'post', url: '/api/index/liaotianbeijing', data: {} })
      // A failed call shows nothing; a refusal says why, and the tabs stay as they were.
      if (res.statusCode !== 200) return
      const refusal = refusalText(res)
      if (refusal !== null) return host.msg(refusal)
      list.categories = withAllCategory(res.data.data?.colorList)
    },
    /** The host check: an application in review or approved turns the footer into "开始直播". */
    async roomInfo() {
      const res = await host.$request({ method: 'post', url: '/api/chat/room_start', data: {} })
      if (roomState(res)) list.zhubo = true
      else if (res.statusCode === 200 && Number(res.data.code) !== 200) host.msg(String(res.data.msg ?? ''))
    },
    async start() {
      const res = await host.$request({ method: 'post', url: '/api/chat/room_start', data: {} })
      const outcome = startOutcome(res)
      if (outcome && 'toast' in outcome) host.msg(outcome.toast)
      else if (outcome) list.enter(outcome.enter)
    },
    /** The room-number jump: the typed number opens its room once the server knows it. */
    async jump(num: string, errorMsg: string) {
      const id = num.trim()
      if (!id) return host.msg(NO_ROOM_NUMBER)
      const res = await host.$request({ method: 'post', url: '/api/index/searchparty', data: { id } })
      const refusal = refusalText(res, errorMsg)
      if (refusal !== null) return host.msg(refusal)
      list.enter(id)
    },
    enter(id: Id) {
      if (!storedToken()) return signIn()
      host.navigateToFn({ url: roomUrl(id), checkLogin: true })
    },
    apply() {
      if (!storedToken()) return signIn()
      host.navigateToFn({ url: '/minePages/chat/room_reg', checkLogin: true })
    },
  })
  return list
}

export type RoomList = ReturnType<typeof createRoomList>

/**
 * The list of the lobby and the party list: a refused page says why (a failed call with the
 * page's `$errorMsg`) and keeps the rooms shown.
 */
export function lobbyList(page: RoomListHost & { $errorMsg: string }, opts: { categories: boolean }) {
  return createRoomList(page, {
    categories: opts.categories,
    rows: (res) =>
      shownPageRows<RoomCard>(
        res as Parameters<typeof shownPageRows<RoomCard>>[0],
        (t) => page.msg(t),
        page.$errorMsg,
      ),
  })
}
