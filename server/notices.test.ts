/*
 * Starts a server for each test and checks notice counts and lists, calling cards and the desk
 * conversation through its HTTP routes and message sockets. Where a test needs exact rows or past
 * times, it writes them straight into the database with sql, then reads the result back through
 * the routes with call. The desk tests also bind a socket to a user, so that what the server
 * pushes can be compared with what the routes return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDateTime } from './time'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

let srv: Running
beforeEach(async () => {
  // The desk test counts against the limit of 3: text, picture and text are accepted, and the next
  // text is refused. Raising the limit breaks its last check.
  srv = await start({ deskReplyMs: 0, limits: { deskMessagesPerMinute: 3 } })
})
afterEach(() => srv.stop())

interface Person {
  user_id: number
  login_token: string
}
const fresh = async (nickname: string): Promise<Person> =>
  (await post(srv.base, '/__test/user', { nickname })).body.data
/**
 * Resolves to the response body alone, so the tests compare the code field inside it, not the HTTP
 * status. The body may also be ready-made JSON text, as the desk test sends it.
 */
const call = (who: Person, path: string, body: object | string = {}) =>
  post(srv.base, path, body, who.login_token).then((r) => r.body)
const sql = (text: string, ...params: (string | number)[]) => srv.db.prepare(text).run(...params)

describe('notice counters and lists', () => {
  it('counts each category since its last-seen time, and lists its rows with their own fields', async () => {
    const me = await fresh('作者')
    const fan = await fresh('粉丝')
    // Local time text for a moment in the past: at(100) is 100 seconds ago, which leaves every row
    // clearly older than seenNow below.
    const at = (secondsAgo: number) => localDateTime(Date.now() - secondsAgo * 1000)
    // The fixed id 90 lets the comment and like rows refer to this post. Its two comma-joined
    // paths must come back from the list as two full URLs.
    sql(
      "INSERT INTO goods (id, user_id, content, images, create_time) VALUES (90, ?, '帖子', '/api/images/cover/1.png,/api/images/cover/2.png', ?)",
      me.user_id,
      at(999),
    )
    sql(
      'INSERT INTO comments (goods_id, user_id, content, create_time) VALUES (90, ?, ?, ?)',
      fan.user_id,
      '写得好',
      at(100),
    )
    // One's own comment on one's own post is no notice.
    sql(
      'INSERT INTO comments (goods_id, user_id, content, create_time) VALUES (90, ?, ?, ?)',
      me.user_id,
      '自己',
      at(50),
    )
    sql('INSERT INTO goods_likes (user_id, goods_id, create_time) VALUES (?, 90, ?)', fan.user_id, at(100))
    sql(
      'INSERT INTO follows (user_id, to_user_id, create_time) VALUES (?, ?, ?)',
      fan.user_id,
      me.user_id,
      at(100),
    )
    sql(
      "INSERT INTO system_notices (user_id, title, content, create_time) VALUES (?, '私信', '给你的', ?)",
      me.user_id,
      at(100),
    )
    // Addressed to fan, so it must be missing from both the count and the list of me.
    sql(
      "INSERT INTO system_notices (user_id, title, content, create_time) VALUES (?, '别人的', 'x', ?)",
      fan.user_id,
      at(100),
    )

    const never = { pingtime: '', zantime: '', xitongtime: '', flowgtime: '' }
    const counts = await call(me, '/api/four/msgconut', never)
    // Everyone's system notices count too (the demo data has two).
    expect(counts.data).toMatchObject({ ping_num: 1, zan_num: 1, guanzhu_num: 1 })
    // One notice addressed to me plus the two for everyone make 3; a 4 would mean that fan's
    // notice was counted as well.
    expect(counts.data.xitong_num).toBe(3)
    // Seconds since the epoch as text, unlike the local time text in the rows. Passing it for
    // comments and follows only shows that each category has its own last-seen time: those two
    // drop to 0 while likes stay at 1.
    const seenNow = String(Math.round(Date.now() / 1000))
    expect(
      (await call(me, '/api/four/msgconut', { ...never, pingtime: seenNow, flowgtime: seenNow })).data,
    ).toMatchObject({
      ping_num: 0,
      zan_num: 1,
      guanzhu_num: 0,
    })

    // The outer data belongs to the response, the inner one holds the page's rows. The array
    // comparisons below also fix the number of rows, so the user's own comment would fail the
    // first as an extra entry.
    const list = async (type: number) => (await call(me, '/api/four/msglist', { type, page: 1 })).data.data
    expect(await list(0)).toEqual([
      expect.objectContaining({
        nickname: '粉丝',
        content: '写得好',
        goods_id: 90,
        goods_image: [`${srv.base}/api/images/cover/1.png`, `${srv.base}/api/images/cover/2.png`],
      }),
    ])
    expect(await list(1)).toEqual([expect.objectContaining({ nickname: '粉丝', goods_id: 90 })])
    expect((await list(2)).map((n: { title: string }) => n.title)).toEqual([
      '私信',
      '版本更新',
      '欢迎来到 Zantoviq',
    ])
    expect(await list(3)).toEqual([expect.objectContaining({ id: fan.user_id, nickname: '粉丝' })])
    expect((await call(me, '/api/four/msglist', { type: 7, page: 1 })).code).toBe(0)
    // Goes through post directly, because call would send a login token.
    expect((await post(srv.base, '/api/four/msgconut', never)).body.code).toBe(401)
  })

  it('marks every private message of the user read, and only theirs', async () => {
    const demo1 = await signIn(srv.base, 'demo1')
    const demo3 = await signIn(srv.base, 'demo3')
    // Gives demo3, user 4, one unread message that demo1's allreadon has to leave alone.
    sql("INSERT INTO messages (fromid, toid, type, content, create_time) VALUES (2, 4, 'text', 'hi', '')")
    const unread = async (p: Person) => (await call(p, '/api/index/getmsgcount')).data.sixin
    expect(await unread(demo1)).toBe(3)
    expect((await call(demo1, '/api/chat/allreadon')).code).toBe(200)
    expect(await unread(demo1)).toBe(0)
    expect(await unread(demo3)).toBe(1)
  })
})

