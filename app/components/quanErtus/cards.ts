// Rows of the user and offer card lists, with the server's field names, and the voice player the
// offer cards share.
import { defineComponent, shallowRef, toRaw, type PropType, type ShallowRef } from 'vue'
import { mediaUrl } from '@/tools/request'
import { platform } from '@/platform'
import type { AudioPlatform, AudioPlayer } from '@/platform/types'
import type { Id } from '@/common/types'

/** One user in a list row. Lists name the id and the avatar differently (see each component). */
export interface UserCard {
  user_id?: Id
  id?: Id
  fans_id?: Id
  avatar?: string
  userAvatar?: string
  nickname: string
  /** 0 unset, 1 male, 2 female */
  sex: number | string
  /** The age as a text. */
  shengri?: string
  city?: string
  dec?: string
  distance?: string
  vip?: number | string
  vip_lv?: number | string
  lv?: number | string
  tags?: unknown
  follow?: number | string | boolean
  color?: string
}

/** The card form of a companion's listing. */
export interface OfferRow {
  /** The listing, opened as `game_id`. */
  id: Id
  /** The companion, opened as `id`. */
  user_id: Id
  avatar: string
  nickname: string
  sex: number | string
  shengri?: string
  game_title?: string
  dec?: string
  /** Address of the voice introduction; empty = none. */
  voc?: string
  vocsen?: number | string
  price?: number | string
  danwei?: string
  is_online?: number | string | boolean
  city?: string
  dafen?: number | string
  order_num?: number | string
  color?: string
}

export const serviceUrl = (row: OfferRow): string =>
  '/circlePages/blogger_other_user?id=' +
  encodeURIComponent(String(row.user_id)) +
  '&game_id=' +
  encodeURIComponent(String(row.id))

export const userPageUrl = (id: Id | undefined): string =>
  '/circlePages/blogger_other?id=' + encodeURIComponent(String(id ?? ''))

/** 1 is male; every other value draws the female mark on the two-column cards. */
export const isMale = (sex: unknown): boolean => Number(sex) === 1
/** `sex` as a number: 0 unset, 1 male, 2 female. */
export const sexOf = (row: { sex?: unknown }): number => Number(row.sex)
/** A server flag (1, "1", true) that is on; 0, "0" and empty are off. */
export const isSet = (v: unknown): boolean => !!v && v !== '0'

export const PLAY_ERROR = '不支持播放该音频格式'

export interface VoicePlayer {
  /** The row now playing (the row object itself), or null. */
  playing: ShallowRef<OfferRow | null>
  isPlaying(row: OfferRow): boolean
  /** Plays the row's introduction, or stops it when it is the one playing. */
  toggle(row: OfferRow, onError: (text: string) => void): void
}

/**
 * One player for every list of one card component, so at most one introduction of that component
 * plays at a time. The player is made on first use; a capability put in place later (a test, a
 * native shell) gets a player of its own.
 */
export function createVoicePlayer(): VoicePlayer {
  const playing = shallowRef<OfferRow | null>(null)
  let player: AudioPlayer | null = null
  let owner: AudioPlatform | null = null
  let reportError: (text: string) => void = () => {}

  function ensurePlayer(): AudioPlayer {
    if (player && owner === platform.audio) return player
    try {
      player?.destroy()
    } catch {
      // the old player is gone with its capability
    }
    owner = platform.audio
    const made = owner.createPlayer()
    made.onEnded(() => {
      playing.value = null
    })
    made.onError(() => {
      playing.value = null
      reportError(PLAY_ERROR)
    })
    player = made
    return made
  }

  const isPlaying = (row: OfferRow) => playing.value !== null && toRaw(playing.value) === toRaw(row)

  function toggle(row: OfferRow, onError: (text: string) => void): void {
    reportError = onError
    const p = ensurePlayer()
    if (isPlaying(row)) {
      p.stop()
      playing.value = null
      return
    }
    playing.value = toRaw(row)
    p.src = String(row.voc ?? '')
    p.play()
  }

  return { playing, isPlaying, toggle }
}

/**
 * What both offer-card components do: take the home tab's rows, open a companion's service page,
 * and play or stop one voice introduction at a time (one player per component).
 */
export function offerCards(voice: VoicePlayer) {
  return defineComponent({
    props: {
      list: { type: Array as PropType<OfferRow[]>, default: () => [] },
      index: { type: [Number, String], default: 0 },
      type: { type: [Number, String], default: 0 },
    },
    data() {
      return { voice }
    },
    methods: {
      mediaUrl,
      open(row: OfferRow) {
        this.navigateToFn({ url: serviceUrl(row), checkLogin: false })
      },
      bofang(row: OfferRow) {
        voice.toggle(row, (text) => this.msg(text))
      },
    },
  })
}
