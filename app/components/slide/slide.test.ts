/*
 * Checks the swipe deck twice: first its rules as plain functions, then the mounted component
 * under touch events and button clicks. The gesture tests run on fake timers and a window 375 px
 * wide, so a throw needs more than 112.5 px and is reported 300 ms later. Helpers turn finger
 * positions into touches and read back the top card's style, the badges and the emitted changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { SwipeCard } from '@wire/records/matching'
import { installFakePlatform } from '@/test/fakePlatform'
import { buttonThrow, dragLevels, laidOut, release } from './deck'
import Slide from './slide.vue'

/**
 * A complete card with two tags and no VIP; `fields` overrides whole top-level values, so a test
 * that passes `shengri` must give all three of its parts.
 */
const card = (id: number, fields: Partial<SwipeCard> = {}): SwipeCard => ({
  id,
  avatar: `/a/${id}.png`,
  nickname: '用户' + id,
  sex: 2,
  vip: 0,
  lv: 3,
  shengri: { age: '23', animals: '兔', constellation: '天秤座' },
  city: '杭州',
  dec: '喜欢旅行',
  tags: ['游戏', '电影'],
  ...fields,
})
/**
 * Ids start at 1 while the deck's indices start at 0, so index 0 holds `card(1)`.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1))

describe('the deck rules on a 375 px window', () => {
  it.each([
    // released x, thrown, flight
    [113, true, { x: 565, y: 50 }],
    [112, false, { x: 0, y: 0 }],
    [-113, true, { x: -565, y: 50 }],
    [-112, false, { x: 0, y: 0 }],
  ])('a card released at x %s is thrown: %s', (x, thrown, to) => {
    // The limit is 0.3 × 375 = 112.5, so 113 is thrown and 112 is not. A thrown card flies to five
    // times its displacement on both axes: 113 becomes 565 and 10 becomes 50.
    expect(release({ x, y: 10 }, 375)).toEqual({ thrown, to })
  })

  it.each([
    [120.9, { love: 0.6, dislike: 0 }],
    [-40, { love: 0, dislike: 0.2 }],
    [-0.7, { love: 0, dislike: 0 }],
    [0, { love: 0, dislike: 0 }],
  ])('a drag to x %s lights %o', (x, levels) => {
    // Fractions are cut towards 0 before dividing by 200: 120.9 counts as 120 and gives 0.6, and
    // -0.7 counts as 0 and lights neither side.
    expect(dragLevels(x)).toEqual(levels)
  })

  it('throws by button one and a half widths to its side, lighting that side', () => {
    expect(buttonThrow('love', 375)).toEqual({ x: 562.5, levels: { love: 1, dislike: 0 } })
    expect(buttonThrow('dislike', 375)).toEqual({ x: -562.5, levels: { love: 0, dislike: 1 } })
  })

  it('lays out the top card and the three beneath it, of those that exist', () => {
    // The second argument is the length of the list, not an index, so from 8 in a list of 10 only
    // two cards remain, and a current index equal to the length lays out none.
    expect(laidOut(5, 200)).toEqual([5, 6, 7, 8])
    expect(laidOut(8, 10)).toEqual([8, 9])
    expect(laidOut(10, 10)).toEqual([])
  })
})

describe('the deck under real gestures', () => {
  let w: VueWrapper<InstanceType<typeof Slide>>
  beforeEach(async () => {
    // Fake timers go in before any mount, so the delays that the component starts can be moved by
    // hand.
    vi.useFakeTimers()
    const fakes = installFakePlatform()
    fakes.system.set({ windowWidth: 375, windowHeight: 700 })
  })
  afterEach(() => {
    // Unmounts while the fake timers still stand, then gives the real ones back.
    w?.unmount()
    vi.useRealTimers()
  })

  async function deck(list: SwipeCard[], isLv = 1) {
    // `configInfo` is supplied as a global mock because the component finds it on its instance
    // rather than in a prop.
    w = mount(Slide, { props: { list }, global: { mocks: { configInfo: { is_lv: isLv } } } })
    await flushPromises()
    return w
  }
  const at = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }] })
  // Each number is the finger's distance from where it went down, not from the previous move. The
  // finger starts at (100, 300) and each move lands at y 310, so a drag is always 10 px down.
  // Without numbers only the touchstart is sent.
  async function drag(...xs: number[]) {
    const el = w.get('[data-test="deck"]')
    await el.trigger('touchstart', at(100))
    for (const x of xs) await el.trigger('touchmove', at(100 + x, 310))
  }
  const end = () => w.get('[data-test="deck"]').trigger('touchend')
  // Laid-out cards start from the current index, so the first one found is the top card.
  const top = () => w.findAll('[data-test="card"]')[0].element as HTMLElement
  // Reads the badge's opacity, which is 1.5 times the level, and rounds it to two places to hide
  // floating-point noise.
  const level = (side: string) =>
    Number((w.get(`[data-test="badge-${side}"]`).element as HTMLElement).style.opacity).toFixed(2)
  // Vue Test Utils keeps the arguments of each emit as an array, so the first one is unpacked;
  // with no emit yet the list is empty.
  const changes = () =>
    (w.emitted('onChange') ?? []).map(([e]) => e as { currentIndex: number; type: string })

  it('follows the finger, turning by x / 30, and lights the side it is dragged to', async () => {
    await deck(cards(5))
    await drag(60)
    expect(top().style.transform).toBe('translate3d(60px, 10px, 0) rotate(2deg)')
    expect(top().style.transitionDuration).toBe('0ms')
    // 60 / 200 gives a level of 0.3, and 1.5 × 0.3 is the 0.45 seen on the badge.
    expect([level('love'), level('dislike')]).toEqual(['0.45', '0.00'])
  })

  it('a card dragged 120 right then 40 left of its start shows dislike 0.2, and goes back on release', async () => {
    await deck(cards(5))
    await drag(120, -40)
    // Only the last position counts: -40 / 200 is a level of 0.2, drawn as an opacity of 0.30, and
    // the side lit earlier by 120 px goes dark again.
    expect([level('love'), level('dislike')]).toEqual(['0.00', '0.30'])
    expect(w.vm.dislike).toBe(0.2)
    await end()
    expect([w.vm.love, w.vm.dislike]).toEqual([0, 0])
    expect(top().style.transform).toBe('translate3d(0px, 0px, 0) rotate(0deg)')
    expect(top().style.transitionDuration).toBe('300ms')
    // Runs well past the 300 ms after which a thrown card would report, so silence here means
    // nothing was thrown.
    vi.advanceTimersByTime(1000)
    expect(changes()).toEqual([])
  })

  it('a right drag released 150 px left of its start is thrown as "dislike", once, 300 ms later', async () => {
    await deck(cards(5))
    await drag(80, -150)
    await end()
    expect(top().style.transitionDuration).toBe('1000ms')
    // The card flies on from its last displacement (-150, 10) to five times that, and turns by
    // -750 / 30 = -25 degrees.
    expect(top().style.transform).toBe('translate3d(-750px, 50px, 0) rotate(-25deg)')
    // A card leaving takes no touch and no button.
    await drag(200)
    await end()
    await w.get('[data-test="btn-love"]').trigger('click')
    // One millisecond short of the leaving time, to pin the report to exactly 300 ms. The drag and
    // the click tried in between must not restart that wait.
    vi.advanceTimersByTime(299)
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(changes()).toEqual([{ currentIndex: 0, currentItem: card(1), type: 'dislike' }])
    // Any second throw started by the ignored touch or click would have reported within this
    // second.
    vi.advanceTimersByTime(1000)
    expect(changes()).toHaveLength(1)
    expect(w.vm.currentIndex).toBe(1)
  })

  it('the buttons throw the top card; four cards are laid out and three are opaque', async () => {
    await deck(cards(6))
    const opacities = () =>
      w.findAll('[data-test="card"]').map((c) => (c.element as HTMLElement).style.opacity)
    // The fourth card lies ready but transparent, so it can fade in when the top one leaves.
    expect(opacities()).toEqual(['1', '1', '1', '0'])
    await w.get('[data-test="btn-love"]').trigger('click')
    expect(top().style.transform).toContain('translate3d(562.5px')
    vi.advanceTimersByTime(300)
    // The first throw must have finished by now, since a leaving card takes no button; the 300 ms
    // above see to that.
    await w.get('[data-test="btn-dislike"]').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(changes().map((c) => [c.currentIndex, c.type])).toEqual([
      [0, 'love'],
      [1, 'dislike'],
    ])
    // Two of the six cards are gone, and indices 2 to 5 still fill the four places.
    expect(w.findAll('[data-test="card"]')).toHaveLength(4)
  })

  it('the last card cannot be dragged, a button still throws it, and then nothing is left to throw', async () => {
    await deck(cards(1))
    // 200 px is well beyond the 112.5 px limit, so it is being the last card that holds it in
    // place, not a short drag.
    await drag(200)
    await end()
    expect(top().style.transform).toBe('translate3d(0px, 0px, 0) rotate(0deg)')
    vi.advanceTimersByTime(300)
    expect(changes()).toEqual([])
    await w.get('[data-test="btn-love"]').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(changes()).toHaveLength(1)
    // The current index now equals the length of the list, so no card is laid out.
    expect(w.findAll('[data-test="card"]')).toHaveLength(0)
    // With the deck empty, both the button and the gesture must end without an error or a second
    // report.
    await w.get('[data-test="btn-love"]').trigger('click')
    await drag(200)
    await end()
    vi.advanceTimersByTime(300)
    expect(changes()).toHaveLength(1)
  })

  it('a tap reports the top card; a drag does not', async () => {
    await deck(cards(3))
    // A touch with no move at all is a tap. The drag of 40 px below is over the 10 px allowed for
    // a tap but too short to throw, so the same card is still on top.
    await drag()
    await end()
    await drag(40)
    await end()
    expect(w.emitted('onClickImage')).toEqual([[{ currentIndex: 0, currentItem: card(1) }]])
  })

  it('shows tags only from two on, the facts line, and VIP over the level', async () => {
    await deck([
      card(1, { tags: ['游戏'], vip: 1 }),
      card(2, { shengri: { age: '', animals: '', constellation: '' }, vip: 0 }),
    ])
    const [first, second] = w.findAll('[data-test="card"]')
    // This card has a single tag, while the second keeps the two from `card`.
    expect(first.find('[data-test="tags"]').exists()).toBe(false)
    expect(first.get('[data-test="facts"]').text()).toBe('23 | 兔 | 天秤座 | 杭州')
    expect(first.get('[data-test="vip"]').text()).toBe('VIP')
    expect(second.get('[data-test="tags"]').text()).toBe('游戏电影')
    // The facts line goes away altogether here, although the card still has its city.
    expect(second.find('[data-test="facts"]').exists()).toBe(false)
    expect(second.get('[data-test="lv"]').text()).toBe('LV 3')
  })
})
