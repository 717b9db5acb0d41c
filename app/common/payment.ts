// Payments for the pages: the providers' sheets and the store's in-app purchase, with the store
// purchases that were paid and not yet confirmed to the server.
import { platform } from '@/platform'
import type { PayRequest, PayResult, StoreTransaction } from '@/platform'

export type { PayRequest, PayResult, StoreTransaction }
export { PAID } from '@/platform/payment'

/** Never rejects: a failure or a cancel is a result without success. */
export function requestPayment(req: PayRequest): Promise<PayResult> {
  return platform.payment.requestPayment(req).catch((err: unknown) => ({
    success: false,
    errMsg: `requestPayment:fail ${err instanceof Error ? err.message : ''}`.trim(),
  }))
}

/** Only a success whose `errMsg` is exactly "requestPayment:ok" counts as paid. */
export function isPaid(result: PayResult): boolean {
  return result.success && result.errMsg === 'requestPayment:ok'
}

export function unfinishedPurchases(): Promise<StoreTransaction[]> {
  return platform.payment.unfinishedTransactions().catch(() => [])
}

export function finishPurchase(transactionIdentifier: string): Promise<void> {
  return platform.payment.finishTransaction(transactionIdentifier).catch(() => undefined)
}
