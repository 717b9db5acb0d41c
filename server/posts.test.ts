/*
 * Covers what happens to a post after it is published: reading it with its paid parts, commenting,
 * voting, claiming its red packet and reporting it. One server serves the whole file, but its data
 * is reset and the two demo accounts are signed in again before each case, so the fixed post and
 * comment ids hold in any order of cases. Buyers with a known balance are created where money
 * matters, and the audit endpoint then confirms that the ledger has no discrepancies. The share
 * calculation is also called directly with a fixed random source.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PostComment, PostDetail } from '../wire/records/feed'
import { DETAIL_POSTS } from './api/feed.detail.demo'
import { drawShare } from './api/feed.detail'
import { post, signIn, start, uploadPicture, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start()
})
beforeEach(async () => {
  // The reset is awaited before the sign-ins start. The semicolon that opens the next statement is
  // required: without it the bracket would be parsed as an index on the result of fetch.
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  ;[demo1, demo2] = await Promise.all(['demo1', 'demo2'].map((a) => signIn(srv.base, a)))
})
afterAll(() => srv.stop())

async function buyer(money: number) {
  return (await post(srv.base, '/__test/user', { nickname: '买家', money })).body.data as {
    login_token: string
    user_id: number
  }
}
const call = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await post(srv.base, path, body, token)).body
/**
 * msg is typed unknown because it is not always text: a deleted post answers with the number 0.
 */
const detail = async (id: number, token?: string) =>
  (await call('/api/goods/goodsdetail', { id }, token)) as { code: number; msg: unknown; data: PostDetail }
const money = async (token: string) =>
  ((await call('/api/User/index', {}, token)).data as { userinfo: { money: number } }).userinfo.money
const audit = async () =>
  ((await (await fetch(`${srv.base}/__test/audit`)).json()) as { data: { discrepancies: unknown[] } }).data
    .discrepancies

describe('post details', () => {
  it('hide the paid parts behind the circle, then the price; each is charged once, at the server price', async () => {
    const me = await buyer(500)
    const id = DETAIL_POSTS.paidCircle
    let d = (await detail(id, me.login_token)).data
    // Neither lock is open yet, so both flags are 0 and the text, pictures, vote options and red
    // packet amount come back empty instead of being left out.
    expect([d.quan_buy, d.is_buy, d.content, d.mainImage, d.pklist, d.hongbaobody]).toEqual([
      0,
      0,
      '',
      [],
      [],
      0,
    ])
    expect(d.quan_price).toBe(60)

    // The order is enforced: the post cannot be bought before the circle is joined, even with
    // enough money.
    expect(await call('/api/user/buy_goods', { id }, me.login_token)).toMatchObject({
      code: 0,
      msg: '请先加入圈子',
    })
    // Two joins are sent at once to show that a double click costs one fee. Both answer 200, yet
    // the balance drops only from 500 to 500 - 60 = 440.
    const joins = await Promise.all(
      [1, 2].map(() => call('/api/user/buy_cate', { id: d.cate_id }, me.login_token)),
    )
    expect(joins.map((j) => j.code)).toEqual([200, 200])
    expect(await money(me.login_token)).toBe(440)
    d = (await detail(id, me.login_token)).data
    // Joining opens the text only. The voice clip stays empty until the post itself is bought.
    expect([d.quan_buy, d.is_buy, d.voc]).toEqual([1, 0, ''])
    expect(d.content).toContain('私房歌单')

    // The first purchase takes 440 - 360 = 80 coins. The second is answered as already bought and
    // must not charge again, which the balance check after it proves.
    await call('/api/user/buy_goods', { id }, me.login_token)
    expect((await call('/api/user/buy_goods', { id }, me.login_token)).msg).toBe('已购买')
    expect(await money(me.login_token)).toBe(360)
    d = (await detail(id, me.login_token)).data
    expect(d.is_buy).toBe(1)
    expect(d.pklist.map((o) => o.body)).toEqual(['民谣', '爵士', '电子'])
    expect([d.hongbaobody, d.hongbaonum, d.mainImage.length, d.voc !== '']).toEqual([100, 5, 3, true])
    expect(d.share_url).toBe(`${srv.base}/#/circlePages/details?id=${id}`)
    expect(await audit()).toEqual([])
  })

  it('a short balance answers 余额不足 and charges nothing; a deleted post answers msg 0', async () => {
    const poor = await buyer(50)
    // A short balance is reported with code 200, so a caller has to look at the message, or at
    // is_buy, to see that nothing was bought.
    expect(await call('/api/user/buy_goods', { id: DETAIL_POSTS.paid }, poor.login_token)).toMatchObject({
      code: 200,
      msg: '余额不足',
    })
    expect(await money(poor.login_token)).toBe(50)
    expect((await detail(DETAIL_POSTS.paid, poor.login_token)).data.is_buy).toBe(0)
    expect(await detail(DETAIL_POSTS.deleted)).toMatchObject({ code: 200, msg: 0, data: null })
  })
})

