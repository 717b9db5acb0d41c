// WeChat beyond signing in: authorisation only (a one-time code the application server turns into
// the user's WeChat identity, signing in to no account) and WeChat Pay's acceptance of a merchant
// transfer into the user's change. The web build gets the code from the stand-in sign-in provider
// and shows the stand-in payment provider's transfer sheet in the payment frame.
import { showSheet } from './payment'
import { askProvider, providerDevice, serverBase } from './provider'

export interface MerchantTransfer {
  mchId: string
  appId: string
  /** The transfer's package, as the server lists it. */
  package: string
}

/** Only `success` means the user accepted the transfer. */
export interface TransferResult {
  success: boolean
  errMsg: string
}

export interface WechatPlatform {
  /** A one-time authorisation code; rejects when the user or the platform refuses. */
  authorize(): Promise<{ code: string }>
  /** Shows WeChat's acceptance of the transfer; never rejects. */
  requestMerchantTransfer(transfer: MerchantTransfer): Promise<TransferResult>
}

async function weixinCode(): Promise<string> {
  const r = await askProvider<{ code: unknown }>(
    '/provider/login',
    { provider: 'weixin', device: providerDevice(), onlyAuthorize: true },
    'code',
  )
  return String(r.code)
}

export const webWechat: WechatPlatform = {
  async authorize() {
    return { code: await weixinCode() }
  },
  async requestMerchantTransfer(t) {
    let code: string
    try {
      // The sheet accepts for the WeChat account of this device, as WeChat itself would.
      code = await weixinCode()
    } catch {
      return { success: false, errMsg: 'requestMerchantTransfer:fail auth' }
    }
    const query = new URLSearchParams({
      package: t.package,
      code,
      mch: t.mchId,
      app: t.appId,
      origin: window.location.origin,
    })
    const answer = await showSheet(`${serverBase()}/paystand/transfer?${query}`)
    return answer.status === 'ok'
      ? { success: true, errMsg: 'requestMerchantTransfer:ok' }
      : {
          success: false,
          errMsg: `requestMerchantTransfer:fail ${answer.errMsg ?? answer.status ?? ''}`.trim(),
        }
  },
}
