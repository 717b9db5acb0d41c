// One-to-one call records and voice matching on the stand-in: what opens and ends a call, what a
// call room and a match room admit, and a paid match's coin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MATCH_LOBBY_ROOM } from '../wire/ids'
import { callClock, callInRoom, enteredCallRoom, mayEnterCallRoom } from './api/calls'
import { mayEnterMatchRoom } from './api/matching'
import { balances, book } from './base/ledger'
import { bindAs, callUser, connect, post, signIn, start, until, type Running } from './test-helpers'

let srv: Running
type Session = { login_token: string; user_id: number }
type Client = Awaited<ReturnType<typeof connect>>
let a: Session // demo1
let b: Session // demo2
let c: Session // demo3
/**
 * Sockets opened by online and rtcEnter, closed before the next test so that one test's clients do
 * not linger into another.
 */
let open: Client[] = []

/**
 * The price of a match in coins, handed to the server and used again in the balance checks.
 */
const PRICE = 5

beforeAll(async () => {
  // The 60 and 30 seconds here are what the tests pass by advancing the clock 60_000 and 30_000
  // ms; change them together.
  srv = await start({
    firstContactLimit: 100,
    matchMoney: PRICE,
    callRingSeconds: 60,
    matchInviteSeconds: 30,
  })
})
afterAll(() => srv.stop())
beforeEach(async () => {
  // Closed before the reset, while the list still holds the previous test's sockets.
  open.forEach((s) => s.close())
  open = []
  await post(srv.base, '/__test/reset')
  ;[a, b, c] = await Promise.all(['demo1', 'demo2', 'demo3'].map((n) => signIn(srv.base, n)))
})

const call = (who: Session, path: string, body?: unknown) => post(srv.base, path, body, who.login_token)
const money = (who: Session) => balances(srv.db, who.user_id)?.money ?? 0
/**
 * A call's room follows from the caller alone: user 7 calling anyone uses room 50007.
 */
const roomOf = (caller: Session) => caller.user_id + 50000
/**
 * A function because srv is not assigned until beforeAll has run.
 */
const clock = () => callClock(srv.settings)

/**
 * Connects and binds one socket per session and returns them in the order given, so callers can
 * destructure them by name. It waits for all the bindings, as a frame to a user not yet bound
 * could be missed.
 */
async function online(...who: Session[]): Promise<Client[]> {
  const sockets = await Promise.all(who.map(() => connect(srv.wsUrl)))
  await Promise.all(sockets.map((s, i) => bindAs(s, who[i])))
  open.push(...sockets)
  return sockets
}

/**
 * The ids go out as strings here, while the text and gift frames below carry numbers; both forms
 * have to work.
 */
const signal = (lei: string, from: Session, to: Session, data: unknown = '0') => ({
  type: 'alltype',
  lei,
  data,
  fromid: String(from.user_id),
  toid: String(to.user_id),
})

