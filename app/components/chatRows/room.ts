// The chat room every chat page is made from (one to one, group, service desk, and any later
// one): the history read page by page with the view kept on its anchor row, own rows stamped with
// the time they are sent, store-then-relay with the refused row marked and sent again on a tap,
// pictures, voice clips and videos uploaded before they are stored, the place picked and opened,
// the page's one player and recorder, read marks sent once per burst of live rows, and the room
// joined on every load. Every frame the chat pages send on the live connection and every frame
// they hear from it goes through here. The page keeps only what its chat has of its own: its
// endpoints, its message shapes and the controls no other chat has.
import { toRaw } from 'vue'
import { afterNextPaint, hideLoading, pageScope, showLoading, showModal, showToast } from '@/kit'
import type { Id, IncomingFrame, OutgoingFrame } from '@/common/types'
import { frameText } from '@/common/socket'
import { pickPictures } from '@/common/media'
import { holdToRecord, type HoldToRecord } from '@/common/recorder'
import { choosePlace, createChatPlayer, openAppSettings, openPlace, pickVideo } from '@/common/chatMedia'
import { nowText } from '@/tools/chat'
import { uploadFile } from '@/tools/request'
import { createHistory, createRowView, scrollToEnd, type HistoryPage } from './history'
import { hasCoordinates, type ChatRow } from './rows'

/** What the room needs of its page's state (the page's `data`). */
export type RoomPage = HistoryPage & {
  /** The composer's text. */
  sendmsgBoy: string
  /** The id of the row whose clip plays. */
  playing: number | string | null
  recording?: HoldToRecord['state']
}

/** How the page's server took a message: stored, refused with its reason, or not reached (null). */
export type Stored = { ok: true } | { ok: false; why: string | null }

/** The message fields of a kind, every value a text, as the page's message shape takes them. */
export interface MessageFields {
  data: string
  sec?: string
  lat?: string
  lng?: string
  vod_url?: string
}

export interface RoomOptions {
  /** One page of the history, newest first; null when refused or failed (the page has said so). */
  history(page: number): Promise<ChatRow[] | null>
  /** How long the rows settle before the view goes to the anchor row, ms. */
  scrollDelay?: number
  /**
   * The frame of a kind that a chat stores and then relays, unchanged, on the live connection;
   * or, for a chat whose peer reads the server (the desk), `message`: stored and not relayed.
   */
  frame?(kind: string, fields: MessageFields, row: ChatRow): OutgoingFrame
  message?(kind: string, fields: MessageFields, row: ChatRow): object
  /** Stores a message's JSON text. */
  store(text: string): Promise<Stored>
  /** A save refused (`why`) or not reached (null): the row is marked already. */
  refused?(why: string | null): void
  /** After every save, stored or not. */
  saved?(): void
  /** What the page's own rows carry besides their content (a burn mark). */
  ownFields?(): Partial<ChatRow>
  /** Every frame heard on the live connection while the page is open. */
  hear(frame: IncomingFrame): void
  /** Marks the peer's rows read up to `time` (all, without one). */
  read?(time: number | undefined): void
  /** The page's sound when it sends a clip, picture, sticker or video. */
  sendSound?(): void
  /** Whether an own row may be added now (a limit the page keeps); it has said why not. */
  mayAdd?(): boolean
  /** The toast of a clip or sound that cannot play; none shows nothing. */
  playFailed?: string
  /** The toast of a failed upload; none shows nothing. */
  uploadFailed?: string
  /** The video picker's longest clip (s), the largest file (bytes) and the toast past it. */
  video?: { seconds: number; maxBytes: number; tooBig: string }
  /** The page records voice clips (held on the composer). */
  voice?: boolean
  /** The explanation when the place picker finds no position, and whether a cancel gives it too. */
  placeDenied?: { title: string; content: string; onCancel?: boolean }
}

/** A place as a chat row holds it, ready to be sent. */
export interface PickedRoomPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export type ChatRoom = ReturnType<typeof openChatRoom>

/** An own row's message as stored: its JSON text, and the frame relayed once it is stored. */
interface Saved {
  text: string
  frame?: OutgoingFrame
}

const rooms = new WeakMap<object, ChatRoom>()

/**
 * Stores a frame as the very text it is relayed as, and relays it only once stored: the message
 * server passes a stored kind only with the pass its save granted. Every chat message goes so,
 * also one sent from outside a chat page (the swipe deck's greeting).
 */
export async function storeThenRelay<F extends OutgoingFrame>(
  frame: F,
  store: (text: string) => Promise<Stored>,
  relay: (frame: F) => void,
): Promise<Stored> {
  const got = await store(frameText(frame))
  if (got.ok) relay(frame)
  return got
}

