/*
 * Plays through the life of chat groups on a real server: founding, joining, moderation, live
 * messages, history, settings and dissolving. A new server is started before each test, so no
 * account, group or unread count carries over from one test to the next. Requests go through
 * call() with a person's token, while live traffic needs a socket that is first bound to a person
 * and then joined to a room named "qun" plus the group number. A message takes two steps, a save
 * over HTTP and then the same frame on the socket; say() does both in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bindAs, connect, post, start, type Running } from './test-helpers'

let srv: Running
beforeEach(async () => {
  srv = await start()
})
afterEach(() => srv.stop())

interface Person {
  user_id: number
  login_token: string
}

/** A fresh signed-in account, with the wealth to found a group when asked. */
async function person(nickname: string, wealth = 0): Promise<Person> {
  const user = (await post(srv.base, '/__test/user', { nickname })).body.data as Person
  // Wealth is written straight into the database and also for the default of 0, so a person never
  // depends on what a new account starts with.
  srv.db.prepare('UPDATE users SET caifuzhi = ? WHERE id = ?').run(wealth, user.user_id)
  return user
}

/**
 * Returns only the body, so tests see code and msg but not the HTTP status. A string body is for
 * messages that are already JSON text, or deliberately are not. The server is looked up at call
 * time, which makes it the current test's one.
 */
const call = (who: Person, path: string, body: object | string = {}) =>
  post(srv.base, path, body, who.login_token).then((r) => r.body)

/**
 * The owner needs a wealth of at least 1000. Success is checked here, so a failed founding shows
 * up at its cause and not later as an undefined group number.
 */
async function found(owner: Person, title: string, autoPass: boolean): Promise<number> {
  const res = await call(owner, '/api/qunchat/add', {
    title,
    detail: '一起玩',
    image: '/api/images/qun/1.png',
    lat: '30.27',
    lng: '120.15',
    auto_pass: autoPass,
  })
  expect(res).toMatchObject({ code: 200 })
  return res.data.id
}

/** A room chat message as the group chat builds it. */
const roomMessage = (from: Person, group: number, data: string, typebody = 'text') =>
  JSON.stringify({
    create_time: '2020-01-01 00:00:00',
    data,
    fromhead: '',
    fromname: '',
    sec: '0',
    type: 'roomqita',
    typebody,
    fromid: String(from.user_id),
    room_id: `qun${group}`,
  })

/** Saves a room chat message, then sends its frame into the room, as the group chat does. */
async function say(who: Person, socket: { send(msg: unknown): void }, group: number, data: string) {
  // The text is built once and used for both steps, because the live frame must match what was
  // saved. Its create_time is a fixed old date, which lets a test see that the server puts in its
  // own.
  const message = roomMessage(who, group, data)
  const saved = await call(who, '/api/qunchat/save_message_room', message)
  // Sent even when the save was refused. Tests rely on this to show that a refused message does
  // not reach the room either.
  socket.send(message)
  return saved
}

/**
 * Returns the group as this person sees it, or undefined when the search does not find it. The
 * exact id is picked out because the keywords are also matched against names. In group_status, -1
 * is no member, 0 waiting, 1 member and 2 refused or removed.
 */
const standing = async (who: Person, group: number) =>
  (await call(who, '/api/qunchat/qun_list_sou', { keywords: String(group), page: 1 })).data.data.find(
    (g: { id: number }) => g.id === group,
  )

