/*
 * Runs the confirmation of paid store purchases against a fake platform that holds two unfinished
 * ones. One test lets the server decide on both, the other gives no answer and starts from the
 * signed-out state, where the loginok event has to set off the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, setStorageSync } from '@/kit'
import { store } from '@/store'
import { installFakePlatform, NO_REPLY, type FakePlatform } from '@/test/fakePlatform'
import { recordUi } from '@/test/ui'
import { confirmUnfinishedPurchases, watchStorePurchases } from './wallet'

/**
 * The outer data is the HTTP body, the inner one the payload inside the server's envelope.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const purchase = (n: number) => ({
  transactionIdentifier: `tx-${n}`,
  transactionReceipt: `receipt-${n}`,
  productid: 'zantoviq.coin.60',
  applicationUsername: `R${n}`,
})

describe('store purchases paid and not credited', () => {
  let fakes: FakePlatform
  let ui: ReturnType<typeof recordUi>
  beforeEach(() => {
    fakes = installFakePlatform()
    ui = recordUi()
    store.clearUser()
    fakes.payment.unfinished = [purchase(1), purchase(2)]
    fakes.http.on('/api/User/index', ok({ userinfo: { user_id: 2, money: 1120, integral: 0 } }))
  })
  afterEach(() => vi.restoreAllMocks())

  // The first purchase is credited and the second refused with code 0. Both are decisions, so both
  // get finished, and the later refusal must not undo the credited flag that triggers the reload
  // and the second toast.
  it('are confirmed at start with a notice, finished once the server decided, and the balance reloaded', async () => {
    setStorageSync('token', 't1')
    let n = 0
    fakes.http.on('/api/Payment/iphonepay_back', () =>
      ++n === 1 ? ok(null) : { data: { code: 0, msg: '购买凭证已使用', data: null } },
    )
    await confirmUnfinishedPurchases()
    expect(fakes.http.calls('/api/Payment/iphonepay_back').map((c) => c.json)).toEqual([
      { id: 'R1', trade_status: 'TRADE_SUCCESS', receipt: 'receipt-1' },
      { id: 'R2', trade_status: 'TRADE_SUCCESS', receipt: 'receipt-2' },
    ])
    expect(fakes.payment.finished).toEqual(['tx-1', 'tx-2'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['充值确认中，请稍候', '充值成功'])
    expect(store.state.my_money).toBe(1120)
  })

  it('stay unfinished without an answer, and wait for a sign-in when nobody is signed in', async () => {
    fakes.http.on('/api/Payment/iphonepay_back', () => NO_REPLY)
    const off = watchStorePurchases()
    // Can be checked at once: without a token the function returns before its first await.
    expect(fakes.http.calls('/api/Payment/iphonepay_back')).toHaveLength(0)
    setStorageSync('token', 't1')
    $emit('loginok', true)
    // The event handler drops its promise, so the test has to poll for the requests.
    await vi.waitFor(() => expect(fakes.http.calls('/api/Payment/iphonepay_back')).toHaveLength(2), 2000)
    expect(fakes.payment.finished).toEqual([])
    expect(fakes.payment.unfinished).toHaveLength(2)
    // Removes the loginok listener, which would otherwise stay registered after this test.
    off()
  })
})
