/*
 * Drives the room endpoints of one running server over HTTP and WebSocket and checks both the
 * replies and the stored rows. The server and the four signed-in users are shared by all tests
 * here, so the tests run in order and build on each other: the application for room 3 that one
 * test sends in is approved by the next. call posts as a given user and returns the reply's body,
 * while room reads the row straight from the database, so a reply that claims success without a
 * stored change would be caught.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bindAs, connect, post, signIn, start, until, type Json, type Running } from './test-helpers'

// Room 1 belongs to demo1 (user 2); demo3 (user 4) patrols; demo4 (user 5) has no room yet.
type Party = { login_token: string; user_id: number }
/**
 * Filled in by beforeAll, so these are still undefined while the describe bodies and the it.each
 * table are being collected; read them inside tests and helpers only.
 */
let srv: Running
let demo1: Party, demo2: Party, demo3: Party, demo4: Party

beforeAll(async () => {
  // The approval wait is 60 seconds here; the application test moves the server's clock by 61 000
  // ms to land just past it.
  srv = await start({ roomApprovalSeconds: 60 } as never)
  ;[demo1, demo2, demo3, demo4] = await Promise.all(
    ['demo1', 'demo2', 'demo3', 'demo4'].map((a) => signIn(srv.base, a)),
  )
})
afterAll(() => srv.stop())

/**
 * Keeps only the reply's body, so a refusal shows as code 0 in it and the HTTP status goes unseen.
 */
const call = async (path: string, body: Json, p: Party) =>
  (await post(srv.base, path, body, p.login_token)).body
/**
 * Reads the row afresh on each call. banners is stored as JSON text and has to be parsed by the
 * caller.
 */
const room = (id: number) =>
  srv.db
    .prepare('SELECT title, title_sub, moshi, open, status, banners FROM rooms WHERE id = ?')
    .get(id) as Json

describe("the owner's room actions", () => {
  it("refuses another user's update and close, and keeps the owner's", async () => {
    const edit = { room_id: 1, roomtitle: '新的房名', roomtitle_sub: '新公告', roommoshi: 1 }
    expect(await call('/api/chat/room_update', edit, demo2)).toMatchObject({ code: 0 })
    expect(await call('/api/chat/room_close', { room_id: 1 }, demo2)).toMatchObject({ code: 0 })
    // The refused edit asked for moshi 1 and the refused close would have set open to 0, so either
    // one slipping through changes this row.
    expect(room(1)).toMatchObject({ open: 1, moshi: 0 })
    expect(room(1).title).not.toBe('新的房名')
    expect(await call('/api/chat/room_update', edit, demo1)).toMatchObject({ code: 200, msg: '设置成功' })
    expect(room(1)).toMatchObject({ title: '新的房名', title_sub: '新公告', moshi: 1 })
    // The other fields are those of the edit just accepted, so the refusal can only come from the
    // notice's 201 characters.
    const long = { ...edit, roomtitle_sub: '字'.repeat(201) }
    expect(await call('/api/chat/room_update', long, demo1)).toMatchObject({ code: 0 })
  })

  it('ranks the givers by the coin of their gifts in this room only', async () => {
    const before = (await call('/api/gift/rank', { id: demo1.user_id, type: 0 }, demo2)).data as Json[]
    // A gift to demo1 outside the room does not count; one in the room does.
    await call('/api/gift/giftfouser', { user_id: demo1.user_id, num: 1, gift_id: 1 }, demo4)
    // Compares the whole list with the one taken before the gift, so a new giver, a changed total
    // or a changed order would all fail.
    expect((await call('/api/gift/rank', { id: demo1.user_id, type: 0 }, demo2)).data).toEqual(before)
    const gift = { room_id: 1, user_id: String(demo1.user_id), num: 1, gift_id: 1 }
    expect(await call('/api/gift/giftfouserchat', gift, demo4)).toMatchObject({ code: 200 })
    const day = (await call('/api/gift/rank', { id: demo1.user_id, type: 2 }, demo2)).data as Json[]
    expect(day.map((r) => r.song_user_id)).toContain(demo4.user_id)
    const total = (await call('/api/gift/rank', { id: demo1.user_id, type: 0 }, demo2)).data as Json[]
    // The demo's older givers count for all time only; the list runs from most to least.
    expect(total.length).toBeGreaterThan(day.length)
    // Only the totals are compared with their sorted copy, so givers with equal totals may stand
    // in either order.
    expect(total.map((r) => r.total)).toEqual([...total.map((r) => r.total)].sort((a, b) => b - a))
  })

  it("counts a room's live members on its lobby card", async () => {
    // Fetches the lobby list anew each time, so the count can be compared before and after the
    // join.
    const card = async () =>
      ((await call('/api/index/roolist', { xiaolei: 0 }, demo2)).data.data as Json[]).find((r) => r.id === 1)
    const before = (await card()).viewUser.viewUserCount
    const c = await connect(srv.wsUrl)
    await bindAs(c, demo4)
    c.send({ type: 'join_room', room_id: '1' })
    // The card is read over HTTP, which has no fixed order with the socket; without this wait the
    // count could be taken before the join was handled.
    await c.sync()
    expect((await card()).viewUser.viewUserCount).toBe(before + 1)
    c.close()
  })

  it("leaves the room closed after a patrol's forced close", async () => {
    const c = await connect(srv.wsUrl)
    await bindAs(c, demo3)
    c.send({ type: 'join_room', room_id: '4' })
    await c.sync()
    c.send({ type: 'roomqita', datatype: 'guanbo', room_id: '4' })
    // The test awaits no reply to the closing frame, so it watches the row itself until open is 0.
    await until(() => room(4).open === 0, 2000, 'the room stayed open')
    const seen = await call('/api/chat/getChatRoom', { room_id: 4 }, demo2)
    expect(seen.data).toMatchObject({ roomInfo: { open: 0 } })
    c.close()
  })
})

