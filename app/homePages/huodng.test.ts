/*
 * Mounts the event list page against a scripted list endpoint and drives it as a user would, by
 * typing, searching and tapping. `open` builds the world, waits for the first load and leaves it
 * in `w` for the hook to unmount. The tests then read the rendered cards, the recorded requests
 * and the opened routes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CommunityEvent } from '@wire/records/meetups'
import { mountWorld, type World } from '@/test/world'
import Huodng from './huodng.vue'

/**
 * `count` is the figure both readouts must show; `view_num` is a fixed 356, so a card that showed
 * views instead would fail.
 */
const card = (id: number, count: number): Partial<CommunityEvent> => ({
  id,
  title: `活动${id}`,
  logo: '/api/images/cover/1.png',
  times: '每周六 19:00',
  view_num: 356,
  viewUser: { latestUserAvatar: [{ src: '/a/1.png' }], viewUserCount: count },
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open() {
  w = await mountWorld({
    page: Huodng,
    route: 'homePages/huodng',
    // The reply depends on the exact key: "2" gives one card, anything else two. An untrimmed " 2
    // " would therefore leave two cards on the page.
    serve: (f) =>
      f.http.on('/api/index/Active_list', (req) => ({
        statusCode: 200,
        data: {
          code: 200,
          msg: '',
          data: {
            banner: [{ id: 1, image: '/api/images/banner/1.png', active_id: 2 }],
            data: (req.json as { key: string }).key === '2' ? [card(2, 3)] : [card(1, 4), card(2, 3)],
          },
        },
      })),
  })
  await w.settle()
  return w
}

describe('the event list', () => {
  it('shows each card’s participants twice, searches by the box, and opens an event', async () => {
    const world = await open()
    expect(world.find('[data-test="joined"]').map((e) => e.textContent?.trim())).toEqual([
      '4 人参与',
      '3 人参与',
    ])
    expect(world.find('[data-test="heat"]').map((e) => e.textContent?.trim())).toEqual(['4', '3'])
    const box = world.find('.huodng__search-input')[0] as HTMLInputElement
    box.value = ' 2 '
    // Setting `value` from script fires no event, so the page learns of the text only through this
    // one.
    box.dispatchEvent(new Event('input'))
    await world.tap('.huodng__search-go')
    expect(world.fakes.http.calls('/api/index/Active_list').map((c) => c.json)).toEqual([
      { key: '', page: 1 },
      { key: '2', page: 1 },
    ])
    expect(world.find('[data-test="event"]')).toHaveLength(1)
    await world.tap('[data-test="event"]')
    await world.tap('.huodng__banner')
    // Both taps lead to event 2: the card by its own id, the banner by its `active_id`, not its id
    // of 1.
    expect(world.opened.slice(-2)).toEqual(['/circlePages/reserve?id=2', '/circlePages/reserve?id=2'])
  })

  it('shows the publishing overlay from the add button, each entry behind the sign-in gate', async () => {
    const world = await open()
    await world.tap('[data-test="add"]')
    expect(world.page.show_fabu).toBe(true)
    await world.tap('.huodng__entry')
    expect(world.page.show_fabu).toBe(false)
    expect(world.page.loginBoxFlag).toBe(true)
    expect(world.routes().at(-1)).toBe('homePages/huodng')
  })
})
