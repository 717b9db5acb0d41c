/*
 * Drives one running server over its HTTP calls, its chat socket and its /rtc socket, and checks
 * what voice-room members receive when a frame claims more than its sender may do. The server and
 * four signed-in parties are shared by all tests, so each test first has the room's owner open it
 * through `getChatRoom`, then joins fresh sockets and closes them at the end. Inboxes collect
 * frames until drained, so tests sync the sender, then the receiver, and drain before the step
 * they want to observe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeUserSig } from './callsig'
import { bindAs, connect, post, signIn, start, until, type Running } from './test-helpers'

// Room 1 belongs to demo1 (user 2); demo3 (user 4) patrols and owns room 3, which seats by request.
type Party = { login_token: string; user_id: number }
/**
 * Taken from what `connect` resolves to, so it follows the helper without a second definition.
 */
type Client = Awaited<ReturnType<typeof connect>>

let srv: Running
let owner: Party
let guest: Party
let patrol: Party
let other: Party

beforeAll(async () => {
  // A cap of 3 lets a fourth audio entry meet a full room, and one second of grace keeps the
  // dropped-member test short. The cast lets a partial set of limits through the type check.
  srv = await start({ limits: { rtcRoomMax: 3, roomGraceSeconds: 1 } } as never)
  ;[owner, guest, patrol, other] = await Promise.all(
    ['demo1', 'demo2', 'demo3', 'demo4'].map((a) => signIn(srv.base, a)),
  )
})
afterAll(() => srv.stop())

/**
 * Binding comes before joining because the join frame names only the room, not the user. The
 * closing sync lets the server deal with the join before the caller goes on.
 */
async function member(p: Party, room = '1') {
  const c = await connect(srv.wsUrl)
  await bindAs(c, p)
  c.send({ type: 'join_room', room_id: room })
  await c.sync()
  return c
}

/**
 * Looks without removing, so frames from earlier steps still match until `drain` is called.
 */
const framesOf = (c: Client, type: string) => c.inbox.filter((m) => (m as { type?: string }).type === type)
/**
 * Empties the inbox in place, so the client keeps filling the same array, and returns what was in
 * it.
 */
const drain = (c: Client) => c.inbox.splice(0)

/**
 * Asks the server to sign for the party's own account, so the result fits that user's id and no
 * other.
 */
async function signature(p: Party) {
  const { body } = await post(srv.base, '/api/chat/usersig', {}, p.login_token)
  return body.data as { sdkAppId: number; userSig: string }
}

/**
 * The defaults make a valid entry into room 1 for the party. `fields` is spread last, so a test
 * can spoil a single value and leave the rest right. A refusal also arrives as 'entered', with a
 * negative result, which is why the code is returned and not asserted here.
 */
async function rtcEnter(p: Party, fields: Record<string, unknown> = {}) {
  const sig = await signature(p)
  const c = await connect(srv.wsUrl.replace(/\/ws$/, '/rtc'))
  c.send({
    type: 'enter',
    sdkAppId: sig.sdkAppId,
    userId: `user_${p.user_id}`,
    userSig: sig.userSig,
    roomId: 1,
    role: 'audience',
    scene: 'voiceRoom',
    ...fields,
  })
  const entered = (await c.next()) as { type: string; result: number }
  expect(entered.type).toBe('entered')
  return { c, result: entered.result }
}

/**
 * An id of 0 is a free seat, and `open` 1 marks a locked one.
 */
const seat = (id: number, open = 0, is_mai = 0) => ({ id, open, is_mai, nickname: 'x', avatar: '' })
/**
 * Nine seats with user 2, the owner of room 1, on seat 0; each pair replaces one index, so
 * `seats([3, seat(0, 1)])` locks seat 3. The default owner makes it unfit for room 3.
 */
const seats = (...taken: [number, ReturnType<typeof seat>][]) => {
  const list = Array.from({ length: 9 }, (_, i) => seat(i === 0 ? 2 : 0))
  for (const [i, s] of taken) list[i] = s
  return list
}

