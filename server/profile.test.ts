/*
 * Tests the account pages over HTTP: the profile editor, blacklist, friends, visitors, summary
 * counts and heart-beats. A single server is shared, with its data reset and two demo users signed
 * in again before each case. Requests go through a helper bound to a user's token, while the
 * server's database handle is used directly to set up states and to read balances and log rows.
 * Most editor cases load the record, change a few fields and save the whole body, so a failure
 * points at the changed fields. The expected ids, names and counts depend on the demo data that
 * the reset restores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recordVisit } from './api/visits'
import { localDateTime } from './time'
import { post, signIn, start, uploadPicture as upload, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo4: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())
beforeEach(async () => {
  await post(srv.base, '/__test/reset', {})
  demo1 = await signIn(srv.base, 'demo1')
  demo4 = await signIn(srv.base, 'demo4')
})

/**
 * Binds a user's token first and returns the sender, so as(demo1)(path, body) reads as a call by
 * that user. It resolves to the reply body only.
 */
const as = (user: { login_token: string }) => (path: string, body: unknown) =>
  post(srv.base, path, body, user.login_token).then((r) => r.body)
/** The user's real-name verification, approved. */
const verify = (id: number) =>
  srv.db
    .prepare(
      `INSERT OR REPLACE INTO verifications (user_id, name, id_digest, id_last4, status, create_time)
       VALUES (?, '测试', 'x', '0000', 1, '2024-01-01 00:00:00')`,
    )
    .run(id)
