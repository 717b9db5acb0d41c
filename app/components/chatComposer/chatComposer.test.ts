/*
 * Checks that the composer's hold area turns a touch into press, move and release events only
 * after LONG_PRESS_MS. Each test switches a freshly mounted composer to voice mode under fake
 * timers, then steps the clock by hand between touch events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS } from '@/kit'
import ChatComposer from './chatComposer.vue'

afterEach(() => vi.useRealTimers())

async function voiceMode() {
  vi.useFakeTimers()
  const w = mount(ChatComposer)
  await w.get('.composer__icon').trigger('click')
  return w
}
const touch = (y: number) => ({ touches: [{ clientY: y }] })

describe('hold to talk', () => {
  it('records only once the touch has become a long press, from where the finger went down', async () => {
    const w = await voiceMode()
    const hold = w.get('.composer__hold')
    await hold.trigger('touchstart', touch(600))
    // This 10 px move comes before the long press: it neither cancels the press, which still
    // carries 600, nor shows up among the move events.
    await hold.trigger('touchmove', touch(590))
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(w.emitted('press')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('press')).toEqual([[600]])
    await hold.trigger('touchmove', touch(300))
    await hold.trigger('touchend')
    expect(w.emitted('move')).toEqual([[300]])
    expect(w.emitted('release')).toHaveLength(1)
    w.unmount()
  })

  it('records nothing for a tap', async () => {
    const w = await voiceMode()
    const hold = w.get('.composer__hold')
    await hold.trigger('touchstart', touch(600))
    vi.advanceTimersByTime(100)
    await hold.trigger('touchend')
    // A press timer left running by touchend would fire within this span.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect([w.emitted('press'), w.emitted('release')]).toEqual([undefined, undefined])
    w.unmount()
  })
})
