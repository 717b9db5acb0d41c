// The home tab's rooms ("聊天室"): the room list the lobby shows too, read again each time the tab shows.
import { createRoomList, type RoomListHost } from '@/tools/roomList'
import { rowsOf, type RoomCard } from './index.lists'

export type RoomTabHost = RoomListHost

export function createRoomTab(host: RoomTabHost) {
  // A refused page keeps the rooms shown, without a word: the tab is one of four.
  const tab = createRoomList(host, { rows: (res) => rowsOf<RoomCard>(res) })
  return Object.assign(tab, {
    /** The tab is shown: its categories and the user's room state are read again. */
    shown() {
      void tab.loadCategories()
      void tab.roomInfo()
    },
  })
}

export type RoomTab = ReturnType<typeof createRoomTab>
