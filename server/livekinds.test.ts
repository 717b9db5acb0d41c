// Every declared live kind, each from a sender its rule allows, from one it does not, and malformed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { checkLiveFrame, LIVE_KINDS, type LiveKindKey } from '../wire/livekinds'
import { parseLive } from '../wire/live'
import { MATCH_LOBBY_ROOM } from '../wire/ids'
import { callClock, enteredCallRoom } from './api/calls'
import { declaredKinds, kindRules } from './api/livepolicy'
import { appModules, buildRegistry } from './api/registry'
import { bindAs, callUser, chatMessage, connect, post, signIn, start, type Running } from './test-helpers'
import { liveKindsTable } from './tools/livekinds'

let srv: Running
type Session = { login_token: string; user_id: number }
type Client = Awaited<ReturnType<typeof connect>>
type Frame = Record<string, unknown>
/**
 * The roles matter to the cases below: b usually sends and a receives, while d stands for the
 * sender a rule turns away.
 */
let a: Session // demo1, user 2: owns group 1, made a patrol administrator here
let b: Session // demo2, user 3: member of group 1
let d: Session // demo4, user 5: blocked by demo1, in no group
let sa: Client
let sb: Client
let sd: Client

// A first-contact limit of 100 keeps that rule out of the way, since the cases save messages from
// b to a that a never answers.
beforeAll(async () => {
  srv = await start({ firstContactLimit: 100 })
})
afterAll(() => srv.stop())
beforeEach(async () => {
  ;[sa, sb, sd].forEach((s) => s?.close())
  // The steps after the reset rebuild the state in a fixed order: sessions, a's patrol flag, the
  // block on d, then sockets, binding and rooms. The flag and the block are set again for each
  // test because they must follow the reset.
  await post(srv.base, '/__test/reset')
  ;[a, b, d] = await Promise.all(['demo1', 'demo2', 'demo4'].map((n) => signIn(srv.base, n)))
  srv.db.prepare('UPDATE users SET is_manage_normal = 1 WHERE id = ?').run(a.user_id)
  await post(srv.base, '/api/chat/delChatLognew', { toid: d.user_id, status: 1 }, a.login_token)
  ;[sa, sb, sd] = await Promise.all([a, b, d].map(() => connect(srv.wsUrl)))
  // Binding finishes before any room is joined, so that the joins come from known users.
  await Promise.all([bindAs(sa, a), bindAs(sb, b), bindAs(sd, d)])
  // Only a and b join the group and the lobby. d stays outside both, which the match cases depend
  // on, as they need exactly one possible partner.
  for (const s of [sa, sb]) s.send({ type: 'join_room', room_id: 'qun1' })
  for (const s of [sa, sb]) s.send({ type: 'join_room', room_id: MATCH_LOBBY_ROOM })
  await Promise.all([sa.sync(), sb.sync()])
})

const call = (who: Session, path: string, body?: unknown) => post(srv.base, path, body, who.login_token)
/**
 * Music gets a file path and a length of 3 by default, since a clip needs both; other types get
 * plain text. A case can override either through fields.
 */
const chat = (from: Session, to: Session, type: string, fields: Frame = {}) =>
  chatMessage(from, to, {
    type,
    data: type === 'music' ? '/uploads/a.mp3' : '内容',
    sec: type === 'music' ? '3' : '0',
    ...fields,
  })

/**
 * One kind's cases: `allowed` prepares what its rule needs (a save, a ringing call) and gives the
 * frame that then reaches the other phone; `refused` is the same frame from a sender or at a time
 * the rule does not allow. Kinds only the server makes, or that the server answers itself, have no
 * allowed case: from a client they reach nobody.
 */
interface Case {
  /**
   * The returned frame may carry _from: 'a' to swap the sender and receiver. The test strips that
   * mark before sending.
   */
  allowed?: () => Promise<Frame>
  refused: () => Promise<Frame> | Frame
  /** A frame of the kind with a field of the wrong type. */
  malformed: () => Frame
}

const roomText = (from: Session, data: string) => ({
  type: 'roomqita',
  typebody: 'text',
  room_id: 'qun1',
  fromid: String(from.user_id),
  data,
  sec: '0',
  create_time: '2026-01-01 00:00:00',
  fromname: '',
  fromhead: '',
})
const calluser = (from: Session, to: Session) => callUser(from, to)
/**
 * Both ids go out as strings. data defaults to '0' and is widened to unknown, so a malformed case
 * can pass an array, an object or a number.
 */
