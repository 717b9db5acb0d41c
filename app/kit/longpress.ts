// The long press of a list row, as a directive: `v-long-press="() => remove(row)"`. A touch, pen or
// mouse held still for LONG_PRESS_MS fires it once; lifting, moving away or scrolling first does
// not. The context menu (a right click, or the long touch that brings it up) fires it at once and
// shows no menu.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 600
/** How far a finger may drift during the press before it counts as a scroll. */
const SLOP_PX = 10

interface Held {
  handler: () => void
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  /** The timer fired this press: the context menu a long touch brings up next is the same press. */
  fired: boolean
  off: () => void
}

const held = new WeakMap<HTMLElement, Held>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: Held = { handler: binding.value, timer: null, x: 0, y: 0, fired: false, off: () => {} }
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer)
      state.timer = null
    }
    const down = (e: PointerEvent) => {
      cancel()
      state.fired = false
      if (e.button > 0) return
      state.x = e.clientX
      state.y = e.clientY
      state.timer = setTimeout(() => {
        state.timer = null
        state.fired = true
        state.handler()
      }, LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      if (state.timer && Math.hypot(e.clientX - state.x, e.clientY - state.y) > SLOP_PX) cancel()
    }
    const menu = (e: Event) => {
      e.preventDefault()
      cancel()
      if (state.fired) state.fired = false
      else state.handler()
    }
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', cancel)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('pointerleave', cancel)
    el.addEventListener('contextmenu', menu)
    state.off = () => {
      cancel()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', cancel)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('pointerleave', cancel)
      el.removeEventListener('contextmenu', menu)
    }
    held.set(el, state)
  },
  updated(el, binding) {
    const state = held.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    held.get(el)?.off()
    held.delete(el)
  },
}
