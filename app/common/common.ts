import { showToast } from '@/kit'
import { platform } from '@/platform'
import { RECEIVE_SOUND } from './sounds'

const GUARD_MS = 1500
const TOAST_MS = 2000

export const RESPOND_SOUND = RECEIVE_SOUND

// One flag for the whole app: a second tap on any guarded button within the window is dropped.
let guardOpen = true

/** Runs the action unless a guarded action ran within the last 1500 ms. */
export function noMultipleClicks(action: () => unknown): void {
  if (!guardOpen) return
  guardOpen = false
  // Armed before the action runs, so an action that throws cannot leave the guard shut.
  setTimeout(() => {
    guardOpen = true
  }, GUARD_MS)
  action()
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The time text of a conversation row; values below 9999999999 are Unix seconds. */
export function timeToDate(time: number | string): string {
  let ms = Number(time)
  if (ms < 9_999_999_999) ms *= 1000
  const then = new Date(ms)
  const now = new Date(Date.now())
  const monthDay = `${then.getMonth() + 1}-${then.getDate()}`
  if (then.getFullYear() !== now.getFullYear()) return monthDay
  if (sameDate(then, now)) return `${pad(then.getHours())}:${pad(then.getMinutes())}`
  if (sameDate(new Date(ms + 86_400_000), now)) return '昨天'
  return monthDay
}

const RULES: Record<string, RegExp> = {
  idcard: /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
  mobile: /^1\d{10}$/,
  name: /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/,
}

/** A number rule is a minimum length; a named rule is one of the patterns above; anything else fails. */
export function testString(text: string | number | null | undefined, rule?: number | string): boolean {
  const value = text === null || text === undefined ? '' : String(text)
  if (typeof rule === 'number') return Array.from(value).length >= rule
  if (typeof rule !== 'string' || !Object.hasOwn(RULES, rule)) return false
  return RULES[rule].test(value)
}

/** Shows the text as a plain toast over a touch-blocking mask, then calls back once it is gone. */
export function errorToShow(text = '操作失败', callback?: () => void): void {
  showToast({ title: text, icon: 'none', duration: TOAST_MS, mask: true })
  if (callback) setTimeout(callback, TOAST_MS)
}

/** A short buzz and a sound; a player that cannot play is simply left silent. */
export function respond(src: string = RESPOND_SOUND): true {
  try {
    platform.vibrate.vibrateShort()
  } catch {
    // a device without a motor still gets the sound
  }
  try {
    const player = platform.audio.createPlayer()
    const release = () => {
      try {
        player.destroy()
      } catch {
        // already gone
      }
    }
    player.onEnded(release)
    player.onError(release)
    player.src = src
    player.play()
  } catch {
    // playback errors never reach the caller
  }
  return true
}

export const $common = { noMultipleClicks, timeToDate, testString, errorToShow, respond }
export type Common = typeof $common