const signal = (lei: string, from: Session, to: Session, data: unknown = '0') => ({
  type: 'alltype',
  lei,
  data,
  fromid: String(from.user_id),
  toid: String(to.user_id),
})
const match = (datatype: string, fields: Frame) => ({
  type: 'roomqita',
  datatype,
  room_id: MATCH_LOBBY_ROOM,
  ...fields,
})
/** `from` asks for a partner with only `to` beside it in the lobby. */
async function invite(from: Session, to: Session) {
  // The exact answer also checks the setup: anyone else in the lobby could be matched instead, and
  // the cases that follow would name the wrong partner.
  expect((await call(from, '/api/four/pipeiuser')).body.data).toEqual({ userlist: { id: to.user_id } })
}
/**
 * Saves from b to a and hands back the very frame it saved, because the socket passes a chat frame
 * only when it matches a saved message.
 */
async function saved(type: string, fields: Frame = {}): Promise<Frame> {
  const frame = chat(b, a, type, fields)
  const res = await call(b, '/api/chat/save_message', JSON.stringify(frame))
  // The type is put into both sides of the comparison so that a failure names the kind.
  expect([type, res.body.msg]).toEqual([type, '发送成功'])
  return frame
}

/**
 * Without an allowed case the kind gets only the refusal test. The malformed frame wraps the type
 * in an array, so it names no kind at all.
 */
const serverOnly = (type: string, fields: Frame = {}): Case => ({
  refused: () => ({ type, toid: a.user_id, room_id: 'qun1', ...fields }),
  malformed: () => ({ type: [type], toid: a.user_id }),
})

/**
 * qun1 is a group and not a voice room, so even a well-formed frame goes nowhere. In the malformed
 * frame room_id comes after the fields, so none of them can replace the bad value.
 */
function voiceKind(type: string, fields: Frame): Case {
  return {
    refused: () => ({ type, room_id: 'qun1', ...fields }),
    malformed: () => ({ type, ...fields, room_id: { id: 1 } }),
  }
}

const chatCase = (type: string, allowed: () => Promise<Frame>): Case => ({
  allowed,
  // The refused frame is well formed and from an ordinary sender; it only lacks a save made
  // beforehand.
  refused: () => chat(b, a, type),
  malformed: () => chat(b, a, type, { data: 5 }),
})

/**
 * Keyed by LiveKindKey, so the type checker demands a case for every declared kind: adding a kind
 * to the table without a case here does not compile.
 */
