/*
 * Tests the shop order page by calling its methods on the mounted instance, because the page
 * renders nothing but its bar and offers no button to tap. `open` mounts it for order 3 with
 * successful replies; a test overrides a reply before the call it should affect. Results are read
 * from the recorded requests, toasts and modals, with `loads` telling whether the order was
 * fetched again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import OrderShow from './order_show.vue'

let w: World
afterEach(() => w?.unmount())

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const open = () =>
  mountWorld({
    page: OrderShow,
    route: 'gamePages/order_show',
    query: { id: 3 },
    storage: { token: 't' },
    serve: (f) => {
      f.http.reply('/api/shop/order_detail', ok({ id: 3, state: 1 }))
      f.http.reply('/api/shop/hexiao', ok(null, '核销成功'))
      f.http.reply('/api/shop/upstate', ok(null, '确认成功'))
    },
  }).then((world) => (w = world))
/**
 * Passes the page as `this`, since the method is taken off the instance by name.
 */
const run = (name: 'hexiao' | 'shouhuo') => (w.page[name] as () => Promise<void>).call(w.page)
const loads = () => w.fakes.http.calls('/api/shop/order_detail').length

describe('the shop order page', () => {
  it('loads the order and shows only its bar', async () => {
    await open()
    expect(w.fakes.http.calls('/api/shop/order_detail').map((c) => c.json)).toEqual([{ id: 3 }])
    expect(w.text().trim()).toBe('订单详情')
  })

  it('writes off only with a password, then loads the order once more and says so', async () => {
    await open()
    await run('hexiao')
    expect(w.toasts.map((t) => t.title)).toEqual(['请输入核销密码'])
    expect(w.fakes.http.calls('/api/shop/hexiao')).toEqual([])
    // Set straight on the page, as there is no password field to type into.
    w.page.mima = '123456'
    await run('hexiao')
    expect(w.fakes.http.calls('/api/shop/hexiao').map((c) => c.json)).toEqual([{ id: 3, mima: '123456' }])
    expect(loads()).toBe(2)
    expect(w.modals).toEqual([
      { title: '温馨提示', content: '核销成功，请为顾客服务哟！', showCancel: false },
    ])
  })

  it('shows the text of a refused write-off that the reply carries in data', async () => {
    await open()
    // `msg` and `data` differ on purpose: a toast reading "x" would mean the wrong field was
    // shown.
    w.fakes.http.reply('/api/shop/hexiao', { code: 0, msg: 'x', data: '核销密码错误' })
    w.page.mima = '1'
    await run('hexiao')
    expect(w.toasts.map((t) => t.title)).toEqual(['核销密码错误'])
    expect(loads()).toBe(1)
  })

  it('confirms receipt with state 4, then loads once more; a refusal says nothing', async () => {
    await open()
    await run('shouhuo')
    expect(w.fakes.http.calls('/api/shop/upstate').map((c) => c.json)).toEqual([{ id: 3, state: 4 }])
    expect(loads()).toBe(2)
    expect(w.toasts.map((t) => t.title)).toEqual(['确认成功'])
    w.fakes.http.reply('/api/shop/upstate', { code: 0, msg: '订单还未核销', data: null })
    await run('shouhuo')
    // Both counts stay where the successful call left them, so the refusal caused neither a load
    // nor a toast.
    expect(loads()).toBe(2)
    expect(w.toasts).toHaveLength(1)
  })
})