describe('founding a group', () => {
  it('needs the wealth, a name, an introduction and a picture of this server, in that order', async () => {
    // 999 and 1000 sit on the two sides of the limit: the first is refused, the second is enough.
    const poor = await person('穷', 999)
    const rich = await person('富', 1000)
    const base = { title: '群', detail: '介绍', image: '/api/images/qun/1.png', auto_pass: 'false' }
    expect(await call(poor, '/api/qunchat/add', base)).toMatchObject({
      code: 0,
      msg: '财富值不足1000，无法创建',
    })
    // Each of the first three bodies supplies one more field, so the message moves on to the next
    // missing one. The last two are complete but name a picture on another host and a path that
    // climbs out of the uploads folder; both are answered as if there were no picture.
    const cases: [object, string][] = [
      [{}, '请输入标题'],
      [{ title: '群' }, '请输入介绍'],
      [{ title: '群', detail: '介绍' }, '请上传头像'],
      [{ ...base, image: 'https://evil.example/x.png' }, '请上传头像'],
      [{ ...base, image: '/uploads/../../etc/passwd' }, '请上传头像'],
    ]
    for (const [body, msg] of cases)
      expect(await call(rich, '/api/qunchat/add', body)).toMatchObject({ code: 0, msg })
    // A full address is accepted when it points at this very server, unlike the foreign host
    // above.
    const made = await call(rich, '/api/qunchat/add', { ...base, image: `${srv.base}/api/images/qun/2.png` })
    expect(made.code).toBe(200)
    // The founder is its first member; "false" is no free joining.
    expect((await call(rich, '/api/qunchat/quanlist', { page: 1 })).data.data).toEqual([
      expect.objectContaining({ id: made.data.id, title: '群', auto_pass: 0, group_status: 1, weidu_num: 0 }),
    ])
    expect(await call(poor, '/api/qunchat/add', {})).toMatchObject({ code: 0 })
    // The body is the valid one, so the missing sign-in alone causes the 401.
    expect((await post(srv.base, '/api/qunchat/add', base)).body.code).toBe(401)
  })
})