const cases: Record<LiveKindKey, Case> = {
  bind: {
    // b's socket, already bound to b, names a here, and nothing may reach a from it.
    refused: () => ({ type: 'bind', fromid: a.user_id, toid: a.user_id }),
    malformed: () => ({ type: 'bind', fromid: [] }),
  },
  ping: { refused: () => ({ type: 'ping', toid: a.user_id }), malformed: () => ({ type: ['ping'] }) },
  join_room: {
    refused: () => ({ type: 'join_room', room_id: 'qun1', toid: a.user_id }),
    malformed: () => ({ type: 'join_room', room_id: {} }),
  },
  online: {
    refused: () => ({ type: 'online', toid: a.user_id, status: 1 }),
    malformed: () => ({ type: 'online', toid: [] }),
  },
  leaveGroup: {
    allowed: async () => ({ type: 'leaveGroup', room_id: 'qun1', fromid: b.user_id }),
    // d was never in the room.
    refused: async () => {
      // d's attempt to join goes out on the same socket before the leave frame, so the case covers
      // an outsider who tried to get in first.
      sd.send({ type: 'join_room', room_id: 'qun1' })
      return { type: 'leaveGroup', room_id: 'qun1' }
    },
    malformed: () => ({ type: 'leaveGroup', room_id: { id: 1 } }),
  },
  text: chatCase('text', () => saved('text')),
  image: chatCase('image', () => saved('image', { data: '/uploads/a.png' })),
  face: chatCase('face', () => saved('face', { data: '/api/images/emo/face2.png' })),
  music: chatCase('music', () => saved('music')),
  vod: chatCase('vod', () => saved('vod', { data: '/uploads/a.mp4' })),
  map: chatCase('map', () => saved('map', { data: '西湖', lat: '30.25', lng: '120.15' })),
  liwuuser: chatCase('liwuuser', async () => {
    // The purchase comes first because the gift message has to match something bought: one of gift
    // 1, hence a sec of '1'.
    await call(b, '/api/gift/giftfouser', { user_id: a.user_id, num: 1, gift_id: 1 })
    return saved('liwuuser', { data: "{'id':1}", sec: '1' })
  }),
  hongbaonew: chatCase('hongbaonew', async () => {
    const packet = await call(b, '/api/chat/hongbao_pass', {
      type: '红包',
      user_id: a.user_id,
      title: '',
      price: '1',
    })
    // The packet's own value in vod_url links the message to it. The blessing is left empty in
    // both places.
    return saved('hongbaonew', { data: '', vod_url: packet.body.msg })
  }),
  save: serverOnly('save', { isread: 1 }),
  roomqita: {
    allowed: async () => {
      const frame = roomText(b, '大家好')
      expect((await call(b, '/api/qunchat/save_message_room', JSON.stringify(frame))).body.code).toBe(200)
      return frame
    },
    // Saving one text does not admit another: this group message is well formed and from a member,
    // but was never saved.
    refused: () => roomText(b, '没存过'),
    malformed: () => ({ ...roomText(b, '大家好'), typebody: ['text'] }),
  },
  'roomqita.qunweidu': serverOnly('roomqita', { datatype: 'qunweidu' }),
  // b asks for a partner and is given a (the only other one in the lobby).
  'roomqita.pipeitongzhi': {
    // The comma expression awaits the invitation and then yields the frame; the request's own
    // result is not needed.
    allowed: async () => (
      await invite(b, a),
      match('pipeitongzhi', { fauser_id: b.user_id, userid: a.user_id })
    ),
    // The same frame as the allowed one, sent without b having asked for a partner, so the missing
    // match is the only difference.
    refused: () => match('pipeitongzhi', { fauser_id: b.user_id, userid: a.user_id }),
    malformed: () => match('pipeitongzhi', { fauser_id: [b.user_id] }),
  },
  'roomqita.quxiaopipei': {
    allowed: async () => (
      await invite(b, a),
      match('quxiaopipei', { fauser_id: b.user_id, userid: a.user_id })
    ),
    refused: () => match('quxiaopipei', { fauser_id: b.user_id, userid: a.user_id }),
    malformed: () => match('quxiaopipei', { userid: {} }),
  },
  'roomqita.tongyili_yes': {
    // The roles turn round here: a asks, so fauser_id is a, and b is the one who may answer.
    allowed: async () => (
      await invite(a, b),
      match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id })
    ),
    refused: () => match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id }),
    malformed: () => match('tongyili_yes', { user_id: [] }),
  },
  'roomqita.tongyili_no': {
    allowed: async () => (await invite(a, b), match('tongyili_no', { fauser_id: a.user_id })),
    refused: () => match('tongyili_no', { fauser_id: a.user_id }),
    malformed: () => match('tongyili_no', { fauser_id: null }),
  },
  'roomqita.guaduan': {
    allowed: async () => {
      // Hanging up needs a match that was accepted, so the whole exchange is played first: a asks
      // and b agrees.
      await invite(a, b)
      sb.send(match('tongyili_yes', { fauser_id: a.user_id, user_id: b.user_id }))
      // Reads the acceptance off a's queue; the shared test takes the next frame as the one under
      // test.
      await sa.next()
      return match('guaduan', { fauser_id: a.user_id, user_id: b.user_id })
    },
    refused: () => match('guaduan', { fauser_id: a.user_id, user_id: b.user_id }),
    malformed: () => match('guaduan', { fauser_id: true }),
  },
  'alltype.calluser': {
    allowed: async () => calluser(b, a),
    // d is refused because a has blocked d; the frame itself has the same shape as the allowed
    // one.
    refused: () => calluser(d, a),
    malformed: () => ({ ...calluser(b, a), calltype: { kind: 1 } }),
  },
  'alltype.jujueuser': {
    // a called b; b refuses, to a.
    allowed: async () => {
      // The call has to reach b before b can decline it, so the case waits for it on b's socket.
      // The refused version is the same answer with no call ringing.
      sa.send(calluser(a, b))
      await sb.next()
      return signal('jujueuser', b, a, String(a.user_id))
    },
    refused: () => signal('jujueuser', b, a, String(a.user_id)),
    malformed: () => signal('jujueuser', b, a, [a.user_id]),
  },
  'alltype.quxiaotonghua': {
    allowed: async () => {
      sb.send(calluser(b, a))
      await sa.next()
      return signal('quxiaotonghua', b, a)
    },
    // Only the caller cancels: b never called a here.
    refused: async () => {
      sa.send(calluser(a, b))
      await sb.next()
      return signal('quxiaotonghua', b, a)
    },
    malformed: () => ({ ...signal('quxiaotonghua', b, a), toid: null }),
  },
  'alltype.kaishijifei': serverOnly('alltype', { lei: 'kaishijifei', fromid: 3 }),
  'alltype.jinggao': {
    allowed: async () => {
      // The patrol (a) warns b; this case's receiver is b.
      return { ...signal('jinggao', a, b, '请文明聊天'), _from: 'a' }
    },
    // b has no patrol flag, so the same warning in the other direction is dropped.
    refused: () => signal('jinggao', b, a, '请文明聊天'),
    malformed: () => signal('jinggao', b, a, { text: 1 }),
  },
  'alltype.qiangzhi_guanbi': {
    allowed: async () => ({ ...signal('qiangzhi_guanbi', a, b, '违规'), _from: 'a' }),
    refused: () => signal('qiangzhi_guanbi', b, a, '违规'),
    malformed: () => signal('qiangzhi_guanbi', b, a, 5),
  },
  liwu_vod: {
    // b calls a, a enters the call room, and b buys a gift for a: its frame passes once.
    allowed: async () => {
      sb.send(calluser(b, a))
      await sa.next()
      // The room number is the caller's id plus 50000, so b, user 3, gives 50003. The second user
      // passed is a, who enters it.
      enteredCallRoom(srv.db, callClock(srv.settings), b.user_id + 50000, a.user_id, () => {})
      expect(
        (await call(b, '/api/gift/giftfouser', { user_id: a.user_id, num: 1, gift_id: 1 })).body.code,
      ).toBe(200)
      return { type: 'liwu_vod', fromid: b.user_id, toid: a.user_id, sec: 1, image: '/a.png', svga: '' }
    },
    // d has neither a call with a nor a purchase, and is blocked by a as well.
    refused: () => ({
      type: 'liwu_vod',
      fromid: d.user_id,
      toid: a.user_id,
      sec: 1,
      image: '/a.png',
      svga: '',
    }),
    malformed: () => ({ type: 'liwu_vod', fromid: b.user_id, toid: a.user_id, sec: 1, image: 7, svga: '' }),
  },
  order: serverOnly('order', { id: 1 }),
  paidan: serverOnly('paidan'),
  kefu: serverOnly('kefu', { fromid: 1, data: { type: 'friend', content: '官方通知', create_time: '' } }),
  system: serverOnly('system', { data: '进入房间' }),
  guanbo: serverOnly('guanbo'),
  room_text: serverOnly('room_text', { data: '假的' }),
  // A voice room's kinds (their senders are tested in voiceroom.test.ts): in a group's room, nothing.
  'text@room': voiceKind('text', { data: '大家好', sec: '0' }),
  'image@room': voiceKind('image', { data: '/api/images/emo/face1.png' }),
  liwu: voiceKind('liwu', { giftnum: '1', giftname: '玫瑰', img: '/a.png', giftype: 'img' }),
  reglianmai: voiceKind('reglianmai', { fromname: 'x' }),
  tongyishangmai: voiceKind('tongyishangmai', { fromid: 3 }),
  qianzhixiamia: voiceKind('qianzhixiamia', { fromid: 3 }),
  tichufangjian: voiceKind('tichufangjian', { fromid: 3 }),
  mailist: voiceKind('mailist', { mailistdata: [] }),
  userlist: voiceKind('userlist', { userlist: [] }),
  'roomqita.moshichane': voiceKind('roomqita', { datatype: 'moshichane', moshi: '1' }),
  'roomqita.jinggao': voiceKind('roomqita', {
    datatype: 'jinggao',
    tishi_title: '巡管警告',
    tishi_body: 'x',
  }),
  'roomqita.guanbo': voiceKind('roomqita', { datatype: 'guanbo' }),
}

