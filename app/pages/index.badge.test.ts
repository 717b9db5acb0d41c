import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $emit, $on, $off } from '@/kit'
import { kit } from '@/kit/stack'
import { callHook } from '@/kit/hooks'
import { mountDuties, type DutyWorld } from '@/test/gates/host'
import { badgeMixin, callerOf, countOf, loweredCount } from './index.badge'

describe('badge arithmetic', () => {
  it.each([
    [3, 5, -2],
    [-2, 1, -3],
    [0, 0, null],
    [-1, 0, null],
    [-1, -1, null],
    [0, 2, -2],
    [4, 1, 3],
    [4, NaN, null],
  ])('count %i lowered by %i → %s', (count, n, next) => expect(loweredCount(count, n)).toBe(next))

  it.each([
    [12, 12],
    ['7', 7],
    [' 3 ', 3],
    ['0', 0],
    ['abc', null],
    ['', null],
    [null, null],
  ])('the server count %j reads as %s', (msg, n) => expect(countOf(msg)).toBe(n))

  it.each([
    [50007, '7'],
    ['50012', '12'],
    [50000, null],
    ['x', null],
  ])('room %j was opened by caller %s', (room, caller) => expect(callerOf(room)).toBe(caller))
})

describe('the messages-tab badge and the call decline', () => {
  let w: DutyWorld
  afterEach(() => w?.unmount())

  const count = (msg: unknown) => (fakes: DutyWorld['fakes']) =>
    fakes.http.reply('/api/index/getmsgcount', { code: 200, msg, data: null })

  const mount = (msg: unknown = 3) =>
    mountDuties([badgeMixin], {
      storage: { token: 't', user_id: 9 },
      serve: count(msg),
    })

  it('shows the server count on tab 2 and removes the badge at 0 or less', async () => {
    w = await mount('12')
    $emit('index', {})
    await flushPromises()
    expect(kit.badges[2]).toBe('12')
    expect(w.fakes.http.last!.json).toEqual({})
    count(0)(w.fakes)
    $emit('index', {})
    await flushPromises()
    expect(kit.badges[2]).toBeUndefined()
  })

  it('asks for the count again after a sign-in on another page', async () => {
    w = await mount('4')
    $emit('loginok', true)
    await flushPromises()
    expect(kit.badges[2]).toBe('4')
  })

  it('lowers the count on jianshacount and the next index event restores it', async () => {
    w = await mount(3)
    $emit('index', {})
    await flushPromises()
    $emit('jianshacount', 5)
    expect(w.page.msgcount).toBe(-2)
    expect(kit.badges[2]).toBeUndefined()
    $emit('jianshacount', 1)
    expect(w.page.msgcount).toBe(-3)
    $emit('index', {})
    await flushPromises()
    expect(w.page.msgcount).toBe(3)
    expect(kit.badges[2]).toBe('3')
  })

  it('keeps the badge when the count fetch fails or is refused', async () => {
    w = await mount(4)
    $emit('index', {})
    await flushPromises()
    w.fakes.http.reply('/api/index/getmsgcount', { code: 0, msg: '9' })
    $emit('index', {})
    w.fakes.http.noReply('/api/index/getmsgcount')
    $emit('index', {})
    await flushPromises()
    expect(kit.badges[2]).toBe('4')
  })

  it('declines: the signal goes first, then the notice is stored and relayed, then fasonglist', async () => {
    w = await mount()
    w.fakes.http.reply('/api/chat/save_message_call', { code: 200, msg: 'ok', data: null })
    const lists: unknown[] = []
    const onList = (v: unknown) => lists.push(v)
    $on('fasonglist', onList)
    $emit('ziji_jujue', 50007)
    await flushPromises()
    $off('fasonglist', onList)

    const signal = { type: 'alltype', lei: 'jujueuser', data: '7', fromid: '9', toid: '7' }
    const notice = { type: 'text', data: '拒绝接听邀请', sec: '0', fromid: '9', toid: '7' }
    const wire = w.log.filter((l) => l.startsWith('send') || l.includes('save_message_call'))
    expect(wire).toEqual([
      'POST /api/chat/save_message_call',
      'send ' + JSON.stringify(signal),
      'send ' + JSON.stringify(notice),
    ])
    const body = w.fakes.http.calls('/api/chat/save_message_call')[0].data
    expect(body).toBe(JSON.stringify(notice))
    expect(JSON.parse(w.sent[0])).toEqual(signal)
    expect(lists).toEqual([true])
  })

  it('does not relay a refused notice, and still emits fasonglist', async () => {
    w = await mount()
    w.fakes.http.reply('/api/chat/save_message_call', { code: 0, msg: 'no' })
    const lists: unknown[] = []
    const onList = (v: unknown) => lists.push(v)
    $on('fasonglist', onList)
    $emit('ziji_jujue', '50007')
    await flushPromises()
    $off('fasonglist', onList)
    expect(w.sent.map((s) => JSON.parse(s).lei)).toEqual(['jujueuser'])
    expect(lists).toEqual([true])
  })

  it('listens exactly once while open and not at all once closed', async () => {
    w = await mount()
    $emit('index', {})
    $emit('index', {})
    await flushPromises()
    expect(w.fakes.http.calls('/api/index/getmsgcount')).toHaveLength(2)
    callHook(w.page, 'onUnload')
    $emit('index', {})
    $emit('ziji_jujue', 50007)
    await flushPromises()
    expect(w.fakes.http.calls('/api/index/getmsgcount')).toHaveLength(2)
    expect(w.sent).toEqual([])
  })
})
