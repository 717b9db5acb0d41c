// The home tab's rooms ("聊天室"): the categories, the rooms of the one chosen, and the footer that
// starts the user's own room or applies for one.
import { reactive } from 'vue'
import { refusalText, storedToken, ERROR_MSG } from '@/common/server'
import type { Id } from '@/common/types'
import type { PageServices, RequestHost } from '@/tools/pageServices'
import { roomState, roomUrl, rowsOf, withAllCategory, type RoomCard, type RoomCategory } from './index.lists'

export type RoomTabHost = RequestHost &
  Pick<PageServices, 'msg' | 'navigateToFn'> & {
    /** Shows the page's sign-in box. */
    askSignIn(): void
  }

export function createRoomTab(host: RoomTabHost) {
  const tab = reactive({
    categories: [] as RoomCategory[],
    /** The chosen category's index, and its id as the list sends it. */
    current: 0,
    xiaolei: 0 as Id,
    rows: [] as RoomCard[],
    /** The user has a room: the footer starts it instead of applying for one. */
    zhubo: false,
    /** The tab is shown: its categories and the user's room state are read again. */
    shown() {
      void tab.loadCategories()
      void tab.roomInfo()
    },
    choose(i: number) {
      tab.current = i
      tab.xiaolei = tab.categories[i]?.id ?? 0
    },
    async load(page: number): Promise<RoomCard[] | null> {
      const data = { xiaolei: tab.xiaolei, page }
      return rowsOf(await host.$request({ method: 'post', url: '/api/index/roolist', data }))
    },
    async loadCategories() {
      const res = await host.$request({ method: 'post', url: '/api/index/liaotianbeijing', data: {} })
      const refusal = refusalText(res, ERROR_MSG)
      if (refusal !== null) return host.msg(refusal)
      tab.categories = withAllCategory(res.data.data?.colorList)
    },
    async roomInfo() {
      const res = await host.$request({ method: 'post', url: '/api/chat/room_start', data: {} })
      if (roomState(res)) tab.zhubo = true
      else if (res.statusCode === 200 && Number(res.data.code) !== 200) host.msg(String(res.data.msg ?? ''))
    },
    async start() {
      const res = await host.$request({ method: 'post', url: '/api/chat/room_start', data: {} })
      const state = roomState(res)
      if (state === '审核中') host.msg('派对审核中')
      else if (state === '审核过了') tab.enter(res.data.msg)
    },
    enter(id: Id) {
      if (!storedToken()) return host.askSignIn()
      host.navigateToFn({ url: roomUrl(id), checkLogin: true })
    },
    apply() {
      if (!storedToken()) return host.askSignIn()
      host.navigateToFn({ url: '/minePages/chat/room_reg', checkLogin: true })
    },
  })
  return tab
}

export type RoomTab = ReturnType<typeof createRoomTab>
