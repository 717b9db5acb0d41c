// One-to-one chat on the stand-in over real HTTP: saves before relays, history, the limits, paid
// chat, blocking and clearing, burn after reading, gifts, red packets, reports and the switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { balances } from './base/ledger'
import { bindAs, chatMessage, connect, post, signIn, start, type Running } from './test-helpers'

/**
 * One server serves every test here. Only its data goes back to the start between tests, so the
 * four sessions are filled anew each time.
 */
let srv: Running
type Session = { login_token: string; user_id: number }
let a: Session // demo1, user 2
let b: Session // demo2, user 3
let c: Session // demo3, user 4: charges per message
let d: Session // demo4, user 5

/**
 * In milliseconds, the unit srv.advance takes: advance(30_000) brings a 60-second countdown to 30.
 */
const DAY = 24 * 3600 * 1000

// The tests below count on these values: the fourth message to a silent peer is refused, so is the
// third new chat of a day, a message to demo3 costs 2, and a red packet lapses after 24 hours.
// Changing one here means changing the expected numbers too.
beforeAll(async () => {
  srv = await start({ firstContactLimit: 3, dailyNewChats: 2, chatFee: 2, redPacketHours: 24 })
})
afterAll(() => srv.stop())
beforeEach(async () => {
  // The reset has to finish before anyone signs in, so that the tokens belong to the fresh data.
  // Promise.all keeps the order of the names, so each session lands in its own variable whichever
  // sign-in ends first.
  await post(srv.base, '/__test/reset')
  ;[a, b, c, d] = await Promise.all(['demo1', 'demo2', 'demo3', 'demo4'].map((n) => signIn(srv.base, n)))
})

const call = (who: Session, path: string, body?: unknown) => post(srv.base, path, body, who.login_token)

/** Saves a message as the chat page builds it: the JSON text is the body, every value a text. */
function save(from: Session, to: Session, fields: Record<string, string> = {}) {
  // Nothing is asserted here. The response goes back as it came, so a test can expect a refusal as
  // well as a success.
  return call(from, '/api/chat/save_message', JSON.stringify(chatMessage(from, to, fields)))
}

/**
 * Loading is not a neutral look: it marks the peer's messages on that page as read. The rows
 * returned still show the state before the load, so a first load gives isread 0 and a later one 1.
 */
const history = async (who: Session, peer: Session, page = 1) =>
  (await call(who, '/api/chat/load', { toid: peer.user_id, page })).body.data.data as {
    id: number
    is_self: number
    type: string
    content: string
    sec: string
    isread: number
    difference?: number
    gift?: { title: string; money: number; image: string }
    vod_url?: string
  }[]

/**
 * Reads the database directly, so a balance can be checked without trusting what an endpoint
 * reports. The result can be undefined, hence the ?. and ?? 0 where it is used.
 */
const money = (who: Session) => balances(srv.db, who.user_id)

