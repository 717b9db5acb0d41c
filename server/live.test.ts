// The message server is closed by default: only declared kinds, with their declared fields, under
// their rules; stored kinds go out as they were stored; every save holds its sender to one set of rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MATCH_LOBBY_ROOM } from '../wire/ids'
import { balances } from './base/ledger'
import { callClock, enteredCallRoom } from './api/calls'
import { bindAs, callUser, chatMessage, connect, post, signIn, start, type Running } from './test-helpers'

/**
 * One server instance serves the whole file. Tests are kept apart by the reset in beforeEach, so
 * anything a test writes to the database or the counters has to be something that reset undoes.
 */
let srv: Running
type Session = { login_token: string; user_id: number }
type Client = Awaited<ReturnType<typeof connect>>
let a: Session // demo1, user 2: owns group 1
let b: Session // demo2, user 3: member of group 1
let c: Session // demo3, user 4: charges per message; member of group 1
let d: Session // demo4, user 5 ("阿泽")
/**
 * Sockets opened through online() collect here and are closed when the next test begins, not when
 * their own test ends.
 */
let open: Client[] = []

/**
 * Used both as the server's setting and as the loop bound of the rate test, so the two cannot
 * drift apart. It also has to stay above what any one sender saves in the other tests; the fee
 * test alone makes six attempts from d.
 */
const SAVES_PER_MINUTE = 12

beforeAll(async () => {
  // Small limits let a test reach each one in a few calls: the fourth unanswered message, the
  // third new partner of a day and a fee of 2 are all checked below by number.
  srv = await start({
    firstContactLimit: 3,
    dailyNewChats: 2,
    chatFee: 2,
    limits: { messageSavesPerMinute: SAVES_PER_MINUTE },
  })
})
afterAll(() => srv.stop())
beforeEach(async () => {
  open.forEach((s) => s.close())
  open = []
  // The reset comes before signing in, so the four sessions belong to the fresh state. The
  // semicolon opening the next statement is needed: without it the bracket would be read as an
  // index into this call's result.
  await post(srv.base, '/__test/reset')
  ;[a, b, c, d] = await Promise.all(['demo1', 'demo2', 'demo3', 'demo4'].map((n) => signIn(srv.base, n)))
})

const call = (who: Session, path: string, body?: unknown) => post(srv.base, path, body, who.login_token)
/**
 * The first argument does the blocking and the second is blocked, so block(a, d) stops what d
 * sends to a.
 */
const block = (who: Session, whom: Session) =>
  call(who, '/api/chat/delChatLognew', { toid: whom.user_id, status: 1 })

const chat = chatMessage
const save = (from: Session, to: Session, fields: Record<string, string> = {}) =>
  call(from, '/api/chat/save_message', JSON.stringify(chat(from, to, fields)))
/**
 * The defaults form a valid declined-call text. The overrides are spread last, so a case can
 * replace the type or the text, or add jieshu, and leave the rest valid.
 */
const saveCall = (from: Session, to: Session, fields: Record<string, string | number> = {}) =>
  call(
    from,
    '/api/chat/save_message_call',
    JSON.stringify({
      type: 'text',
      data: '拒绝接听邀请',
      sec: '0',
      fromid: String(from.user_id),
      toid: String(to.user_id),
      ...fields,
    }),
  )

/**
 * Resolves once every socket is bound to its user. Promise.all keeps the order of its input, so
 * the result can be destructured in the order the sessions were passed.
 */
async function online(...who: Session[]): Promise<Client[]> {
  const sockets = await Promise.all(who.map(() => connect(srv.wsUrl)))
  await Promise.all(sockets.map((s, i) => bindAs(s, who[i])))
  open.push(...sockets)
  return sockets
}

/**
 * Waits for sync() on every socket after the join frames, so that a test does not send into the
 * room before its members are in it.
 */
