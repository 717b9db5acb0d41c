/*
 * Mounts the carousel with a three-second autoplay on a fake clock and checks where its track
 * stands, which dot is lit and how it answers touches. Each case builds its own carousel through
 * one helper and unmounts it at the end. After moving the clock a case waits for Vue's next flush
 * before it reads the DOM, since styles and classes change only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import IndexSwipe from './index.swipe.vue'

afterEach(() => vi.useRealTimers())

function carousel(items: string[]) {
  // The clock is faked before the mount, so a timer started while mounting already obeys the test.
  vi.useFakeTimers()
  const w = mount(IndexSwipe, {
    props: { items, autoplay: 3000 },
    slots: { default: ({ item }: { item: unknown }) => h('b', String(item)) },
    attachTo: document.body,
  })
  const track = () => w.find('.swipe__track').attributes('style') ?? ''
  const dot = () => w.findAll('.swipe__dot').findIndex((d) => d.classes('swipe__dot--on'))
  // A plain Event has no touches, so they are assigned. At touchend the list is empty, and the x
  // given is not used.
  const touch = async (type: string, x: number) => {
    const e = new Event(type, { bubbles: true })
    Object.assign(e, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
    w.find('.swipe').element.dispatchEvent(e)
    await nextTick()
  }
  return { w, track, dot, touch }
}

describe('home carousel', () => {
  it('moves on every autoplay and round from the last picture to the first', async () => {
    // Three pictures make five items, so picture i rests at -(i + 1) * 100%.
    const { w, track, dot } = carousel(['a', 'b', 'c'])
    // the last and the first again stand on either side of the pictures
    expect(w.findAll('.swipe__item').map((i) => i.text())).toEqual(['c', 'a', 'b', 'c', 'a'])
    expect(track()).toContain('translateX(calc(-100% + 0px))')
    expect(dot()).toBe(0)
    for (const [shown, at] of [
      [1, '-200%'],
      [2, '-300%'],
      [0, '-400%'],
    ] as const) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(dot()).toBe(shown)
      expect(track()).toContain(`translateX(calc(${at} + 0px))`)
    }
    // once that move is over, the real first picture takes the copy's place without moving
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(track()).toContain('translateX(calc(-100% + 0px))')
    expect(w.find('.swipe__track').classes()).not.toContain('swipe__track--moving')
    w.unmount()
  })

  it('follows a sideways drag: past half its width it moves on, a short slow one goes back', async () => {
    const { w, track, dot, touch } = carousel(['a', 'b', 'c'])
    // The width is set by hand because the test DOM does no layout; half of it is 150 px.
    Object.defineProperty(w.find('.swipe').element, 'clientWidth', { value: 300 })
    await touch('touchstart', 250)
    await touch('touchmove', 200)
    expect(track()).toContain('translateX(calc(-100% + -50px))')
    // 50 px in 400 ms is the short, slow drag; the 190 px drag below passes half.
    vi.advanceTimersByTime(400)
    await touch('touchend', 0)
    expect(dot()).toBe(0)
    vi.advanceTimersByTime(2000)
    await touch('touchstart', 250)
    await touch('touchmove', 60)
    await touch('touchend', 0)
    expect(dot()).toBe(1)
    // the autoplay starts over after the finger has gone
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(dot()).toBe(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(dot()).toBe(2)
    w.unmount()
  })

  it('a single picture stays put, without dots', async () => {
    const { w, track } = carousel(['a'])
    // Three autoplay intervals fit into this time, so a moving carousel would show it.
    vi.advanceTimersByTime(10000)
    await nextTick()
    expect(track()).toContain('translateX(calc(0% + 0px))')
    expect(w.findAll('.swipe__dot')).toHaveLength(0)
    w.unmount()
  })
})