describe('joining and review', () => {
  it('joins a free group at once and takes an application for a reviewed one, which the owner decides', async () => {
    const owner = await person('群主', 5000)
    const b = await person('乙')
    const c = await person('丙')
    const free = await found(owner, '自由群', true)
    const reviewed = await found(owner, '审核群', false)
    // The search shows a group to people outside it, with the joining rule they will meet.
    expect(await standing(b, free)).toMatchObject({ group_status: -1, auto_pass: 1 })

    expect(await call(b, '/api/qunchat/shenqingruqun', { id: free, status: 1 })).toMatchObject({ code: 200 })
    expect(await standing(b, free)).toMatchObject({ group_status: 1 })

    // The page's idea of the rule does not matter: the group's own rule decides.
    expect(await call(c, '/api/qunchat/shenqingruqun', { id: reviewed, status: 1 })).toMatchObject({
      code: 200,
      msg: '申请成功',
    })
    // Asked to join with status 1, as in the free group, but the result is an application: status
    // 0 in place of 1.
    expect(await standing(c, reviewed)).toMatchObject({ group_status: 0 })
    expect(await call(c, '/api/qunchat/getChatTwoUser', { toid: 0, room_id: reviewed })).toMatchObject({
      code: 0,
      msg: '入群申请审核中',
    })
    // A second application while the first is still waiting is refused.
    expect((await call(c, '/api/qunchat/shenqingruqun', { id: reviewed, status: 0 })).code).toBe(0)

    // Only the owner reviews; the applicant is in the waiting tab, never the owner.
    const review = { room_id: reviewed, typedd: 0, type: 0, page: 1 }
    // In this list type 0 gives the waiting applications and type 1 the decided ones. With typedd
    // 0 the owner is left out; typedd 1 is used below to reach the owner's own row.
    expect((await call(c, '/api/qunchat/room_user_list', review)).code).toBe(0)
    const waiting = (await call(owner, '/api/qunchat/room_user_list', review)).data.data
    expect(waiting).toEqual([expect.objectContaining({ user_id: c.user_id, nickname: '丙', status: 0 })])
    // The id is that of the membership row, not of the user, and it stays the same through the
    // later changes of status.
    expect((await call(c, '/api/qunchat/roomuserset', { id: waiting[0].id, status: 1 })).code).toBe(0)
    expect(await call(owner, '/api/qunchat/roomuserset', { id: waiting[0].id, status: 1 })).toMatchObject({
      code: 200,
      msg: '处理成功',
    })
    expect(await standing(c, reviewed)).toMatchObject({ group_status: 1 })
    const decided = (await call(owner, '/api/qunchat/room_user_list', { ...review, type: 1 })).data.data
    expect(decided.map((m: { user_id: number; status: number }) => [m.user_id, m.status])).toEqual([
      [c.user_id, 1],
    ])

    // Muted, unmuted, removed: a removed member counts as refused and cannot rejoin by themselves.
    const id = decided[0].id
    // 3 mutes, 1 restores and 4 removes. Removal has to come last because it is final: setting the
    // same row back to 1 is refused right after.
    for (const status of [3, 1, 4])
      expect((await call(owner, '/api/qunchat/roomuserset', { id, status })).code).toBe(200)
    expect((await call(owner, '/api/qunchat/roomuserset', { id, status: 1 })).code).toBe(0)
    expect(await standing(c, reviewed)).toMatchObject({ group_status: 2 })
    expect((await call(c, '/api/qunchat/shenqingruqun', { id: reviewed, status: 0 })).msg).toBe(
      '入群申请已被拒绝',
    )
    // The owner's own membership is never a target.
    const ownRow = (
      await call(owner, '/api/qunchat/room_user_list', { room_id: reviewed, typedd: 1, page: 1 })
    ).data.data[0]
    // Makes sure the row really is the owner's, so that the refusal below cannot come from picking
    // another member.
    expect(ownRow.user_id).toBe(owner.user_id)
    expect((await call(owner, '/api/qunchat/roomuserset', { id: ownRow.id, status: 4 })).code).toBe(0)
  })

  it('finds groups by number or name, escaping the search text, and hides those in review from others', async () => {
    const owner = await person('找群', 5000)
    const other = await person('路人')
    // The title holds both wildcards of an SQL LIKE pattern, the percent sign and the underscore,
    // so the searches below tell whether they are taken literally.
    const id = await found(owner, '100%_好玩', true)
    const titles = async (keywords: string) =>
      (await call(other, '/api/qunchat/qun_list_sou', { keywords, page: 1 })).data.data.map(
        (g: { title: string }) => g.title,
      )
    expect(await titles('100%_')).toEqual(['100%_好玩'])
    // Unescaped, a lone percent sign would match every title, including those of the demo groups;
    // exactly one hit shows that it is searched for as a character.
    expect(await titles('%')).toEqual(['100%_好玩'])
    // Only the first hit is checked: a search by number must put that group on top, whatever else
    // follows.
    expect((await titles(String(id)))[0]).toBe('100%_好玩')
    // Demo group 3 is still in review: its owner (demo2) finds it, nobody else does.
    expect(await titles('声优练习室')).toEqual([])
  })
})