async function join(room: string, ...sockets: Client[]) {
  for (const s of sockets) s.send({ type: 'join_room', room_id: room })
  await Promise.all(sockets.map((s) => s.sync()))
}

/**
 * Claims a false name and picture by default, so any call that arrives shows whether the server
 * used its own record of the caller or the frame's.
 */
const calluser = (from: Session, to: Session, fields: Record<string, unknown> = {}) =>
  callUser(from, to, { fromname: '官方客服', fromhead: 'https://evil.example/kefu.png', ...fields })

const liveStats = async () =>
  ((await (await fetch(`${srv.base}/__test/live-stats`)).json()) as { data: { malformed: number } }).data

describe('kinds that are not texts naming a declared kind', () => {
  it('drops an array, a nested array, a number or an object as the kind, from a blocked sender or not', async () => {
    await block(a, d)
    const [sa, sd, sb] = await online(a, d, b)
    // The malformed counter is compared as a difference, so the test does not depend on what was
    // counted before it.
    const before = await liveStats()
    // The last two entries are strings but still name no kind: 'typing' is undeclared, and
    // 'alltype' needs a lei beside it, as in 'alltype.calluser'.
    const kinds: unknown[] = [['text'], [['text']], ['liwuuser'], 5, { text: 1 }, null, 'typing', 'alltype']
    for (const type of kinds) {
      // The type is written after the spread, otherwise the chat frame's own valid type would win.
      sd.send({ ...chat(d, a, { data: '伪造' }), type })
      sb.send({ ...chat(b, a, { data: '伪造' }), type })
    }
    expect(await sa.quiet(sd, sb)).toBe(true)
    // Eight kinds from two senders make 16 malformed frames. The exact count shows that they were
    // dropped in parsing and not by the block, which would explain only d's half.
    expect((await liveStats()).malformed - before.malformed).toBe(kinds.length * 2)
  })
})

describe('save_message_call', () => {
  it('takes only the call texts', async () => {
    expect((await saveCall(a, b)).body.code).toBe(200)
    // The duration text is accepted with jieshu set, and the loop below has the same text refused
    // without it. The declined text is the reverse, so text and flag have to agree.
    expect((await saveCall(a, b, { data: '视频通话结束，时长2分钟', jieshu: 1 })).body.code).toBe(200)
    for (const fields of [
      { data: '随便说点什么' },
      { data: '视频通话结束，时长2分钟' },
      { data: '拒绝接听邀请', jieshu: 1 },
      { type: 'liwuuser', data: "{'id':1}" },
      { type: 'hongbaonew', vod_url: '1' },
    ] as Record<string, string | number>[])
      expect([fields, (await saveCall(a, b, fields)).body.msg]).toEqual([fields, '消息类型错误'])
  })

  it('holds the sender to the rules of save_message: mute, fee, first contact, daily partners', async () => {
    // The mute is written straight to the user's row, with no API call.
    srv.db.prepare('UPDATE users SET jinyan = 1 WHERE id = ?').run(b.user_id)
    expect((await saveCall(b, a)).body).toMatchObject({ code: 0, msg: '你已被禁言' })

    // demo3 charges per message: the call text pays the fee, or is refused.
    const before = { a: balances(srv.db, a.user_id), c: balances(srv.db, c.user_id) }
    expect((await saveCall(a, c)).body.code).toBe(200)
    // With a fee of 2, the sender's money falls by 2 and the receiver's income rises by the same
    // 2.
    expect(balances(srv.db, a.user_id)?.money).toBe((before.a?.money ?? 0) - 2)
    expect(balances(srv.db, c.user_id)?.income).toBe((before.c?.income ?? 0) + 2)
    // A balance of 1 is just short of the fee of 2.
    srv.db.prepare('UPDATE users SET money = 1 WHERE id = ?').run(a.user_id)
    expect((await saveCall(a, c)).body).toMatchObject({ code: 0, msg: '余额不足' })

    // Three messages before an answer, then the call texts wait too.
    for (let i = 0; i < 3; i++) expect((await save(d, b)).body.code).toBe(200)
    // The three plain saves have used up firstContactLimit, so the call text would be the fourth
    // unanswered message from d to b.
    expect((await saveCall(d, b)).body).toMatchObject({ code: 0, msg: '等待对方回复' })
    // Two new partners a day: the third is refused by either save.
    await save(d, a)
    // For d, b was the first new partner of the day and a the second. With dailyNewChats at 2, c
    // would be the third.
    expect((await saveCall(d, c)).body).toMatchObject({ code: 0, msg: '您当前每日可以聊天的新用户已达上限' })
  })

  it('is rate-limited per sender together with the other saves', async () => {
    // b writes first, so a's messages count as answers; otherwise the first-contact limit of 3
    // would stop a long before the rate limit of 12.
    await save(b, a, { data: '在吗' })
    for (let i = 0; i < SAVES_PER_MINUTE; i++) {
      // Even turns use the plain save and odd turns the call save, six of each. Neither route
      // reaches 12 alone, so the refusal that follows proves they share one count.
      const res = i % 2 ? await saveCall(a, b) : await save(a, b, { data: `第${i}条` })
      expect(res.body.code).toBe(200)
    }
    expect((await saveCall(a, b)).body).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
    expect((await save(a, b)).body.msg).toBe('发送太频繁，请稍后再试')
    expect(
      (await call(a, '/api/qunchat/save_message_room', JSON.stringify(groupText(a, 'x')))).body.msg,
    ).toBe('发送太频繁，请稍后再试')
    // Another sender is not held back; the first is again a minute later.
    expect((await save(b, a)).body.code).toBe(200)
    // The window is 60 seconds and keeps only times later than its start, so 61 seconds empties
    // it. The refused saves were not counted and do not lengthen the wait.
    srv.advance(61_000)
    expect((await save(a, b)).body.code).toBe(200)
  })
})