describe('comments', () => {
  const f = DETAIL_POSTS.full
  const list = async (token?: string) =>
    (await call('/api/index/goodsCommentList', { id: f, page: 1 }, token)).data as PostComment[]

  it('hold one level of replies, pinned first, with the viewer and the author named', async () => {
    const rows = await list(demo2.login_token)
    // fa_user_id names the author of the post and ziji_id the user whose token asked, so the
    // second follows the viewer.
    expect(rows[0]).toMatchObject({
      id: 20001,
      is_ding: 1,
      fa_user_id: demo1.user_id,
      ziji_id: demo2.user_id,
    })
    // Both replies sit directly under the top comment, although 20003 answers another reply.
    // to_name keeps whom it answers, and is empty for 20002, which answers the top comment itself.
    expect(rows[0].child.map((c) => [c.id, c.to_name])).toEqual([
      [20003, '阿杰'],
      [20002, ''],
    ])
    const reply = await call(
      '/api/user/addGoodsComment',
      { goods_id: f, content: '算我一个', pid: 20002, to_name: '阿杰' },
      demo2.login_token,
    )
    // a reply to a reply goes under nothing: only top comments take replies
    expect(reply).toMatchObject({ code: 0, msg: '评论不存在' })
  })

  it("of someone else's anonymous post do not name its author", async () => {
    // demo post 1018 is anonymous, by user 10, with one comment
    const rows = (await call('/api/index/goodsCommentList', { id: 1018, page: 1 }, demo2.login_token))
      .data as PostComment[]
    // Without this check an empty list would satisfy the comparison below, which maps both sides
    // from the same rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((c) => c.fa_user_id)).toEqual(rows.map(() => 0))
  })

  it('are deleted by their writer or the post author and pinned by the post author only', async () => {
    // This user wrote none of the comments and does not own the post, so both deleting and pinning
    // must be refused.
    const other = await buyer(0)
    // num matters for pinning, where 1 pins; deletions leave it at 0.
    const edit = (token: string, id: number, type: 'del' | 'top', num = 0) =>
      call('/api/user/editcomment', { id, type, num, goods_id: f }, token)
    expect(await edit(other.login_token, 20004, 'del')).toMatchObject({ code: 0 })
    expect(await edit(other.login_token, 20004, 'top', 1)).toMatchObject({ code: 0 })
    expect(await edit(demo2.login_token, 20004, 'top', 1)).toMatchObject({ code: 0 })
    // the commenter (demo3, id 4) may delete its reply; demo2 may not
    expect(await edit(demo2.login_token, 20003, 'del')).toMatchObject({ code: 0 })
    expect(await edit(demo1.login_token, 20004, 'top', 1)).toMatchObject({ code: 200, msg: '置顶成功' })
    // a top comment takes its replies: the reply says how many rows left
    expect(await edit(demo1.login_token, 20001, 'del')).toMatchObject({ code: 200, data: { removed: 3 } })
    // The three rows removed are 20001 and its replies 20002 and 20003. That leaves 20004, pinned
    // just above, ahead of 20005.
    expect((await list()).map((c) => [c.id, c.is_ding])).toEqual([
      [20004, 1],
      [20005, 0],
    ])
  })
})