describe('saving and reading one-to-one messages', () => {
  it('stores as the token user and pages the history newest first, ten a page', async () => {
    // The body names a as the sender while the token is d's. The empty history between a and d at
    // the end of the test shows that the token decided.
    const forged = await save(d, b, { fromid: String(a.user_id), data: '第1条' })
    expect(forged.body.code).toBe(200)
    // This answer is needed for the loop below: without it the limit of three messages to a silent
    // peer would stop d.
    await call(
      b,
      '/api/chat/save_message',
      JSON.stringify({ type: 'text', data: '回你', sec: '0', toid: String(d.user_id) }),
    )
    // Makes twelve messages with the two above. They are awaited one by one so that their order is
    // fixed: page 1 holds 第11条 down to 第2条, page 2 holds 回你 and 第1条.
    for (let i = 2; i <= 11; i++) await save(d, b, { data: `第${i}条` })
    const first = await history(b, d)
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ content: '第11条', is_self: 0, isread: 0 })
    // Reading page 1 marked its rows read; the badge counts what is left.
    const count = await call(b, '/api/index/getmsgcount')
    // b received eleven messages and page 1 covered ten, so only 第1条 is left. An exact 1 also
    // means that the rows present after a reset add nothing to the badge.
    expect(count.body.data.sixin).toBe(1)
    const second = await history(b, d, 2)
    expect(second.map((r) => r.content)).toEqual(['第1条', '回你'].reverse())
    expect(second.find((r) => r.content === '回你')?.is_self).toBe(1)
    // The sender is who the token says, whatever the body claimed.
    expect(await history(a, d)).toEqual([])
  })

  // Each row gives the end of the test's name, the fields that spoil an otherwise ordinary
  // message, and the exact refusal expected.
  it.each([
    ['an unknown kind', { type: 'script' }, '消息类型错误'],
    ['an empty text', { data: '' }, '消息内容错误'],
    ['a voice clip without its seconds', { type: 'music', data: '/uploads/a.m4a', sec: '0' }, '语音时长错误'],
    ['a gift nobody bought', { type: 'liwuuser', data: "{'id':1}", sec: '1' }, '礼物消息无效'],
    [
      'a packet that does not exist',
      { type: 'hongbaonew', data: '恭喜', vod_url: '999', sec: '5' },
      '红包不存在',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    const res = await save(a, b, fields)
    expect(res.body).toMatchObject({ code: 0, msg })
    // The chat of a and b holds five rows after a reset, so five here means that the refused
    // message was not stored.
    expect(await history(b, a)).toHaveLength(5)
  })

  it('refuses to save to oneself or to nobody', async () => {
    expect((await save(a, a)).body.code).toBe(0)
    // Only the receiver's id is replaced. The save is still made with a's token, so the refusal is
    // about the missing receiver and not about the sign-in.
    expect((await save(a, { ...b, user_id: 999 })).body.msg).toBe('用户不存在')
  })

  it('keeps a place with its coordinates and marks read up to the time the message server gave', async () => {
    await save(d, b, { type: 'map', data: '西湖', lat: '30.25', lng: '120.15' })
    // Whole seconds, while srv.advance takes milliseconds. The five seconds that follow put the
    // second message clearly after this time, so marking up to it must leave that message unread.
    const sentAt = Math.floor(Date.now() / 1000)
    srv.advance(5000)
    await save(d, b, { data: '后来的' })
    await call(b, '/api/chat/changeNoRead', { toid: d.user_id, time: sentAt })
    // Read with SQL because loading the history would itself mark both rows as read. Sender 5 is
    // d.
    const rows = srv.db.prepare('SELECT content, isread FROM messages WHERE fromid = 5 ORDER BY id').all()
    expect(rows).toEqual([
      { content: '西湖', isread: 1 },
      { content: '后来的', isread: 0 },
    ])
    // Newest first, so the place is the second row. Its coordinates went in as texts and come back
    // as numbers.
    const [, place] = await history(b, d)
    expect(place).toMatchObject({ type: 'map', content: '西湖', lat: 30.25, lng: 120.15 })
  })
})

describe('nothing accepted is lost', () => {
  it('keeps nothing for an offline peer on the message server; the history has the row', async () => {
    const sender = await connect(srv.wsUrl)
    await bindAs(sender, a)
    const message = {
      type: 'text',
      data: '离线时发的',
      sec: '0',
      fromid: String(a.user_id),
      toid: String(b.user_id),
    }
    // The save comes first so that the frame is one the message server would relay. That leaves
    // b's absence as the only reason why nothing arrives.
    expect((await call(a, '/api/chat/save_message', JSON.stringify(message))).body.code).toBe(200)
    sender.send(message)
    await sender.sync()
    // b connects only after the frame was sent and sync was awaited. A message held back for b
    // would show up now, and quiet expects none.
    const receiver = await connect(srv.wsUrl)
    await bindAs(receiver, b)
    expect(await receiver.quiet(sender)).toBe(true)
    expect((await history(b, a))[0]).toMatchObject({ content: '离线时发的', isread: 0 })
    ;[sender, receiver].forEach((x) => x.close())
  })
})