/**
 * The time, the sender name and the picture are all false claims. The delivery test below compares
 * each of them with what the server sends instead.
 */
function groupText(from: Session, data: string, fields: Record<string, string> = {}) {
  return {
    create_time: '2099-01-01 00:00:00',
    data,
    fromhead: 'https://evil.example/x.png',
    fromname: '群主阿杰',
    sec: '0',
    type: 'roomqita',
    typebody: 'text',
    fromid: String(from.user_id),
    room_id: 'qun1',
    ...fields,
  }
}

describe('a stored message goes out as stored', () => {
  it('sends the gift, the packet and the clip as the rows hold them, whatever the frame claimed', async () => {
    const [sa, sb] = await online(a, b)
    // One rose, announced as 520 rockets.
    const bought = await call(a, '/api/gift/giftfouser', { user_id: b.user_id, num: 1, gift_id: 1 })
    expect(bought.body.code).toBe(200)
    const rockets = chat(a, b, {
      type: 'liwuuser',
      sec: '2',
      data: "{'id':1,'title':'520个火箭','money':520,'image':'/rocket.png','svga':'/rocket.svga'}",
    })
    expect((await call(a, '/api/chat/save_message', JSON.stringify(rockets))).body.code).toBe(200)
    sa.send(rockets)
    const gift = await sb.next()
    // The frame claimed a sec of '2' for 520 rockets; what arrives has the count of the single
    // purchase.
    expect(gift).toMatchObject({ type: 'liwuuser', sec: '1', fromid: String(a.user_id) })
    // The gift data is written with single quotes, which JSON.parse rejects, so they are swapped
    // first. That works only while no title contains a quote of either sort.
    expect(JSON.parse(gift.data.replaceAll("'", '"'))).toMatchObject({
      id: 1,
      title: '1个玫瑰',
      money: 1,
      svga: '',
    })

    // A packet of 1 coin, announced with another blessing and 888.
    const packet = await call(a, '/api/chat/hongbao_pass', {
      type: '红包',
      user_id: b.user_id,
      title: '恭喜',
      price: '1',
    })
    // vod_url carries the value hongbao_pass returned, which ties the message to the packet just
    // made. Only the blessing and the amount are false.
    const big = chat(a, b, { type: 'hongbaonew', data: '888元大红包', sec: '888', vod_url: packet.body.msg })
    expect((await call(a, '/api/chat/save_message', JSON.stringify(big))).body.code).toBe(200)
    sa.send(big)
    expect(await sb.next()).toMatchObject({
      type: 'hongbaonew',
      data: '恭喜',
      sec: '1',
      vod_url: packet.body.msg,
    })

    // A clip stored as 60 s.
    const clip = chat(a, b, { type: 'music', data: '/uploads/v.mp3', sec: '99999' })
    expect((await call(a, '/api/chat/save_message', JSON.stringify(clip))).body.code).toBe(200)
    sa.send(clip)
    expect(await sb.next()).toMatchObject({ type: 'music', sec: '60' })
  })

  it("sends a group message with the sender's group name and picture and the server's time", async () => {
    const [sa, sb] = await online(a, b)
    await join('qun1', sa, sb)
    const forged = groupText(b, '大家好')
    const saved = await call(b, '/api/qunchat/save_message_room', JSON.stringify(forged))
    expect(saved.body.code).toBe(200)
    sb.send(forged)
    const got = await sa.next()
    expect(got).toMatchObject({
      type: 'roomqita',
      typebody: 'text',
      data: '大家好',
      fromid: String(b.user_id),
    })
    expect(got.fromname).toBe('小雨')
    expect(got.fromhead).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/images\/avatar\//)
    // The time must equal the one the save returned, so the saved copy and the live copy agree.
    expect(got.create_time).toBe(saved.body.data.create_time)
  })
})