const money = (id: number) =>
  (srv.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
/**
 * Filtering by kind keeps other movements of the same account out of exact comparisons.
 */
const logs = (id: number, kind: string) =>
  srv.db
    .prepare('SELECT money, balance, description FROM money_log WHERE user_id = ? AND kind = ?')
    .all(id, kind)

/**
 * The base is read when the function is called, because srv is still unset while the file loads.
 */
const uploadPicture = (token: string) => upload(srv.base, token)

describe('profile editor', () => {
  /** What the editor sends when it saves what it loaded, untouched. */
  async function loadedBody() {
    const { data } = await as(demo1)('/api/four/GetUser', {})
    const u = data.userinfo
    // Loaded and saved forms differ in places: the avatar is taken from truehead, an empty
    // birthday is sent as 0, and the checked tags become one string, such as 唱歌@旅行. vovnew stays
    // empty because no new clip was recorded.
    return {
      shengri: u.shengri || 0,
      tizhong: u.tizhong,
      zhiye: u.zhiye,
      shengao: u.shengao,
      city: u.city,
      voc: u.voc,
      vovnew: '',
      vocsen: u.vocsen,
      nickname: u.nickname,
      dec: u.dec,
      sex: u.sex,
      avatar: u.truehead,
      tags: data.biaoqian
        .filter((t: { checked: boolean }) => t.checked)
        .map((t: { name: string }) => t.name)
        .join('@'),
      bg_img: u.bg_img,
      xueli: u.xueli,
      xuexiao: u.xuexiao,
      zhiwei: u.zhiwei,
      shouru: u.shouru,
      old_city: u.old_city,
      home: u.home,
      car: u.car,
      hun: u.hun,
      zhuanye: u.zhuanye,
      zichan: u.zichan,
    }
  }

  it('loads the record with the tag catalogue, and every field saved comes back as sent', async () => {
    const first = await as(demo1)('/api/four/GetUser', {})
    expect(first.data.userinfo).toMatchObject({
      nickname: '阿杰',
      sex: 1,
      shengri: '1996-05-12',
      is_renzheng: 0,
      shengao: '178',
      old_city: '浙江省-杭州市',
      voc: '',
      vocsen: 0,
      avatar: `${srv.base}/api/images/avatar/1.png`,
      truehead: `${srv.base}/api/images/avatar/1.png`,
    })
    expect(first.data.biaoqian.slice(0, 3)).toEqual([
      { name: '游戏', checked: true },
      { name: '唱歌', checked: false },
      { name: '追剧', checked: false },
    ])

    // The clip is an uploaded picture as well. The case needs an address this server handed out,
    // not real sound.
    const avatar = await uploadPicture(demo1.login_token)
    const clip = await uploadPicture(demo1.login_token)
    // The changes are spread over the loaded body, so they win over what was loaded. voc and
    // vovnew carry the same address, because a new clip that differs from the kept one is refused,
    // as the table below shows.
    const body = {
      ...(await loadedBody()),
      shengri: '1998-03-04',
      nickname: '<b>新名字</b>',
      dec: '  写点有意思的 & "签名"  ',
      avatar,
      voc: clip,
      vovnew: clip,
      vocsen: 7,
      tags: '唱歌@旅行@不存在的标签',
      old_city: '陕西省-宝鸡市',
      hun: '已婚',
      xueli: '博士',
      car: '已买车',
      home: '婚后买房',
      shouru: '100万以上',
      zichan: 'A11 100亿以上',
      zhiye: '设计师',
      zhiwei: '总监',
      xuexiao: '浙江大学',
      tizhong: '70',
      sex: 2,
    }
    expect(await as(demo1)('/api/four/userset', body)).toMatchObject({ code: 200, msg: '修改成功' })

    const again = await as(demo1)('/api/four/GetUser', {})
    // Text must come back exactly as sent: the markup is neither stripped nor escaped, and the
    // spaces around the signature are kept.
    expect(again.data.userinfo).toMatchObject({
      nickname: '<b>新名字</b>',
      dec: body.dec,
      shengri: '1998-03-04',
      avatar,
      truehead: avatar,
      voc: clip,
      vocsen: 7,
      old_city: '陕西省-宝鸡市',
      hun: '已婚',
      zichan: 'A11 100亿以上',
      xuexiao: '浙江大学',
      // Sex is not edited by the profile: it stays as it was.
      sex: 1,
    })
    // The tag that is not in the catalogue is dropped without an error, and the tag checked before
    // the save is no longer checked: the sent list replaces the old one.
    expect(again.data.biaoqian.filter((t: { checked: boolean }) => t.checked)).toEqual([
      { name: '唱歌', checked: true },
      { name: '旅行', checked: true },
    ])
    // Other pages read the same account.
    const pub = await post(srv.base, '/api/index/GetUser', { user_id: demo1.user_id })
    expect(pub.body.data.userinfo).toMatchObject({ nickname: '<b>新名字</b>', avatar })
  })

  // Rows sit just past a limit where there is one: 11 characters against 10, 101 against 100, and
  // the last day of 1964 for the birthday range. 2001-02-30 has the right form but is no calendar
  // day. The script address comes with a length of 3, so the address is what gets refused and not
  // the length.
  it.each([
    ['an empty nickname', { nickname: '   ' }, '请输入昵称'],
    [
      'an 11-character nickname',
      { nickname: '一二三四五六七八九十一' },
      '请求参数有误：nickname 不能超过10个字符',
    ],
    ['a 101-character signature', { dec: 'x'.repeat(101) }, '请求参数有误：dec 不能超过100个字符'],
    ['a 51-character school', { xuexiao: 'x'.repeat(51) }, '请求参数有误：xuexiao 不能超过50个字符'],
    ['a label not on its list', { hun: '保密' }, '请重新选择婚姻状况'],
    ['a birthday before the range', { shengri: '1964-12-31' }, '请选择正确的生日'],
    ['a birthday that is no date', { shengri: '2001-02-30' }, '请选择正确的生日'],
    ['an avatar of another site', { avatar: 'https://tracker.example/a.png' }, '头像地址无效'],
    ['an avatar climbing out of the uploads', { avatar: '/uploads/../data/zantoviq.sqlite' }, '头像地址无效'],
    ['a voice clip of another site', { voc: 'javascript:alert(1)', vocsen: 3 }, '语音地址无效'],
    ['a new clip that is not the kept one', { voc: '', vovnew: '/uploads/20240101/a.webm' }, '语音地址无效'],
    ['a clip without a length', { voc: '/uploads/20240101/a.webm', vocsen: 0 }, '语音时长无效'],
  ])('refuses %s and keeps the record', async (_, change, msg) => {
    const before = (await as(demo1)('/api/four/GetUser', {})).data
    // One change is laid over an otherwise valid body, so the message can only come from that
    // change.
    const reply = await as(demo1)('/api/four/userset', { ...(await loadedBody()), ...change })
    expect(reply).toMatchObject({ code: 0, msg })
    // The whole reply is compared, tags included, so a save that wrote some fields before refusing
    // would be caught.
    expect((await as(demo1)('/api/four/GetUser', {})).data).toEqual(before)
  })

  it('unsets the birthday on 0, keeps a verified one, and clears a deleted voice and every tag', async () => {
    // Clearing differs by field: 0 unsets the birthday, empty strings remove the clip and the
    // tags, and an empty length reads back as 0.
    await as(demo1)('/api/four/userset', {
      ...(await loadedBody()),
      shengri: 0,
      voc: '',
      vovnew: '',
      vocsen: '',
      tags: '',
    })
    const cleared = await as(demo1)('/api/four/GetUser', {})
    expect(cleared.data.userinfo).toMatchObject({ shengri: '', voc: '', vocsen: 0 })
    expect(cleared.data.biaoqian.some((t: { checked: boolean }) => t.checked)).toBe(false)

    // The save above cleared the birthday, so one is written straight to the table before the user
    // is marked as verified.
    srv.db.prepare("UPDATE users SET birthday = '1990-01-01' WHERE id = ?").run(demo1.user_id)
    verify(demo1.user_id)
    // A changed birthday on a verified account is ignored, not refused: the save answers 200 and
    // the old date stays. A caller cannot tell from the code that the date was not taken.
    expect(
      (await as(demo1)('/api/four/userset', { ...(await loadedBody()), shengri: '2000-01-01' })).code,
    ).toBe(200)
    expect((await as(demo1)('/api/four/GetUser', {})).data.userinfo).toMatchObject({
      shengri: '1990-01-01',
      is_renzheng: 1,
    })
  })

  it('pays the amount shown for each row the first time it is saved filled in, once', async () => {
    const before = money(demo1.user_id)
    // demo1 has a nickname, a birthday, height, weight, hometown, marital status, occupation, education.
    await as(demo1)('/api/four/userset', await loadedBody())
    // Saving the untouched record already pays, because the demo data was never saved through the
    // editor: nine rows at 5 coins make 45.
    expect(money(demo1.user_id) - before).toBe(5 * 9)
    // The car row is filled for the first time and adds 5, for 50 in all. Emptying the birthday in
    // the same save takes nothing back.
    await as(demo1)('/api/four/userset', { ...(await loadedBody()), car: '未买车', shengri: 0 })
    expect(money(demo1.user_id) - before).toBe(5 * 10)
    // The birthday is filled in again, but its row was paid in the first save, so the sum stays at
    // 50.
    await as(demo1)('/api/four/userset', { ...(await loadedBody()), shengri: '1996-05-12' })
    expect(money(demo1.user_id) - before).toBe(5 * 10)
    // Each paying save writes one log row with its total, not one per field: 45, then 5. The third
    // save paid nothing and leaves no row.
    expect(logs(demo1.user_id, 'profile')).toEqual([
      { money: 45, balance: before + 45, description: '完善资料' },
      { money: 5, balance: before + 50, description: '完善资料' },
    ])
  })

  it('answers a signed-out caller with 401', async () => {
    expect((await post(srv.base, '/api/four/GetUser', {})).body.code).toBe(401)
    expect((await post(srv.base, '/api/four/userset', { nickname: 'x' })).body.code).toBe(401)
  })
})

describe('blacklist', () => {
  it('lists the users blocked in chat, latest first, and takes one off with status 0', async () => {
    await as(demo1)('/api/chat/delChatLognew', { toid: 3, status: 1 })
    // demo4 blocks the same user 20 that is on demo1's list, so that demo1's removal can be shown
    // to leave demo4's entry alone.
    await as(demo4)('/api/chat/delChatLognew', { toid: 20, status: 1 })
    // The default user is evaluated on each call, so it is the demo1 signed in for this case.
    const list = async (user = demo1) =>
      (await as(user)('/api/chat/hei_user', { user_id: 0, page: 1 })).data.data
    // User 20 is on demo1's list from the demo data. User 3, blocked a moment ago, comes before
    // it.
    expect(await list()).toEqual([
      { toid: 3, head_url: `${srv.base}/api/images/avatar/2.png`, username: '小雨' },
      { toid: 20, head_url: `${srv.base}/api/images/avatar/20.png`, username: '阿澈' },
    ])
    expect(await as(demo1)('/api/chat/delChatLognew', { toid: 20, status: 0 })).toMatchObject({
      code: 200,
      msg: '移除成功',
    })
    expect((await list()).map((r: { toid: number }) => r.toid)).toEqual([3])
    // Another user's blacklist is their own.
    expect((await list(demo4)).map((r: { toid: number }) => r.toid)).toEqual([20])
    expect((await post(srv.base, '/api/chat/hei_user', { user_id: 0, page: 1 })).body.code).toBe(401)
  })
})

describe('friends', () => {
  it('lists the users followed, latest first, with whether they follow back', async () => {
    const { data } = await as(demo1)('/api/chat/friend_user', { user_id: 1, page: 1 })
    // Rows are reduced to id, follows back, and followed. is_follow is 1 throughout, since the
    // list holds people the caller follows, while huguan is 1 only for 12 and 9.
    expect(
      data.data.map((r: { toid: number; huguan: number; is_follow: number }) => [
        r.toid,
        r.huguan,
        r.is_follow,
      ]),
    ).toEqual([
      [14, 0, 1],
      [12, 1, 1],
      [10, 0, 1],
      [9, 1, 1],
    ])
    expect(data.data[0]).toEqual({
      toid: 14,
      head_url: `${srv.base}/api/images/avatar/14.png`,
      username: '芒果',
      huguan: 0,
      is_follow: 1,
    })
    expect((await as(demo1)('/api/chat/friend_user', { user_id: 1, page: 2 })).data.data).toEqual([])
    // The body still says user_id 1, yet demo4 gets an empty list where demo1 got four rows: the
    // token decides whose friends are listed.
    expect((await as(demo4)('/api/chat/friend_user', { user_id: 1, page: 1 })).data.data).toEqual([])
  })
})

describe('visitors', () => {
  const list = (type: number, page = 1) => as(demo1)('/api/user/my_looklist', { type, page })

  it('counts today and all visitors in msg, lists today or all latest first, and hides who a locked visit was', async () => {
    const today = await list(0)
    // The counts travel in msg, not in data, and are the same for both tabs: 4 today and 9 in all.
    expect(today.msg).toEqual({ jinri: 4, zong: 9 })
    expect(today.data.data.map((v: { status: number }) => v.status)).toEqual([0, 0, 1, 0])
    // Takes the first and third rows, which the status list above shows to be a locked and an open
    // visit.
    const [locked, , open] = today.data.data
    // toEqual also fails on extra fields, so nothing else about the visitor can slip into a locked
    // row. The id becomes 0, the picture the default one, and the name keeps only its first
    // character.
    expect(locked).toEqual({
      id: expect.any(Number),
      fans_id: 0,
      userAvatar: `${srv.base}/api/images/avatar/default.png`,
      nickname: '小**',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: 0,
    })
    expect(open).toMatchObject({
      fans_id: 4,
      nickname: '暖暖',
      userAvatar: `${srv.base}/api/images/avatar/5.png`,
    })

    const all = await list(1)
    expect(all.msg).toEqual({ jinri: 4, zong: 9 })
    expect(all.data.data).toHaveLength(9)
    const times = all.data.data.map((v: { create_time: string }) => v.create_time)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. The copy is needed because sort and reverse change the array in place, which would
    // make the comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('unlocks one of the own visits for the fee once, with its log row, and answers with the visitor', async () => {
    const [locked] = (await list(0)).data.data
    const before = money(demo1.user_id)
    // Both requests are sent together to show that the fee is taken once. The second is answered
    // as already unlocked, the balance falls by 20 only, and there is a single log row.
    const [first, second] = await Promise.all([
      as(demo1)('/api/love/buyinfouser', { id: locked.id }),
      as(demo1)('/api/love/buyinfouser', { id: locked.id }),
    ])
    expect(first).toMatchObject({
      code: 200,
      msg: '解锁成功',
      data: { id: locked.id, fans_id: 3, nickname: '小雨', status: 1 },
    })
    expect(second).toMatchObject({ code: 200, msg: '已解锁' })
    expect(money(demo1.user_id)).toBe(before - 20)
    expect(logs(demo1.user_id, 'visit')).toEqual([
      { money: -20, balance: before - 20, description: '解锁访客' },
    ])
    expect((await list(0)).data.data[0]).toMatchObject({ id: locked.id, fans_id: 3, status: 1 })
  })

  it("refuses someone else's visit and a short balance, and charges nothing", async () => {
    // The visit belongs to demo1's list, so demo4 must not be able to unlock it by its id,
    // although demo4's 50 coins would cover the fee.
    const [own] = (await list(0)).data.data
    expect(await as(demo4)('/api/love/buyinfouser', { id: own.id })).toMatchObject({
      code: 0,
      msg: '访客记录不存在',
    })
    expect(money(demo4.user_id)).toBe(50)

    // The arguments after the database are the visitor, then the visited user: this puts user 3 on
    // demo4's list.
    recordVisit(srv.db, 3, demo4.user_id, Date.now())
    // 19 is one coin below the fee of 20, the largest balance that must still be refused.
    srv.db.prepare('UPDATE users SET money = 19 WHERE id = ?').run(demo4.user_id)
    const [visit] = (await as(demo4)('/api/user/my_looklist', { type: 0, page: 1 })).data.data
    expect(await as(demo4)('/api/love/buyinfouser', { id: visit.id })).toMatchObject({
      code: 0,
      msg: '余额不足',
    })
    expect(money(demo4.user_id)).toBe(19)
    expect((await as(demo4)('/api/user/my_looklist', { type: 0, page: 1 })).data.data[0].status).toBe(0)
  })

  it('records a visit once per visitor, at its latest time, unlocked when it comes to a member', async () => {
    const now = Date.now()
    // Visiting oneself must leave no row. The query below would return one, as it matches demo4 on
    // either side.
    recordVisit(srv.db, demo4.user_id, demo4.user_id, now)
    // The same visitor comes twice, a second apart. One row remains, and it carries the later
    // time.
    recordVisit(srv.db, 2, demo4.user_id, now - 1000)
    recordVisit(srv.db, 2, demo4.user_id, now)
    // User 7 is a member in the demo data, so this visit is stored already unlocked, unlike the
    // one to demo4.
    recordVisit(srv.db, demo4.user_id, 7, now)
    // A membership that has run out unlocks nothing.
    srv.db.prepare('UPDATE users SET vip = 1, vip_expires_at = ? WHERE id = 8').run(now - 1000)
    recordVisit(srv.db, demo4.user_id, 8, now)
    // demo4 is searched both as visited user and as visitor, which gathers the rows of all the
    // calls above. The ordering makes the exact comparison stable.
    const rows = srv.db
      .prepare(
        'SELECT user_id, fans_id, create_time, unlocked FROM visits WHERE fans_id = ? OR user_id = ? ORDER BY user_id',
      )
      .all(demo4.user_id, demo4.user_id)
    expect(rows).toEqual([
      { user_id: demo4.user_id, fans_id: 2, create_time: localDateTime(now), unlocked: 0 },
      { user_id: 7, fans_id: demo4.user_id, create_time: localDateTime(now), unlocked: 1 },
      { user_id: 8, fans_id: demo4.user_id, create_time: localDateTime(now), unlocked: 0 },
    ])
  })
})

describe('test knob', () => {
  it('records a visit to a journey’s own account', async () => {
    const made = (await post(srv.base, '/__test/user', { nickname: '路人' })).body.data
    // This endpoint lets a test give an account it has just created a visitor, with the time set
    // as minutes in the past.
    await post(srv.base, '/__test/visit', { user_id: made.user_id, fans_id: 3, minutes_ago: 5 })
    const list = await post(srv.base, '/api/user/my_looklist', { type: 0, page: 1 }, made.login_token)
    // The new account had no visitors before, so both counts are exactly 1, and the visit is
    // locked because the account is not a member.
    expect(list.body).toMatchObject({ msg: { jinri: 1, zong: 1 }, data: { data: [{ status: 0 }] } })
  })
})

describe('mine summary counts', () => {
  it('counts the heart-beats given to the user and every visitor', async () => {
    const { data } = await as(demo1)('/api/four/GetUser_mine', {})
    expect(data.userinfo).toMatchObject({ xindong: 5, looknum: 9 })
  })
})

describe('heart-beats', () => {
  // The third tab holds the ids found in both of the others: 3 and 9 are the only ones the first
  // two lists share.
  it.each([
    [0, [3, 5, 9, 10, 13]],
    [1, [3, 4, 6, 9, 15]],
    [2, [3, 9]],
  ])('tab %i lists the other users, latest first, as cards followed or not', async (type, ids) => {
    const { data } = await as(demo1)('/api/love/my_heatlove', { type, page: 1 })
    const cards: { user_id: number; follow: number }[] = data.data
    // The order is part of the check, since the lists are compared as arrays.
    expect(cards.map((c) => c.user_id)).toEqual(ids)
    // demo1 follows 9 and 10 (and 12, 14).
    expect(cards.filter((c) => c.follow === 1).map((c) => c.user_id)).toEqual(
      ids.filter((id) => id === 9 || id === 10),
    )
    // User 9 appears in all three tabs, so the same card can be checked whichever row of the table
    // runs. The age is matched by pattern only, as it grows with the calendar.
    expect(cards.find((c) => c.user_id === 9)).toMatchObject({
      nickname: '星河',
      userAvatar: `${srv.base}/api/images/avatar/9.png`,
      sex: 1,
      shengri: expect.stringMatching(/^\d+岁$/),
      city: '杭州',
      dec: '一起看星星',
    })
  })
})