describe('the voice room on the message server', () => {
  it('announces a first join from the records, relays texts as room_text, and drops what members may not send', async () => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    const a = await member(owner)
    const b = await member(guest)
    // The second joiner syncs first, so its join has been handled before the owner's sync gathers
    // the announcements.
    await b.sync()
    await a.sync()
    // Matching an array also compares its length, so exactly two announcements must have come, one
    // per join.
    expect(framesOf(a, 'system')).toMatchObject([
      { fromid: owner.user_id, data: '阿杰' },
      { fromid: guest.user_id, data: '小雨', vip: 0 },
    ])
    drain(a)
    drain(b)
    // Quotes, a line break, a backslash and a percent sign show that the text passes through the
    // relay unchanged.
    const text = '他说："你好"\n\\ 100%'
    b.send({ type: 'text', room_id: '1', data: text, fromname: '假名', fromid: '99', sec: '0' })
    const got = (await a.next()) as Record<string, unknown>
    // The claimed name and id are replaced by the sender's own. The id is a string in this frame,
    // but a number in the image frame further down.
    expect(got).toMatchObject({
      type: 'room_text',
      data: text,
      fromname: '小雨',
      fromid: String(guest.user_id),
    })
    // Moderation from a plain member, a sticker that is not one, a forged online list: nothing.
    b.send({ type: 'tichufangjian', room_id: '1', fromid: owner.user_id })
    b.send({ type: 'roomqita', datatype: 'guanbo', room_id: '1' })
    b.send({ type: 'image', room_id: '1', data: 'https://evil.example/x.png' })
    b.send({ type: 'userlist', room_id: '1', userlist: [] })
    b.send({ type: 'system', room_id: '1', data: '假的' })
    b.send({ type: 'liwu', room_id: '1', giftnum: '99', giftname: '火箭', img: 'x', giftype: 'img' })
    // One check after all six frames: if any of them had been relayed, the owner's inbox would not
    // have stayed quiet.
    expect(await a.quiet(b)).toBe(true)
    // The right senders get through.
    b.send({ type: 'image', room_id: '1', data: `${srv.base}/api/images/emo/face1.png` })
    // The same kind of frame was dropped above with a foreign address; this one points at the
    // server's own sticker picture.
    expect(await a.next()).toMatchObject({ type: 'image', fromid: guest.user_id })
    await b.sync()
    drain(b)
    // Sent empty by the owner, the list reaches the guest filled with the members actually in the
    // room.
    a.send({ type: 'userlist', room_id: '1', userlist: [] })
    const list = (await b.next()) as { userlist: { user_id: number }[] }
    expect(list.userlist.map((u) => u.user_id)).toEqual([owner.user_id, guest.user_id])
    a.close()
    b.close()
    // The next test joins the same users to the same room, so it must not start while the old
    // sockets still count as members.
    await until(() => srv.hub.roomUsers('1').length === 0, 3000)
  })

  it('keeps the seats: a member takes and leaves its own, only the owner locks, forged lists change nothing', async () => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    const a = await member(owner)
    const b = await member(guest)
    const c = await member(patrol)
    ;[a, b, c].forEach(drain)
    // Returns the newest seat list, or undefined if none came, and throws away the rest of the
    // inbox. Other frames of interest must therefore be read before calling it.
    const lastList = async (x: Client) => {
      await x.sync()
      const lists = framesOf(x, 'mailist') as { mailistdata: { id: number; open: number }[] }[]
      drain(x)
      return lists.at(-1)?.mailistdata
    }
    // The guest sits on seat 2 and also claims to evict the owner and lock seat 5: only its seat counts.
    b.send({
      type: 'mailist',
      room_id: '1',
      mailistdata: [
        seat(0),
        seat(0),
        seat(guest.user_id),
        ...seats().slice(3, 5),
        seat(0, 1),
        ...seats().slice(6),
      ],
    })
    // The guest's frame must be handled before the owner syncs, or the owner's list could still be
    // the old one.
    await b.sync()
    let list = await lastList(a)
    // The guest's frame had 0 on seat 0, yet the owner's 2 stays there; only the guest's own id on
    // seat 2 was taken over.
    expect(list?.map((s) => s.id)).toEqual([2, 0, guest.user_id, 0, 0, 0, 0, 0, 0])
    expect(list?.[5].open).toBe(0)
    // The patrol cannot put itself on the guest's seat; its list goes back to it alone.
    c.send({ type: 'mailist', room_id: '1', mailistdata: seats([2, seat(patrol.user_id)]) })
    list = await lastList(c)
    expect(list?.[2].id).toBe(guest.user_id)
    // The refused change causes no broadcast: the owner's inbox, emptied by `lastList`, stays
    // quiet.
    expect(await a.quiet(c)).toBe(true)
    // The owner locks seat 3.
    a.send({ type: 'mailist', room_id: '1', mailistdata: seats([2, seat(guest.user_id)], [3, seat(0, 1)]) })
    // The owner's list repeats the guest on seat 2, so the lock on seat 3 is its only change.
    list = await lastList(b)
    expect(list?.[3].open).toBe(1)
    // The owner removes the guest from its seat: the seat is freed on the server too.
    a.send({ type: 'qianzhixiamia', room_id: '1', fromid: guest.user_id })
    await until(() => framesOf(b, 'mailist').length > 0, 2000)
    // Read before `lastList`, which would drain this frame along with the seat lists.
    expect(framesOf(b, 'qianzhixiamia')[0]).toMatchObject({ fromid: guest.user_id })
    list = await lastList(b)
    expect(list?.[2].id).toBe(0)
    ;[a, b, c].forEach((x) => x.close())
    await until(() => srv.hub.roomUsers('1').length === 0, 3000)
  })

  it("frees a dropped member's seat after the grace time, and closes the room when its owner goes", async () => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    const a = await member(owner)
    const b = await member(guest)
    b.send({ type: 'mailist', room_id: '1', mailistdata: seats([1, seat(guest.user_id)]) })
    await b.sync()
    // Removes the list that seated the guest; otherwise the wait below would be met at once by
    // that older frame.
    drain(a)
    b.close()
    // The grace time is one second, so four seconds leave room for a slow run before the wait
    // fails with its message.
    await until(() => framesOf(a, 'mailist').length > 0, 4000, 'the seat was never freed')
    expect((framesOf(a, 'mailist')[0] as { mailistdata: { id: number }[] }).mailistdata[1].id).toBe(0)
    // The guest returns on a new socket to witness the closing, which reaches it as a 'guanbo'
    // frame.
    const c = await member(guest)
    drain(c)
    a.send({ type: 'leaveGroup', room_id: '1', fromid: owner.user_id })
    await until(() => framesOf(c, 'guanbo').length > 0, 2000)
    // Closed: nobody joins until its owner opens it again.
    drain(c)
    const late = await member(other)
    late.send({ type: 'text', room_id: '1', data: 'hi' })
    // `late` sent its join and a text into the closed room; the guest hearing nothing shows that
    // the join gave it no voice there.
    expect(await c.quiet(late)).toBe(true)
    const reopened = await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, guest.login_token)
    // The guest's call gets an answer, but with `open` still 0: asking for the room reopens it
    // only when the owner does so, as the next call shows.
    expect(reopened.body.data).toMatchObject({ roomInfo: { open: 0 } })
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    // A new socket for the same user as `late`, this time joining after the reopening.
    const now = await member(other)
    expect(srv.hub.roomUsers('1')).toContain(other.user_id)
    ;[a, c, late, now].forEach((x) => x.close())
    await until(() => srv.hub.roomUsers('1').length === 0, 3000)
  })

  it('relays a room gift once per purchase, as bought', async () => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    const a = await member(owner)
    const b = await member(guest)
    drain(a)
    const { body } = await post(srv.base, '/api/gift/liwulist_chat', {}, guest.login_token)
    // Gifts come in groups, each with its own list. Taking the first of the first group keeps the
    // test free of fixed gift names.
    const gift = (body.data as { data: { id: number; title: string; image: string; svga: string }[] }[])[0]
      .data[0]
    const bought = await post(
      srv.base,
      '/api/gift/giftfouserchat',
      { room_id: 1, user_id: String(owner.user_id), num: 1, gift_id: gift.id },
      guest.login_token,
    )
    expect(bought.body.code).toBe(200)
    // Describes the purchase as it was made: the animated picture is used where the gift has one,
    // and `giftype` has to agree with that choice.
    const frame = {
      type: 'liwu',
      room_id: '1',
      giftnum: '1',
      giftname: gift.title,
      img: gift.svga || gift.image,
      giftype: gift.svga ? 'svga' : 'img',
    }
    // Three frames for one purchase: the wrong name is dropped without using it up, the first true
    // frame is relayed, and the repeat finds nothing left to announce.
    b.send({ ...frame, giftname: '火箭' })
    b.send(frame)
    b.send(frame)
    await b.sync()
    await a.sync()
    expect(framesOf(a, 'liwu')).toHaveLength(1)
    expect(framesOf(a, 'liwu')[0]).toMatchObject({ giftname: gift.title, fromname: '小雨' })
    a.close()
    b.close()
    await until(() => srv.hub.roomUsers('1').length === 0, 3000)
  })
})

