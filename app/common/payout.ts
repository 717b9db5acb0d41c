// WeChat for the payout pages: the authorisation code that binds the user's WeChat account for
// payouts, and the acceptance of a merchant transfer into its change.
import { platform } from '@/platform'
import type { MerchantTransfer } from '@/platform'

export type { MerchantTransfer }

/** A one-time code of the user's WeChat account; rejects when the user or the platform refuses. */
export async function wechatAuthCode(): Promise<string> {
  return (await platform.wechat.authorize()).code
}

/** True only when the user accepted the transfer in WeChat; never rejects. */
export async function acceptTransfer(transfer: MerchantTransfer): Promise<boolean> {
  try {
    return (await platform.wechat.requestMerchantTransfer(transfer)).success
  } catch {
    return false
  }
}