describe('calling for chat', () => {
  it('spends one of the own calling cards once, and the caller heads the calling list', async () => {
    const demo3 = await signIn(srv.base, 'demo3')
    const demo1 = await signIn(srv.base, 'demo1')
    const cards = (await call(demo3, '/api/gift/my_daoju_huhuan', { tabsIndex: 0 })).data
    expect(cards).toEqual([
      expect.objectContaining({ gift_name: '呼唤卡', type: 100 }),
      expect.objectContaining({ gift_name: '呼唤卡', type: 100 }),
    ])
    // Not demo1's card, and not twice.
    expect((await call(demo1, '/api/gift/my_daoju_huhuan_pass', { id: cards[0].id })).code).toBe(0)
    // The order matters: demo1's refused attempt comes first and must leave the card usable, then
    // its owner spends it, then the same id is refused.
    expect(await call(demo3, '/api/gift/my_daoju_huhuan_pass', { id: cards[0].id })).toMatchObject({
      code: 200,
      msg: '呼唤成功',
    })
    expect((await call(demo3, '/api/gift/my_daoju_huhuan_pass', { id: cards[0].id })).code).toBe(0)
    // Two cards less the one spent leaves 1, so neither refused attempt used up a card.
    expect((await call(demo3, '/api/gift/my_daoju_huhuan', { tabsIndex: 0 })).data).toHaveLength(1)

    const callers = async () =>
      (await post(srv.base, '/api/four/huhuan_list', { page: 1 })).body.data.data.map(
        (u: { id: number }) => u.id,
      )
    // The latest caller first, for the calling list's day.
    expect((await callers())[0]).toBe(4)
    // 25 hours is one hour past the calling list's day. Only the server's clock moves, not the
    // test's own Date.now().
    srv.advance(25 * 3600 * 1000)
    expect(await callers()).not.toContain(4)
  })
})

