import type { MerchantTransfer, TransferResult, WechatPlatform } from '@/platform/wechat'

/** WeChat as the test steers it: the code it gives (null: refused) and each transfer's answer. */
export class FakeWechat implements WechatPlatform {
  code: string | null = 'wx-code-1'
  transfer: TransferResult = { success: true, errMsg: 'requestMerchantTransfer:ok' }
  readonly transfers: MerchantTransfer[] = []
  authorizations = 0

  async authorize(): Promise<{ code: string }> {
    this.authorizations++
    if (this.code === null) throw new Error('authorisation refused')
    return { code: this.code }
  }
  async requestMerchantTransfer(t: MerchantTransfer): Promise<TransferResult> {
    this.transfers.push({ ...t })
    return { ...this.transfer }
  }
}