describe('a call record', () => {
  it('opens on "calluser" to an existing user, and only the two are let into its room', async () => {
    const [sa, sb] = await online(a, b)
    sa.send(callUser(a, b, { calltype: '2' }))
    // Waiting for the callee's frame also ensures that the server has handled the call before its
    // record is read.
    expect(await sb.next()).toMatchObject({ lei: 'calluser', calltype: '2' })
    expect(callInRoom(srv.db, clock(), roomOf(a))).toMatchObject({
      caller: a.user_id,
      callee: b.user_id,
      kind: 2,
      state: 'ringing',
    })
    // Caller and callee are admitted while the call is still ringing; a third user is not.
    expect([a, b, c].map((u) => mayEnterCallRoom(srv.db, clock(), roomOf(a), u.user_id))).toEqual([
      true,
      true,
      false,
    ])
    // Nobody is let into a room whose caller called no one.
    expect(mayEnterCallRoom(srv.db, clock(), roomOf(b), b.user_id)).toBe(false)
    // A call to a user that does not exist opens nothing and reaches nobody.
    sb.send(callUser(b, { ...b, user_id: 99999 }))
    // No frame will come back from this call, so the test synchronises before looking for a
    // record.
    await sb.sync()
    expect(callInRoom(srv.db, clock(), roomOf(b))).toBeUndefined()
  })

  it.each([
    ['a refusal', 'jujueuser', 'refused'],
    ['a cancel', 'quxiaotonghua', 'cancelled'],
  ])('ends with %s, after which the same signal is dropped', async (_, lei, reason) => {
    const [sa, sb] = await online(a, b)
    sa.send(callUser(a, b))
    await sb.next()
    // A refusal comes from the callee and a cancel from the caller, so the two ends swap. The data
    // sent is the caller's id in both cases.
    const [from, fromSocket, to, toSocket] = lei === 'jujueuser' ? [b, sb, a, sa] : [a, sa, b, sb]
    fromSocket.send(signal(lei, from, to, String(a.user_id)))
    expect(await toSocket.next()).toMatchObject({ lei })
    const ended = srv.db.prepare('SELECT state, end_reason FROM calls ORDER BY id DESC').get()
    expect(ended).toEqual({ state: 'ended', end_reason: reason })
    // The call has already ended, so the repeat must not reach the other side.
    fromSocket.send(signal(lei, from, to, String(a.user_id)))
    expect(await toSocket.quiet(fromSocket)).toBe(true)
  })

  it('rings out after CALL_RING_SECONDS: a late cancel is dropped and the room is closed', async () => {
    const [sa, sb] = await online(a, b)
    sa.send(callUser(a, b))
    await sb.next()
    // Exactly the ring time: the call counts as lapsed at 60 seconds, not just after it.
    srv.advance(60_000)
    sa.send(signal('quxiaotonghua', a, b))
    expect(await sb.quiet(sa)).toBe(true)
    expect(mayEnterCallRoom(srv.db, clock(), roomOf(a), b.user_id)).toBe(false)
  })

  it('connects when the callee enters, telling the caller once, and ends by the end-of-call text, which is not relayed', async () => {
    const [sa, sb] = await online(a, b)
    sa.send(callUser(a, b))
    await sb.next()
    // Entry is reported by calling the function directly, with the hub as the way to reach the
    // caller; the audio room tests below take the same path through a real connection.
    const tell = (id: number, frame: Record<string, unknown>) => srv.hub.sendToUser(id, frame as never)
    // The caller entering first changes nothing; the callee's entry connects.
    enteredCallRoom(srv.db, clock(), roomOf(a), a.user_id, tell)
    enteredCallRoom(srv.db, clock(), roomOf(a), b.user_id, tell)
    // The second entry of the callee must not tell the caller again, which the quiet check below
    // confirms.
    enteredCallRoom(srv.db, clock(), roomOf(a), b.user_id, tell)
    expect(await sa.next()).toEqual({
      type: 'alltype',
      lei: 'kaishijifei',
      fromid: a.user_id,
      toid: b.user_id,
    })
    expect(await sa.quiet()).toBe(true)
    // Connected calls do not ring out.
    srv.advance(120_000)
    expect(mayEnterCallRoom(srv.db, clock(), roomOf(a), b.user_id)).toBe(true)

    const text = {
      type: 'text',
      data: '视频通话结束，时长2分钟',
      sec: 0,
      fromid: a.user_id,
      toid: b.user_id,
      jieshu: 1,
    }
    // The message is saved over HTTP first and then sent on the socket. The callee reads it from
    // the history, so relaying the frame as well is not needed.
    const saved = await call(a, '/api/chat/save_message_call', JSON.stringify(text))
    expect(saved.body.code).toBe(200)
    sa.send(text)
    expect(await sb.quiet(sa)).toBe(true)
    // Neither party left a room here, so the call ended through the text itself.
    expect(callInRoom(srv.db, clock(), roomOf(a))).toBeUndefined()
    const history = await call(b, '/api/chat/load', { toid: a.user_id, page: 1 })
    expect(history.body.data.data[0]).toMatchObject({ content: '视频通话结束，时长2分钟' })
  })

  it('passes a call gift only for a purchase made for the peer of a connected call', async () => {
    const [sa, sb] = await online(a, b)
    const gift = {
      type: 'liwu_vod',
      fromid: a.user_id,
      toid: b.user_id,
      sec: 1,
      image: 'https://evil.example/x.png',
      svga: '',
    }
    sa.send(callUser(a, b))
    await sb.next()
    // Bought while the call still rings: no pass.
    await call(a, '/api/gift/giftfouser', { user_id: b.user_id, num: 1, gift_id: 1 })
    // The purchase exists but the call is not connected, so the frame is dropped.
    sa.send(gift)
    expect(await sb.quiet(sa)).toBe(true)
    // Connects the call with a tell that does nothing, which keeps the start frame out of the
    // caller's inbox.
    enteredCallRoom(srv.db, clock(), roomOf(a), b.user_id, () => {})
    await call(a, '/api/gift/giftfouser', { user_id: b.user_id, num: 1, gift_id: 1 })
    sa.send(gift)
    // Two frames against one purchase made while connected. One passing shows too that the
    // purchase made during ringing gains no pass later.
    sa.send(gift)
    const got = await sb.next()
    // The picture is the one bought, from our server, whatever the frame named; once per purchase.
    expect(got.image).toMatch(new RegExp(`^${srv.base}/`))
    expect(await sb.quiet(sa)).toBe(true)
  })
})