describe('the group room', () => {
  it('admits members, relays only what a member may say, and keeps rooms apart', async () => {
    const owner = await person('房主', 5000)
    const member = await person('成员')
    const muted = await person('禁言')
    const stranger = await person('外人')
    const group = await found(owner, '房间群', true)
    const other = await found(owner, '别的群', true)
    for (const p of [member, muted]) await call(p, '/api/qunchat/shenqingruqun', { id: group, status: 1 })
    // Muting needs the membership row's id, so the row is looked up in the member list by user id.
    const mutedRow = (
      await call(owner, '/api/qunchat/room_user_list', { room_id: group, typedd: 0, type: 1, page: 1 })
    ).data.data.find((m: { user_id: number }) => m.user_id === muted.user_id)
    await call(owner, '/api/qunchat/roomuserset', { id: mutedRow.id, status: 3 })

    // The sockets follow the order of the list: so belongs to the owner, sm to the member, sx to
    // the muted member and ss to the stranger.
    const sockets = await Promise.all([owner, member, muted, stranger].map(() => connect(srv.wsUrl)))
    const [so, sm, sx, ss] = sockets
    // Binding must be finished before the join requests, because admission depends on who is
    // behind the connection.
    await Promise.all([bindAs(so, owner), bindAs(sm, member), bindAs(sx, muted), bindAs(ss, stranger)])
    // The stranger asks for the room like the others; the request itself must not be enough.
    for (const s of sockets) s.send({ type: 'join_room', room_id: `qun${group}` })
    // The owner sits in both rooms, so a message for the other group has someone to reach while
    // the member's socket stays quiet.
    so.send({ type: 'join_room', room_id: `qun${other}` })
    // Waits for the joins to be dealt with, as a message sent earlier could miss a connection that
    // is not in the room yet.
    await Promise.all(sockets.map((s) => s.sync()))

    await say(member, sm, group, '大家好')
    // The sender is in the list as well: a message also comes back to the one who sent it.
    for (const s of [so, sm, sx])
      expect(await s.next()).toMatchObject({ data: '大家好', fromid: String(member.user_id) })
    // The stranger was never admitted; a muted member hears but is not heard.
    expect(await ss.quiet(sm)).toBe(true)
    expect(await say(muted, sx, group, '我被禁言了吗')).toMatchObject({ code: 0, msg: '你已被禁言' })
    // No module declares another kind for a group's room: from anyone, it goes nowhere.
    sx.send({ type: 'roomqita', datatype: 'shuru', room_id: `qun${group}` })
    sm.send({ type: 'roomqita', datatype: 'shuru', room_id: `qun${group}` })
    // Covers three frames at once: the muted member's unsaved text and the two of kind shuru.
    expect(await so.quiet(sx, sm)).toBe(true)
    // A message for the other group reaches only that group's room.
    await say(owner, so, other, '别的群的消息')
    expect(await so.next()).toMatchObject({ room_id: `qun${other}` })
    expect(await sm.quiet(so)).toBe(true)

    // Removed: out of the room at once.
    const memberRow = (
      await call(owner, '/api/qunchat/room_user_list', { room_id: group, typedd: 0, type: 1, page: 1 })
    ).data.data.find((m: { user_id: number }) => m.user_id === member.user_id)
    // The member's socket stays open and never asks to leave, so the silence checked below must
    // come from the server taking it out of the room.
    await call(owner, '/api/qunchat/roomuserset', { id: memberRow.id, status: 4 })
    await say(owner, so, group, '还在吗')
    // The owner receiving the message proves that it was relayed; without this, the member's
    // silence would say nothing.
    expect(await so.next()).toMatchObject({ data: '还在吗' })
    expect(await sm.quiet(so)).toBe(true)
    sockets.forEach((s) => s.close())
  })
})

