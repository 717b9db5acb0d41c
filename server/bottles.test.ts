/*
 * Drives a running server over HTTP through drift bottles, school binding, responses on a wall
 * entry, swipe cards and heart-beats. One server serves all the tests; before each of them its
 * data is reset and demo1 and demo2 sign in again. In the bottle tests demo2 throws and demo1
 * picks, through two helpers that also settle which bottle comes out. Waiting is replaced by
 * moving the server's clock, and some outcomes are read straight from its database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { handOutNext } from './api/bottles'
import { post, signIn, start, uploadPicture, type Json, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
beforeAll(async () => {
  // A stock of one free heart-beat a day lets the last test run out on its second give.
  srv = await start({ heartbeatsPerDay: 1 })
})
afterAll(() => srv.stop())
beforeEach(async () => {
  // The reset comes before the sign-ins, so that both sessions belong to the data the test will
  // use.
  await post(srv.base, '/__test/reset', {})
  handOutNext(srv.db, null)
  demo1 = await signIn(srv.base, 'demo1')
  demo2 = await signIn(srv.base, 'demo2')
})

/**
 * Takes the user first and the request after, so as(demo2) can be kept as a poster for one
 * session. It resolves to the body alone, which is why the tests judge by its code and not by the
 * HTTP status.
 */
const as =
  (user: { login_token: string }) =>
  (path: string, body: unknown = {}): Promise<Json> =>
    post(srv.base, path, body, user.login_token).then((r) => r.body)

/**
 * A throw that is accepted as it stands: text only, not anonymous. The overrides are spread last,
 * so throwBody({ beizhu: '' }) replaces the text and keeps the rest.
 */
const throwBody = (over: Record<string, unknown> = {}) => ({
  beizhu: '你好呀',
  title: '',
  school_id: 0,
  is_ni: '否',
  voc: '',
  vovnew: '',
  vocsen: 0,
  image: '',
  ...over,
})

/** demo2's newest bottle's id. */
async function demo2Throws(over: Record<string, unknown> = {}): Promise<number> {
  // Checked here because a refused throw would otherwise go unnoticed, and the next line would
  // return the id of an older bottle.
  expect((await as(demo2)('/api/lovepiao/shagnqiangpass', throwBody(over))).code).toBe(200)
  return (await as(demo2)('/api/lovepiao/mylovewall', { page: 1 })).data.data[0].id
}

/** demo1 picks the given bottle. */
async function demo1Picks(id: number): Promise<Json> {
  // The pick request carries no bottle id, so the one to come out is named beforehand.
  await post(srv.base, '/__test/next_bottle', { bottle_id: id })
  return as(demo1)('/api/Lovepiao/lovewall', { sex: 1, school_id: 0, type: 0 })
}