describe('the vote and the red packet', () => {
  const f = DETAIL_POSTS.full

  it('count one vote per user per post, for the token user only', async () => {
    const v = (token: string, index: number) =>
      call('/api/goods/do_vote', { id: f, index, neirong: '投票给-x' }, token)
    expect((await v(demo2.login_token, 1)).code).toBe(200)
    expect(await v(demo2.login_token, 0)).toMatchObject({ code: 0, msg: '你已经投过票了' })
    expect(await v(demo2.login_token, 9)).toMatchObject({ code: 0 })
    // The total is the sum of the options, 1 + 1 = 2, so the repeated vote and the one for index 9
    // added nothing.
    const d = (await detail(f, demo1.login_token)).data
    expect([d.pklist.map((o) => o.zhi), d.pklist_num]).toEqual([[1, 1], 2])
  })

  it('pay each commenter once, from what is left, through the ledger', async () => {
    const claim = (token: string) => call('/api/goods/hongbao_ling', { id: f }, token)
    // The buyers start with 0 coins, so their balances at the end are exactly what the packet paid
    // them.
    const people = await Promise.all([1, 2, 3, 4].map(() => buyer(0)))
    expect(await claim(people[0].login_token)).toMatchObject({ code: 0, msg: '评论帖子后才能领取' })
    for (const p of people)
      await call('/api/user/addGoodsComment', { goods_id: f, content: '来了' }, p.login_token)
    // All four claims are sent together, so which one finds the packet empty is not fixed. The
    // messages are therefore compared sorted, not by person.
    const got = await Promise.all(people.map((p) => claim(p.login_token)))
    // three shares of 30 coin: the fourth finds it empty
    expect(got.map((g) => g.msg).sort()).toEqual(['红包已领完', '领取成功', '领取成功', '领取成功'].sort())
    const paid = got.filter((g) => g.code === 200).map((g) => (g.data as { money: number }).money)
    // The size of each share is random, so the case checks what must hold for any draw: the shares
    // add up to the full 30 and none is below 1.
    expect(paid.reduce((a, b) => a + b, 0)).toBe(30)
    expect(paid.every((m) => m >= 1)).toBe(true)
    expect(await claim(people[0].login_token)).toMatchObject({ code: 0, msg: '你已经领过了' })
    const balances = await Promise.all(people.map((p) => money(p.login_token)))
    expect(balances.reduce((a, b) => a + b, 0)).toBe(30)
    // The list of claims has three entries: the claim that came too late leaves no row.
    const list = (await call('/api/goods/hongbao_ling_list', { id: f })).data as { ling_list: unknown[] }
    expect(list.ling_list).toHaveLength(3)
    expect(await audit()).toEqual([])
  })

  // The third number replaces the random source, with 0 and 0.999 near the ends of its range. For
  // 30 coins among 3 a share may be 1 to 28, since 2 must stay for the others. For 5 among 5 both
  // limits meet and only 1 is possible.
  it.each([
    [30, 3, 0],
    [30, 3, 0.999],
    [5, 5, 0.5],
    [7, 1, 0.3],
  ])('a share of %i coin among %i is at least 1 and leaves 1 for each after it', (left, count, r) => {
    const share = drawShare(left, count, () => r)
    expect(share).toBeGreaterThanOrEqual(1)
    expect(left - share).toBeGreaterThanOrEqual(count - 1)
    // The last claimer gets the whole rest, 7 of 7 in the table, so no coin is left in the packet.
    if (count === 1) expect(share).toBe(left)
  })
})

describe('a report of a post', () => {
  it('is held with its one picture; two pictures are refused', async () => {
    const pic = await uploadPicture(srv.base, demo2.login_token)
    const report = { goods_id: DETAIL_POSTS.full, type: 1, content: '广告刷屏' }
    // Addresses are joined with a comma, and the same picture given twice already counts as two.
    expect(
      await call('/api/user/addReport', { ...report, image: `${pic},${pic}` }, demo2.login_token),
    ).toMatchObject({
      code: 0,
    })
    expect(await call('/api/user/addReport', { ...report, image: pic }, demo2.login_token)).toMatchObject({
      code: 200,
    })
  })
})