// Each case sends one frame from three kinds of member in turn and counts what a fourth,
// uninvolved member receives.
describe('moderation and requests in a voice room', () => {
  // [kind, frame, allowed senders]; room 1 belongs to demo1, demo3 patrols, demo2 is a plain member.
  const cases: [string, Record<string, unknown>, ('owner' | 'patrol' | 'guest')[]][] = [
    ['tongyishangmai', { type: 'tongyishangmai', fromid: 5 }, ['owner', 'patrol']],
    [
      'roomqita.moshichane',
      { type: 'roomqita', datatype: 'moshichane', title: '假标题', moshi: '1' },
      ['owner', 'patrol'],
    ],
    [
      'roomqita.jinggao',
      { type: 'roomqita', datatype: 'jinggao', tishi_title: '巡管警告', tishi_body: '注意' },
      ['owner', 'patrol'],
    ],
    ['reglianmai (free seats)', { type: 'reglianmai', manage_id: 99 }, []],
  ]
  // In the last case nobody is allowed: room 1 does not seat by request, so even its owner's
  // request reaches no one.
  it.each(cases)('%s reaches the room only from %j', async (_, frame, allowed) => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    // The keys are the names used in `allowed`, so the loop can pick the socket and look up the
    // expectation by the same word.
    const by = { owner: await member(owner), patrol: await member(patrol), guest: await member(guest) }
    const listener = await member(other)
    for (const who of ['guest', 'patrol', 'owner'] as const) {
      await Promise.all(Object.values(by).map((c) => c.sync()))
      // Clears what the joins or the previous sender left, so the count belongs to the current
      // sender alone.
      drain(listener)
      by[who].send({ room_id: '1', ...frame })
      await by[who].sync()
      await listener.sync()
      const got = listener.inbox.filter((m) => (m as { type?: string }).type === frame.type)
      // Comparing pairs puts the sender into the failure message: for 'jinggao' the guest must
      // give ['guest', 0] and the patrol ['patrol', 1].
      expect([who, got.length]).toEqual([who, allowed.includes(who) ? 1 : 0])
      // A room edit carries the room as it stands, not what its sender claims.
      if (got.length && frame.datatype === 'moshichane')
        expect(got[0]).toMatchObject({ title: '阿杰的交友厅', moshi: '0' })
    }
    ;[...Object.values(by), listener].forEach((c) => c.close())
    await until(() => srv.hub.roomUsers('1').length === 0, 3000)
  })

  it('seats by request: a request goes to the owner named by the records, the approved applicant sits', async () => {
    // Room 3 is demo3's, by request.
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 3 }, patrol.login_token)
    const room3 = (p: Party) => member(p, '3')
    const [host, applicant] = [await room3(patrol), await room3(guest)]
    // Room 3's owner on seat 0 and the guest on seat 1. The same list is sent before and after the
    // approval, so the approval alone accounts for the different outcome.
    const list = () =>
      Array.from({ length: 9 }, (_, i) => seat(i === 0 ? patrol.user_id : i === 1 ? guest.user_id : 0))
    // Before the approval its seat is not taken; the request names the room's owner whatever it claims.
    applicant.send({ type: 'mailist', room_id: '3', mailistdata: list() })
    await applicant.sync()
    applicant.send({ type: 'reglianmai', room_id: '3', manage_id: 99, fromname: 'x' })
    await applicant.sync()
    await host.sync()
    // The claimed 99 and 'x' are replaced by the owner's id and the guest's recorded name.
    expect(framesOf(host, 'reglianmai')[0]).toMatchObject({ manage_id: patrol.user_id, fromname: '小雨' })
    expect(
      (framesOf(applicant, 'mailist').at(-1) as { mailistdata: { id: number }[] }).mailistdata[1].id,
    ).toBe(0)
    host.send({ type: 'tongyishangmai', room_id: '3', fromid: guest.user_id })
    // The approval and the next seat list travel on different sockets, so the approval must be
    // handled before the applicant sends again.
    await host.sync()
    drain(host)
    applicant.send({ type: 'mailist', room_id: '3', mailistdata: list() })
    await applicant.sync()
    await host.sync()
    expect((framesOf(host, 'mailist').at(-1) as { mailistdata: { id: number }[] }).mailistdata[1].id).toBe(
      guest.user_id,
    )
    // Removed from the room: out of the socket room too, its seat freed, the others told.
    drain(host)
    host.send({ type: 'tichufangjian', room_id: '3', fromid: guest.user_id })
    // The test has not closed the applicant's socket yet, so its leaving the room is the server's
    // doing.
    await until(() => !srv.hub.roomUsers('3').includes(guest.user_id), 2000)
    await host.sync()
    expect(framesOf(host, 'leaveGroup')[0]).toMatchObject({ fromid: guest.user_id })
    expect((framesOf(host, 'mailist').at(-1) as { mailistdata: { id: number }[] }).mailistdata[1].id).toBe(0)
    ;[host, applicant].forEach((c) => c.close())
    await until(() => srv.hub.roomUsers('3').length === 0, 3000)
  })
})

