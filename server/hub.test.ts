/*
 * Runs a real server and plays several clients against it over WebSockets, to show which frames
 * the hub delivers, to whom, and which it drops. Most suites share one server and three signed-in
 * users; those that change a limit or move the clock start a server of their own. A case opens
 * connections, binds them to users, joins rooms where needed, then sends and reads inboxes. The
 * hub mostly drops what it refuses without an answer, so refusals show as silence or as delivery
 * counts, and earlier frames have to be handled before either is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MATCH_LOBBY_ROOM } from '../wire/ids'
import { defineModule, type LiveKind } from './api/module'
import { appModules } from './api/registry'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

// demo1 (user 2) owns the club "club1", demo2 (3) is a member, demo3 (4) is not.
const clubRooms = defineModule({
  name: 'test-club',
  rooms: [
    {
      rooms: 'club',
      // The hub asks this when a connection not yet in the room sends join_room. Both the room and
      // the user have to match: user 4 is turned away from "club1", and user 2 would be turned
      // away from "club2".
      mayJoin: ({ userId, roomId }) => roomId === 'club1' && (userId === 2 || userId === 3),
    },
  ],
})
/** A gift during a call: the kind that goes from anyone to anyone who has not blocked them. */
const gift = (to: number, image: string) => ({
  type: 'liwu_vod',
  fromid: 0,
  toid: to,
  sec: 1,
  image,
  svga: '',
})
// The hub's own behaviour is shown with the call gift as a plain relay: here any user may send it.
const modules = [
  ...appModules.map((m) =>
    m.name === 'calls'
      ? {
          ...m,
          live: m.live?.map((k): LiveKind =>
            k.kind === 'liwu_vod'
              ? { kind: k.kind, rule: 'plain relay', why: k.why, maySend: () => true }
              : k,
          ),
        }
      : m,
  ),
  clubRooms,
]

let srv: Running
/**
 * a, b and c are demo1, demo2 and demo3, so here a owns "club1", b is a member and c is the
 * outsider.
 */
let a: { login_token: string; user_id: number }
let b: { login_token: string; user_id: number }
let c: { login_token: string; user_id: number }

beforeAll(async () => {
  // The shared hub keeps its bindings and rooms from one test to the next. Counts and isOnline
  // below are exact only because each test closes the connections it opened.
  srv = await start({}, modules)
  ;[a, b, c] = await Promise.all([
    signIn(srv.base, 'demo1'),
    signIn(srv.base, 'demo2'),
    signIn(srv.base, 'demo3'),
  ])
})
afterAll(() => srv.stop())

