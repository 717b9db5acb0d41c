/*
 * Drives the red-packet page through its inputs and send button against a fake server, then checks
 * the posted body, the toasts and the draft left in storage. The draft under `redEnvelopeData` is
 * the handover to the chat, so it must appear after an accepted post and stay absent after a
 * refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import Hongbao from './hongbao.vue'

let w: World
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

async function open(query: Record<string, string | number>) {
  w = await mountWorld({
    page: Hongbao,
    route: 'minePages/chat/hongbao',
    query,
    under: ['pages/index', 'minePages/chat/talk'],
    storage: { token: 't', user_id: 7 },
    config: { site_moneyname: '钻石' },
    // The id comes both as text in `msg` and as a number in `data`; the stored draft is expected
    // to hold the text "31".
    serve: (f) => f.http.reply('/api/chat/hongbao_pass', { code: 200, msg: '31', data: { id: 31 } }),
  })
  return w
}

/**
 * Sets the value and fires `input` by hand, since assigning a value alone raises no event for the
 * page to react to.
 */
async function fill(placeholder: string, value: string) {
  const input = w.find(`input[placeholder="${placeholder}"]`)[0] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await w.settle()
}

describe('the red-packet page', () => {
  it('offers the luck kind only without `type`', async () => {
    await open({ id: 9 })
    expect(w.text()).not.toContain('普通红包')
    expect(w.text()).toContain('钻石数量')
  })

  it('posts the plain kind once for a double tap and hands the draft, with its peer, to the chat', async () => {
    await open({ id: 9, type: 1 })
    await w.tap('.hongbao__tab', 1)
    await fill('输入红包个数', '3')
    await fill('输入金额', '5')
    // Holding the reply keeps the first post pending, so the second tap arrives while it is still
    // under way.
    const held = w.fakes.http.defer('/api/chat/hongbao_pass')
    await w.tap('.hongbao__send')
    await w.tap('.hongbao__send')
    held.reply()
    await vi.waitFor(() => expect(w.fakes.storage.getItem('redEnvelopeData')).not.toBeNull(), 2000)
    expect(w.fakes.http.calls('/api/chat/hongbao_pass').map((c) => c.json)).toEqual([
      { type: '红包', user_id: 9, title: '恭喜发财,大吉大利', price: '5' },
    ])
    // Number, money and peer id are stored as strings, although the post above carries `user_id`
    // as the number 9.
    expect(JSON.parse(w.fakes.storage.getItem('redEnvelopeData') ?? '')).toEqual({
      type: 'normal',
      number: '3',
      blessing: '恭喜发财,大吉大利',
      money: '5',
      id: '31',
      toid: '9',
    })
  })

  it.each([
    ['', '金额不能为空'],
    ['0', '金额不能为空'],
  ])('refuses the amount %j before posting', async (amount, toast) => {
    await open({ id: 9 })
    // Without `type` in the query the amount field has this placeholder, unlike the plain kind's
    // field above.
    await fill('输入数量', amount)
    await w.tap('.hongbao__send')
    expect(w.toasts.map((t) => t.title)).toEqual([toast])
    expect(w.fakes.http.calls('/api/chat/hongbao_pass')).toEqual([])
  })

  it('shows the refusal and keeps the form', async () => {
    await open({ id: 9 })
    w.fakes.http.reply('/api/chat/hongbao_pass', { code: 0, msg: '余额不足', data: null })
    await fill('输入数量', '50000')
    await w.tap('.hongbao__send')
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toContain('余额不足')
    expect(w.fakes.storage.getItem('redEnvelopeData')).toBeNull()
    expect((w.find('input[placeholder="输入数量"]')[0] as HTMLInputElement).value).toBe('50000')
  })
})
