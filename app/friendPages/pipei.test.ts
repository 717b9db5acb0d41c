/*
 * Mounts the voice-matching page in a simulated world and checks its lobby text, the order of its
 * socket frames and what a tap on the match button does. `open` sets the canned replies and keeps
 * the world in the shared `w`, which `afterEach` unmounts; a test that opens twice must unmount
 * the first world itself. The stored token decides whether the viewer counts as signed in, and the
 * fake socket's state decides whether a bind gets through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, navigateBack } from '@/kit'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Pipei from './pipei.vue'

let w: World
afterEach(() => w?.unmount())

const settings = (money: number) => ({ code: 200, msg: 'ok', data: { renshu: 12, money, frinedmin: 3 } })

async function open(opts: { token?: string; money?: number; socket?: 'connect' | 'fail' } = {}) {
  w = await mountWorld({
    page: Pipei,
    route: 'friendPages/pipei',
    storage: opts.token ? { token: opts.token, user_id: 7 } : {},
    config: { site_moneyname: '金币' },
    serve: (f) => {
      f.http.reply('/api/four/pipeiindex', settings(opts.money ?? 0))
      f.http.reply('/api/four/pipeiuser', { code: 200, msg: 'ok', data: { userlist: { id: 9 } } })
      f.http.reply('/api/chat/usersig', { code: 200, msg: 'ok', data: { sdkAppId: 1, userSig: 'SIG' } })
    },
  })
  if (opts.socket === 'fail') {
    // The connection is down: the page's bind is not handed over.
    w.socket.state = 'fail'
    // Clears the frames logged by the mount above, so the test sees only what the second opening
    // of the page sends.
    w.socket.sent.length = 0
    await w.open('/friendPages/pipei')
  }
}

describe('voice matching', () => {
  it.each([
    [0, '当前免费畅聊'],
    [5, '5金币/次'],
  ])('shows the lobby and the price %i as "%s"', async (money, price) => {
    await open({ money })
    expect(w.text()).toContain('守候星空，守候你！')
    expect(w.text()).toContain('当前星空12人 (匿名语音聊天)')
    expect(w.text()).toContain(price)
  })

  it('binds, then joins the lobby, and leaves it without fromid when closed', async () => {
    await open({ token: 't' })
    expect(w.socket.frames.map((f) => f.type).slice(-2)).toEqual(['bind', 'join_room'])
    await navigateBack()
    await w.settle()
    expect(w.socket.frames.at(-1)).toEqual({ type: 'leaveGroup', room_id: '123456789' })
  })

  it('joins nothing when the bind could not be handed over, until the connection opens', async () => {
    await open({ token: 't', socket: 'fail' })
    expect(w.socket.frames.map((f) => f.type)).toEqual(['bind'])
    w.socket.state = 'connect'
    $emit('socketOpen')
    // The first bind is the attempt that failed. The event brings a second bind, and the join
    // follows only after that one.
    expect(w.socket.frames.map((f) => f.type)).toEqual(['bind', 'bind', 'join_room'])
  })

  it('asks for a sign-in before matching, and once signed in invites the partner the server names', async () => {
    await open()
    await w.tap('.pipei__button')
    // With no token stored the tap has to stop at the sign-in box, before any match request
    // leaves.
    expect(w.requests.filter((r) => r.url.endsWith('/api/four/pipeiuser'))).toHaveLength(0)
    expect(w.page.loginBoxFlag).toBe(true)
    w.unmount()
    await open({ token: 't' })
    store.setToken('t')
    await w.tap('.pipei__button')
    // The invitation is sent only after the match reply, so the check polls for it. `fauser_id` 7
    // is the stored user and `userid` 9 comes from the `userlist` reply.
    await vi.waitFor(() =>
      expect(w.socket.frames.at(-1)).toEqual({
        type: 'roomqita',
        room_id: '123456789',
        datatype: 'pipeitongzhi',
        fauser_id: 7,
        userid: 9,
      }),
    )
    expect(document.body.textContent).toContain('系统正在为你匹配')
  })

  it('on a sign-in in its box takes the new user: settings, bind and lobby again, and its call identity', async () => {
    await open()
    // Storage must hold the new user before `loginok` is emitted, because the page answers that
    // event with the stored identity: id 12 becomes `user_12` below.
    w.fakes.storage.setItem('user_id', '12')
    w.fakes.storage.setItem('token', '"t2"')
    const before = w.requests.length
    $emit('loginok', true)
    await w.settle()
    expect(w.requests.slice(before).map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(
      expect.arrayContaining(['/api/four/pipeiindex', '/api/chat/usersig']),
    )
    expect(w.socket.frames.slice(-3).map((f) => f.type)).toEqual(['bind', 'leaveGroup', 'join_room'])
    expect(w.page.media).toMatchObject({ userId: 'user_12' })
  })
})
