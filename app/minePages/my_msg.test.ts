/*
 * Tests the notice list, one page that draws four categories according to the `type` in its query.
 * `open` mounts it with the given rows, and a table of cases checks the wording, the request and
 * the page a tap leads to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { NoticeRow } from '@wire/records/notices'
import { mountWorld, type World } from '@/test/world'
import MyMsg from './my_msg.vue'

const row = (over: Partial<NoticeRow>): NoticeRow => ({
  id: 4,
  avatar: '/a.png',
  nickname: '小雨',
  content: '写得真好',
  title: '',
  create_time: '2026-01-01 12:00:00',
  goods_id: 12,
  goods_image: [],
  ...over,
})

let w: World
afterEach(() => w?.unmount())

async function open(type: number, title: string, rows: NoticeRow[]) {
  w = await mountWorld({
    page: MyMsg,
    route: 'minePages/my_msg',
    query: { type, title },
    storage: { token: 't', user_id: 2 },
    serve: (f) => f.http.reply('/api/four/msglist', { code: 200, msg: '', data: { data: rows } }),
  })
}

describe('notice list', () => {
  // Category → what its row says and where a tap leads (no sign-in check).
  const cases: [number, string, Partial<NoticeRow>, string, string][] = [
    [0, '评论我的', {}, '小雨对我的帖子发表了评论 说：写得真好', '/circlePages/details?id=12'],
    [1, '我的获赞', { goods_image: ['/p/1.png'] }, '小雨赞我的帖子', '/circlePages/details?id=12'],
    [
      2,
      '系统通知',
      { id: 8, title: '版本更新', content: '新增群聊' },
      '系统消息： 版本更新新增群聊',
      '/homePages/about?type=msg&id=8',
    ],
    [3, '关注我的', { id: 30 }, '小雨关注了我', '/circlePages/blogger_other?id=30'],
  ]
  it.each(cases)(
    'category %i (%s) draws its row and opens its page',
    async (type, title, over, line, url) => {
      await open(type, title, [row(over)])
      expect(w.text()).toContain(title)
      const text = w.find('[data-test="notice"]')[0].textContent?.replace(/\s+/g, ' ') ?? ''
      // The time is removed first, so each case lists only the wording of its category.
      expect(text.replace('2026-01-01 12:00:00', '').trim()).toBe(line)
      // The post's picture is expected for type 1 alone, the one case whose row has a
      // `goods_image`.
      expect(w.find('.my-msg__post')).toHaveLength(type === 1 ? 1 : 0)
      await w.tap('[data-test="notice"]')
      // Comments and likes open the post by `goods_id` 12, while system notices and followers use
      // the row's own id, 8 and 30.
      expect(w.opened.slice(1)).toEqual([url])
      expect(w.fakes.http.calls('/api/four/msglist').map((c) => c.json)).toEqual([{ type, page: 1 }])
    },
  )

  it('shows an empty category as an empty list', async () => {
    await open(1, '收到的赞', [])
    expect(w.find('[data-test="notice"]')).toHaveLength(0)
    // An empty category stays blank; the usual notice for lists without data must not appear.
    expect(w.text()).not.toContain('暂无数据')
  })
})