describe('group messages', () => {
  it('stores a member message with the server time, refuses others, pages the history and counts unread', async () => {
    const owner = await person('写', 5000)
    const reader = await person('读')
    const stranger = await person('旁观')
    const group = await found(owner, '消息群', true)
    await call(reader, '/api/qunchat/shenqingruqun', { id: group, status: 1 })

    // Four refusals in a row, each with its own cause: a sender outside the group, an empty text,
    // a kind that cannot be saved, and a body that is not JSON. None of them may count in the
    // unread number checked later.
    expect(
      await call(stranger, '/api/qunchat/save_message_room', roomMessage(stranger, group, 'x')),
    ).toMatchObject({
      code: 0,
      msg: '你还不是群成员',
    })
    expect(
      (await call(owner, '/api/qunchat/save_message_room', roomMessage(owner, group, '', 'text'))).code,
    ).toBe(0)
    expect(
      (await call(owner, '/api/qunchat/save_message_room', roomMessage(owner, group, 'x', 'map'))).code,
    ).toBe(0)
    expect((await call(owner, '/api/qunchat/save_message_room', 'not json')).code).toBe(0)

    // The reader's phone is online but not in the room: it is told the group has news.
    const phone = await connect(srv.wsUrl)
    // The phone is bound but joins no room yet, which is what makes it receive a notice in place
    // of the messages.
    await bindAs(phone, reader)
    // Eleven messages are one more than a page of ten, so the second page must hold exactly one.
    // The quotation marks and the backslash check that a text survives being packed into JSON and
    // stored.
    for (let i = 1; i <= 11; i++) {
      const saved = await call(
        owner,
        '/api/qunchat/save_message_room',
        roomMessage(owner, group, `第${i}条 "引号" \\`),
      )
      expect(saved.code).toBe(200)
      expect(saved.data.create_time).not.toBe('2020-01-01 00:00:00')
    }
    // The notice names the room but is of another datatype than a message, so the phone learns
    // where the news is.
    expect(await phone.next()).toEqual(
      expect.objectContaining({ type: 'roomqita', datatype: 'qunweidu', room_id: `qun${group}` }),
    )
    // Reads the number from the reader's own group list, since unread messages are counted per
    // member.
    const unread = async () =>
      (await call(reader, '/api/qunchat/quanlist', { page: 1 })).data.data.find(
        (g: { id: number }) => g.id === group,
      ).weidu_num
    expect(await unread()).toBe(11)

    const page1 = (await call(reader, '/api/qunchat/load', { room_id: `qun${group}`, page: 1 })).data.data
    expect(page1).toHaveLength(10)
    // The newest message comes first, so the first entry is number 11. It has is_self 0 because
    // the reader, not its author, is asking.
    expect(page1[0]).toMatchObject({
      content: '第11条 "引号" \\',
      is_self: 0,
      fromname: '写',
      type: 'text',
      send_ok: 1,
    })
    expect(
      (await call(reader, '/api/qunchat/load', { room_id: `qun${group}`, page: 2 })).data.data,
    ).toHaveLength(1)
    // Reading the newest page reads the group.
    expect(await unread()).toBe(0)
    // Someone outside the group cannot read the history either.
    expect((await call(stranger, '/api/qunchat/load', { room_id: `qun${group}`, page: 1 })).code).toBe(0)

    // While the reader's connection is in the room, what is said there counts as read.
    phone.send({ type: 'join_room', room_id: `qun${group}` })
    await phone.sync()
    // Saved over HTTP only, with no frame on a socket: being in the room is enough for the message
    // to count as read, and the number stays at 0.
    await call(owner, '/api/qunchat/save_message_room', roomMessage(owner, group, '在房间里'))
    expect(await unread()).toBe(0)
    phone.close()
  })

  it('is muted for a muted member, and the context says so', async () => {
    const owner = await person('主', 5000)
    const m = await person('静')
    const group = await found(owner, '禁言群', true)
    await call(m, '/api/qunchat/shenqingruqun', { id: group, status: 1 })
    // The list leaves out the owner, and only one person has joined, so the first row is the
    // member to be muted.
    const row = (
      await call(owner, '/api/qunchat/room_user_list', { room_id: group, typedd: 0, type: 1, page: 1 })
    ).data.data[0]
    await call(owner, '/api/qunchat/roomuserset', { id: row.id, status: 3 })
    // The muted member still gets the context with code 200; jinyan 1 carries the mute, and only
    // the saving below is refused.
    expect(await call(m, '/api/qunchat/getChatTwoUser', { toid: 0, room_id: group })).toMatchObject({
      code: 200,
      data: { jinyan: 1, fromInfo: { nickname: '静', roomname: '禁言群', is_voc: 1 } },
    })
    expect(await call(m, '/api/qunchat/save_message_room', roomMessage(m, group, 'hi'))).toMatchObject({
      code: 0,
      msg: '你已被禁言',
    })
  })
})

