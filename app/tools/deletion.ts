// The deletion of a list row by a long press, as every list of these pages has it: a confirmation
// titled "删除" with a red "删除", then the row's id to the server. An accepted deletion says "删除成功"
// and the caller then takes the row out at its place; a refusal says why (a pending withdrawal
// cannot be deleted), since a row that silently stays reads as a tap that did nothing.
import { showModal, showToast } from '@/kit'
import type { BodyOf } from '@wire/endpoints'
import type { Id } from '@/common/types'
import { sendRequest, type RequestDescription } from './request'

/** The red of a deletion's confirm button. */
export const DELETE_RED = '#E83A30'

/** The rows deleted by id (a finished order is hidden from one party's list with `status` 2). */
export type RowDeletionPath =
  | '/api/user/del_tixian_log'
  | '/api/user/del_money_log'
  | '/api/user/del_gift_log'
  | '/api/games/order_yincang'
  | '/api/games/order_yincang_peipei'

const byId = (id: number) => ({ id })
const hidden = (id: number) => ({ id, status: 2 })

/** The body each deletion sends for a row's id. */
const bodies: { [P in RowDeletionPath]: (id: number) => BodyOf<P> } = {
  '/api/user/del_tixian_log': byId,
  '/api/user/del_money_log': byId,
  '/api/user/del_gift_log': byId,
  '/api/games/order_yincang': hidden,
  '/api/games/order_yincang_peipei': hidden,
}

/** True once the server accepted the deletion; a refusal toasts its `msg`, a cancel shows nothing. */
export async function confirmRowDeletion(
  url: RowDeletionPath,
  id: Id,
  question = '确定删除记录吗',
): Promise<boolean> {
  const answer = await showModal({
    title: '删除',
    content: question,
    confirmText: '删除',
    confirmColor: DELETE_RED,
    showCancel: true,
  })
  if (!answer.confirm) return false
  // Every row of `bodies` is a POST of the body made for its own path.
  const desc = { method: 'post', url, data: bodies[url](Number(id)) } as RequestDescription<typeof url>
  const res = await sendRequest(desc)
  if (res.statusCode !== 200) return false
  if (Number(res.data.code) !== 200) {
    if (typeof res.data.msg === 'string' && res.data.msg) showToast({ title: res.data.msg, icon: 'none' })
    return false
  }
  showToast({ title: '删除成功', icon: 'success' })
  return true
}