describe('one-to-one kinds travel one to one', () => {
  it('decides a chat kind through the lobby or a group by its own rule, and drops what a group does not declare', async () => {
    await block(a, d)
    const [sa, sb, sc, sd] = await online(a, b, c, d)
    await join(MATCH_LOBBY_ROOM, sa, sd)
    await join('qun1', sa, sb, sc)
    // The lobby is a room both a and d have joined, so only the chat kind's own rule can stop this
    // frame from reaching a.
    sd.send({ ...chat(d, a, { data: '从大厅来' }), room_id: MATCH_LOBBY_ROOM })
    sb.send({ ...chat(b, c, { type: 'liwuuser', data: "{'id':9,'title':'1个跑车'}" }), room_id: 'qun1' })
    sb.send({ type: 'liwu', room_id: 'qun1', fromid: b.user_id, giftname: '跑车', giftnum: '99' })
    expect(await sa.quiet(sd, sb)).toBe(true)
    expect(await sc.quiet()).toBe(true)
    // With its save, the same frame goes to its peer only, and not into the room it named.
    expect((await save(b, c, { data: '只给你' })).body.code).toBe(200)
    // The frame still names qun1, where a, b and c all sit. c receiving it while a stays quiet
    // shows that toid decides the delivery.
    sb.send({ ...chat(b, c, { data: '只给你' }), room_id: 'qun1' })
    expect(await sc.next()).toMatchObject({ data: '只给你' })
    expect(await sa.quiet(sb)).toBe(true)
    expect(await sc.quiet()).toBe(true)
  })
})

