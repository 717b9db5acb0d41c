/*
 * Mounts the two pages that list users calling for a chat, each in a test world whose server
 * answers `/api/four/huhuan_list` with prepared rows. The tests then read the drawn cards, the
 * opened addresses, the toasts and the log of that world. Both pages use the same endpoint and
 * card classes and differ here in whether they show a loading indicator.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CallingUser } from '@wire/records/browse'
import { mountWorld, rowsPage, type World } from '@/test/world'
import Huhuan from '@/gamePages/huhuan.vue'
import MatchingHuhuan from '@/friendPages/huhuan.vue'

let w: World
// The optional call covers a first mount that failed before `w` was set.
afterEach(() => w?.unmount())

const user = (i: number, fields: Partial<CallingUser> = {}): CallingUser => ({
  id: i,
  user_id: i,
  avatar: `/a/${i}.png`,
  userAvatar: `/a/${i}.png`,
  nickname: '用户' + i,
  sex: 2,
  vip: 0,
  vip_lv: 0,
  lv: 1,
  shengri: '22岁',
  city: '杭州',
  dec: '来聊天',
  distance: '',
  follow: 0,
  ...fields,
})
/**
 * The rows sit two levels down: the reply's `data` is a page object whose own `data` is the list.
 */
const listReply = (rows: CallingUser[]) => ({ code: 200, msg: '', data: { data: rows } })

describe('the calling-for-chat list', () => {
  it('shows the callers as user cards; a card opens the user', async () => {
    w = await mountWorld({
      page: Huhuan,
      route: 'gamePages/huhuan',
      serve: (f) => f.http.reply('/api/four/huhuan_list', listReply(rowsPage(1, 10, (i) => user(i)))),
    })
    expect(w.find('.user-grid__card')).toHaveLength(10)
    // Index 2 is the third card, hence id 3 in the address below.
    await w.tap('.user-grid__card', 2)
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=3')
    // Neither a page of ten rows nor the tap made the list ask for page 2.
    expect(w.fakes.http.calls('/api/four/huhuan_list').map((c) => c.json)).toEqual([{ page: 1 }])
  })

  it('shows no age for an unset sex and no city line without a city; the empty list says so', async () => {
    w = await mountWorld({
      page: Huhuan,
      route: 'gamePages/huhuan',
      serve: (f) =>
        f.http.reply('/api/four/huhuan_list', listReply([user(1, { sex: 0, city: '', follow: 1 })])),
    })
    expect(w.find('[data-test="sex"]')).toEqual([])
    expect(w.find('.user-grid__city')).toEqual([])
    expect(w.find('[data-test="heart"]')[0].textContent?.trim()).toBe('♥')
    // afterEach unmounts just the world `w` holds at the end, so the first one has to go before
    // `w` is reassigned.
    w.unmount()
    w = await mountWorld({
      page: Huhuan,
      route: 'gamePages/huhuan',
      serve: (f) => f.http.reply('/api/four/huhuan_list', listReply([])),
    })
    expect(w.text()).toContain('~ 暂无数据 ~')
  })

  it('keeps what it shows on a refusal, with its text', async () => {
    w = await mountWorld({
      page: Huhuan,
      route: 'gamePages/huhuan',
      serve: (f) => f.http.reply('/api/four/huhuan_list', { code: 0, msg: '服务繁忙', data: null }),
    })
    expect(w.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it.each([
    ['gamePages/huhuan', Huhuan, []],
    ['friendPages/huhuan', MatchingHuhuan, ['loading 加载中', 'hideLoading']],
  ] as const)('%s shows loading for a page request: %o', async (route, page, shown) => {
    w = await mountWorld({
      page,
      route,
      serve: (f) => f.http.reply('/api/four/huhuan_list', listReply([user(1)])),
    })
    // 'oading' matches both 'loading' and 'hideLoading', whatever the case of the L. The
    // comparison keeps the order, so the indicator must be shown before it is hidden.
    expect(w.log.filter((l) => l.includes('oading'))).toEqual(shown)
    expect(w.find('.user-grid__card')).toHaveLength(1)
    expect(w.text()).toContain('正在呼唤聊天')
  })
})