const match = (datatype: string, fields: Record<string, unknown>) => ({
  type: 'roomqita',
  datatype,
  room_id: MATCH_LOBBY_ROOM,
  ...fields,
})

/**
 * Joining gets no answer the tests wait for, so each socket is synchronised before the lobby is
 * counted or searched.
 */
async function lobby(...who: Session[]) {
  const sockets = await online(...who)
  for (const s of sockets) s.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
  await Promise.all(sockets.map((s) => s.sync()))
  return sockets
}

describe('voice matching', () => {
  it('counts the lobby, names a free member, and carries the invitation to the partner alone', async () => {
    const [sa, sb, sc] = await lobby(a, b, c)
    expect((await post(srv.base, '/api/four/pipeiindex')).body.data).toEqual({
      renshu: 3,
      money: PRICE,
      frinedmin: 3,
    })
    // c is busy in a call, so b is the only one free for a.
    sc.send(callUser(c, a))
    // Takes the call's frame out of a's inbox, where it would spoil the quiet check below.
    await sa.next()
    const before = money(a)
    expect((await call(a, '/api/four/pipeiuser')).body.data).toEqual({ userlist: { id: b.user_id } })
    // The coin is taken when a partner is named, before the invitation is carried.
    expect(money(a)).toBe(before - PRICE)
    sa.send(match('pipeitongzhi', { fauser_id: c.user_id, userid: b.user_id }))
    // The inviter is the server's: a forged fauser_id names the sender.
    expect(await sb.next()).toMatchObject({
      datatype: 'pipeitongzhi',
      fauser_id: a.user_id,
      userid: b.user_id,
    })
    // The invitation is neither broadcast to the lobby nor echoed to its sender.
    expect(await sc.quiet(sa)).toBe(true)
    expect(await sa.quiet()).toBe(true)
    // An invitation to anyone the server did not name is dropped.
    sa.send(match('pipeitongzhi', { fauser_id: a.user_id, userid: c.user_id }))
    expect(await sc.quiet(sa)).toBe(true)
  })

  it('lets only the invited partner accept, and then only the two hang up on each other', async () => {
    const [sa, sb, sc] = await lobby(a, b, c)
    // With c gone from the lobby, b is the only one the server can name for a.
    sc.send({ type: 'leaveGroup', room_id: MATCH_LOBBY_ROOM })
    await Promise.all([sc.sync(), sa.sync(), sb.sync()])
    // Drops whatever c's leaving put into the inboxes, so the next frame read is the invitation.
    for (const s of [sa, sb]) s.inbox.length = 0
    await call(a, '/api/four/pipeiuser')
    sa.send(match('pipeitongzhi', { fauser_id: a.user_id, userid: b.user_id }))
    await sb.next()
    // c forges an acceptance and a hang-up for b.
    sc.send(match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id }))
    sc.send(match('guaduan', { fauser_id: a.user_id, user_id: b.user_id }))
    // c tries once from outside the lobby and once as a member; being in the same room must make
    // no difference.
    sc.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
    sc.send(match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id }))
    expect(await sa.quiet(sc)).toBe(true)
    expect(mayEnterMatchRoom(srv.db, srv.settings, a.user_id, b.user_id)).toBe(false)

    // The frame claims to come from c, yet a is told that b accepted: the partner's id is taken
    // from the sender's session.
    sb.send(match('tongyili_yes', { fauser_id: a.user_id, user_id: c.user_id }))
    expect(await sa.next()).toMatchObject({ datatype: 'tongyili_yes', user_id: b.user_id })
    expect([a, b, c].map((u) => mayEnterMatchRoom(srv.db, srv.settings, a.user_id, u.user_id))).toEqual([
      true,
      true,
      false,
    ])
    // Accepted: the coin stays spent, and a second answer is dropped.
    sb.send(match('tongyili_no', { fauser_id: a.user_id }))
    expect(await sa.quiet(sb)).toBe(true)

    // This time c gives its own id, and the hang-up is still dropped, as c is no party to the
    // match.
    sc.send(match('guaduan', { fauser_id: a.user_id, user_id: c.user_id }))
    expect(await sa.quiet(sc)).toBe(true)
    sb.send(match('guaduan', { fauser_id: a.user_id, user_id: b.user_id }))
    expect(await sa.next()).toMatchObject({ datatype: 'guaduan', fauser_id: a.user_id, user_id: b.user_id })
    // The last match's two still reach each other when both hang up at once.
    sa.send(match('guaduan', { fauser_id: b.user_id, user_id: a.user_id }))
    expect(await sb.next()).toMatchObject({ datatype: 'guaduan', user_id: a.user_id })
    // The hang-up closes the room for good, although hang-up frames between the two still pass.
    expect(mayEnterMatchRoom(srv.db, srv.settings, a.user_id, b.user_id)).toBe(false)
  })

  // Three endings of the same paid match: by the partner, by the inviter and by the clock after
  // the 30 seconds set above. No invitation frame is sent, so naming a partner is enough to open
  // the match.
  it.each([
    ['refused', (sa: Client, sb: Client) => sb.send(match('tongyili_no', { fauser_id: a.user_id }))],
    ['cancelled', (sa: Client) => sa.send(match('quxiaopipei', { fauser_id: a.user_id, userid: b.user_id }))],
    ['lapsed', () => srv.advance(30_000)],
  ])('refunds a paid match %s, once', async (_, end) => {
    const [sa, sb] = await lobby(a, b)
    const before = money(a)
    await call(a, '/api/four/pipeiuser')
    expect(money(a)).toBe(before - PRICE)
    end(sa, sb)
    await Promise.all([sa.sync(), sb.sync()])
    // A lapse comes with no frame of its own, so a request is made after it before the balance is
    // read.
    await post(srv.base, '/api/four/pipeiindex')
    // Back to the full amount: from 100 the match leaves 95 and the refund restores 100.
    expect(money(a)).toBe(before)
    // Every way of ending it again changes nothing.
    sb.send(match('tongyili_no', { fauser_id: a.user_id }))
    sa.send(match('quxiaopipei', { fauser_id: a.user_id, userid: b.user_id }))
    // Together with the two frames above this tries all three endings again; a second refund would
    // leave the balance PRICE too high.
    srv.advance(30_000)
    await Promise.all([sa.sync(), sb.sync()])
    await post(srv.base, '/api/four/pipeiindex')
    expect(money(a)).toBe(before)
  })

  it('names nobody when the lobby holds no one else free, and refuses a short balance', async () => {
    await lobby(a, b)
    // Books the difference that leaves c one coin short: holding 100, c is booked -96 and ends
    // with 4.
    book(
      srv.db,
      [{ userId: c.user_id, money: PRICE - 1 - money(c), kind: 'test', description: '花光' }],
      Date.now(),
    )
    expect((await call(b, '/api/four/pipeiuser')).body.data).toEqual({ userlist: { id: a.user_id } })
    // a is invited now: nobody is free for c, and c is not charged.
    await lobby(c)
    // c is already short of coins here but gets an empty id instead of a refusal, so the search
    // for a partner comes before the balance check.
    expect((await call(c, '/api/four/pipeiuser')).body.data).toEqual({ userlist: { id: '' } })
    // Once that invitation lapsed, a and b are free, and c is refused for its balance.
    srv.advance(30_000)
    expect((await call(c, '/api/four/pipeiuser')).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(money(c)).toBe(PRICE - 1)
  })
})

