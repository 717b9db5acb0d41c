// Payments: the two payment providers, which take the server's order string as it is, and the
// store's in-app purchase, which hands back a receipt. Store purchases stay "unfinished" on the
// device until the app has confirmed them to its server and finishes them, so a purchase whose
// confirmation failed is offered again at the next start. The web build shows the stand-in
// provider's own sheet (served by the stand-in server) in a frame above the app.
import { serverBase } from './provider'
import { platform } from './index'

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

export type PayRequest =
  | { provider: 'wxpay' | 'alipay'; orderInfo: string }
  | {
      provider: 'appleiap'
      /** The store's product; `applicationUsername` travels with the purchase (the server's order). */
      orderInfo: { productid: string; applicationUsername?: string }
    }

/** What a payment call ends with; only `errMsg` "requestPayment:ok" of a success means paid. */
export interface PayResult {
  success: boolean
  errMsg: string
  /** Store purchases: the receipt and the store's transaction. */
  transactionReceipt?: string
  transactionIdentifier?: string
}

/** A store purchase that was paid and not yet finished by the app. */
export interface StoreTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  productid: string
  applicationUsername: string
}

export interface PaymentPlatform {
  /** Never rejects: a refusal, a failure and a cancel are results without success. */
  requestPayment(req: PayRequest): Promise<PayResult>
  /** Store purchases paid and not finished yet, oldest first. */
  unfinishedTransactions(): Promise<StoreTransaction[]>
  /** The app has what the purchase paid for: the store stops offering it. */
  finishTransaction(transactionIdentifier: string): Promise<void>
}

export const PAID = 'requestPayment:ok'
export const CANCELLED = 'requestPayment:fail cancel'

/** Where the web build keeps the store's unfinished purchases (the adapter's own key). */
const UNFINISHED_KEY = 'store_unfinished'

function readUnfinished(): StoreTransaction[] {
  try {
    const list: unknown = JSON.parse(platform.storage.getItem(UNFINISHED_KEY) ?? '[]')
    return Array.isArray(list) ? (list as StoreTransaction[]) : []
  } catch {
    return []
  }
}

function writeUnfinished(list: StoreTransaction[]) {
  if (list.length) platform.storage.setItem(UNFINISHED_KEY, JSON.stringify(list))
  else platform.storage.removeItem(UNFINISHED_KEY)
}

export interface SheetAnswer {
  status?: string
  errMsg?: string
  receipt?: string
  transaction_id?: string
}

/**
 * Shows the provider's sheet in a frame over the whole screen and waits for its answer. A sheet
 * the provider will not show (a refused order) ends at once as a failure.
 */
export async function showSheet(url: string): Promise<SheetAnswer> {
  try {
    const check = await fetch(url, { method: 'GET', cache: 'no-store' })
    if (!check.ok) return { status: 'fail', errMsg: (await check.text()) || `HTTP ${check.status}` }
  } catch {
    return { status: 'fail', errMsg: '网络错误' }
  }
  const from = new URL(url).origin
  return new Promise((resolve) => {
    const frame = document.createElement('iframe')
    frame.name = 'paysheet'
    frame.title = '支付'
    frame.src = url
    frame.setAttribute(
      'style',
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10000;background:transparent',
    )
    const onMessage = (e: MessageEvent) => {
      const data = e.data as (SheetAnswer & { source?: string }) | null
      if (e.origin !== from || e.source !== frame.contentWindow || data?.source !== 'zantoviq-pay') return
      window.removeEventListener('message', onMessage)
      // The sheet shows its outcome for a moment, as a provider's own sheet does.
      setTimeout(() => frame.remove(), 300)
      resolve(data)
    }
    window.addEventListener('message', onMessage)
    document.body.appendChild(frame)
  })
}

function failure(answer: SheetAnswer): PayResult {
  if (answer.status === 'cancel') return { success: false, errMsg: CANCELLED }
  return { success: false, errMsg: `requestPayment:fail ${answer.errMsg ?? ''}`.trim() }
}

export const webPayment: PaymentPlatform = {
  async requestPayment(req) {
    const origin = encodeURIComponent(window.location.origin)
    if (req.provider !== 'appleiap') {
      const answer = await showSheet(
        `${serverBase()}/paystand/checkout?order=${encodeURIComponent(req.orderInfo)}&origin=${origin}`,
      )
      return answer.status === 'ok' ? { success: true, errMsg: PAID } : failure(answer)
    }
    const { productid, applicationUsername = '' } = req.orderInfo
    const answer = await showSheet(
      `${serverBase()}/paystand/store?product=${encodeURIComponent(productid)}&origin=${origin}`,
    )
    if (answer.status !== 'ok' || !answer.receipt || !answer.transaction_id) return failure(answer)
    const purchase: StoreTransaction = {
      transactionIdentifier: answer.transaction_id,
      transactionReceipt: answer.receipt,
      productid,
      applicationUsername,
    }
    writeUnfinished([...readUnfinished(), purchase])
    return {
      success: true,
      errMsg: PAID,
      transactionReceipt: purchase.transactionReceipt,
      transactionIdentifier: purchase.transactionIdentifier,
    }
  },
  async unfinishedTransactions() {
    return readUnfinished()
  },
  async finishTransaction(id) {
    writeUnfinished(readUnfinished().filter((t) => t.transactionIdentifier !== id))
  },
}
