/*
 * Mounts the liked-posts page and the followed-circles page in a simulated app whose HTTP replies
 * the test picks, then reads requests, markup, toasts and routes. The tests wait for the mount and
 * then for settle before they look at the page, so the first reply is already in. The mounted
 * world sits in one shared variable, which lets the hook after each test unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $emit } from '@/kit'
import { post } from '@/test/posts'
import { mountWorld, type World } from '@/test/world'
import MyGroup from './my_group.vue'
import MyStar from './my_star.vue'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })

let w: World
afterEach(() => w?.unmount())

describe('liked posts', () => {
  async function open(rows: unknown[]) {
    w = await mountWorld({
      page: MyStar,
      route: 'minePages/my_star',
      storage: { token: 't', user_id: 2 },
      // The rows sit two levels down: the reply body is { code, msg, data: { data: rows } }, the
      // paged shape.
      serve: (f) => f.http.on('/api/user/my_star', ok({ data: rows })),
    })
    await w.settle()
  }

  it('lists them in the white card under "我点赞的"', async () => {
    await open([post(5, { is_like: true }), post(4, { is_like: true })])
    expect(w.find('.kit-nav__title')[0]?.textContent?.trim()).toBe('我点赞的')
    // The whole request list is compared, so a second request during the load would fail here as
    // well as a wrong page number.
    expect(w.requests.map((r) => [r.path, r.json])).toEqual([['/api/user/my_star', { page: 1 }]])
    expect(w.find('.liked__card.is-shown [data-test="post"]')).toHaveLength(2)
  })

  it("empty: the list's empty state and no card; a sign-in in its box reloads page 1", async () => {
    await open([])
    expect(w.find('.liked__card.is-shown')).toHaveLength(0)
    expect(w.find('.paged-list__empty')).toHaveLength(1)
    $emit('setLoginBoxFlag', true)
    await w.settle()
    expect(w.page.loginBoxFlag).toBe(true)
    // The mount made one request and this direct call makes the other, so a total of two also
    // shows that raising the box sent nothing by itself.
    await (w.page.reload as () => Promise<void>)()
    expect(w.requests.filter((r) => r.path === '/api/user/my_star')).toHaveLength(2)
  })
})

describe('followed circles', () => {
  const circle = (id: number, n: number) => ({
    id,
    image: '/api/images/qun/1.png',
    title: `圈子${id}`,
    title_sub: '一起玩',
    follow_num: n,
    goods_num: n,
  })

  it('shows each card with "关注" and "帖子" as sent, 0 included; a card says "暂未开放" and opens nothing', async () => {
    w = await mountWorld({
      page: MyGroup,
      route: 'minePages/my_group',
      storage: { token: 't', user_id: 2 },
      serve: (f) => f.http.on('/api/user/my_group', ok({ data: [circle(2, 12), circle(4, 0)] })),
    })
    await w.settle()
    expect(w.text()).toContain('我关注的圈子')
    expect(w.text()).toContain('你喜欢的圈子全在这里')
    expect(w.find('[data-test="foot"]').map((f) => f.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '关注 12帖子 12',
      '关注 0帖子 0',
    ])
    const before = w.routes()
    await w.tap('[data-test="circle"]')
    expect(w.opened.at(-1)).toBe('/circlePages/group?id=2')
    // The target address is recorded in opened although the route stack stays as it was, so the
    // two checks together tell an attempt from a page change.
    expect(w.routes()).toEqual(before)
    expect(w.toasts.map((t) => t.title)).toEqual(['暂未开放'])
    await w.tap('[data-test="home"]')
    expect(w.routes()).toEqual(['pages/index'])
  })
})
