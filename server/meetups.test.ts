/*
 * Runs meet-ups through their whole life over HTTP and WebSocket: publishing, signing up,
 * confirmation with its fee, deletion and the discussion chat, and then the community events. Each
 * test gets a fresh server, so balances, sign-ups and clock changes do not leak into the next one.
 * Tests act as a user by sending that user's token, or as nobody with null, and judge an answer by
 * the code in its body, 200 or 0. Where a route does not give the state or the reading a test
 * needs, it goes to the server's database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bindAs, connect, post, start, type Json, type Running } from './test-helpers'

let srv: Running
beforeEach(async () => {
  srv = await start()
})
afterEach(() => srv.stop())

interface Person {
  user_id: number
  login_token: string
}

/**
 * The mobile number is written straight to the table, after the user exists, because the update
 * needs the new id.
 */
const person = async (nickname: string, money = 0, mobile?: string): Promise<Person> => {
  const user = (await post(srv.base, '/__test/user', { nickname, money })).body.data as Person
  if (mobile) srv.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.user_id)
  return user
}

/**
 * Returns the parsed body only. A string body lets the chat tests give the save route exactly the
 * text they later send on the socket.
 */
const call = (who: Person | null, path: string, body: object | string = {}) =>
  post(srv.base, path, body, who?.login_token).then((r) => r.body)

async function getAs(who: Person, path: string, query: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await fetch(`${srv.base}${path}?${qs}`, { headers: { token: who.login_token } })
  return (await res.json()) as { code: number; msg: string; data: Json }
}

/**
 * Reads both balances from the database: a participant pays out of money, and the organiser's
 * share arrives in gift_money.
 */
const coin = (who: Person) =>
  srv.db.prepare('SELECT money, gift_money FROM users WHERE id = ?').get(who.user_id) as {
    money: number
    gift_money: number
  }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the form's local time text; month and day stay unpadded, hours and minutes get two
 * digits. Seconds are dropped, so the result can be almost a minute earlier than asked. It counts
 * from the real clock, not from one moved by srv.advance, so a meet-up has to be made before the
 * clock is advanced.
 */