describe('the service desk', () => {
  it('keeps the conversation with the desk, which answers as the desk through the message server', async () => {
    const me = await fresh('顾客')
    const phone = await connect(srv.wsUrl)
    // The socket is bound before the message is sent, because the desk answers without delay and
    // the answer needs a bound socket to reach.
    await bindAs(phone, me)
    // The quotes and the single backslash must survive the JSON and the storage unchanged; load is
    // compared with the same text below.
    const text = JSON.stringify({
      data: '充值没到账 "急" \\',
      sec: '0',
      type: 'text',
      fromid: String(me.user_id),
      toid: '1',
    })
    expect((await call(me, '/api/Service/sendMessage', text)).code).toBe(200)
    const answer = await phone.next()
    expect(answer).toMatchObject({
      type: 'kefu',
      fromid: 1,
      data: { type: 'friend', content: expect.stringContaining('充值') },
    })
    const rows = (await call(me, '/api/Service/load', { toid: 1, page: 1 })).data.data
    // Newest first: the desk's answer with is_self 0 stands above the user's own message with
    // is_self 1.
    expect(rows.map((r: { is_self: number; content: string }) => [r.is_self, r.content])).toEqual([
      [0, answer.data.content],
      [1, '充值没到账 "急" \\'],
    ])
    expect((await call(me, '/api/Service/getChatTwoUser', { toid: 1 })).data).toMatchObject({
      toInfo: { nickname: '官方客服' },
      fromInfo: { nickname: '顾客' },
    })

    // A picture is one of this server's uploads; the message is for the desk only.
    const picture = (data: string, toid = '1') =>
      JSON.stringify({ data, sec: '0', type: 'image', fromid: String(me.user_id), toid })
    expect(
      (await call(me, '/api/Service/sendMessage', picture('img[https://evil.example/a.png]'))).code,
    ).toBe(0)
    expect(
      (await call(me, '/api/Service/sendMessage', picture('img[/uploads/20260101/a.png]', '5'))).code,
    ).toBe(0)
    expect(
      (await call(me, '/api/Service/sendMessage', picture(`img[${srv.base}/uploads/20260101/a.png]`))).code,
    ).toBe(200)
    // Takes the desk's answer to the picture off the socket before loading. With that answer on
    // top, the picture is the row at index 1.
    await phone.next()
    expect((await call(me, '/api/Service/load', { toid: 1, page: 1 })).data.data[1]).toMatchObject({
      is_self: 1,
      type: 'image',
      content: `${srv.base}/uploads/20260101/a.png`,
    })
    // Three a minute here.
    expect((await call(me, '/api/Service/sendMessage', text)).code).toBe(200)
    // The two refused pictures did not count towards the limit; otherwise the text just before
    // would already have failed.
    expect(await call(me, '/api/Service/sendMessage', text)).toMatchObject({
      code: 0,
      msg: '发送太频繁，请稍后再试',
    })
    phone.close()
  })

  it('lets nobody else speak as the desk', async () => {
    const me = await fresh('顾客')
    const impostor = await fresh('冒充')
    const [mine, theirs] = [await connect(srv.wsUrl), await connect(srv.wsUrl)]
    await bindAs(mine, me)
    await bindAs(theirs, impostor)
    // Has the same type, fromid and data type as a real desk answer, so only its coming from a
    // client can be the reason it is dropped.
    theirs.send({
      type: 'kefu',
      fromid: 1,
      toid: me.user_id,
      data: { type: 'friend', content: '官方通知', create_time: '' },
    })
    // Only the server speaks as the desk: a client's desk frame goes nowhere.
    expect(await mine.quiet(theirs)).toBe(true)
    mine.close()
    theirs.close()
  })
})
