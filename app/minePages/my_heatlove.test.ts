/*
 * Tests the three heart-beat lists that share one page, from restarting on a tab change to the
 * empty notice and failed requests. `open` takes a function that turns each request into a reply
 * body, so a test can answer by tab and page; the failure cases mount the page themselves because
 * one of them must get no reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeHttpCall } from '@/test/fakePlatform'
import { mountWorld, rowsPage, type World } from '@/test/world'
import MyHeatlove from './my_heatlove.vue'

/**
 * The tab's type is part of both id and name: type 2 and i 1 give user 201, 用户2-1. A card
 * therefore shows which tab it was loaded for.
 */
const card = (type: number) => (i: number) => ({
  user_id: type * 100 + i,
  userAvatar: '',
  nickname: `用户${type}-${i}`,
  sex: i % 3,
  shengri: '23岁',
  city: i % 2 ? '杭州' : '',
  dec: '',
  follow: 0,
})
const bodyOf = (c: FakeHttpCall) => c.json as { type: number; page: number }

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(serve: (c: FakeHttpCall) => unknown) {
  w = await mountWorld({
    page: MyHeatlove,
    route: 'minePages/my_heatlove',
    storage: { token: 't', user_id: 2 },
    serve: (f) => f.http.on('/api/love/my_heatlove', (c) => ({ data: serve(c) })),
  })
  await w.settle()
  return w
}

describe('heart-beat lists', () => {
  it('restarts at page 1 with the tab position, and the former tab’s cards are replaced, not mixed', async () => {
    // Type 2 has two people and the other types ten, so replaced cards number two, while mixed
    // ones would number twelve.
    const world = await open((c) => ({
      code: 200,
      msg: '',
      data: { data: rowsPage(1, bodyOf(c).type === 2 ? 2 : 10, card(bodyOf(c).type)) },
    }))
    expect(world.find('[data-test="tab"]').map((t) => t.textContent?.trim())).toEqual([
      '对我心动',
      '我心动的',
      '相互心动',
    ])
    expect(world.find('.user-grid__card')).toHaveLength(10)
    await world.tap('[data-test="tab"]', 2)
    expect(world.requests.map((c) => bodyOf(c))).toEqual([
      { type: 0, page: 1 },
      { type: 2, page: 1 },
    ])
    expect(world.text()).toContain('用户2-1')
    expect(world.text()).not.toContain('用户0-')
    expect(world.find('.user-grid__card')).toHaveLength(2)
  })

  it('shows the empty notice and no grid when a tab has no one', async () => {
    const world = await open(() => ({ code: 200, msg: '', data: { data: [] } }))
    expect(world.find('.user-grid')).toHaveLength(0)
    expect(world.text()).toContain('~ 暂无数据 ~')
  })

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '请先登录', data: null }, '请先登录'],
    ['a failed call shows the network text', undefined, '网络异常，请稍后再试'],
  ])('%s', async (_, reply, toast) => {
    w = await mountWorld({
      page: MyHeatlove,
      route: 'minePages/my_heatlove',
      storage: { token: 't', user_id: 2 },
      // An undefined reply stands for a request that is never answered with data, which must
      // produce the general network text.
      serve: (f) =>
        reply ? f.http.on('/api/love/my_heatlove', { data: reply }) : f.http.noReply('/api/love/my_heatlove'),
    })
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toEqual([toast])
  })
})