describe('only a group message its save accepted goes out live', () => {
  it('relays the saved frame once to the room it was saved for, and nothing unsaved, altered or copied', async () => {
    const owner = await person('存主', 5000)
    const member = await person('存员')
    const group = await found(owner, '存了才发', true)
    const other = await found(owner, '隔壁群', true)
    // The member belongs to both groups and joins both rooms below, so a frame sent to the wrong
    // one cannot fail for lack of membership. What stops it is that the save was for another
    // group.
    for (const id of [group, other]) await call(member, '/api/qunchat/shenqingruqun', { id, status: 1 })
    const [so, sm] = await Promise.all([connect(srv.wsUrl), connect(srv.wsUrl)])
    await Promise.all([bindAs(so, owner), bindAs(sm, member)])
    for (const s of [so, sm])
      for (const id of [group, other]) s.send({ type: 'join_room', room_id: `qun${id}` })
    await Promise.all([so.sync(), sm.sync()])
    // Starts from exactly the message that gets saved and replaces single fields, so each altered
    // frame differs in one respect. With another id the text stays the same and only the room
    // changes.
    const frame = (fields: Record<string, string> = {}, id = group) => ({
      ...JSON.parse(roomMessage(member, id, '存过的')),
      ...fields,
    })

    // Straight onto the live connection, no save: each kind the chat shows, and one no save takes.
    for (const typebody of ['text', 'image', 'music', 'ditu', 'vod', 'map'])
      sm.send(frame({ typebody, data: '没存过' }))
    // Checked before anything is saved, so no pass exists yet that could let one of these frames
    // through.
    expect(await so.quiet(sm)).toBe(true)

    expect(
      (await call(member, '/api/qunchat/save_message_room', roomMessage(member, group, '存过的'))).code,
    ).toBe(200)
    // Altered after the save (the text, the kind, the name shown, the time), or sent into another room.
    const alterations: Record<string, string>[] = [
      { data: '改过的' },
      { typebody: 'image' },
      { fromname: '群主' },
      { create_time: '' },
    ]
    // The altered frames go out before the true one on purpose: they must neither be relayed nor
    // use up the pass that the true frame still needs.
    for (const altered of alterations) sm.send(frame(altered))
    sm.send(frame({}, other))
    // Two identical frames for one save: the first is relayed, the second must not be.
    sm.send(frame())
    sm.send(frame())
    // The first thing the owner hears is the unaltered text in the right room, so none of the
    // frames sent before it got through.
    expect(await so.next()).toMatchObject({
      data: '存过的',
      room_id: `qun${group}`,
      fromid: String(member.user_id),
    })
    // The second copy found no pass.
    expect(await so.quiet(sm)).toBe(true)
    ;[so, sm].forEach((s) => s.close())
  })
})

