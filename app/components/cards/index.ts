// What the four card lists (quanErtu, quanErtus, quanNewspai, userList) share: the rows with the
// server's field names, the readers of their flags, where a row leads, and the voice player of
// the offer cards. Their common frame is in the app's theme (`.z-card`, `.z-card-grid`).
import { defineComponent, type ObjectDirective, type PropType } from 'vue'
import { afterNextPaint, pictureUnderOverlayPriority, routeUrl, type RouteUrl } from '@/kit'
import { createClipPlayer, mediaUrl, type ClipPlayer } from '@/common/media'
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

export const serviceUrl = (row: OfferRow): RouteUrl =>
  routeUrl('/circlePages/blogger_other_user', { id: row.user_id, game_id: row.id })

export const HIDDEN_LIST = '博主设置不可见'

/**
 * Whether a user's follow or fans counter opens its list: "博主设置不可见" while the user hides
 * that list. The home page's counters and the map cards' go by it.
 */
export function counterRefusal(
  kind: 'follow' | 'fans',
  p: { is_see_follow?: unknown; is_see_fans?: unknown },
): string | null {
  const hidden = kind === 'follow' ? p.is_see_follow : p.is_see_fans
  return Number(hidden) === 1 ? HIDDEN_LIST : null
}

export const userPageUrl = (id: Id | undefined): RouteUrl =>
  routeUrl('/circlePages/blogger_other', { id: id ?? '' })

/** 1 is male; every other value draws the female mark on the two-column cards. */
export const isMale = (sex: unknown): boolean => Number(sex) === 1
/** `sex` as a number: 0 unset, 1 male, 2 female. */
export const sexOf = (row: { sex?: unknown }): number => Number(row.sex)
/** A server flag (1, "1", true) that is on; 0, "0" and empty are off. */
export const isSet = (v: unknown): boolean => !!v && v !== '0'

export const PLAY_ERROR = '不支持播放该音频格式'

export type VoicePlayer = ClipPlayer<OfferRow>

/** One player for every list of one card component: one introduction of it plays at a time. */
export const createVoicePlayer = (): VoicePlayer => createClipPlayer<OfferRow>()

/** The cards a list shows on its first screen: two rows. */
export const FIRST_SCREEN_CARDS = 4

// The pictures put off until the frame now being prepared is on screen: one task for all of them.
const putOffs = new Map<HTMLImageElement, string>()
function putOff(el: HTMLImageElement, src: string): void {
  if (!putOffs.size)
    afterNextPaint(() => {
      for (const [img, url] of putOffs) img.src = url
      putOffs.clear()
    })
  putOffs.set(el, src)
}

/**
 * `v-card-picture="{ src, later }"` on a card's picture. A card below the first rows (`later`) asks
 * for its picture once the frame that shows the cards is on screen, so that the replies of pictures
 * nobody sees yet do not hold that frame; the others, and any later change, at once. It sets the
 * picture itself: putting it off costs the cards no second render. Drawn under an overlay that
 * holds the screen, it is asked for at low priority.
 */
export const vCardPicture: ObjectDirective<HTMLImageElement, { src: string; later: boolean }> = {
  mounted(el, { value }) {
    const priority = pictureUnderOverlayPriority()
    if (priority) el.fetchPriority = priority
    if (!value.later) el.src = value.src
    else putOff(el, value.src)
  },
  updated(el, { value }) {
    if (putOffs.has(el)) putOffs.set(el, value.src)
    else if (el.getAttribute('src') !== value.src) el.src = value.src
  },
  beforeUnmount(el) {
    putOffs.delete(el)
  },
}

/**
 * What both offer-card components do: take the home tab's rows, open a companion's service page,
 * and play or stop one voice introduction at a time (one player per component).
 */
export function offerCards(voice: VoicePlayer) {
  return defineComponent({
    directives: { cardPicture: vCardPicture },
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
      /** A card's picture: those below the first rows are asked for once the cards are shown. */
      picture(row: OfferRow, i: number): { src: string; later: boolean } {
        return { src: mediaUrl(row.avatar), later: i >= FIRST_SCREEN_CARDS }
      },
      open(row: OfferRow) {
        this.navigateToFn({ url: serviceUrl(row), checkLogin: false })
      },
      bofang(row: OfferRow) {
        voice.toggle(row, String(row.voc ?? ''), () => this.msg(PLAY_ERROR))
      },
    },
  })
}