describe('one-to-one delivery', () => {
  it('reaches every connection of the receiver, stamped with create_time and time', async () => {
    const sender = await connect(srv.wsUrl)
    const phone = await connect(srv.wsUrl)
    const tablet = await connect(srv.wsUrl)
    await bindAs(sender, a)
    await bindAs(phone, b)
    await bindAs(tablet, b)
    // Rounded down to whole seconds, so a stamp made within the same second still passes the lower
    // bound. With 1700000000 here, stamps up to 1700000002 are accepted, which leaves room for a
    // slow run.
    const before = Math.floor(Date.now() / 1000)
    const message = {
      type: 'text',
      data: '你好',
      sec: '0',
      fromid: String(a.user_id),
      toid: String(b.user_id),
      is_chat_del: '0',
    }
    // A message goes out live once its save accepted it.
    const saved = await post(srv.base, '/api/chat/save_message', JSON.stringify(message), a.login_token)
    expect(saved.body.code).toBe(200)
    sender.send(message)
    for (const device of [phone, tablet]) {
      const got = await device.next()
      expect(got).toMatchObject({
        type: 'text',
        data: '你好',
        fromid: String(a.user_id),
        toid: String(b.user_id),
      })
      expect(got.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(got.time).toBeGreaterThanOrEqual(before)
      expect(got.time).toBeLessThanOrEqual(before + 2)
    }
    // A one-to-one frame goes to the connections of toid alone. The sender gets no copy, unlike in
    // a room, where the hub sends the frame back to its sender too.
    expect(await sender.quiet()).toBe(true)
    ;[sender, phone, tablet].forEach((x) => x.close())
  })

  it('replaces a forged fromid with the bound user', async () => {
    const sender = await connect(srv.wsUrl)
    const receiver = await connect(srv.wsUrl)
    await bindAs(sender, a)
    await bindAs(receiver, b)
    // The spread comes first, so fromid 1 overrides the 0 that gift() sets. The token stands for a
    // field the kind does not declare: parsing leaves such fields behind, so it must not reach the
    // receiver.
    sender.send({ ...gift(b.user_id, 'a.png'), fromid: 1, token: a.login_token })
    const got = await receiver.next()
    expect(got.fromid).toBe(a.user_id)
    expect(got).not.toHaveProperty('token')
    sender.close()
    receiver.close()
  })

  // A token proves one user only. The hub compares the token's user with the claimed fromid, so
  // a's valid token with b's id fails just as no token does.
  it('binds nothing on a wrong or missing token, and an unbound sender is not relayed', async () => {
    const intruder = await connect(srv.wsUrl)
    const victim = await connect(srv.wsUrl)
    await bindAs(victim, b)
    // Claiming user b with a's token, then with no token at all.
    intruder.send({ type: 'bind', fromid: b.user_id, token: a.login_token })
    intruder.send({ type: 'bind', fromid: b.user_id })
    // Both binds have to be handled before the gift goes out. Otherwise the intruder's silence
    // could just mean that its claim had not been looked at yet.
    await intruder.sync()
    const sender = await connect(srv.wsUrl)
    await bindAs(sender, c)
    sender.send({ ...gift(b.user_id, 'for b'), fromid: c.user_id })
    // The victim's copy shows that the gift was really delivered to b, which gives the intruder's
    // silence on the next line its meaning.
    expect((await victim.next()).image).toBe('for b')
    expect(await intruder.quiet()).toBe(true)
    // The frame claims b, but the hub takes the sender from the binding. This connection has none,
    // so the frame is given up before the relay rules are asked.
    intruder.send({ ...gift(c.user_id, 'from nobody'), fromid: b.user_id })
    expect(await sender.quiet(intruder)).toBe(true)
    ;[intruder, victim, sender].forEach((x) => x.close())
  })

  it('unbinds on fromid 0 and on a failed re-bind', async () => {
    const device = await connect(srv.wsUrl)
    await bindAs(device, b)
    expect(srv.hub.isOnline(b.user_id)).toBe(true)
    device.send({ type: 'bind', fromid: 0 })
    await device.sync()
    // isOnline looks at all of b's connections on the shared server, so one left bound by an
    // earlier test would make this fail.
    expect(srv.hub.isOnline(b.user_id)).toBe(false)
    await bindAs(device, b)
    // The connection is bound to b at this point. The failed claim to be c does not fall back to
    // b: the hub unbinds, so b goes offline as well.
    device.send({ type: 'bind', fromid: c.user_id, token: 'not-a-token' })
    await device.sync()
    expect(srv.hub.isOnline(b.user_id)).toBe(false)
    device.close()
  })

  it('drops frames that are not JSON objects, too large or too deep, and keeps the connection usable', async () => {
    const sender = await connect(srv.wsUrl)
    const receiver = await connect(srv.wsUrl)
    await bindAs(sender, a)
    await bindAs(receiver, b)
    sender.send('not json {')
    sender.send('[1,2,3]')
    sender.send('"text"')
    // 70 * 1024 is 71680 characters for the image alone, past the hub's limit of 65536 bytes, so
    // this frame is dropped before it is parsed.
    sender.send(JSON.stringify(gift(b.user_id, 'x'.repeat(70 * 1024))))
    // Small enough to pass the size, too deep to be of any declared field's type.
    const depth = 20000
    // Written out as text, so the nested arrays need not be serialised here. 20000 brackets each
    // way make 40000 bytes plus a short wrapper, which stays under the size limit and gets as far
    // as the parser.
    sender.send(
      `{"type":"liwu_vod","fromid":0,"sec":1,"svga":"","toid":${b.user_id},"image":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    )
    sender.send(gift(b.user_id, 'still here'))
    expect((await receiver.next()).image).toBe('still here')
    // Frames of one connection are handled in the order sent. As "still here" was the first to
    // arrive and nothing else waits, none of the five bad frames before it was relayed.
    expect(receiver.inbox).toHaveLength(0)
    expect(sender.ws.readyState).toBe(sender.ws.OPEN)
    sender.close()
    receiver.close()
  })

  it('answers the online query to the asker only', async () => {
    const asker = await connect(srv.wsUrl)
    const peer = await connect(srv.wsUrl)
    await bindAs(asker, a)
    await bindAs(peer, b)
    asker.send({ type: 'online', toid: String(b.user_id), fromid: '999' })
    // The reply names the asker as bound, whatever the frame claimed.
    expect(await asker.next()).toEqual({
      type: 'online',
      fromid: String(a.user_id),
      toid: String(b.user_id),
      status: 1,
    })
    // No connection is bound as user 8, so the hub finds no entry for it and answers 0.
    asker.send({ type: 'online', toid: '8', fromid: String(a.user_id) })
    expect(await asker.next()).toMatchObject({ type: 'online', status: 0 })
    expect(await peer.quiet()).toBe(true)
    asker.close()
    peer.close()
  })
})

describe('rooms', () => {
  it('passes leaveGroup on to those who stay with its three fields only; the lobby carries nothing else', async () => {
    const [x, y, z, outsider] = await Promise.all([1, 2, 3, 4].map(() => connect(srv.wsUrl)))
    await bindAs(x, a)
    await bindAs(y, b)
    await bindAs(z, c)
    // Bound as c like z, but it never joins. Membership belongs to the connection, not to the
    // user, so z being in the lobby does not let this one act there.
    await bindAs(outsider, c)
    for (const m of [x, y, z]) {
      m.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
      await m.sync()
    }
    // No module declares a kind for the lobby yet: whatever a member writes there goes nowhere.
    x.send({ type: 'roomqita', datatype: 'pipeitongzhi', room_id: MATCH_LOBBY_ROOM, fromid: '999' })
    // leaveGroup from a connection that is not in the room is ignored; otherwise y would be told
    // that c had left while z is still there.
    outsider.send({ type: 'leaveGroup', room_id: MATCH_LOBBY_ROOM })
    expect(await y.quiet(x, outsider)).toBe(true)

    // The hub builds the notice anew from the room id and the bound user, so the 999, the data and
    // the Token all stay behind.
    z.send({ type: 'leaveGroup', room_id: MATCH_LOBBY_ROOM, fromid: 999, data: '群主阿杰', Token: 'secret' })
    for (const m of [x, y])
      expect(await m.next()).toEqual({ type: 'leaveGroup', room_id: MATCH_LOBBY_ROOM, fromid: c.user_id })
    // roomUsers gives the ids in the order the connections joined, which the test does not care
    // about, so both sides are sorted.
    expect(srv.hub.roomUsers(MATCH_LOBBY_ROOM).sort()).toEqual([a.user_id, b.user_id].sort())
    // The hub takes z out of the room before it tells the others, so z does not hear of its own
    // leaving.
    expect(await z.quiet()).toBe(true)
    ;[x, y, z, outsider].forEach((m) => m.close())
  })

  it('lets in only whom the room’s module admits; a room no module owns admits nobody', async () => {
    const [owner, member, stranger] = await Promise.all([1, 2, 3].map(() => connect(srv.wsUrl)))
    await bindAs(owner, a)
    await bindAs(member, b)
    await bindAs(stranger, c)
    for (const room of ['club1', 'qun7', 'nobody1', '50002'])
      for (const m of [owner, member, stranger]) m.send({ type: 'join_room', room_id: room })
    // A refused join gets no answer. Once all joins are handled, the number of deliveries by
    // sendToRoom shows who got in.
    for (const m of [owner, member, stranger]) await m.sync()
    expect(srv.hub.sendToRoom('club1', { type: 'guanbo' })).toBe(2)
    for (const room of ['qun7', 'nobody1', '50002'])
      expect([room, srv.hub.sendToRoom(room, { type: 'guanbo' })]).toEqual([room, 0])
    expect(await owner.next()).toEqual({ type: 'guanbo' })
    expect(await member.next()).toEqual({ type: 'guanbo' })
    // The stranger hears nothing of the room and cannot speak in it either.
    stranger.send({ type: 'room_text', data: '偷听', room_id: 'club1' })
    expect(await owner.quiet(stranger)).toBe(true)
    expect(stranger.inbox).toHaveLength(0)
    ;[owner, member, stranger].forEach((m) => m.close())
  })

  it('relays no moderation or control kind no module declared, from the owner or anyone, nor server kinds', async () => {
    const [owner, member] = await Promise.all([1, 2].map(() => connect(srv.wsUrl)))
    await bindAs(owner, a)
    await bindAs(member, b)
    for (const m of [owner, member]) {
      m.send({ type: 'join_room', room_id: 'club1' })
      // Both clients are members of both rooms, so silence below comes from the kinds being
      // refused and not from someone being outside.
      m.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
      await m.sync()
    }
    const moderation = [
      { type: 'tichufangjian', fromid: b.user_id },
      { type: 'qianzhixiamia' },
      { type: 'tongyishangmai' },
      { type: 'mailist', mailistdata: [] },
      { type: 'roomqita', datatype: 'jinggao', tishi_title: '巡管警告' },
      { type: 'roomqita', datatype: 'guanbo' },
      { type: 'roomqita', datatype: 'moshichane', moshi: 1 },
      { type: 'alltype', lei: 'qiangzhi_guanbi' },
      { type: 'system', data: '假冒' },
      { type: 'guanbo' },
    ]
    // Ten frames, two rooms and two senders make 40 sends. A relayed room frame would come back to
    // its sender as well, so either inbox would show a single one that slipped through.
    for (const frame of moderation)
      for (const room of ['club1', MATCH_LOBBY_ROOM]) {
        member.send({ ...frame, room_id: room })
        owner.send({ ...frame, room_id: room })
      }
    expect(await member.quiet(owner)).toBe(true)
    expect(await owner.quiet(member)).toBe(true)
    ;[owner, member].forEach((m) => m.close())
  })

  it('takes a connection out of its rooms when it binds another user or signs out', async () => {
    const [x, y] = await Promise.all([connect(srv.wsUrl), connect(srv.wsUrl)])
    await bindAs(x, a)
    await bindAs(y, b)
    for (const m of [x, y]) m.send({ type: 'join_room', room_id: 'club1' })
    await x.sync()
    await y.sync()
    // Binding the same user again (the pages do on every show) keeps the room.
    await bindAs(y, b)
    expect(srv.hub.sendToRoom('club1', { type: 'guanbo' })).toBe(2)
    // Binding as another user first unbinds the old one, and that leaves its rooms. The connection
    // does not carry a's place in "club1" over to c.
    await bindAs(x, c)
    y.send({ type: 'bind', fromid: 0 })
    await y.sync()
    expect(srv.hub.sendToRoom('club1', { type: 'guanbo' })).toBe(0)
    ;[x, y].forEach((m) => m.close())
  })
})

describe('moderation to one user', () => {
  it('relays "jinggao" and "qiangzhi_guanbi" from a patrol administrator only', async () => {
    const [patrol, user, victim] = await Promise.all([1, 2, 3].map(() => connect(srv.wsUrl)))
    // Set on the shared database before the patrol binds; the finally block takes it back, or a
    // would remain a patrol administrator for the tests that follow.
    srv.db.prepare('UPDATE users SET is_manage_normal = 1 WHERE id = ?').run(a.user_id)
    try {
      await bindAs(patrol, a)
      await bindAs(user, b)
      await bindAs(victim, c)
      user.send({ type: 'alltype', lei: 'jinggao', toid: c.user_id, data: '警告' })
      user.send({ type: 'alltype', lei: 'qiangzhi_guanbi', toid: c.user_id, data: '关闭' })
      expect(await victim.quiet(user)).toBe(true)
      patrol.send({ type: 'alltype', lei: 'jinggao', toid: c.user_id, data: '警告' })
      patrol.send({ type: 'alltype', lei: 'qiangzhi_guanbi', toid: c.user_id, data: '关闭' })
      expect(await victim.next()).toMatchObject({ lei: 'jinggao', fromid: a.user_id, data: '警告' })
      expect(await victim.next()).toMatchObject({ lei: 'qiangzhi_guanbi', fromid: a.user_id })
    } finally {
      srv.db.prepare('UPDATE users SET is_manage_normal = 0 WHERE id = ?').run(a.user_id)
      ;[patrol, user, victim].forEach((m) => m.close())
    }
  })
})

describe('a reader that never reads', () => {
  it('is cut off once what waits for it passes the cap; the others go on', async () => {
    // With 256 KB allowed to wait and frames of about 60 KB, four can be queued for a connection
    // and the fifth cuts it off. A server of its own keeps this low cap away from the other tests.
    const s = await start({ limits: { wsQueueKb: 256 } }, modules)
    try {
      const [sa, sb, sc] = await Promise.all(['demo1', 'demo2', 'demo3'].map((u) => signIn(s.base, u)))
      const [sender, stalled, healthy] = await Promise.all([1, 2, 3].map(() => connect(s.wsUrl)))
      await bindAs(sender, sa)
      await bindAs(stalled, sb)
      await bindAs(healthy, sc)
      for (const m of [sender, stalled, healthy]) {
        m.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
        await m.sync()
      }
      // The client stops reading but stays connected. The socket buffers fill first; only then
      // does data queue up in the server, where the hub measures it.
      stalled.ws.pause()
      const frame = { type: 'system', data: 'x'.repeat(60 * 1024), room_id: MATCH_LOBBY_ROOM } as const
      // Until the server lets go of the stalled reader, or far more than the socket buffers on both
      // sides hold (the bound keeps a fault from running on).
      let sent = 0
      while (s.hub.isOnline(sb.user_id) && sent < 4000) {
        s.hub.sendToRoom(MATCH_LOBBY_ROOM, frame)
        if (++sent % 50 === 0) {
          // Waiting here gives the event loop a turn. The hub unbinds the stalled user when its
          // socket's close event arrives, and that cannot happen while this loop runs without a
          // pause.
          await sender.sync(5000)
          await healthy.sync(5000)
          // Emptied as it goes, since 50 frames of 60 KB are about 3 MB for each inbox.
          sender.inbox.length = 0
          healthy.inbox.length = 0
        }
      }
      expect(s.hub.isOnline(sb.user_id)).toBe(false)
      s.hub.sendToRoom(MATCH_LOBBY_ROOM, { type: 'system', data: 'after' })
      let got
      // Large frames may still be ahead of "after" in the inbox, so they are read past until it
      // turns up.
      do got = await healthy.next(5000)
      while (got.data !== 'after')
      ;[sender, stalled, healthy].forEach((m) => m.close())
    } finally {
      await s.stop()
    }
  })
})

describe('bindings live as long as their tokens', () => {
  it('unbinds the connections of a token ended by sign-out, and of an expired one', async () => {
    const s = await start({}, modules)
    try {
      const [phone, tablet, sender] = await Promise.all([1, 2, 3].map(() => connect(s.wsUrl)))
      const first = await signIn(s.base, 'demo2')
      // A second sign-in of the same user gives a second token. Signing out with the first must
      // unbind the phone and leave the tablet bound.
      const second = await signIn(s.base, 'demo2')
      await bindAs(phone, first)
      await bindAs(tablet, second)
      await bindAs(sender, await signIn(s.base, 'demo1'))
      phone.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
      await phone.sync()
      expect((await post(s.base, '/api/login/logout', {}, first.login_token)).body).toMatchObject({
        code: 200,
        msg: '已退出登录',
      })
      expect((await post(s.base, '/api/User/index', {}, first.login_token)).body.code).toBe(401)
      sender.send(gift(first.user_id, '还在吗'))
      expect((await tablet.next()).image).toBe('还在吗')
      // The phone was the one connection in the lobby. Unbinding took it out of the room too, so
      // nobody is left to receive this.
      expect(s.hub.sendToRoom(MATCH_LOBBY_ROOM, { type: 'guanbo' })).toBe(0)
      expect(await phone.quiet(sender)).toBe(true)
      // Signing out again, or without a token, answers the same.
      expect((await post(s.base, '/api/login/logout', {}, first.login_token)).body.code).toBe(200)
      expect((await post(s.base, '/api/login/logout', {})).body.code).toBe(200)

      s.advance(31 * 24 * 3600 * 1000)
      // Called by hand because the hub's own check runs on a real interval timer, which moving the
      // server's clock does not set off.
      s.hub.checkTokens()
      expect(s.hub.isOnline(first.user_id)).toBe(false)
      ;[phone, tablet, sender].forEach((m) => m.close())
    } finally {
      await s.stop()
    }
  })

  it('stops relaying from a connection whose token expired before any check ran', async () => {
    const s = await start({}, modules)
    try {
      const [x, y] = await Promise.all([connect(s.wsUrl), connect(s.wsUrl)])
      const ua = await signIn(s.base, 'demo1')
      await bindAs(x, ua)
      // One second past 30 days, and checkTokens is not called here: the hub has to notice the
      // expiry when the next frame comes in.
      s.advance(30 * 24 * 3600 * 1000 + 1000)
      // y binds with a fresh token (on the moved clock); x's is now past its end.
      const ub = await signIn(s.base, 'demo2')
      await bindAs(y, ub)
      x.send(gift(ub.user_id, 'late'))
      expect(await y.quiet(x)).toBe(true)
      // x's own late frame caused this: the hub compares the token's end with the clock before it
      // looks at the frame, and unbinds. isOnline itself does not look at expiry.
      expect(s.hub.isOnline(ua.user_id)).toBe(false)
      ;[x, y].forEach((m) => m.close())
    } finally {
      await s.stop()
    }
  })
})

describe('server-side sends', () => {
  it('reach a user, a room and everyone, through the hub and the test route', async () => {
    const [x, y] = await Promise.all([connect(srv.wsUrl), connect(srv.wsUrl)])
    await bindAs(x, a)
    await bindAs(y, b)
    y.send({ type: 'join_room', room_id: 'club1' })
    await y.sync()
    // The id is passed as text on purpose: "2" and 2 name the same user. The result is the number
    // of connections reached, here x alone.
    expect(srv.hub.sendToUser(String(a.user_id), { type: 'order' })).toBe(1)
    expect(await x.next()).toEqual({ type: 'order' })
    const { body } = await post(srv.base, '/__test/socket', {
      room_id: 'club1',
      message: { type: 'paidan' },
    })
    expect(body).toMatchObject({ code: 200, data: { delivered: 1 } })
    expect(await y.next()).toEqual({ type: 'paidan' })
    // A broadcast goes to all open connections, whatever room they are in, so x gets it without
    // having joined "club1".
    await post(srv.base, '/__test/socket', { all: true, message: { type: 'alltype', lei: 'jinggao' } })
    expect(await x.next()).toMatchObject({ lei: 'jinggao' })
    expect(await y.next()).toMatchObject({ lei: 'jinggao' })
    x.close()
    y.close()
  })
})