describe('group settings, clearing, leaving and dissolving', () => {
  it('lets each member set their own, and only the owner the group-wide settings', async () => {
    const owner = await person('设', 5000)
    const m = await person('员')
    const group = await found(owner, '设置群', false)
    await call(m, '/api/qunchat/shenqingruqun', { id: group, status: 0 })
    // An applicant who is still waiting cannot see the group's details.
    expect((await call(m, '/api/qunchat/roominfo', { room_id: group })).code).toBe(0)
    const row = (
      await call(owner, '/api/qunchat/room_user_list', { room_id: group, typedd: 0, type: 0, page: 1 })
    ).data.data[0]
    await call(owner, '/api/qunchat/roomuserset', { id: row.id, status: 1 })

    // Settings travel in the query string; a nickname with "&", "=", "#" and blanks arrives as typed.
    const set = (who: Person, type: string, key: string) =>
      post(
        srv.base,
        `/api/qunchat/set_room?${new URLSearchParams({ type, key })}`,
        { room_id: group },
        who.login_token,
      ).then((r) => r.body)
    // The characters & = # and the blank would cut the value short or split it if they were not
    // escaped; URLSearchParams does that, while the group number travels in the body.
    expect(await set(m, 'nickname', 'a&b=c #d')).toMatchObject({ code: 200, msg: '设置成功' })
    expect(await set(m, 'is_voc', '0')).toMatchObject({ code: 200 })
    // The member has just changed settings of their own, so these refusals are about the kind of
    // setting and not about membership.
    for (const type of ['desc', 'auto_pass']) expect((await set(m, type, '1')).code).toBe(0)
    expect((await set(m, 'title', 'x')).code).toBe(0)
    expect((await set(owner, 'desc', '新的介绍')).code).toBe(200)
    expect((await set(owner, 'auto_pass', '1')).code).toBe(200)

    const info = (await call(m, '/api/qunchat/roominfo', { room_id: group })).data
    // Read by the member, so qunnickname and is_voc are the member's values, while desc and
    // auto_pass are what the owner set. The list of people must match in length as well: it holds
    // the member under the new nickname, without the owner.
    expect(info).toMatchObject({
      myId: m.user_id,
      user_id: owner.user_id,
      qunzhuname: '设',
      qunnickname: 'a&b=c #d',
      is_voc: 0,
      desc: '新的介绍',
      auto_pass: 1,
      renlist: [{ user_id: m.user_id, nickname: 'a&b=c #d' }],
    })
    // An emptied field arrives as 0 and empties it.
    expect((await set(m, 'nickname', '0')).code).toBe(200)
    expect((await call(m, '/api/qunchat/roominfo', { room_id: group })).data.qunnickname).toBe('')
  })

  it('clears the own records or, for the owner, the whole group; the owner dissolves, members leave', async () => {
    const owner = await person('清', 5000)
    const m = await person('走')
    const group = await found(owner, '清空群', true)
    await call(m, '/api/qunchat/shenqingruqun', { id: group, status: 1 })
    // One message by the owner and two by the member make three records, so clearing the member's
    // own must leave one.
    for (const who of [owner, m, m])
      await call(who, '/api/qunchat/save_message_room', roomMessage(who, group, 'x'))
    // Looks at the first page only, which is enough because three messages stay below the page
    // size of ten.
    const count = async () =>
      (await call(owner, '/api/qunchat/load', { room_id: `qun${group}`, page: 1 })).data.data.length

    // Type 1 clears the whole group and is the owner's alone; type 2 clears just the records of
    // the one who asks.
    expect((await call(m, '/api/qunchat/qingonogget', { room_id: group, type: 1 })).code).toBe(0)
    expect((await call(m, '/api/qunchat/qingonogget', { room_id: group, type: 2 })).code).toBe(200)
    expect(await count()).toBe(1)
    expect((await call(owner, '/api/qunchat/qingonogget', { room_id: group, type: 1 })).code).toBe(200)
    expect(await count()).toBe(0)

    // Owner and member have opposite ways out: the owner cannot leave and the member cannot
    // dissolve the group.
    expect((await call(owner, '/api/qunchat/tuichuroom', { room_id: group })).code).toBe(0)
    expect((await call(m, '/api/qunchat/jiesanroom', { room_id: group })).code).toBe(0)
    expect((await call(m, '/api/qunchat/tuichuroom', { room_id: group })).code).toBe(200)
    // Leaving by choice goes back to -1, as if never joined, unlike a removal by the owner, which
    // shows as 2.
    expect(await standing(m, group)).toMatchObject({ group_status: -1 })

    const phone = await connect(srv.wsUrl)
    await bindAs(phone, owner)
    phone.send({ type: 'join_room', room_id: `qun${group}` })
    await phone.sync()
    expect((await call(owner, '/api/qunchat/jiesanroom', { room_id: group })).code).toBe(200)
    // A dissolved group is gone from the search even for its owner, so no entry is found at all.
    expect(await standing(owner, group)).toBeUndefined()
    // Out of the room with the group.
    phone.send({ type: 'roomqita', typebody: 'text', data: 'x', room_id: `qun${group}` })
    expect(await phone.quiet()).toBe(true)
    phone.close()
  })
})