describe('the declarations', () => {
  it('declare every kind of the table once, with its rule', () => {
    const declared = declaredKinds(buildRegistry(appModules))
    // Sorting makes the order of declaration irrelevant; a kind missing on either side still
    // fails.
    expect([...declared.keys()].sort()).toEqual(Object.keys(LIVE_KINDS).sort())
    const rules = kindRules(buildRegistry(appModules))
    // arrayContaining lets further server-only kinds exist, but each of those listed must keep
    // that rule.
    expect(rules.filter((r) => r.rule === 'server-only').map((r) => r.kind)).toEqual(
      expect.arrayContaining(['order', 'paidan', 'kefu', 'roomqita.qunweidu', 'system', 'guanbo']),
    )
    expect(rules.every((r) => r.why.length > 0)).toBe(true)
  })

  it('are listed in the server README as they stand', () => {
    // Keeps only rows whose first cell starts with a backtick, which skips the heading and the
    // divider, and trims the cells so that column padding does not count as a difference.
    const cells = (table: string) =>
      table
        .split('\n')
        .filter((l) => l.startsWith('| `'))
        .map((l) => l.split('|').map((c) => c.trim()))
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    // If the markers are missing the text is empty and yields no rows, so the comparison with the
    // generated table fails.
    const listed = /<!-- live-kinds -->([\s\S]*?)<!-- \/live-kinds -->/.exec(readme)?.[1] ?? ''
    expect(cells(listed)).toEqual(cells(liveKindsTable()))
  })

  it('parse each malformed case as nothing on either side, and keep only the declared fields of a good one', () => {
    // The kind is repeated inside each expectation so that a failure in this loop says which case
    // it was.
    for (const [kind, c] of Object.entries(cases)) {
      expect([kind, parseLive(c.malformed(), 'up')]).toEqual([kind, null])
      // The app's check at its edge reads the same table the same way.
      const app = [checkLiveFrame(c.malformed(), 'up'), checkLiveFrame(c.malformed(), 'down')]
      expect([kind, ...app]).toEqual([kind, null, null])
    }
    // Both the top-level Token and the nested data disappear, because ping declares neither.
    expect(parseLive({ type: 'ping', Token: 'x', data: { token: 'y' } }, 'up')).toEqual({
      key: 'ping',
      frame: { type: 'ping' },
    })
    // A kind only the server sends does not parse as coming from a client.
    expect(parseLive({ type: 'order' }, 'up')).toBeNull()
    expect(parseLive({ type: 'order' }, 'down')).toEqual({ key: 'order', frame: { type: 'order' } })
    const call = {
      type: 'alltype',
      lei: 'calluser',
      data: '50003',
      calltype: 1,
      fromid: 3,
      toid: 2,
      fromname: 'x',
      fromhead: '',
    }
    // The app reading a call as it comes down and the server reading it as it goes up must give
    // the same result, extra token included in the input.
    expect(checkLiveFrame({ ...call, token: 't' }, 'down')).toEqual(parseLive({ ...call, token: 't' }, 'up'))
  })
})

