// The sea's rules: when a pick may go out, how a picked bottle shows on its card, and the
// bottle's flight when a pick lands.
import type { BottleSettings, DriftBottle } from '@wire/records/matching'

/** The card opens this long after the pick's flight starts, whatever step it is in. */
export const CARD_DELAY_MS = 2500

/** Shown when today's picks are used up. */
export const NO_PICKS_LEFT = '次数用完，请明天再来'

/**
 * Whether the loaded settings refuse a pick here: only when they have arrived and say no picks
 * are left. Before they arrive the server alone decides.
 */
export function pickRefused(settings: BottleSettings | null): boolean {
  return settings !== null && !(Number(settings.sheng_num) >= 1)
}

export interface BottleCard {
  avatar: string
  name: string
  /** Null for an anonymous bottle. */
  city: string | null
  /** "age/animal/star sign"; null without an age or for an anonymous bottle. */
  facts: string | null
  picture: string
  /** The voice note's seconds; null without a note. */
  seconds: number | null
  message: string
}

/** The card of a picked bottle: a named one shows its thrower, any other the anonymous avatar and "匿名". */
export function cardOf(bottle: DriftBottle, anonymousAvatar: string): BottleCard {
  const named = bottle.is_ni === '否'
  const s = bottle.shengri
  return {
    avatar: named ? bottle.avatar : anonymousAvatar,
    name: named ? bottle.nickname : '匿名',
    city: named ? bottle.city : null,
    facts: named && s?.age ? `${s.age}/${s.animals}/${s.constellation}` : null,
    picture: bottle.images,
    seconds: bottle.voc ? Number(bottle.vocsen) || 0 : null,
    message: bottle.tag,
  }
}

/**
 * The bottle's flight, three eased steps of 1000, 1000 and 800 ms: up 100 px at twice its size,
 * back to its size tilted by -12 degrees, then three times its size in its place.
 */
export const PICK_FLIGHT: { frames: Keyframe[]; options: KeyframeAnimationOptions } = {
  frames: [
    { offset: 0, transform: 'translateY(0) scale(1) rotate(0deg)', easing: 'ease' },
    { offset: 1000 / 2800, transform: 'translateY(-100px) scale(2) rotate(0deg)', easing: 'ease' },
    { offset: 2000 / 2800, transform: 'translateY(-100px) scale(1) rotate(-12deg)', easing: 'ease' },
    { offset: 1, transform: 'translateY(0) scale(3) rotate(0deg)' },
  ],
  options: { duration: 2800, fill: 'forwards' },
}