describe('drift bottles', () => {
  it('refuses picks beyond the day, whatever the app checked', async () => {
    const pick = () => as(demo1)('/api/Lovepiao/lovewall', { sex: 1, school_id: 0, type: 0 })
    expect((await as(demo1)('/api/Lovepiao/peizhiindex')).data.sheng_num).toBe(3)
    // Three picks, awaited one by one, take sheng_num from 3 to 0; the fourth request is then
    // refused by the server.
    for (let i = 0; i < 3; i++) expect((await pick()).code).toBe(200)
    expect((await as(demo1)('/api/Lovepiao/peizhiindex')).data.sheng_num).toBe(0)
    expect(await pick()).toMatchObject({ code: 0, msg: '次数用完，请明天再来' })
    // A full 24 hours lands on the next day at whatever hour the test began.
    srv.advance(24 * 3600 * 1000)
    expect((await pick()).code).toBe(200)
  })

  it('takes only the thrower’s own uploads as the picture and the voice note', async () => {
    const theirs = await uploadPicture(srv.base, demo1.login_token)
    const mine = await uploadPicture(srv.base, demo2.login_token)
    const t = as(demo2)
    expect((await t('/api/lovepiao/shagnqiangpass', throwBody({ image: theirs }))).code).toBe(0)
    // The picture stays empty here, so the refusal comes from the voice fields.
    expect((await t('/api/lovepiao/shagnqiangpass', throwBody({ voc: theirs, vovnew: theirs }))).code).toBe(0)
    expect((await t('/api/lovepiao/shagnqiangpass', throwBody({ image: '/etc/passwd' }))).code).toBe(0)
    expect((await t('/api/lovepiao/shagnqiangpass', throwBody({ beizhu: '' }))).msg).toBe('请输入要说的话')
    // One upload of demo2's own fills the picture and both voice fields; with demo1's file in them
    // the throw was refused.
    const id = await demo2Throws({ image: mine, voc: mine, vovnew: mine, vocsen: 7 })
    const row = (await t('/api/lovepiao/mylovewall', { page: 1 })).data.data[0]
    expect(row).toMatchObject({ id, vocsen: 7, status: 0, kan_num: 0 })
    expect(row.images).toMatch(/\/uploads\//)
  })

  it('hands an anonymous bottle out without its thrower', async () => {
    const id = await demo2Throws({ is_ni: '是', beizhu: '猜猜我是谁' })
    const picked = await demo1Picks(id)
    expect(picked.data).toMatchObject({
      id,
      is_ni: '是',
      avatar: '',
      nickname: '',
      city: '',
      tag: '猜猜我是谁',
    })
    expect(picked.data.shengri).toEqual({ age: '', animals: '', constellation: '' })
    // Searches the whole answer as text, so the name would be found even in a field the match
    // above does not list.
    expect(JSON.stringify(picked)).not.toContain('demo2')
    const listed = (await as(demo1)('/api/lovepiao/mylovewall_jian', { page: 1 })).data.data[0]
    expect(listed).toMatchObject({ id, avatar: '', nickname: '', status: 0 })
    // The counter-check: with the default is_ni of '否' a nickname is told, so the blanks above
    // come from the anonymous flag.
    const named = await demo1Picks(await demo2Throws())
    expect(named.data.nickname).not.toBe('')
  })

  it('passes on a bottle only once it is reviewed', async () => {
    const id = await demo2Throws({ beizhu: '刚扔的瓶子' })
    const seen = new Set<number>()
    // Three picks are the whole daily allowance, and no bottle is named for them beforehand. The
    // new one must not be among the three.
    for (let i = 0; i < 3; i++) seen.add((await as(demo1)('/api/Lovepiao/lovewall', {})).data.id)
    expect(seen.has(id)).toBe(false)
    // After 601 seconds the status reads 1, where a fresh bottle has 0. It is read from the
    // thrower's list, as demo1 has no picks left today.
    srv.advance(601 * 1000)
    expect((await as(demo2)('/api/lovepiao/mylovewall', { page: 1 })).data.data[0]).toMatchObject({
      id,
      status: 1,
    })
  })

  it('lets a picker report a bottle once, and nobody else', async () => {
    const id = await demo2Throws()
    expect((await as(demo1)('/api/Lovepiao/jubao', { id })).code).toBe(0)
    await demo1Picks(id)
    expect(await as(demo1)('/api/Lovepiao/jubao', { id })).toMatchObject({ code: 200, msg: '操作成功' })
    expect((await as(demo1)('/api/Lovepiao/jubao', { id })).code).toBe(0)
    // A report is a mark on the pick's row, so counting marked rows shows that the refused repeat
    // added nothing.
    const reports = srv.db
      .prepare('SELECT COUNT(*) AS n FROM bottle_picks WHERE bottle_id = ? AND reported = 1')
      .get(id)
    expect(reports).toEqual({ n: 1 })
    // In the picker's list the status is 1 after the report; the unreported bottle of the
    // anonymous test has 0 there.
    expect((await as(demo1)('/api/lovepiao/mylovewall_jian', { page: 1 })).data.data[0]).toMatchObject({
      id,
      status: 1,
    })
  })

  it('lets only the thrower destroy a bottle', async () => {
    const id = await demo2Throws()
    await demo1Picks(id)
    expect((await as(demo1)('/api/Lovepiao/del', { id })).code).toBe(0)
    // The refused attempt must also leave the bottle in place, which its code alone would not
    // show.
    expect((await as(demo2)('/api/lovepiao/mylovewall', { page: 1 })).data.data[0].id).toBe(id)
    expect(await as(demo2)('/api/Lovepiao/del', { id })).toMatchObject({ code: 200, msg: '销毁成功' })
    expect(
      (await as(demo2)('/api/lovepiao/mylovewall', { page: 1 })).data.data.map((b: Json) => b.id),
    ).not.toContain(id)
    // Destroying takes the bottle out of the picker's list too; it was demo1's only pick in this
    // test.
    expect((await as(demo1)('/api/lovepiao/mylovewall_jian', { page: 1 })).data.data).toEqual([])
  })
})

describe('schools and the friends wall', () => {
  it('searches schools, binds one and lists it', async () => {
    const found = (await as(demo1)('/api/school/Schoollist', { keys: '浙江', page: 1 })).data.data
    expect(found).toHaveLength(1)
    const school = found[0]
    expect(await as(demo1)('/api/school/bang_school', { id: school.id, title: school.title })).toMatchObject({
      code: 200,
    })
    // Binding raises follow_num by one; toEqual holds the rest of the row to what the search
    // returned.
    expect((await as(demo1)('/api/school/myschool')).data).toEqual([
      { ...school, follow_num: school.follow_num + 1 },
    ])
    // Bound already: refused, so the app leaves the school's circle followed.
    expect(await as(demo1)('/api/school/bang_school', { id: school.id, title: school.title })).toMatchObject({
      code: 0,
      msg: '已绑定该学校',
    })
    // In an SQL LIKE pattern a bare % matches everything, so the empty result shows it is searched
    // for as an ordinary character.
    expect((await as(demo1)('/api/school/Schoollist', { keys: '%', page: 1 })).data.data).toEqual([])
    expect((await as(demo1)('/api/school/bang_school', { id: 1, title: 'x' })).code).toBe(0)
    expect((await as(demo1)('/api/user/followgroup', { id: school.id })).code).toBe(200)
  })

  it('adds a response to a wall entry', async () => {
    const entry = (await as(demo1)('/api/love/wallshow', { id: 1 })).data
    expect(entry).toMatchObject({ id: 1, tag: '文艺青年' })
    const before = (await as(demo1)('/api/love/love_comment', { id: 1, page: 1 })).data.data.length
    expect(await as(demo1)('/api/love/lovewallsend', { id: 1, dec: '<b>你好</b>' })).toMatchObject({
      code: 200,
    })
    const after = (await as(demo1)('/api/love/love_comment', { id: 1, page: 1 })).data.data
    expect(after).toHaveLength(before + 1)
    // The new response is last on the page, and its text comes back character for character, tags
    // included.
    expect(after.at(-1).dec).toBe('<b>你好</b>')
    expect((await as(demo1)('/api/love/lovewallsend', { id: 999, dec: '在吗' })).code).toBe(0)
  })
})

describe('swipe cards and heart-beats', () => {
  const money = (id: number) =>
    (srv.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
  const boughtLogs = (id: number) =>
    srv.db.prepare("SELECT money FROM money_log WHERE user_id = ? AND kind = 'heartbeat'").all(id)

  it('deals other users with their birthday facts and tags', async () => {
    const cards = (await as(demo1)('/api/index/followList_fujinss', { type: 2, sex: 0, page: 1 })).data.data
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.map((c: Json) => c.id)).not.toContain(demo1.user_id)
    expect(cards[0]).toMatchObject({
      shengri: expect.objectContaining({ age: expect.any(String) }),
      tags: expect.any(Array),
    })
  })

  it('gives from the day’s stock, then sells one heart-beat per request', async () => {
    // Type 2 draws on the day's stock, type 1 pays with coins.
    const give = (type: number, user_id: number) => as(demo1)('/api/love/loveheart', { type, user_id })
    expect((await give(2, 20)).code).toBe(200)
    expect(await give(2, 21)).toMatchObject({ code: 0, msg: '心动次数不足' })
    const before = money(demo1.user_id)
    // Two paid gives to the same user are sent at once: one must succeed and one be refused, in
    // either order, hence the sort. Charging both would leave before - 20 and two log rows.
    const [a, b] = await Promise.all([give(1, 21), give(1, 21)])
    expect([a.code, b.code].sort()).toEqual([0, 200])
    expect(money(demo1.user_id)).toBe(before - 10)
    expect(boughtLogs(demo1.user_id)).toEqual([{ money: -10 }])
    expect((await give(1, demo1.user_id)).code).toBe(0)
    expect(money(demo1.user_id)).toBe(before - 10)
    // One row from the stock for user 20 and one bought for user 21; a third would mean both
    // parallel gives were stored.
    const given = srv.db
      .prepare('SELECT to_user_id FROM heartbeats WHERE user_id = ? AND to_user_id IN (20, 21)')
      .all(demo1.user_id)
    expect(given).toHaveLength(2)
  })
})