describe.each(Object.entries(cases))('%s', (kind, c) => {
  if (c.allowed) {
    // Copied to a const so that the check for undefined still holds inside the async callback.
    const allowed = c.allowed
    it('reaches the other phone from a sender its rule allows', async () => {
      // This may do real work, such as saving, paying or ringing, and reads off any frames that
      // work causes, so the receiver's queue is empty when the frame is sent.
      const frame = await allowed()
      const fromA = frame._from === 'a'
      const { _from: _, ...sent } = frame
      const [sender, receiver] = fromA ? [sa, sb] : [sb, sa]
      sender.send(sent)
      const got = await receiver.next()
      expect(got).toMatchObject({ type: sent.type })
      // A dotted key names a second field: 'alltype.calluser' must arrive with lei 'calluser', and
      // 'roomqita.guaduan' with datatype 'guaduan'. For keys without a dot the type alone is
      // compared.
      if (kind.includes('.'))
        expect(got[kind.startsWith('alltype') ? 'lei' : 'datatype']).toBe(kind.split('.')[1])
    })
  }

  it('reaches nobody from a sender its rule does not allow, or malformed', async () => {
    const frame = await c.refused()
    // These three are refused because of who d is: blocked by a, without a call or a gift, or
    // outside the room. The other kinds are refused even from b.
    const from = kind === 'alltype.calluser' || kind === 'liwu_vod' || kind === 'leaveGroup' ? sd : sb
    // Any preparation has finished by now, including d's join attempt, since refused() was awaited
    // first.
    from.send(frame)
    // The online query is answered to its asker, and to nobody else.
    if (kind === 'online') expect((await from.next()).type).toBe('online')
    from.send(c.malformed())
    // Sent from a as well, so being the patrol and the group's owner does not help a malformed
    // frame through.
    sa.send(c.malformed())
    // The senders are checked too, so a refused frame must not come back as an echo or an error
    // either.
    for (const phone of [sa, sb, sd]) expect([kind, await phone.quiet(sa, sb, sd)]).toEqual([kind, true])
  })
})