/** The chat room the page opened (from its onLoad). */
export function chatRoom(page: object): ChatRoom {
  const room = rooms.get(page)
  if (!room) throw new Error('The chat room is opened in onLoad')
  return room
}

/** The time labels of the rows, for the row list's `labels` (none before the room is open). */
export function roomLabels(page: object, rows: ChatRow[]): string[] {
  return rooms.get(page)?.labels(rows) ?? []
}

/**
 * Opens the page's chat room, from its onLoad: binds the live connection to the signed-in user
 * and hears its frames. The page then asks for its context and the newest history page
 * (`older()`). What the room registered goes with the page's scope.
 */
export function openChatRoom(page: RoomPage, opts: RoomOptions) {
  const scope = pageScope(page)
  const history = createHistory(page, (n) => opts.history(n), opts.scrollDelay ?? 0)
  const view = createRowView((t) => page.timeChange(t))
  // What each own row was stored as (its text, and the frame relayed once stored), for its
  // resend; by the row itself, whether the list hands back the row or its reactive proxy.
  const messages = new WeakMap<object, Saved>()
  // The read mark on its way: the latest time of the live rows it covers (none: all).
  let readDue: { time: number | undefined } | null = null
  // The rows show which of them plays; the page's own sounds (0) are no row's.
  const player = createChatPlayer(
    (id) => (page.playing = id === 0 ? null : id),
    () => opts.playFailed && page.msg(opts.playFailed),
  )
  const recorder = opts.voice
    ? holdToRecord({
        setInterval: (fn, ms) => scope.setInterval(fn, ms),
        toast: (t) => page.msg(t),
        platformName: () => page.SystemPlatform,
        send: (clip, seconds) => void room.sendVoice(clip.file, clip.tempFilePath, seconds),
      })
    : null
  if (recorder) page.recording = recorder.state
  scope.add(() => {
    player.destroy()
    recorder?.dispose()
  })

  const mayAdd = () => opts.mayAdd?.() ?? true

  async function upload(row: ChatRow, path: '/api/user/up_img' | '/api/user/up_mp3', file: Blob) {
    const address = await uploadFile(path, file)
    if (!address) {
      row.send_ok = 0
      if (opts.uploadFailed) page.msg(opts.uploadFailed)
    }
    return address
  }

  const room = {
    labels: (rows: ChatRow[]) => view.labels(rows),
    /** The next older history page, when the loader is armed. */
    older: () => history.next(),
    /** From the newest history page again, the rows emptied. */
    restart: () => history.restart(),

    /** Sends a frame on the live connection: the one way the chat pages speak on it. */
    send(frame: OutgoingFrame): boolean {
      return page.$socket.send(frame)
    },
    /** Joins the socket room for as long as the page is open (and again after every reconnect). */
    join(roomId: Id) {
      scope.add(page.$socket.joinRoom(roomId))
    },

    /** Appends a row at the end, where the view then goes; gives the row as the list holds it. */
    push(row: ChatRow): ChatRow {
      page.talkList.push(row)
      scrollToEnd(page)
      return page.talkList[page.talkList.length - 1]
    },
    /** An own row, stamped with the time it is sent; the composer's text is emptied. */
    own(fields: Omit<ChatRow, 'is_self' | 'create_time'>): ChatRow {
      page.sendmsgBoy = ''
      return room.push({ is_self: true, create_time: nowText(), ...opts.ownFields?.(), ...fields })
    },

    /**
     * Stores the row's message, then relays it; a refused or failed save marks the row as not
     * sent, and a tap on the mark stores the same message again.
     */
    save(row: ChatRow, kind: string, fields: MessageFields): Promise<boolean> {
      const frame = opts.frame?.(kind, fields, row)
      const message = frame ?? opts.message?.(kind, fields, row) ?? {}
      // A frame is stored as the very text it is relayed as.
      const stored: Saved = { frame, text: frame ? frameText(frame) : JSON.stringify(message) }
      messages.set(toRaw(row), stored)
      return store(row, stored)
    },
    /** Stores a refused row's message again; false when the row has none (its upload failed). */
    resend(row: ChatRow): Promise<boolean> {
      const stored = messages.get(toRaw(row))
      return stored === undefined ? Promise.resolve(false) : store(row, stored)
    },

    /** Plays `src` as row `id` on the page's one player, or stops what plays. */
    play(src: string, id: number | string = 0) {
      player.play(src, id)
    },
    /** The composer's hold-to-record gestures. */
    hold(what: 'press' | 'move' | 'release', y: number) {
      if (what === 'press') void recorder?.press(y)
      else if (what === 'move') recorder?.move(y)
      else recorder?.release()
    },

    async sendVoice(file: Blob, local: string, seconds: number) {
      if (!mayAdd()) return
      const row = room.own({ type: 'music', content: local, sec: seconds, id: 1 })
      opts.sendSound?.()
      const address = await upload(row, '/api/user/up_mp3', file)
      if (address) void room.save(row, 'music', { data: address, sec: String(seconds) })
    },
    /** A picture from the album or the camera; the desk's rows name it `img`. */
    async sendPicture(rowType = 'image') {
      if (!mayAdd()) return
      const picked = await pickPictures({
        count: 1,
        sourceType: ['album', 'camera'],
        sizeType: ['compressed'],
      })
      if (!picked.tempFiles.length) return
      const row = room.own({ type: rowType, content: picked.tempFilePaths[0], sec: 0 })
      opts.sendSound?.()
      const address = await upload(row, '/api/user/up_img', picked.tempFiles[0])
      if (address) void room.save(row, 'image', { data: address })
    },
    /** A video, uploaded before its row is shown. */
    async sendVideo() {
      const limits = opts.video
      if (!limits || !mayAdd()) return
      const video = await pickVideo(limits.seconds)
      if (!video) return
      if (video.size > limits.maxBytes)
        return showToast({ title: limits.tooBig, icon: 'none', duration: 1000 })
      showLoading({ title: '传输中', mask: true })
      const address = await uploadFile('/api/user/up_mp3', video.tempFile)
      hideLoading()
      if (!address) {
        if (opts.uploadFailed) page.msg(opts.uploadFailed)
        return
      }
      const row = room.own({ type: 'vod', content: address, sec: 0 })
      opts.sendSound?.()
      void room.save(row, 'vod', { data: address })
    },
    /** A sticker of the composer's panel, as the kind the page's messages carry it. */
    sendSticker(url: string, kind: string) {
      if (!mayAdd()) return
      const row = room.own({ type: kind, content: url, sec: 0 })
      opts.sendSound?.()
      void room.save(row, kind, { data: url })
    },

    /**
     * The place picker. Without a position to be had the page explains, then opens the app's
     * settings; null then and on a cancel.
     */
    async pickPlace(): Promise<PickedRoomPlace | null> {
      let place: PickedRoomPlace | null
      try {
        place = await choosePlace()
      } catch {
        await denied()
        return null
      }
      if (!place && opts.placeDenied?.onCancel) await denied()
      return place
    },
    /**
     * A room chat's place: picked, shown and sent. A place picked without an address goes as
     * "点击选择地址" with no coordinates.
     */
    async sendPlace() {
      const place = await room.pickPlace()
      if (!place) return
      const named = place.address !== ''
      const content = named ? place.address : '点击选择地址'
      const lat = named ? String(place.latitude) : ''
      const lng = named ? String(place.longitude) : ''
      const row = room.own({ type: 'ditu', content, lat, lng, sec: 0 })
      void room.save(row, 'ditu', { data: content, lat, lng })
    },
    /**
     * Opens a row's place in the system map. A place without coordinates (a group's place picked
     * without an address, an older client's row) says so instead of opening a map at 0,0.
     */
    openPlace(row: ChatRow, name: string) {
      if (!hasCoordinates(row)) return page.msg('未标注地图')
      openPlace({ latitude: Number(row.lat), longitude: Number(row.lng), name, address: row.content })
    },

    /**
     * Marks the peer's rows up to `time` (all, without one) read. The rows of a burst go as one
     * mark, sent once they are on screen: the task that takes a live row stays short.
     */
    markRead(time: number | undefined) {
      if (readDue) {
        readDue.time =
          readDue.time === undefined || time === undefined ? undefined : Math.max(readDue.time, time)
        return
      }
      const due = { time }
      readDue = due
      afterNextPaint(() => {
        readDue = null
        opts.read?.(due.time)
      })
    },
  }

  async function store(row: ChatRow, stored: Saved): Promise<boolean> {
    const got = stored.frame
      ? await storeThenRelay(stored.frame, opts.store, (f) => room.send(f))
      : await opts.store(stored.text)
    if (got.ok) {
      row.send_ok = 1
    } else {
      row.send_ok = 0
      opts.refused?.(got.why)
    }
    opts.saved?.()
    return got.ok
  }

  async function denied() {
    const d = opts.placeDenied ?? { title: '提示', content: '允许系统获取位置信息' }
    await showModal({ title: d.title, content: d.content, showCancel: false })
    openAppSettings()
  }

  page.$socket.bind()
  scope.on('talkMessage', (frame) => opts.hear(frame))
  rooms.set(page, room)
  return room
}