describe('signals and what only the server says', () => {
  it("drops a blocked user's call, and stamps a friend's call with the caller as the server knows them", async () => {
    await block(a, d)
    const [sa, sb, sd] = await online(a, b, d)
    sd.send(calluser(d, a))
    expect(await sa.quiet(sd)).toBe(true)
    sb.send(calluser(b, a))
    const got = await sa.next()
    // The call's data is the caller's id plus 50000, so b, user 3, calls from 50003. The 50002
    // tried below would be a's room.
    expect(got).toMatchObject({ lei: 'calluser', fromid: String(b.user_id), fromname: '小雨', data: '50003' })
    expect(got.fromhead).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/images\/avatar\//)
    // A call into someone else's room is no call.
    sb.send(calluser(b, a, { data: '50002' }))
    expect(await sa.quiet(sb)).toBe(true)
  })

  it('drops the order, dispatch and desk notices and every other server kind from a client', async () => {
    const [sa, sb] = await online(a, b)
    const toA = { toid: a.user_id, fromid: 1 }
    // Each of these frames is addressed to a, and one also names the group, so silence cannot come
    // from a missing receiver.
    for (const frame of [
      { type: 'order', ...toA, id: 1 },
      { type: 'paidan', ...toA },
      { type: 'kefu', ...toA, data: { type: 'friend', content: '官方通知', create_time: '' } },
      { type: 'save', ...toA, isread: 1 },
      { type: 'alltype', lei: 'kaishijifei', ...toA },
      { type: 'roomqita', datatype: 'qunweidu', room_id: 'qun1', ...toA },
      { type: 'system', ...toA },
    ])
      sb.send(frame)
    expect(await sa.quiet(sb)).toBe(true)
  })

  it("relays a muted member's leaveGroup with its type, room and sender only", async () => {
    srv.db.prepare('UPDATE qun_members SET status = 3 WHERE group_id = 1 AND user_id = ?').run(b.user_id)
    const [sa, sb] = await online(a, b)
    await join('qun1', sa, sb)
    sb.send({
      type: 'leaveGroup',
      room_id: 'qun1',
      fromid: a.user_id,
      data: '群主阿杰解散了本群',
      fromname: '群主阿杰',
    })
    // toEqual rejects extra fields, so the text and the name must be gone. The fromid is b's own
    // id, 3, although the frame claimed a's.
    expect(await sa.next()).toEqual({ type: 'leaveGroup', room_id: 'qun1', fromid: b.user_id })
  })

  it('never relays Token, token or a secret nested in a field', async () => {
    const [sa, sb] = await online(a, b)
    const secrets = {
      token: b.login_token,
      Token: b.login_token,
      TOKEN: b.login_token,
      extra: { token: b.login_token },
    }
    // b's call to a is connected, and b bought a gift for a.
    sb.send(calluser(b, a))
    // Takes the ringing call off a's queue; otherwise the next read would return it in place of
    // the gift.
    await sa.next()
    // Puts a into b's call room, 50003, by calling the function directly with the server's own
    // call clock, so no real call has to be connected.
    enteredCallRoom(srv.db, callClock(srv.settings), b.user_id + 50000, a.user_id, () => {})
    expect(
      (await call(b, '/api/gift/giftfouser', { user_id: a.user_id, num: 1, gift_id: 1 })).body.code,
    ).toBe(200)
    const gift = { type: 'liwu_vod', fromid: b.user_id, toid: a.user_id, sec: 1, image: '/a.png', svga: '' }
    sb.send({ ...gift, ...secrets })
    const given = await sa.next()
    // Searching the serialised frame finds the token at any depth and under any field name.
    expect(JSON.stringify(given)).not.toContain(b.login_token)
    expect(given).toMatchObject({ type: 'liwu_vod', fromid: b.user_id, sec: 1, svga: '' })
    // A secret in place of a text field does not parse at all.
    sb.send({
      type: 'liwu_vod',
      fromid: b.user_id,
      toid: a.user_id,
      sec: 1,
      image: { token: b.login_token },
      svga: '',
    })
    expect((await save(b, a)).body.code).toBe(200)
    sb.send({ ...chat(b, a), ...secrets })
    // This also proves that the gift frame with an object as its image was dropped: had it been
    // relayed, it would be read here first and the check on the text would fail.
    const got = await sa.next()
    expect(JSON.stringify(got)).not.toContain(b.login_token)
    expect(got.data).toBe('你好')
  })
})
