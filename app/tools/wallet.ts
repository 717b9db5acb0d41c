// The wallet's shared services: the balance record committed to the store, where every
// "余额不足" prompt leads, and the store purchases that were paid but not yet credited, which
// are confirmed again at start and after every sign-in until the server has answered them.
import { $on, showToast, type RoutePath } from '@/kit'
import { finishPurchase, unfinishedPurchases, type StoreTransaction } from '@/common/payment'
import { storedToken } from '@/common/server'
import { store } from '@/store'
import { sendRequest } from './request'

/** The recharge page: the target of every balance-too-low prompt. */
export const RECHARGE_PAGE = '/minePages/gift/chongzhi' satisfies RoutePath

export interface Balances {
  money: number
  integral: number
  /** Points per coin of the points exchange (0 when the server did not say). */
  scoreRate: number
}

/**
 * Loads the balance record and hands it to the store (coin and points), so pages that compare a
 * price with the stored balance see the new value. Null when the load was refused or failed: the
 * store keeps what it had.
 */
export async function reloadBalance(): Promise<Balances | null> {
  const res = await sendRequest({ method: 'post', url: '/api/User/index', data: {} })
  const user = res.statusCode === 200 && Number(res.data.code) === 200 ? res.data.data?.userinfo : null
  if (!user) return null
  const balances = {
    money: Number(user.money) || 0,
    integral: Number(user.integral) || 0,
    scoreRate: Number(res.data.data?.jifen_bili) || 0,
  }
  store.setmoney(balances.money)
  store.setsore(balances.integral)
  return balances
}

export type Confirmation =
  | { outcome: 'credited' }
  /** The server refused the purchase for good (its `msg`): confirming again would not change it. */
  | { outcome: 'refused'; msg: string }
  /** No answer, or nobody signed in: the purchase stays unfinished and is confirmed again later. */
  | { outcome: 'pending' }

/**
 * Tells the server of a paid store purchase (its order travels with the purchase). The purchase is
 * finished once the server has decided; an answer that never came leaves it for the next try.
 */
export async function confirmStorePurchase(t: StoreTransaction): Promise<Confirmation> {
  if (!storedToken()) return { outcome: 'pending' }
  const res = await sendRequest({
    method: 'post',
    url: '/api/Payment/iphonepay_back',
    data: { id: t.applicationUsername, trade_status: 'TRADE_SUCCESS', receipt: t.transactionReceipt },
  })
  const code = Number(res.data?.code)
  // 400 is how the request service hands over a sign-in that expired on the way.
  if (res.statusCode !== 200 || code === 400 || code === 401) return { outcome: 'pending' }
  await finishPurchase(t.transactionIdentifier)
  return code === 200 ? { outcome: 'credited' } : { outcome: 'refused', msg: String(res.data.msg ?? '') }
}

let confirming = false

/**
 * Confirms every store purchase still unfinished, telling the user that the recharge is being
 * confirmed, and reloads the balance once one is credited.
 */
export async function confirmUnfinishedPurchases(): Promise<void> {
  if (confirming || !storedToken()) return
  confirming = true
  try {
    const waiting = await unfinishedPurchases()
    if (!waiting.length) return
    showToast({ title: '充值确认中，请稍候', icon: 'none' })
    let credited = false
    for (const t of waiting) credited = (await confirmStorePurchase(t)).outcome === 'credited' || credited
    if (credited) {
      await reloadBalance()
      showToast({ title: '充值成功', icon: 'none' })
    }
  } finally {
    confirming = false
  }
}

/** At start, and after every sign-in for as long as the app runs. */
export function watchStorePurchases(): () => void {
  void confirmUnfinishedPurchases()
  return $on('loginok', () => void confirmUnfinishedPurchases())
}