describe('only a message a save accepted goes out live', () => {
  const frame = chatMessage

  // Both ends are bound before this returns, so a frame sent right afterwards finds its receiver
  // online. The caller closes the pair.
  async function pair(from: Session, to: Session) {
    const sender = await connect(srv.wsUrl)
    const receiver = await connect(srv.wsUrl)
    await bindAs(sender, from)
    await bindAs(receiver, to)
    return { sender, receiver, close: () => [sender, receiver].forEach((x) => x.close()) }
  }

  it('relays the saved frame once, and nothing without a save, after a refusal or once altered', async () => {
    const { sender, receiver, close } = await pair(a, b)
    // Straight onto the live connection, no save: kinds the chat saves and kinds no save takes.
    for (const fields of [{}, { type: 'image', data: '/x.png' }, { type: 'voice', data: '/v.mp3' }] as Record<
      string,
      string
    >[])
      sender.send(frame(a, b, fields))
    // One check covers all three frames: had any been relayed, the receiver would not be quiet.
    expect(await receiver.quiet(sender)).toBe(true)

    expect((await save(a, b, { data: '存过的' })).body.code).toBe(200)
    // The altered frame goes first on purpose. It is dropped without using up the pass of the
    // saved message, since the true frame after it still arrives. Of the three frames sent here
    // the receiver gets one.
    sender.send(frame(a, b, { data: '改过的' }))
    sender.send(frame(a, b, { data: '存过的' }))
    sender.send(frame(a, b, { data: '存过的' }))
    expect(await receiver.next()).toMatchObject({ type: 'text', data: '存过的', fromid: String(a.user_id) })
    // Its second copy found no pass.
    expect(await receiver.quiet(sender)).toBe(true)

    // b blocks a: a's next save is refused, and its frame goes nowhere.
    await call(b, '/api/chat/delChatLognew', { toid: a.user_id, status: 1 })
    // A refused save gives no pass, so the frame sent next is dropped just like one that was never
    // saved.
    expect((await save(a, b, { data: '拉黑后' })).body).toMatchObject({ code: 0, msg: '对方已拒收你的消息' })
    sender.send(frame(a, b, { data: '拉黑后' }))
    expect(await receiver.quiet(sender)).toBe(true)
    close()
  })

  it('lets a pass lapse, and keeps call signals and the saved call notice going', async () => {
    const { sender, receiver, close } = await pair(a, b)
    expect((await save(a, b, { type: 'map', data: '西湖', lat: '30.25', lng: '120.15' })).body.code).toBe(200)
    // The frame below has the same fields as the save, so its age of 61 seconds is the only thing
    // that can stop it.
    srv.advance(61_000)
    sender.send(frame(a, b, { type: 'map', data: '西湖', lat: '30.25', lng: '120.15' }))
    expect(await receiver.quiet(sender)).toBe(true)

    // Call signals need no save: this one is sent straight away and arrives, unlike the unsaved
    // chat kinds in the test above.
    const signal = {
      type: 'alltype',
      lei: 'calluser',
      data: '50002',
      calltype: '1',
      fromid: String(a.user_id),
      toid: String(b.user_id),
      fromname: '',
      fromhead: '',
    }
    sender.send(signal)
    expect(await receiver.next()).toMatchObject({ lei: 'calluser' })
    // A notice is an ordinary text on the wire, so it does need a pass. Saving it through
    // save_message_call gives one, just as save_message does.
    const notice = {
      type: 'text',
      data: '拒绝接听邀请',
      sec: '0',
      fromid: String(a.user_id),
      toid: String(b.user_id),
    }
    expect((await call(a, '/api/chat/save_message_call', JSON.stringify(notice))).body.code).toBe(200)
    sender.send(notice)
    expect(await receiver.next()).toMatchObject({ data: '拒绝接听邀请' })
    close()
  })

  it('stores call notices as texts only, and not from someone the peer blocked', async () => {
    // The given fields come last and so replace the defaults: notice({}) is a valid notice, while
    // a type of liwuuser turns it into a gift, which this endpoint must not store.
    const notice = (fields: Record<string, string>) =>
      JSON.stringify({ type: 'text', data: '拒绝接听邀请', sec: '0', toid: String(b.user_id), ...fields })
    const gift = await call(a, '/api/chat/save_message_call', notice({ type: 'liwuuser', data: "{'id':1}" }))
    expect(gift.body).toMatchObject({ code: 0, msg: '消息类型错误' })
    await call(b, '/api/chat/delChatLognew', { toid: a.user_id, status: 1 })
    expect((await call(a, '/api/chat/save_message_call', notice({}))).body).toMatchObject({
      code: 0,
      msg: '对方已拒收你的消息',
    })
  })
})

