/*
 * Counts how often a row's long-press handler runs while synthetic pointer and contextmenu events
 * are sent to it. Each test mounts a fresh row on fake timers, acts out a gesture, moves the clock
 * by hand and checks `pressed`. The fake timers go in before any press, because pointerdown is
 * what starts the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LONG_PRESS_MS, vLongPress } from './longpress'

let pressed = 0
let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.useFakeTimers()
  pressed = 0
  const Row = defineComponent({
    render: () => withDirectives(h('div', { class: 'row' }, 'row'), [[vLongPress, () => pressed++]]),
  })
  wrapper = mount(Row, { attachTo: document.body })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const el = () => wrapper!.element as HTMLElement
function pointer(type: string, x = 0, y = 0, button = 0) {
  el().dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button, bubbles: true }))
}
const menu = () => el().dispatchEvent(new Event('contextmenu', { cancelable: true }))

describe('the long press', () => {
  // The drift of (6, 6) is about 8.5 px, inside the 10 px slop, so the press survives; the 30 px
  // move cancels it.
  it.each([
    ['held still', () => vi.advanceTimersByTime(LONG_PRESS_MS), 1],
    ['lifted early', () => (vi.advanceTimersByTime(LONG_PRESS_MS - 1), pointer('pointerup')), 0],
    [
      'a drift within the slop',
      () => (pointer('pointermove', 6, 6), vi.advanceTimersByTime(LONG_PRESS_MS)),
      1,
    ],
    ['a scroll', () => (pointer('pointermove', 0, 30), vi.advanceTimersByTime(LONG_PRESS_MS)), 0],
    ['cancelled by the browser', () => (pointer('pointercancel'), vi.advanceTimersByTime(LONG_PRESS_MS)), 0],
  ])('%s fires %i time(s)', (_, then, times) => {
    pointer('pointerdown')
    then()
    // Runs past the threshold again, so a timer the gesture should have cancelled would still show
    // up in the count.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(pressed).toBe(times)
  })

  it('fires once for a long touch that also brings up the context menu, and the menu never shows', () => {
    pointer('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    const shown = new Event('contextmenu', { cancelable: true })
    el().dispatchEvent(shown)
    expect(shown.defaultPrevented).toBe(true)
    expect(pressed).toBe(1)
  })

  it('fires on each right click, at once', () => {
    for (let i = 0; i < 2; i++) {
      // Button 2 starts no timer, so both counts come from the contextmenu events.
      pointer('pointerdown', 0, 0, 2)
      menu()
    }
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toBe(2)
  })
})
