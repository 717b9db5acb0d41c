/*
 * Mounts the organiser's sign-up list in a fake world and checks its counts, row tags and search.
 * The fake server filters rows by the search key it receives, so the rows on screen and the
 * recorded queries together show that the key was really sent. As on the detail page, the mounted
 * world is shared with the teardown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Userlist from './userlist.vue'

/**
 * The nickname carries the id, so a search for 用户2 matches exactly one of the rows used here.
 */
const row = (id: number, status: number, money: number) => ({
  id,
  user_id: 10 + id,
  avatar: '',
  nickname: `用户${id}`,
  status,
  create_time: '2027-01-02 10:00:00',
  money,
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(rows: ReturnType<typeof row>[]) {
  w = await mountWorld({
    page: Userlist,
    route: 'homePages/yaoyue/userlist',
    query: { id: 7 },
    storage: { token: 't', user_id: 2 },
    config: { site_moneyname: '钻石' },
    // Both counts are taken over all rows, and the key narrows the returned list alone. A missing
    // or empty key matches every row, since every string includes the empty one.
    serve: (f) =>
      f.http.on('/api/yuehui/reseverlist', (call) => ({
        data: {
          code: 200,
          msg: '',
          data: {
            baoming: rows.length,
            yihexiao: rows.filter((r) => r.status === 1).length,
            data: rows.filter((r) => r.nickname.includes(call.query.key ?? '')),
          },
        },
      })),
  })
  store.setToken('t')
  await w.settle()
  return w
}
const queries = (world: World) => world.fakes.http.calls('/api/yuehui/reseverlist').map((c) => c.query)

describe('the sign-up list', () => {
  it('shows the counts, the fee tags and the status words; a refund state carries none', async () => {
    const world = await open([row(1, 0, 0), row(2, 1, 20), row(3, 3, 20)])
    expect(world.text()).toContain('已报名3人')
    expect(world.text()).toContain('已确认1人')
    expect(world.find('[data-test="fee"]').map((e) => e.textContent)).toEqual([
      '免费',
      '支付钻石20',
      '支付钻石20',
    ])
    expect(world.find('[data-test="status"]').map((e) => e.textContent)).toEqual(['未确认', '已确认', ''])
    // The numeric id 7 is expected as the string '7', as query values are recorded as text.
    expect(queries(world)).toEqual([{ key: '', id: '7', page: '1' }])
    expect(world.log).toContain('loading 加载中')
  })

  it('refuses an empty search, and keeps the search text on the next read', async () => {
    const world = await open([row(1, 0, 0), row(2, 1, 20)])
    await world.tap('[data-test="search"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入搜索内容'])
    // The one read is the first load; the refused search added none.
    expect(queries(world)).toHaveLength(1)
    world.page.key = '用户2'
    await world.tap('[data-test="search"]')
    expect(world.find('[data-test="signup-row"]')).toHaveLength(1)
    ;(world.page.$refs.list as { reload(): void }).reload()
    await world.settle()
    // Dropping the first load leaves the search and the reload, both from page 1 with the same
    // key.
    expect(queries(world).slice(1)).toEqual([
      { key: '用户2', id: '7', page: '1' },
      { key: '用户2', id: '7', page: '1' },
    ])
  })

  it('a meet-up without sign-ups shows 0 and the empty list', async () => {
    const world = await open([])
    expect(world.text()).toContain('已报名0人')
    expect(world.text()).toContain('~ 暂无数据 ~')
  })
})