describe('room applications', () => {
  const form = { title: '小周的派对', title_sub: '欢迎大家来玩', type: '交友' }

  it('refuses without verification, then takes one application and approves it after the wait', async () => {
    expect(await call('/api/chat/room_add', form, demo4)).toMatchObject({
      code: 0,
      msg: '创建房间需要实名认证',
    })
    // The refusal must leave no row behind, not even one in review.
    expect(srv.db.prepare('SELECT 1 FROM rooms WHERE user_id = ?').get(demo4.user_id)).toBeUndefined()
    // demo4's earlier verification was rejected: withdrawn, then passed anew.
    const rejected = srv.db
      .prepare('SELECT id FROM verifications WHERE user_id = ?')
      .get(demo4.user_id) as Json
    expect(await call('/api/user/renzheng_del', { id: rejected.id }, demo4)).toMatchObject({ code: 200 })
    const verified = await call(
      '/api/user/renzheng_pass_sanyaosu',
      { faren_name: '周小凡', faren_sfz: '110105199003071239', mobile: '13800000004' },
      demo4,
    )
    expect(verified).toMatchObject({ code: 200, msg: '认证成功' })
    expect((await call('/api/user/addAuth', {}, demo4)).data).toMatchObject({ is_roomrenzheng: 1 })
    // Two spaces stand in for each field in turn: a blank text must get the same message as a
    // missing one, and the message must name the right field.
    for (const [field, msg] of [
      ['title', '请输入名称'],
      ['title_sub', '请输入公告'],
    ])
      expect(await call('/api/chat/room_add', { ...form, [field]: '  ' }, demo4)).toMatchObject({
        code: 0,
        msg,
      })
    expect(await call('/api/chat/room_add', { ...form, type: '没有这类' }, demo4)).toMatchObject({ code: 0 })
    expect(await call('/api/chat/room_add', form, demo4)).toMatchObject({ code: 200 })
    // The same form passed a moment ago, so it is the application already in review that blocks
    // this one.
    expect(await call('/api/chat/room_add', form, demo4)).toMatchObject({ code: 0 })
    const state = await call('/api/chat/room_start', {}, demo4)
    expect(state.data).toBe('审核中')
    // While in review, msg carries the new room's number, but another user searching for that
    // number must not find it yet.
    expect(await call('/api/index/searchparty', { id: state.msg }, demo2)).toMatchObject({ code: 0 })
    srv.advance(61_000)
    expect(await call('/api/chat/room_start', {}, demo4)).toMatchObject({ data: '审核过了', msg: state.msg })
    // Approval does not free the applicant to apply again: one who has a room is still refused.
    expect(await call('/api/chat/room_add', form, demo4)).toMatchObject({ code: 0 })
    expect(await call('/api/index/searchparty', { id: state.msg }, demo2)).toMatchObject({ code: 200 })
    // A new room offers both games like every other.
    const banners = JSON.parse(room(Number(state.msg)).banners) as Json[]
    // toEqual on arrays checks the order as well as the two names.
    expect(banners.map((b) => b.lei)).toEqual(['baoxiang', 'zhuan'])
  })

  it('takes up a refused application again under the same room number', async () => {
    // demo3 (verified) has room 3; refused, it may apply anew.
    srv.db.prepare('UPDATE rooms SET status = 2 WHERE id = 3').run()
    expect(await call('/api/chat/room_start', {}, demo3)).toMatchObject({ code: 0 })
    expect(await call('/api/chat/room_add', { ...form, type: '电台' }, demo3)).toMatchObject({ code: 200 })
    expect(await call('/api/chat/room_start', {}, demo3)).toMatchObject({ data: '审核中', msg: '3' })
    // Status 0 and the new title on row 3 show that the old row was reused instead of a second one
    // being added.
    expect(room(3)).toMatchObject({ title: form.title, status: 0 })
  })

  it('the test back office approves an application in review at once', async () => {
    // demo3's application of the test above is in review.
    expect((await post(srv.base, '/__test/room_review', { user_id: demo3.user_id })).body).toMatchObject({
      code: 200,
    })
    // The clock was not moved since the application, so the approval comes from the back office
    // call and not from the 60-second wait.
    expect(await call('/api/chat/room_start', {}, demo3)).toMatchObject({ data: '审核过了', msg: '3' })
    // Nothing of demo3's is in review any more, so a second approval is refused.
    expect((await post(srv.base, '/__test/room_review', { user_id: demo3.user_id })).body).toMatchObject({
      code: 0,
    })
  })

  // Each inner array is the argument list of one run, and %j prints the id as JSON in the test's
  // name.
  it.each([[''], ['abc'], ['99999'], ['2']])('searchparty refuses %j (not an approved room)', async (id) => {
    expect(await call('/api/index/searchparty', { id }, demo2)).toMatchObject({ code: 0 })
  })
})