describe('the audio rooms on /rtc', () => {
  it('admits members of the socket room with their own signature, up to the cap, and lets only owners and seated members speak', async () => {
    await post(srv.base, '/api/chat/getChatRoom', { room_id: 1 }, owner.login_token)
    const a = await member(owner)
    const b = await member(guest)
    const c = await member(patrol)
    // Not in the socket room.
    expect((await rtcEnter(other)).result).toBe(-3)
    // Another user's id with one's own signature; a forged signature.
    const mine = await signature(guest)
    // The signature is genuine but was issued for the guest, so it does not carry over to the
    // owner's id.
    expect((await rtcEnter(guest, { userId: `user_${owner.user_id}`, userSig: mine.userSig })).result).toBe(
      -2,
    )
    // App id, user and time are all right and only the secret differs, so the refusal can come
    // from nothing but the signature.
    const forged = makeUserSig(
      'not-the-secret',
      `user_${guest.user_id}`,
      mine.sdkAppId,
      Math.floor(Date.now() / 1000),
    )
    expect((await rtcEnter(guest, { userSig: forged })).result).toBe(-2)
    // A call room of the same number is another room, and its scene has no rule here.
    expect((await rtcEnter(guest, { scene: 'videoCall' })).result).toBe(-3)

    // These three fill the cap. All get in, which also shows that the refused attempts above took
    // no places.
    const ra = await rtcEnter(owner)
    const rb = await rtcEnter(guest)
    const rc = await rtcEnter(patrol)
    expect([ra.result, rb.result, rc.result]).toEqual([1, 1, 1])
    // The fourth user joins the chat room first; otherwise the answer would be -3 for a non-member
    // and not -4 for a full room.
    const d = await member(other)
    expect((await rtcEnter(other)).result).toBe(-4)

    // The seatless guest may not speak, nor offer its media; the owner may.
    ;[ra.c, rb.c, rc.c].forEach(drain)
    rb.c.send({ type: 'role', role: 'anchor' })
    // A refused change answers with the role that still holds, not the one asked for.
    expect(await rb.c.next()).toMatchObject({ type: 'role', result: -1, role: 'audience' })
    drain(ra.c)
    rb.c.send({
      type: 'signal',
      to: `user_${owner.user_id}`,
      link: `user_${guest.user_id}>user_${owner.user_id}`,
      data: { kind: 'offer', sdp: 'x' },
    })
    expect(await ra.c.quiet(rb.c)).toBe(true)
    ra.c.send({ type: 'role', role: 'anchor' })
    // A granted role answers 0, whereas a successful entry answered 1.
    expect(await ra.c.next()).toMatchObject({ type: 'role', result: 0, role: 'anchor' })
    drain(rb.c)
    ra.c.send({
      type: 'signal',
      to: `user_${guest.user_id}`,
      link: `user_${owner.user_id}>user_${guest.user_id}`,
      data: { kind: 'offer', sdp: 'v=0' },
    })
    // The offer crosses from one socket to another, so the test waits for it to arrive. It then
    // carries `from`, naming the sender.
    await until(() => framesOf(rb.c, 'signal').length > 0, 2000)
    expect(framesOf(rb.c, 'signal')[0]).toMatchObject({
      from: `user_${owner.user_id}`,
      data: { kind: 'offer' },
    })

    // Seated, the guest may speak.
    b.send({ type: 'mailist', room_id: '1', mailistdata: seats([1, seat(guest.user_id)]) })
    // The seat is taken on the chat socket but the role is asked for on the audio socket, so the
    // seat must be settled first.
    await b.sync()
    drain(rb.c)
    rb.c.send({ type: 'role', role: 'anchor' })
    expect(await rb.c.next()).toMatchObject({ type: 'role', result: 0 })

    // The owner closes the room: every audio member is told it ended.
    await post(srv.base, '/api/chat/room_close', { room_id: 1 }, owner.login_token)
    // The patrol never spoke, so its socket shows that a mere listener is told as well.
    await until(() => framesOf(rc.c, 'exited').length > 0, 2000)
    expect(framesOf(rc.c, 'exited')[0]).toMatchObject({ reason: 2 })
    ;[a, b, c, d, ra.c, rb.c, rc.c].forEach((x) => x.close())
  })
})