/**
 * Enters an audio room the way the app's client does: a signature over HTTP, then a connection to
 * /rtc and one enter frame. In these tests a result of 1 means admitted and -3 refused. The c
 * inside is the new connection and hides the session of that name.
 */
async function rtcEnter(p: Session, scene: 'videoCall' | 'audioCall', roomId: number) {
  const { body } = await post(srv.base, '/api/chat/usersig', {}, p.login_token)
  const c = await connect(srv.wsUrl.replace(/\/ws$/, '/rtc'))
  open.push(c)
  c.send({
    type: 'enter',
    sdkAppId: body.data.sdkAppId,
    userId: `user_${p.user_id}`,
    userSig: body.data.userSig,
    roomId,
    role: 'anchor',
    scene,
  })
  const entered = await c.next()
  return { c, result: entered.result as number }
}

describe('the audio rooms of calls and matches', () => {
  it("admits a call's two parties only, connects on the callee's entry, and ends the call when the room empties", async () => {
    const [sa, sb] = await online(a, b)
    // No call exists yet, so not even the future caller is let into the room.
    expect((await rtcEnter(a, 'videoCall', roomOf(a))).result).toBe(-3)
    sa.send(callUser(a, b, { calltype: '2' }))
    await sb.next()
    const caller = await rtcEnter(a, 'videoCall', roomOf(a))
    expect(caller.result).toBe(1)
    expect((await rtcEnter(c, 'videoCall', roomOf(a))).result).toBe(-3)
    const callee = await rtcEnter(b, 'videoCall', roomOf(a))
    expect(callee.result).toBe(1)
    // Nothing but b's entry through the room connection has happened since the call, so that entry
    // connects it.
    expect(await sa.next()).toMatchObject({ lei: 'kaishijifei', fromid: a.user_id })
    // The callee's browser goes: the caller hears it left.
    callee.c.close()
    // The joined frame from b's entry is still waiting and has to be read before the left one.
    expect(await caller.c.next()).toMatchObject({ type: 'joined' })
    expect(await caller.c.next()).toMatchObject({ type: 'left', userId: `user_${b.user_id}` })
    caller.c.close()
    // Closing a socket brings no answer to wait for, so the record is polled for up to two
    // seconds.
    await until(() => callInRoom(srv.db, clock(), roomOf(a)) === undefined, 2000, 'the call never ended')
  })

  it("admits a match's inviter and its accepted partner only, in the inviter's room", async () => {
    const [sa, sb] = await lobby(a, b)
    await call(a, '/api/four/pipeiuser')
    sa.send(match('pipeitongzhi', { fauser_id: a.user_id, userid: b.user_id }))
    await sb.next()
    // Being invited is not enough; b is admitted after accepting, three lines further down.
    expect((await rtcEnter(b, 'audioCall', a.user_id)).result).toBe(-3)
    sb.send(match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id }))
    await sa.next()
    // A match's room number is the inviter's plain id, without the 50000 added for calls.
    expect((await rtcEnter(a, 'audioCall', a.user_id)).result).toBe(1)
    expect((await rtcEnter(b, 'audioCall', a.user_id)).result).toBe(1)
    expect((await rtcEnter(c, 'audioCall', a.user_id)).result).toBe(-3)
    // The accepted partner is refused in a room numbered after itself: the right holds for the
    // inviter's room alone.
    expect((await rtcEnter(b, 'audioCall', b.user_id)).result).toBe(-3)
  })
})
