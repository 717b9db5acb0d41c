/*
 * Mounts the four card lists directly with rows as props and checks what they draw and where a tap
 * leads. Navigation, toasts and the site configuration, which the components expect as globals,
 * are replaced by mocks, while sound goes to the fake platform's audio. The offer cards get the
 * closest look, since their voice player and their delayed pictures hold state beyond a single
 * render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import quanErtus from '../quanErtus/quanErtus.vue'
import { FIRST_SCREEN_CARDS } from '../cards'
import quanErtu from '../quanErtu/quanErtu.vue'
import quanNewspai from '../quanNewspai/quanNewspai.vue'
import userList from '../userList/userList.vue'

let fakes: FakePlatform
const navigateToFn = vi.fn()
const msg = vi.fn()
// The two spies live for the whole file, so their calls are cleared here; otherwise a
// `not.toHaveBeenCalled` would see an earlier test's taps.
beforeEach(() => {
  fakes = installFakePlatform()
  navigateToFn.mockClear()
  msg.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Stands in for the app's global properties, without which a tap that calls `this.navigateToFn` or
 * `this.msg` would throw.
 */
function show(component: Component, list: unknown[]) {
  return mount(component, {
    props: { list },
    global: {
      mocks: {
        navigateToFn,
        msg,
        configInfo: { danwei: '钻石' },
        calcImageSrc: (n: string) => 'http://app.test/api/images/' + n,
      },
    },
  })
}