function timesIn(ms: number): string {
  const d = new Date(Date.now() + ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const DAY = 24 * 60 * 60 * 1000
/**
 * A form that is accepted as it stands: fee 10, three places, starting in a day. The overrides are
 * spread last, so a test names only the field it cares about.
 */
const form = (fields: object = {}) => ({
  title: '羽毛球',
  zhuti: '运动',
  cate_id: 2,
  paytype: 'AA制',
  price: '10',
  price_dashang: '0',
  num: 3,
  times: timesIn(DAY),
  detail: '周六下午一起打球',
  address: '黄龙体育中心',
  lat: '30.268',
  lng: '120.1296',
  images: '/api/images/album/1.png',
  ...fields,
})

/**
 * Checks the success itself, so a broken setup fails here and not in a later step. The id names
 * the meet-up, qun_id the room of its members group.
 */
async function organise(owner: Person, fields: object = {}): Promise<{ id: number; qun_id: number }> {
  const res = await call(owner, '/api/yuehui/addyuehui', form(fields))
  expect(res).toMatchObject({ code: 200, msg: '发布成功' })
  return res.data
}

const detail = async (who: Person | null, id: number) =>
  (await call(who, '/api/yuehui/getDetail', { id })).data
/**
 * Confirming needs the id of the sign-up, not of the user or the meet-up, so it is looked up in
 * the public detail. The user must already have signed up, or the result is undefined despite its
 * type.
 */
const signupOf = async (id: number, user: Person) =>
  ((await detail(null, id)).joinInfo as { id: number; user_id: number }[]).find(
    (s) => s.user_id === user.user_id,
  )!

describe('creating a meet-up', () => {
  it('refuses a form the page would refuse, in the page order, and keeps the fees whole', async () => {
    const owner = await person('发起')
    // Each row spoils one field of a valid form, so the message shows which check refused it. Fees
    // must be whole and not negative, an empty fee is not taken as free, and an unreadable time
    // gets a different message from a past one.
    const cases: [object, string][] = [
      [{ title: ' ' }, '请输入标题'],
      [{ cate_id: 999 }, '请选择主题'],
      [{ paytype: '1' }, '请选择活动费用'],
      [{ price: '' }, '请输入费用，免费请写0'],
      [{ price: '1.5' }, '请输入费用，免费请写0'],
      [{ price_dashang: '-1' }, '请输入打赏费用，免费请写0'],
      [{ num: 0 }, '活动人数应在1到9999之间'],
      [{ times: '明天' }, '选择活动时间'],
      [{ times: timesIn(-DAY) }, '活动时间应晚于现在'],
      [{ detail: '' }, '请输入活动详情'],
      [{ address: '' }, '请选择活动地点'],
      [{ images: '' }, '必须传一张图哦'],
      [{ images: 'https://evil.example/x.png' }, '图片地址错误'],
    ]
    // The expected message doubles as the assertion's label, so a failure names its row.
    for (const [fields, msg] of cases)
      expect(await call(owner, '/api/yuehui/addyuehui', form(fields)), msg).toMatchObject({ code: 0, msg })
  })

  it('needs a real-name verification when the setting asks for one', async () => {
    // The server from beforeEach has default settings, so it is stopped and replaced. Assigning
    // srv lets afterEach stop the new one, and the user must be made after the swap.
    await srv.stop()
    srv = await start({ meetUpsNeedVerification: true })
    const owner = await person('未认证')
    expect(await call(owner, '/api/yuehui/addyuehui', form())).toMatchObject({
      code: 0,
      msg: '请先实名认证后再发布邀约',
    })
    // In this answer msg is a number, not a text; it is 0 for a user who is not verified.
    expect((await call(owner, '/api/yuehui/getList', { page: 1 })).msg).toBe(0)
  })

  it('shows the meet-up with its counts, the time left and the viewer relation', async () => {
    const owner = await person('发起')
    // A fee sent as the text "0" comes back as the number 0, and a position with only a latitude
    // is kept as it was sent.
    const { id } = await organise(owner, { price: '0', lat: '30.1', lng: '' })
    const mine = await detail(owner, id)
    expect(mine).toMatchObject({
      faqiren: 1,
      isbaoming: false,
      price: 0,
      num_join: 0,
      time_is: false,
      lat: '30.1',
      lng: '',
    })
    // The countdown is in seconds: a day is 86400, and the 120 allow for the seconds dropped from
    // the form's time and for the run itself.
    expect(mine.daoijishi).toBeGreaterThan(DAY / 1000 - 120)
    expect(mine.userInfo).not.toHaveProperty('mobile')
    // Two days on, a meet-up that was one day ahead has passed, and the countdown stops at 0
    // instead of going negative.
    srv.advance(2 * DAY)
    expect(await detail(null, id)).toMatchObject({ faqiren: 0, time_is: true, daoijishi: 0 })
  })
})

describe('signing up and the confirmation', () => {
  it('refuses the organiser, a second sign-up, a full and an expired meet-up', async () => {
    const owner = await person('发起')
    const [a, b, c] = await Promise.all([person('甲'), person('乙'), person('丙')])
    // Two places are filled by two guests, so the organiser does not use one up.
    const { id } = await organise(owner, { num: 2 })
    const join = (who: Person) => call(who, '/api/yuehui/joinZuju', { id })
    expect(await join(owner)).toMatchObject({ code: 0, msg: '不能报名自己发起的组局' })
    expect(await join(a)).toMatchObject({ code: 200 })
    expect(await join(a)).toMatchObject({ code: 0, msg: '你已报名，请勿重复报名' })
    expect(await join(b)).toMatchObject({ code: 200 })
    expect(await join(c)).toMatchObject({ code: 0, msg: '报名人数已满' })
    // Both sign-ups are still waiting, yet num_join is 2: a place is held from the sign-up on, not
    // from the confirmation.
    expect(await detail(a, id)).toMatchObject({ isbaoming: true, status: 0, num_join: 2 })
    // The first meet-up is full and would refuse for that reason, so expiry needs another one,
    // made before the clock moves.
    const later = await organise(owner)
    srv.advance(2 * DAY)
    expect(await call(c, '/api/yuehui/joinZuju', { id: later.id })).toMatchObject({
      code: 0,
      msg: '活动已过期，不能再报名',
    })
  })

  it('takes the fee once, only at the organiser word, and adds the participant to the members group', async () => {
    const owner = await person('发起')
    const guest = await person('报名', 50)
    const stranger = await person('路人', 50)
    const { id, qun_id } = await organise(owner)
    await call(guest, '/api/yuehui/joinZuju', { id })
    const signup = await signupOf(id, guest)
    // Signing up alone costs nothing; the fee of 10 waits for the organiser's confirmation.
    expect(coin(guest).money).toBe(50)

    expect(await call(stranger, '/api/yuehui/quernpass', { id: signup.id })).toMatchObject({
      code: 0,
      msg: '只有发起人可以操作',
    })
    expect(await call(guest, '/api/yuehui/quernpass', { id: signup.id })).toMatchObject({ code: 0 })
    expect(await call(owner, '/api/yuehui/quernpass', { id: signup.id })).toMatchObject({ code: 200 })
    // A second confirmation is refused, so the fee moves once: 50 - 10 = 40 for the guest and 10
    // for the organiser.
    expect(await call(owner, '/api/yuehui/quernpass', { id: signup.id })).toMatchObject({
      code: 0,
      msg: '该报名已处理',
    })
    expect(coin(guest).money).toBe(40)
    expect(coin(owner).gift_money).toBe(10)
    expect(await detail(guest, id)).toMatchObject({ status: 1, cajiarenshu: 1 })
    // The confirmed guest can open the members group's room, while a user who never signed up is
    // refused.
    expect(await call(guest, '/api/qunchat/getChatTwoUser', { room_id: qun_id })).toMatchObject({ code: 200 })
    expect(await call(stranger, '/api/qunchat/getChatTwoUser', { room_id: qun_id })).toMatchObject({
      code: 0,
    })
  })

  it('leaves a participant short of coin waiting, and confirms no one past the capacity', async () => {
    const owner = await person('发起')
    // One coin short of the fee of 10; the other three have enough, so only capacity can stop
    // them.
    const poor = await person('没钱', 9)
    const [a, b, c] = await Promise.all([person('甲', 20), person('乙', 20), person('丙', 20)])
    const { id } = await organise(owner, { num: 2 })
    for (const who of [poor, a]) await call(who, '/api/yuehui/joinZuju', { id })
    expect(await call(owner, '/api/yuehui/quernpass', { id: (await signupOf(id, poor)).id })).toMatchObject({
      code: 0,
      msg: '对方余额不足，暂不能确认',
    })
    // The refused confirmation changes nothing: the balance is whole and the sign-up still waits
    // at status 0.
    expect(coin(poor).money).toBe(9)
    expect(await signupOf(id, poor)).toMatchObject({ status: 0 })

    // A sign-up the server moved to a refund state frees its place; should it come back to waiting
    // once the meet-up is full, it is not confirmed past the capacity.
    const setStatus = (who: Person, status: number) =>
      srv.db.prepare('UPDATE yuehui_signups SET status = ? WHERE user_id = ?').run(status, who.user_id)
    // Both places are held by the first two sign-ups. Moving one out lets the third guest in, and
    // moving that one out lets the fourth in. The update goes by user alone, which is enough while
    // each has a single sign-up.
    setStatus(poor, 3)
    await call(c, '/api/yuehui/joinZuju', { id })
    setStatus(c, 2)
    await call(b, '/api/yuehui/joinZuju', { id })
    for (const who of [a, b])
      expect(await call(owner, '/api/yuehui/quernpass', { id: (await signupOf(id, who)).id })).toMatchObject({
        code: 200,
      })
    // With two confirmed out of two, the third guest returns to waiting. The balance of 20 would
    // cover the fee, so the refusal can only come from the capacity.
    setStatus(c, 0)
    expect(await call(owner, '/api/yuehui/quernpass', { id: (await signupOf(id, c)).id })).toMatchObject({
      code: 0,
      msg: '报名人数已满',
    })
    expect(coin(c).money).toBe(20)
  })
})

describe('the organiser alone edits, deletes and reads the sign-ups', () => {
  it('refuses anyone else, and a deletion returns every fee taken', async () => {
    const owner = await person('发起')
    const guest = await person('报名', 50, '13900000009')
    const other = await person('别人')
    const { id } = await organise(owner)
    await call(guest, '/api/yuehui/joinZuju', { id })
    await call(owner, '/api/yuehui/quernpass', { id: (await signupOf(id, guest)).id })

    expect(await call(other, '/api/yuehui/xiugaixiangqing', { id, detail: '改' })).toMatchObject({ code: 0 })
    expect(await getAs(other, '/api/yuehui/reseverlist', { id, key: '', page: 1 })).toMatchObject({ code: 0 })
    expect(await call(other, '/api/yuehui/delzuju', { id })).toMatchObject({ code: 0 })

    // An edit may send just the changed field along with the id.
    expect(await call(owner, '/api/yuehui/xiugaixiangqing', { id, detail: '改了时间' })).toMatchObject({
      code: 200,
    })
    // The key matches part of a nickname, and the row's money is the fee that was taken.
    const list = await getAs(owner, '/api/yuehui/reseverlist', { id, key: '报', page: 1 })
    expect(list.data).toMatchObject({
      baoming: 1,
      yihexiao: 1,
      data: [{ nickname: '报名', money: 10, status: 1 }],
    })
    // A percent sign is searched for as itself. Treated as a wildcard it would match the guest's
    // row, and the list would not be empty.
    expect((await getAs(owner, '/api/yuehui/reseverlist', { id, key: '%', page: 1 })).data.data).toEqual([])

    // Deletion reverses the confirmed fee on both sides: the guest goes from 40 back to 50 and the
    // organiser from 10 to 0.
    expect(await call(owner, '/api/yuehui/delzuju', { id })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(coin(guest).money).toBe(50)
    expect(coin(owner).gift_money).toBe(0)
    expect(await call(null, '/api/yuehui/getDetail', { id })).toMatchObject({ code: 0 })
  })
})

describe('the discussion chat', () => {
  // Builds one chat message as JSON text for both the save route and the socket. The room is
  // "quan" plus the meet-up id, and fromid is only what the sender claims.
  const message = (from: Person, id: number, data: string, extra: object = {}) =>
    JSON.stringify({
      create_time: '',
      data,
      fromhead: '',
      fromname: '',
      sec: '0',
      type: 'roomqita',
      typebody: 'text',
      fromid: String(from.user_id),
      room_id: `quan${id}`,
      ...extra,
    })

  it('relays only a stored message, once, into its own room, under the token user', async () => {
    const owner = await person('发起')
    const visitor = await person('来客')
    const { id } = await organise(owner)
    const other = await organise(owner, { title: '另一个' })
    const [so, sv] = await Promise.all([connect(srv.wsUrl), connect(srv.wsUrl)])
    await Promise.all([bindAs(so, owner), bindAs(sv, visitor)])
    so.send({ type: 'join_room', room_id: `quan${id}` })
    sv.send({ type: 'join_room', room_id: `quan${id}` })
    sv.send({ type: 'join_room', room_id: `quan${other.id}` })
    // Both sockets must be in their rooms before anything is sent, or the organiser's silence
    // below would prove nothing.
    await Promise.all([so.sync(), sv.sync()])

    sv.send(message(visitor, id, '没存过'))
    expect(await so.quiet(sv)).toBe(true)

    // The body claims the organiser sent it; the row and the frame say who did.
    const claimed = message(owner, id, '第一行<br>第二行')
    expect(await call(visitor, '/api/yuehui/save_message_room', claimed)).toMatchObject({ code: 200 })
    // The same text goes to the other room first, where it was never stored. It must not use up
    // the stored message, which still has to reach its own room.
    sv.send(message(owner, other.id, '第一行<br>第二行'))
    sv.send(claimed)
    // Sent twice but stored once, so one frame arrives and the repeat is dropped.
    sv.send(claimed)
    expect(await so.next()).toMatchObject({
      room_id: `quan${id}`,
      data: '第一行<br>第二行',
      fromid: String(visitor.user_id),
      fromname: '来客',
    })
    expect(await so.quiet(sv)).toBe(true)
    // Saving made a single row, under the visitor's id, so is_self is 0 for the organiser reading
    // it.
    const history = await call(owner, '/api/yuehui/load', { room_id: `quan${id}`, page: 1 })
    expect(history.data.data).toMatchObject([
      { content: '第一行<br>第二行', fromid: visitor.user_id, is_self: 0 },
    ])
    // The frame sent to the other room left no history there: sending on the socket does not store
    // a message.
    expect(
      (await call(owner, '/api/yuehui/load', { room_id: `quan${other.id}`, page: 1 })).data.data,
    ).toEqual([])
    ;[so, sv].forEach((s) => s.close())
  })

  it('answers the context with the token user, and nothing for a meet-up that is gone', async () => {
    const owner = await person('发起')
    const visitor = await person('来客')
    const { id } = await organise(owner)
    // The request claims the organiser's id, but the answer describes the visitor whose token came
    // with it. The room is given here as the bare meet-up id, without the prefix.
    const context = await call(visitor, '/api/yuehui/getChatTwoUser', {
      toid: 0,
      room_id: id,
      fromid: String(owner.user_id),
    })
    expect(context.data.fromInfo).toMatchObject({ nickname: '来客', is_voc: 1 })
    // Once the meet-up is deleted, its chat can be neither written to nor read, even by someone
    // who could open it before.
    await call(owner, '/api/yuehui/delzuju', { id })
    expect(
      await call(visitor, '/api/yuehui/save_message_room', message(visitor, id, '还在吗')),
    ).toMatchObject({
      code: 0,
    })
    expect(await call(visitor, '/api/yuehui/load', { room_id: `quan${id}`, page: 1 })).toMatchObject({
      code: 0,
    })
  })
})

describe('community events', () => {
  it('toggles a sign-up and shows a phone number on the viewer own row only', async () => {
    // Uses the first event the server starts with, as this test creates none.
    const event = (srv.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number }).id
    const me = await person('我', 0, '13900000001')
    const other = await person('他', 0, '13900000002')
    for (const who of [other, me])
      expect(await call(who, '/api/user/followactive', { id: event })).toMatchObject({
        code: 200,
        msg: '报名成功',
      })
    // Taken while signed up, so its viewer count is the base for the check after cancelling.
    const shown = await call(me, '/api/index/Active_detail', { id: event })
    expect(shown.data.is_follow).toBe(1)
    const rows = (await getAs(me, '/api/user/reseverlist', { id: event, page: 1 })).data.data as Json[]
    const own = rows.find((r) => r.user_id === me.user_id)
    const theirs = rows.find((r) => r.user_id === other.user_id)
    expect(own).toMatchObject({ mobile: '13900000001', myid: me.user_id })
    // Another person's number is an empty string, not a missing field.
    expect(theirs).toMatchObject({ mobile: '' })
    // Counts over every returned row, so it also covers sign-ups other than the two made here.
    expect(rows.filter((r) => r.mobile !== '')).toHaveLength(1)
    // The same call signs up and cancels, depending on the current state. The count is compared
    // with the earlier one because the event may have had sign-ups already.
    expect(await call(me, '/api/user/followactive', { id: event })).toMatchObject({ msg: '已取消报名' })
    expect((await call(me, '/api/index/Active_detail', { id: event })).data).toMatchObject({
      is_follow: 0,
      viewUser: { viewUserCount: shown.data.viewUser.viewUserCount - 1 },
    })
  })

  it('lists events by id or part of the title', async () => {
    const byName = await call(null, '/api/index/Active_list', { key: '夜跑', page: 1 })
    expect(byName.data.data.map((e: Json) => e.title)).toEqual(['城市夜跑团'])
    expect(byName.data.banner.length).toBeGreaterThan(0)
    // Only the first row is checked, since the key "1" could also be part of a title.
    const byId = await call(null, '/api/index/Active_list', { key: '1', page: 1 })
    expect(byId.data.data[0].id).toBe(1)
  })
})
