// The red-packet form's checks and the draft it hands to the chat.

export const DEFAULT_BLESSING = '恭喜发财,大吉大利'

/** The refusal of a form that cannot be sent, or null. Inputs are the texts as typed. */
export function packetRefusal(amount: string, count: string): string | null {
  const money = Number(amount)
  if (amount.trim() === '' || !Number.isFinite(money) || money <= 0) return '金额不能为空'
  const n = Number(count)
  if (count.trim() === '' || !Number.isInteger(n) || n <= 0) return '数量填写大于0的整数'
  return null
}

export function blessingOf(text: string): string {
  return text === '' ? DEFAULT_BLESSING : text
}