/**
 * The user id is 100 above the listing id, so an address that mixes up `id` and `game_id` fails:
 * offer(7) must open id=107 and game_id=7.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 100 + id,
  avatar: '',
  nickname: '陪玩' + id,
  sex: 0,
  shengri: '',
  dec: '声音好听',
  voc: `/v${id}.mp3`,
  vocsen: 8,
  price: 20,
  danwei: '局',
  ...extra,
})

describe('offer cards: voice introductions', () => {
  it.each([
    ['quanErtus', quanErtus],
    ['quanNewspai', quanNewspai],
  ])('%s: a second tap stops; another row takes over; an error toasts and resets', async (_n, component) => {
    const w = show(component, [offer(1), offer(2)])
    const voice = () => w.findAll('button')
    await voice()[0].trigger('click')
    const player = fakes.audio.last!
    expect(player.played).toEqual(['/v1.mp3'])
    expect(w.findAll('[data-test="wave"]')).toHaveLength(1)
    // The button sits on a card that opens a page when tapped, so the voice tap must not reach the
    // card.
    expect(navigateToFn).not.toHaveBeenCalled()

    await voice()[1].trigger('click')
    // It is still the player taken after the first tap: the second row reuses it, which is what
    // keeps two introductions from sounding together.
    expect(player.played).toEqual(['/v1.mp3', '/v2.mp3'])
    expect(w.findAll('[data-test="wave"]')).toHaveLength(1)
    expect(w.findAll('[data-test="play"]')).toHaveLength(1)

    await voice()[1].trigger('click')
    // One stop in all: moving from row 1 to row 2 did not count as one, just the second tap on the
    // playing row.
    expect(player.stops).toBe(1)
    expect(w.findAll('[data-test="wave"]')).toHaveLength(0)

    fakes.audio.failNext()
    await voice()[0].trigger('click')
    // The playback failure arrives asynchronously, so the toast and the reset icon can be checked
    // only after pending promises have run.
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('不支持播放该音频格式')
    expect(w.findAll('[data-test="wave"]')).toHaveLength(0)
  })

  it('playback that ends returns the button to the play icon; a row without voc has none', async () => {
    const w = show(quanErtus, [offer(1), offer(2, { voc: '' })])
    expect(w.findAll('button')).toHaveLength(1)
    await w.find('button').trigger('click')
    fakes.audio.last!.end()
    await flushPromises()
    expect(w.findAll('[data-test="wave"]')).toHaveLength(0)
  })

  it('a card opens the service page without the sign-in check; the price shows both units', async () => {
    const w = show(quanErtus, [offer(7)])
    // The first unit is the site's currency from configInfo, the second the row's own `danwei`.
    expect(w.text()).toContain('钻石/局')
    await w.find('.offer-card').trigger('click')
    expect(navigateToFn).toHaveBeenCalledWith({
      url: '/circlePages/blogger_other_user?id=107&game_id=7',
      checkLogin: false,
    })
  })
})

describe('offer cards: pictures', () => {
  it('the first rows ask for their pictures at once, the rest once the cards are shown; a change lands', async () => {
    // Six rows with FIRST_SCREEN_CARDS at 4: rows 0 to 3 get their src on mount, rows 4 and 5 are
    // put off until after the next paint.
    const rows = Array.from({ length: FIRST_SCREEN_CARDS + 2 }, (_, i) => offer(i, { avatar: `/a${i}.png` }))
    const w = show(quanErtus, rows)
    const srcs = () => w.findAll('.offer-card__avatar').map((img) => img.attributes('src') ?? null)
    // This has to be read straight after mounting, before the put-off task can run.
    expect(srcs().filter(Boolean)).toHaveLength(FIRST_SCREEN_CARDS)
    // A card whose row changes before its picture was asked for asks for the new one.
    await w.setProps({
      list: rows.map((r, i) => (i === FIRST_SCREEN_CARDS ? { ...r, avatar: '/b.png' } : r)),
    })
    // The put-off pictures are set by a paint callback, not by a render, so the test polls for
    // them instead of awaiting a Vue tick.
    await vi.waitFor(() => expect(srcs().every(Boolean)).toBe(true))
    expect(srcs()[0]).toMatch(/\/a0\.png$/)
    // Row 4 changed while its picture was still waiting, so the directive replaced the stored
    // address and /a4.png is never the one that lands.
    expect(srcs()[FIRST_SCREEN_CARDS]).toMatch(/\/b\.png$/)
    expect(srcs()[FIRST_SCREEN_CARDS + 1]).toMatch(/\/a5\.png$/)
    // Later changes land at once.
    await w.setProps({ list: [{ ...rows[0], avatar: '/c.png' }] })
    // Row 0 is no longer among the put-off pictures, so the directive's update sets the new src in
    // the same render.
    expect(srcs()[0]).toMatch(/\/c\.png$/)
  })
})

describe('user and offer cards: sex marks and taps', () => {
  // The two-column cards know just male and not male, so an unset sex falls to the female mark;
  // the rows and the grid treat 0 as unset and leave the tag out.
  it('sex 0 draws "女" on the two-column cards and no tag on the rows and the grid', () => {
    expect(
      show(quanErtus, [offer(1)])
        .find('.offer-card__sex')
        .text(),
    ).toContain('女')
    expect(
      show(quanErtu, [{ user_id: 1, nickname: 'a', sex: 0 }])
        .find('.user-card__sex')
        .text(),
    ).toContain('女')
    expect(show(quanNewspai, [offer(1)]).findAll('[data-test="sex"]')).toHaveLength(0)
    expect(show(userList, [{ user_id: 1, nickname: 'a', sex: 0 }]).findAll('[data-test="sex"]')).toHaveLength(
      0,
    )
  })

  // In the grid the sex mark stands without an age. In quanErtu the age has a tag of its own, so
  // an empty text would leave an empty tag.
  it('an empty age or distance: the grid keeps the sex tag, quanErtu leaves the age tag and the pin out', () => {
    const grid = show(userList, [{ user_id: 1, nickname: 'a', sex: 2, shengri: '' }])
    expect(grid.find('[data-test="sex"]').text()).toBe('♀')
    const cards = show(quanErtu, [
      { user_id: 1, nickname: 'a', sex: 1, shengri: '', distance: '' },
      { user_id: 2, nickname: 'b', sex: 1, shengri: '23岁', distance: '1.2km' },
    ])
    // Both cards are mounted, yet one text comes back from each query: the first user's empty
    // fields drew no element at all.
    expect(cards.findAll('.user-card__age').map((t) => t.text())).toEqual(['23岁'])
    expect(cards.findAll('[data-test="distance"]').map((t) => t.text())).toEqual(['1.2km'])
  })

  it.each([
    ['quanErtu', quanErtu, '.user-card'],
    ['userList', userList, '.user-grid__card'],
  ])('%s opens the user home page by user_id, without the sign-in check', async (_n, component, sel) => {
    // The row carries both ids with different values, so the address shows that user_id 42 wins
    // over id 9.
    const w = show(component, [{ user_id: 42, id: 9, nickname: 'a', sex: 1, follow: 1 }])
    await w.find(sel).trigger('click')
    expect(navigateToFn).toHaveBeenCalledWith({ url: '/circlePages/blogger_other?id=42', checkLogin: false })
  })

  it('the grid draws a filled heart for a followed user; an empty list draws nothing', () => {
    expect(
      show(userList, [{ user_id: 1, nickname: 'a', sex: 1, follow: 1 }])
        .find('[data-test="heart"]')
        .text(),
    ).toBe('♥')
    expect(show(userList, []).text()).toBe('')
  })

  it('quanNewspai shows online state, rating and orders', () => {
    const w = show(quanNewspai, [
      offer(1, { is_online: 1, dafen: 4.9, order_num: 12, city: '杭州', sex: 1, shengri: '22' }),
    ])
    expect(w.text()).toContain('●在线')
    expect(w.text()).toContain('评分：4.9')
    expect(w.text()).toContain('已下12单')
    // With an age present, the mark and the age share one tag in this list.
    expect(w.find('[data-test="sex"]').text()).toBe('♂ 22')
  })
})
