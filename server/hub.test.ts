import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

let srv: Running
let a: { login_token: string; user_id: number }
let b: { login_token: string; user_id: number }
let c: { login_token: string; user_id: number }

beforeAll(async () => {
  srv = await start()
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
    const before = Math.floor(Date.now() / 1000)
    sender.send({
      type: 'text',
      data: '你好',
      sec: '0',
      fromid: String(a.user_id),
      toid: String(b.user_id),
      is_chat_del: '0',
    })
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
    expect(await sender.quiet()).toBe(true)
    ;[sender, phone, tablet].forEach((x) => x.close())
  })

  it('replaces a forged fromid with the bound user', async () => {
    const sender = await connect(srv.wsUrl)
    const receiver = await connect(srv.wsUrl)
    await bindAs(sender, a)
    await bindAs(receiver, b)
    sender.send({ type: 'alltype', lei: 'calluser', fromid: 1, toid: b.user_id, token: a.login_token })
    const got = await receiver.next()
    expect(got.fromid).toBe(a.user_id)
    expect(got).not.toHaveProperty('token')
    sender.close()
    receiver.close()
  })

  it('binds nothing on a wrong or missing token, and an unbound sender is not relayed', async () => {
    const intruder = await connect(srv.wsUrl)
    const victim = await connect(srv.wsUrl)
    await bindAs(victim, b)
    // Claiming user b with a's token, then with no token at all.
    intruder.send({ type: 'bind', fromid: b.user_id, token: a.login_token })
    intruder.send({ type: 'bind', fromid: b.user_id })
    await intruder.sync()
    const sender = await connect(srv.wsUrl)
    await bindAs(sender, c)
    sender.send({ type: 'text', data: 'for b', fromid: c.user_id, toid: b.user_id })
    expect((await victim.next()).data).toBe('for b')
    expect(await intruder.quiet()).toBe(true)
    intruder.send({ type: 'text', data: 'from nobody', fromid: b.user_id, toid: c.user_id })
    expect(await sender.quiet(intruder)).toBe(true)
    ;[intruder, victim, sender].forEach((x) => x.close())
  })

  it('unbinds on fromid 0 and on a failed re-bind', async () => {
    const device = await connect(srv.wsUrl)
    await bindAs(device, b)
    expect(srv.hub.isOnline(b.user_id)).toBe(true)
    device.send({ type: 'bind', fromid: 0 })
    await device.sync()
    expect(srv.hub.isOnline(b.user_id)).toBe(false)
    await bindAs(device, b)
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
    sender.send(JSON.stringify({ type: 'text', toid: b.user_id, data: 'x'.repeat(70 * 1024) }))
    // Small enough to pass, too deep to serialise again for the relay.
    const depth = 20000
    sender.send(`{"type":"text","toid":${b.user_id},"data":${'['.repeat(depth)}${']'.repeat(depth)}}`)
    sender.send({ type: 'text', data: 'still here', toid: b.user_id })
    expect((await receiver.next()).data).toBe('still here')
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
    asker.send({ type: 'online', toid: String(b.user_id), fromid: String(a.user_id) })
    expect(await asker.next()).toMatchObject({ type: 'online', status: 1 })
    asker.send({ type: 'online', toid: '8', fromid: String(a.user_id) })
    expect(await asker.next()).toMatchObject({ type: 'online', status: 0 })
    expect(await peer.quiet()).toBe(true)
    asker.close()
    peer.close()
  })
})

describe('rooms', () => {
  it('passes a room message to every member, the sender too, and leaveGroup on to those who stay', async () => {
    const [x, y, z, outsider] = await Promise.all([1, 2, 3, 4].map(() => connect(srv.wsUrl)))
    await bindAs(x, a)
    await bindAs(y, b)
    await bindAs(z, c)
    await bindAs(outsider, c)
    for (const m of [x, y, z]) {
      m.send({ type: 'join_room', room_id: 'qun7' })
      await m.sync()
    }
    x.send({ type: 'roomqita', typebody: 'text', data: '大家好', room_id: 'qun7', fromid: '999' })
    for (const m of [x, y, z])
      expect(await m.next()).toMatchObject({ data: '大家好', room_id: 'qun7', fromid: String(a.user_id) })
    expect(await x.quiet()).toBe(true)
    expect(outsider.inbox).toHaveLength(0)

    // A connection that never joined cannot write into the room.
    outsider.send({ type: 'roomqita', typebody: 'text', data: 'spam', room_id: 'qun7' })
    expect(await y.quiet(outsider)).toBe(true)

    z.send({ type: 'leaveGroup', room_id: 'qun7' })
    for (const m of [x, y]) expect(await m.next()).toMatchObject({ type: 'leaveGroup', fromid: c.user_id })
    x.send({ type: 'roomqita', data: 'after', room_id: 'qun7' })
    expect((await y.next()).data).toBe('after')
    expect((await x.next()).data).toBe('after')
    expect(await z.quiet()).toBe(true)
    ;[x, y, z, outsider].forEach((m) => m.close())
  })
})

describe('server-side sends', () => {
  it('reach a user, a room and everyone, through the hub and the test route', async () => {
    const [x, y] = await Promise.all([connect(srv.wsUrl), connect(srv.wsUrl)])
    await bindAs(x, a)
    await bindAs(y, b)
    y.send({ type: 'join_room', room_id: 'peipei' })
    await y.sync()
    expect(srv.hub.sendToUser(String(a.user_id), { type: 'order' })).toBe(1)
    expect(await x.next()).toEqual({ type: 'order' })
    const { body } = await post(srv.base, '/__test/socket', {
      room_id: 'peipei',
      message: { type: 'paidan' },
    })
    expect(body).toMatchObject({ code: 200, data: { delivered: 1 } })
    expect(await y.next()).toEqual({ type: 'paidan' })
    await post(srv.base, '/__test/socket', { all: true, message: { type: 'alltype', lei: 'jinggao' } })
    expect(await x.next()).toMatchObject({ lei: 'jinggao' })
    expect(await y.next()).toMatchObject({ lei: 'jinggao' })
    x.close()
    y.close()
  })
})
