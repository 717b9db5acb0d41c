/*
 * Runs the publishing rules over HTTP against one server that is started before the cases and
 * stopped after them. Nothing resets its data between cases, so each case creates its own users
 * through the test endpoint and posts from earlier cases stay in place. The helpers build on each
 * other: a created user supplies the login token, a shared request function sends it and unwraps
 * the body, and publishing and balance reads go through that. Refusals are checked by code 0 and
 * the exact message, often with a balance read to show that nothing was charged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, start, uploadPicture, type Running } from './test-helpers'

let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())

interface Poster {
  user_id: number
  login_token: string
}

/**
 * The given fields are spread after verified: 1, so a case can override it, as { verified: 0 }
 * does. The default base is read at call time, after beforeAll has set srv; a case with a second
 * server must pass that server's base, because the user exists only there.
 */
async function poster(fields: Record<string, unknown> = {}, base = srv.base): Promise<Poster> {
  const res = await fetch(`${base}/__test/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ verified: 1, ...fields }),
  })
  return ((await res.json()) as { data: Poster }).data
}
const call = async (who: Poster, path: string, body: Record<string, unknown> = {}) =>
  (await post(srv.base, path, body, who.login_token)).body
const publish = (who: Poster, body: Record<string, unknown>) => call(who, '/api/user/addNewGoods', body)
/**
 * The balance comes from the same addAuth reply that carries the posting rights.
 */
const balance = async (who: Poster) =>
  ((await call(who, '/api/user/addAuth')).data as { money: number }).money

describe('posting rights', () => {
  // A muted user still gets is_add 1; only the missing verification turns it to 0. The mute is
  // reported in its own field and takes effect when publishing, as the next table shows.
  it.each([
    [{}, { jinyan: 0, is_add: 1 }],
    [{ jinyan: 1 }, { jinyan: 1, is_add: 1 }],
    [{ verified: 0 }, { jinyan: 0, is_add: 0 }],
  ])('a user %j gets %j', async (fields, rights) => {
    const reply = await call(await poster(fields), '/api/user/addAuth')
    expect(reply.data).toMatchObject({ ...rights, up_storage: 0, up_size: 50 })
  })

  it.each([
    [{ jinyan: 1 }, '你已被禁言'],
    [{ verified: 0 }, '发帖需要实名认证'],
  ])('a user %j may not publish', async (fields, msg) => {
    expect(await publish(await poster(fields), { content: '你好' })).toMatchObject({ code: 0, msg })
  })

  it('kind 3 hands out a temporary credential for the object store, only to the one upload', async () => {
    // The storage kind is chosen at start, so this needs a second server. The finally block stops
    // it even when an expectation fails, since afterAll only stops srv.
    const kind3 = await start({ videoStorage: 3 })
    try {
      const me = await poster({}, kind3.base)
      const rights = (await post(kind3.base, '/api/user/addAuth', {}, me.login_token)).body.data
      expect(rights).toMatchObject({ up_storage: 3, up_bucket: 'zantoviq-media', region: 'local-1' })
      expect(rights.up_ak).toMatch(/^TMP/)
      // A second request with the same login token must yield another key, so the credential is
      // issued per call and not per user.
      expect(rights.up_sk).not.toBe(
        (await post(kind3.base, '/api/user/addAuth', {}, me.login_token)).body.data.up_sk,
      )
    } finally {
      await kind3.stop()
    }
  })
})

describe('a new post', () => {
  it('is stored with its fields and comes first on the square and its topic page', async () => {
    const me = await poster()
    const picture = await uploadPicture(srv.base, me.login_token)
    const topics = (await call(me, '/api/four/tagslist', { tagskeys: '' })).data as { id: number }[]
    const reply = await publish(me, {
      content: '周末去爬山',
      tags_ids: `${topics[0].id},${topics[1].id}`,
      images: picture,
      linkbody: 'http://example.com/trail',
      pkbody: '去哪座山',
      pklist: [
        { body: '北高峰', zhi: 0 },
        { body: '南高峰', zhi: 0 },
      ],
      niming: '否',
    })
    expect(reply).toMatchObject({ code: 200, msg: '发布成功' })
    const square = (await call(me, '/api/index/getGoodslist', { fujin: '', hot_type: 0, page: 1 })).data as {
      data: { id: number; content: string; mainImage: string[]; is_ding: number }[]
    }
    // Pinned posts lead the square; the new post comes first after them.
    expect(square.data.find((p) => !p.is_ding)).toMatchObject({
      id: reply.data.id,
      content: '周末去爬山',
      mainImage: [picture],
    })
    // The second of the two topics is queried, which shows that the whole comma-separated list was
    // stored and not just its first id.
    const tagged = (await call(me, '/api/index/getGoodslist', { tags_id: topics[1].id, page: 1 })).data as {
      data: { id: number }[]
    }
    expect(tagged.data[0].id).toBe(reply.data.id)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a text past the limit', { content: '字'.repeat(501) }, '内容不能超过500字'],
    ['four topics', { content: 'a', tags_ids: '1,2,3,4' }, '话题数不能超过3个'],
    ['an unknown topic', { content: 'a', tags_ids: '999999' }, '话题不存在'],
    [
      'a picture that is not an own upload',
      { content: 'a', images: 'http://elsewhere.example.com/a.png' },
      '图片无效',
    ],
    [
      'a clip and a video',
      { content: 'a', voc: 'OWN', vod: 'https://cdn.example.com/v.mp4' },
      '语音和视频只能选一个',
    ],
    ['a script link', { content: 'a', linkbody: "javascript:alert('http')" }, '链接地址无效'],
    [
      'six vote options',
      { content: 'a', pkbody: 't', pklist: [1, 2, 3, 4, 5, 6].map((n) => ({ body: `${n}` })) },
      '最多5个',
    ],
    [
      'an empty vote option',
      { content: 'a', pkbody: 't', pklist: [{ body: 'x' }, { body: ' ' }] },
      '投票选项不能为空',
    ],
    ['a reading price past the bounds', { content: 'a', price: '10000' }, '阅读金额应为0到9999'],
    [
      'fewer coins than packets',
      { content: 'a', hongbaobody: '2', hongbaonum: '3' },
      '红包金额不能少于红包个数',
    ],
  ])('%s is refused', async (_name, body, msg) => {
    // With 100 coins the red packet row, 2 coins for 3 packets, cannot fail for lack of balance,
    // so the amount rule is what refuses it.
    const me = await poster({ money: 100 })
    const own = await uploadPicture(srv.base, me.login_token)
    // The table is built before the server runs and cannot hold a real upload address, so 'OWN'
    // marks where to put one. Only a top-level value that equals it exactly is replaced.
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'OWN' ? own : v]))
    expect(await publish(me, sent)).toMatchObject({ code: 0, msg })
    expect(await balance(me)).toBe(100)
  })

  it('a red packet is debited from the author once; one beyond the balance is refused and debits nothing', async () => {
    const me = await poster({ money: 50 })
    // hongbaobody is the total and not the amount per packet: 60 exceeds the 50 held, while 30
    // split into 3 packets leaves 50 - 30 = 20.
    expect(await publish(me, { content: 'a', hongbaobody: '60', hongbaonum: '3' })).toMatchObject({
      code: 0,
      msg: '余额不足',
    })
    expect(await balance(me)).toBe(50)
    expect(await publish(me, { content: 'b', hongbaobody: '30', hongbaonum: '3' })).toMatchObject({
      code: 200,
    })
    expect(await balance(me)).toBe(20)
  })

  it("a pin card is the caller's own and is used up; another user's is refused", async () => {
    const [me, other] = [await poster({ money: 100 }), await poster({ money: 100 })]
    expect(await call(other, '/api/gift/goumaipass', { id: 8 })).toMatchObject({ code: 200 })
    const cards = (await call(other, '/api/gift/my_daoju', { tabsIndex: 0 })).data as {
      id: number
      gift_name: string
    }[]
    // The id used for publishing is that of the owned card in this list, not the id 8 it was
    // bought under.
    expect(cards.map((c) => c.gift_name)).toEqual(['置顶卡'])
    // This refusal must leave the card unused, because its owner publishes with the same id next.
    expect(await publish(me, { content: 'a', daojuid: cards[0].id })).toMatchObject({
      code: 0,
      msg: '道具不存在',
    })
    expect(await publish(other, { content: 'b', daojuid: cards[0].id })).toMatchObject({ code: 200 })
    expect(await publish(other, { content: 'c', daojuid: cards[0].id })).toMatchObject({
      code: 0,
      msg: '道具不存在',
    })
    expect(await call(other, '/api/gift/my_daoju', { tabsIndex: 0 })).toMatchObject({ data: [] })
  })
})
