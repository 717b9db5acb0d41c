// The verification page's checks of the form, in the order the page makes them, and the screen
// each record shows.
import { identityNumberForm, identityNumberValid } from '@wire/idnumber'
import type { VerificationRecord } from '@wire/records/account'

export interface Refusal {
  text: string
  /** ms the toast stays; the toast's own time when absent. */
  duration?: number
}

/** The first check the form fails, or null when it may be sent. */
export function formRefusal(name: string, number: string): Refusal | null {
  if (!name) return { text: '请填写姓名' }
  if (!number) return { text: '身份证号码不能为空' }
  if (!identityNumberForm(number)) return { text: '身份证号码不正确！', duration: 2000 }
  if (!identityNumberValid(number)) return { text: '身份证号码错误！', duration: 2000 }
  return null
}

/** -1 the form; otherwise the record's state (0 pending, 1 passed, 3 rejected, others nothing). */
export function screenOf(record: Pick<VerificationRecord, 'status'> | null | undefined): number {
  const status = record?.status
  return status === undefined || status === null || (status as unknown) === '' ? -1 : Number(status)
}