describe('the limits of a chat', () => {
  it('lets a user send three messages before the peer answers, packets and gifts besides', async () => {
    // These use up the three messages allowed before b answers, so the next save is the fourth and
    // is refused.
    for (let i = 0; i < 3; i++) expect((await save(d, b)).body.code).toBe(200)
    expect((await save(d, b)).body).toMatchObject({ code: 0, msg: '等待对方回复' })
    const context = await call(d, '/api/chat/getChatTwoUser', { toid: b.user_id })
    expect(context.body.data).toMatchObject({ is_liaoguo: 0, shu: 0 })
    // The id of the new packet comes back in msg and goes into vod_url of the message that carries
    // it. That message is accepted although d has reached the limit.
    const packet = await call(d, '/api/chat/hongbao_pass', {
      type: '红包',
      user_id: b.user_id,
      title: '',
      price: '5',
    })
    expect((await save(d, b, { type: 'hongbaonew', data: '', vod_url: packet.body.msg })).body.code).toBe(200)
    // Any answer from b lifts the limit, and d can write again at once.
    await save(b, d, { data: '你好呀' })
    expect((await save(d, b)).body.code).toBe(200)
  })

  it('starts at most two new conversations a day', async () => {
    await save(d, a)
    await save(d, b)
    expect((await save(d, c)).body).toMatchObject({ code: 0, msg: '您当前每日可以聊天的新用户已达上限' })
    // With both new chats of the day used, shu is 1 for c, whom d has not written to yet, and 0
    // for a, whose chat is already open. The limit stops new conversations, not those under way.
    expect((await call(d, '/api/chat/getChatTwoUser', { toid: c.user_id })).body.data.shu).toBe(1)
    expect((await call(d, '/api/chat/getChatTwoUser', { toid: a.user_id })).body.data.shu).toBe(0)
    srv.advance(DAY)
    expect((await save(d, c)).body.code).toBe(200)
  })

  it('charges the fee of a paid chat to the sender and credits the peer, or stores nothing', async () => {
    const context = await call(a, '/api/chat/getChatTwoUser', { toid: c.user_id })
    expect(context.body.data.toInfo).toMatchObject({ nickname: '暖暖', is_liao: 1 })
    // Taken before the save, since the checks compare differences. The fee of 2 leaves the
    // sender's money but reaches the peer as income, which is a separate balance.
    const before = { a: money(a), c: money(c) }
    expect((await save(a, c)).body.code).toBe(200)
    expect(money(a)?.money).toBe((before.a?.money ?? 0) - 2)
    expect(money(c)?.income).toBe((before.c?.income ?? 0) + 2)
    // One below the fee of 2, so the charge must fail. The history check afterwards shows that the
    // message was not stored either.
    srv.db.prepare('UPDATE users SET money = 1 WHERE id = ?').run(a.user_id)
    expect((await save(a, c, { data: '没钱了' })).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await history(a, c)).map((r) => r.content)).not.toContain('没钱了')
  })

  it('refuses the saves of a muted user', async () => {
    // Set in the table directly. Both the refusal of a save and the chat context must follow from
    // this column.
    srv.db.prepare('UPDATE users SET jinyan = 1 WHERE id = ?').run(a.user_id)
    expect((await save(a, b)).body.msg).toBe('你已被禁言')
    expect((await call(a, '/api/chat/getChatTwoUser', { toid: b.user_id })).body.data.jinyan).toBe(1)
  })
})

