// The rules of money going out (withdrawals of income, refunds of coin) and of invitation
// rewards: the server's own settings, never taken from a request.
import type { PayoutMethod } from '../wire/records/payouts'

export interface PayoutRules {
  /** This many units (income, or coin for refunds) make 1 yuan. */
  ratio: number
  /** The platform fee in percent of the amount asked for. */
  feePercent: number
  /** The smallest amount one request may ask for. */
  minimum: number
  /** The payout methods offered, in no particular order. */
  methods: PayoutMethod[]
}

export interface PayoutSettings {
  income: PayoutRules
  /** Coin refunds; only coin recharged at least `afterDays` ago may be refunded. */
  refund: PayoutRules & { afterDays: number }
  /** 1: WeChat-change requests wait for the back office like the others before the transfer is made. */
  wechatReview: boolean
  /** The WeChat Pay merchant and app ids that a transfer's acceptance names. */
  mchId: string
  appId: string
  /** Income credited to the inviter when an invited friend registers; 0 turns it off. */
  inviteSignUpReward: number
  /** Percent of each recharge of an invited friend credited to the inviter as income; 0 turns it off. */
  inviteRechargePercent: number
}

function wholeAtLeast(value: string | undefined, min: number, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isSafeInteger(n) && n >= min ? n : fallback
}

/** "1234" or "1,2,4" → the methods named; anything else keeps the default. */
function methodsOf(value: string | undefined, fallback: PayoutMethod[]): PayoutMethod[] {
  if (value === undefined) return fallback
  const named = [...new Set(value.replace(/[\s,]/g, '').split(''))]
  if (!named.every((c) => /^[1-4]$/.test(c))) return fallback
  return named.map((c) => Number(c) as PayoutMethod).sort()
}

export function payoutSettingsFromEnv(env: NodeJS.ProcessEnv): PayoutSettings {
  return {
    income: {
      ratio: wholeAtLeast(env.WITHDRAW_RATIO, 1, 10),
      feePercent: Math.min(wholeAtLeast(env.WITHDRAW_FEE_PERCENT, 0, 5), 100),
      minimum: wholeAtLeast(env.WITHDRAW_MIN, 1, 10),
      methods: methodsOf(env.WITHDRAW_METHODS, [1, 2, 3, 4]),
    },
    refund: {
      ratio: wholeAtLeast(env.REFUND_RATIO, 1, 10),
      feePercent: Math.min(wholeAtLeast(env.REFUND_FEE_PERCENT, 0, 10), 100),
      minimum: wholeAtLeast(env.REFUND_MIN, 1, 10),
      methods: methodsOf(env.REFUND_METHODS, [1, 2, 3, 4]),
      afterDays: wholeAtLeast(env.REFUND_AFTER_DAYS, 0, 365),
    },
    wechatReview: env.WITHDRAW_WECHAT_REVIEW === '1',
    mchId: env.WECHAT_MCH_ID || '1900000109',
    appId: env.WECHAT_APP_ID || 'wxd0zantoviq0001',
    inviteSignUpReward: wholeAtLeast(env.INVITE_SIGNUP_REWARD, 0, 30),
    inviteRechargePercent: Math.min(wholeAtLeast(env.INVITE_RECHARGE_PERCENT, 0, 3), 100),
  }
}
