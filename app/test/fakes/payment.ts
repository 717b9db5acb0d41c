import {
  CANCELLED,
  PAID,
  type PaymentPlatform,
  type PayRequest,
  type PayResult,
  type StoreTransaction,
} from '@/platform/payment'

/** The payment sheet the test steers: each request answers with `next` (paid unless set). */
export class FakePayment implements PaymentPlatform {
  readonly requests: PayRequest[] = []
  /** The answer of the next requests; a store purchase that succeeds gets a receipt. */
  next: 'paid' | 'cancel' | PayResult = 'paid'
  /** Paid and not finished store purchases. */
  unfinished: StoreTransaction[] = []
  readonly finished: string[] = []
  private count = 0
  /** Held answers, for tests that tap again while the sheet is open. */
  private gate: Promise<void> = Promise.resolve()
  private open: () => void = () => {}

  hold(): this {
    this.gate = new Promise((r) => (this.open = r))
    return this
  }
  release(): void {
    this.open()
  }

  async requestPayment(req: PayRequest): Promise<PayResult> {
    this.requests.push(req)
    await this.gate
    if (this.next === 'cancel') return { success: false, errMsg: CANCELLED }
    if (this.next !== 'paid') return { ...this.next }
    if (req.provider !== 'appleiap') return { success: true, errMsg: PAID }
    const id = `tx-${++this.count}`
    const purchase: StoreTransaction = {
      transactionIdentifier: id,
      transactionReceipt: `receipt-${id}`,
      productid: req.orderInfo.productid,
      applicationUsername: req.orderInfo.applicationUsername ?? '',
    }
    this.unfinished.push(purchase)
    return {
      success: true,
      errMsg: PAID,
      transactionReceipt: purchase.transactionReceipt,
      transactionIdentifier: id,
    }
  }
  async unfinishedTransactions(): Promise<StoreTransaction[]> {
    return this.unfinished.map((t) => ({ ...t }))
  }
  async finishTransaction(id: string): Promise<void> {
    this.finished.push(id)
    this.unfinished = this.unfinished.filter((t) => t.transactionIdentifier !== id)
  }
}