describe('the chat menu', () => {
  it('blocks: the blocked user can open the chat but saves nothing, gifts and packets included', async () => {
    // Status 1 blocks and status 2, in the next test, clears the history.
    expect((await call(b, '/api/chat/delChatLognew', { toid: a.user_id, status: 1 })).body.msg).toBe(
      '拉黑成功',
    )
    expect((await call(a, '/api/chat/getChatTwoUser', { toid: b.user_id })).body.code).toBe(200)
    expect((await save(a, b)).body).toMatchObject({ code: 0, msg: '对方已拒收你的消息' })
    // The block stops both directions with different messages: a learns that b refuses messages, b
    // that b did the blocking.
    expect((await save(b, a)).body).toMatchObject({ code: 0, msg: '你已将对方拉黑' })
    const gift = await call(a, '/api/gift/giftfouser', { user_id: b.user_id, num: 1, gift_id: 1 })
    expect(gift.body.code).toBe(0)
    const packet = await call(a, '/api/chat/hongbao_pass', { user_id: b.user_id, price: '5' })
    expect(packet.body.code).toBe(0)
  })

  it('clears the history for the one who cleared it only, and shows what comes later', async () => {
    expect((await call(a, '/api/chat/delChatLognew', { toid: b.user_id, status: 2 })).body.msg).toBe(
      '删除记录成功',
    )
    // Clearing hides the rows from a alone: b still has the five rows the chat starts with.
    expect(await history(a, b)).toEqual([])
    expect(await history(b, a)).toHaveLength(5)
    await save(b, a, { data: '新消息' })
    expect((await history(a, b)).map((r) => r.content)).toEqual(['新消息'])
    // Unread is 0 because the load just above marked the new message as read. Asking for the list
    // before that load would change the result.
    const list = (await call(a, '/api/chat/get_list', { page: 1 })).body.data.data
    expect(list.find((r: { toid: number }) => r.toid === b.user_id)).toMatchObject({
      content: '新消息',
      unread: 0,
    })
  })

  it('burns a read message a minute after its receiver saw it, for both', async () => {
    expect((await call(a, '/api/user/set_passmore?type=is_chat_del&key=1', '')).body.code).toBe(200)
    // fromInfo describes the caller, so it must show the setting a has just switched on.
    expect(
      (await call(a, '/api/chat/getChatTwoUser', { toid: b.user_id })).body.data.fromInfo.is_chat_del,
    ).toBe(1)
    await save(a, b, { data: '阅后即焚', is_chat_del: '1' })
    // This first load by the receiver starts the minute, hence the full 60. After 30 seconds a
    // sees 30 left, and after 60 the message is gone from both histories.
    expect((await history(b, a))[0]).toMatchObject({ content: '阅后即焚', isread: 0, difference: 60 })
    srv.advance(30_000)
    expect((await history(a, b))[0]).toMatchObject({ content: '阅后即焚', isread: 1, difference: 30 })
    srv.advance(30_000)
    // Older messages of the chat may remain, so only the newest row is compared. The ?. covers a
    // history that came back empty.
    expect((await history(a, b))[0]?.content).not.toBe('阅后即焚')
    expect((await history(b, a))[0]?.content).not.toBe('阅后即焚')
  })

  it('refuses a switch it does not know', async () => {
    const res = await call(a, '/api/user/set_passmore?type=nonsense&key=1', '')
    expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('takes a report with the server’s own pictures only', async () => {
    const report = {
      goods_id: b.user_id,
      type: 1,
      content: '骚扰',
      image: `${srv.base}/uploads/20260101/a.png`,
    }
    // A reason of blanks alone counts as none.
    expect((await call(a, '/api/user/addReport', { ...report, content: '  ' })).body.msg).toBe(
      '请输入举报理由',
    )
    expect(
      (await call(a, '/api/user/addReport', { ...report, image: 'http://evil.example/x.png' })).body.msg,
    ).toBe('举报图片无效')
    expect((await call(a, '/api/user/addReport', report)).body).toMatchObject({ code: 200 })
    // Exactly one row: the two refused reports left nothing behind. The picture was sent with the
    // server's address in front and is stored as a path only.
    expect(srv.db.prepare('SELECT image FROM reports').all()).toEqual([{ image: '/uploads/20260101/a.png' }])
  })
})

describe('gifts', () => {
  it('lists the tabs with the signed-in user’s bag second, and no bag signed out', async () => {
    const mine = (await call(a, '/api/gift/liwulist', { user_id: 0 })).body.data
    expect(mine.map((t: { name: string }) => t.name)).toEqual(['礼物', '背包', '豪华', '守护'])
    expect(mine[1].data[0]).toMatchObject({ title: '玫瑰', num: 3, type: 666 })
    expect(mine[2].data.every((g: { svga: string }) => g.svga.endsWith('.svga'))).toBe(true)
    // Sent without a token. The bag tab stays in second place with an empty list, so the tabs
    // after it keep their positions.
    const signedOut = (await post(srv.base, '/api/gift/liwulist', { user_id: 0 })).body.data
    expect(signedOut[1].data).toEqual([])
  })

  it('charges the server’s price, credits the receiver, and announces each purchase once', async () => {
    const before = { a: money(a), b: money(b) }
    // The price and title in the body are false and must be ignored. Two of gift 5 at 52 each cost
    // 104, which a pays from money and b receives as income.
    const bought = await call(a, '/api/gift/giftfouser', {
      user_id: b.user_id,
      num: 2,
      gift_id: 5,
      gift_money: '0',
      gift_title: '免费',
    })
    expect(bought.body).toMatchObject({ code: 200, data: { usermoney: (before.a?.money ?? 0) - 104 } })
    expect(money(b)?.income).toBe((before.b?.income ?? 0) + 104)
    // One purchase covers one announcement, so the second identical save is refused. In the
    // history the title carries the count, while money stays the price of a single gift, 52.
    const announced = { type: 'liwuuser', data: `{'id':5,'title':'2个蛋糕'}`, sec: '1' }
    expect((await save(a, b, announced)).body.code).toBe(200)
    expect((await save(a, b, announced)).body.msg).toBe('礼物消息无效')
    expect((await history(b, a))[0]).toMatchObject({
      type: 'liwuuser',
      sec: '1',
      gift: { title: '2个蛋糕', money: 52 },
      content: expect.stringContaining("'title':'2个蛋糕'"),
    })
  })

  it('refuses what the balance or the bag does not cover, and changes nothing', async () => {
    const before = money(d)
    // Gift 9 costs more than d owns. The whole balance is compared afterwards, so a partial charge
    // would show as well.
    const res = await call(d, '/api/gift/giftfouser', { user_id: b.user_id, num: 1, gift_id: 9 })
    expect(res.body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(money(d)).toEqual(before)
    expect(
      (await call(a, '/api/gift/giftfouser_bag', { user_id: b.user_id, num: 4, gift_id: 1 })).body.msg,
    ).toBe('数量不足')
    expect(
      (await call(a, '/api/gift/giftfouser_bag', { user_id: b.user_id, num: 3, gift_id: 1 })).body.code,
    ).toBe(200)
    expect(money(a)).toEqual(balances(srv.db, a.user_id))
    // The refused attempt to give four took nothing, since all three roses could still be given.
    // At zero the entry leaves the bag, and only the other gift remains.
    const bag = (await call(a, '/api/gift/liwulist', {})).body.data[1].data
    expect(bag.map((g: { title: string }) => g.title)).toEqual(['告白气球'])
    expect((await call(a, '/api/gift/giftfouser', { user_id: a.user_id, num: 1, gift_id: 1 })).body.msg).toBe(
      '自己不能送自己',
    )
  })
})

describe('red packets', () => {
  // Only for packets that should succeed, as it asserts the code itself. The id arrives as text in
  // msg and is returned as a number.
  async function packet(from: Session, to: Session, price = '20') {
    const res = await call(from, '/api/chat/hongbao_pass', {
      type: '红包',
      user_id: to.user_id,
      title: '',
      price,
    })
    expect(res.body.code).toBe(200)
    return Number(res.body.msg)
  }

  // An empty, zero or negative amount shares one message. A fraction and an amount above 20000
  // have their own.
  it.each([
    ['', '金额不能为空'],
    ['0', '金额不能为空'],
    ['-3', '金额不能为空'],
    ['1.5', '金额须为整数'],
    ['999999', '单个红包不能超过20000'],
  ])('refuses the amount %j', async (price, msg) => {
    const res = await call(a, '/api/chat/hongbao_pass', { type: '红包', user_id: b.user_id, price })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('takes the amount when made, goes only into the chat with its peer, and is claimed once', async () => {
    const before = { a: money(a)?.money ?? 0, b: money(b)?.money ?? 0 }
    const id = await packet(a, b)
    expect(money(a)?.money).toBe(before.a - 20)
    // The packet exists but was made for b, so in the chat with c it gets the same answer as an
    // unknown id.
    expect((await save(a, c, { type: 'hongbaonew', data: '', vod_url: String(id) })).body.msg).toBe(
      '红包不存在',
    )
    expect(
      (await save(a, b, { type: 'hongbaonew', data: '', vod_url: String(id), sec: '9999' })).body.code,
    ).toBe(200)
    // The server fills in its own values: the empty text becomes the default greeting, and sec is
    // the real amount of 20 and not the 9999 sent.
    expect((await history(b, a))[0]).toMatchObject({
      content: '恭喜发财,大吉大利',
      sec: '20',
      vod_url: String(id),
    })
    expect((await call(c, '/api/chat/hongbaoget', { id })).body.msg).toBe('这不是给你的红包')
    expect((await call(a, '/api/chat/hongbaoget', { id })).body.msg).toBe('不能领取自己发的红包')
    // Opening the packet does not claim it: status is still 0, and the claims below can succeed.
    expect((await call(b, '/api/chat/hongbaoget', { id })).body.data).toMatchObject({ money: 20, status: 0 })
    // Two claims at the same time, in either order of arrival. The codes are sorted because it
    // does not matter which one wins, and b's money must grow by 20 once, not by 40.
    const claims = await Promise.all([1, 2].map(() => call(b, '/api/chat/hongbaoget_pass', { id })))
    expect(claims.map((r) => r.body.code).sort()).toEqual([0, 200])
    expect(money(b)?.money).toBe(before.b + 20)
  })

  it('goes back to its sender once when unclaimed for a day', async () => {
    const before = money(a)?.money ?? 0
    const id = await packet(a, b)
    // One second past the 24 hours. From here on both looking at the packet and claiming it are
    // refused.
    srv.advance(DAY + 1000)
    expect((await call(b, '/api/chat/hongbaoget', { id })).body.msg).toBe('红包已过期')
    expect((await call(b, '/api/chat/hongbaoget_pass', { id })).body.msg).toBe('红包已过期')
    // By the time a has opened the chat again the 20 must be back. Equality with the balance from
    // before shows that it was returned once, although several calls touched the lapsed packet.
    await call(a, '/api/chat/getChatTwoUser', { toid: b.user_id })
    expect(money(a)?.money).toBe(before)
  })
})
