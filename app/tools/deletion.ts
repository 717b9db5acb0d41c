// The deletion of a list row by a long press, as every list of these pages has it: a confirmation
// titled "删除" with a red "删除", then the row's id to the server. Only an accepted deletion says
// anything ("删除成功"); the caller then takes the row out at its place.
import { showModal, showToast } from '@/kit'
import type { Id } from '@/common/types'
import { sendRequest, type RequestCaller } from './request'

/** The red of a deletion's confirm button. */
export const DELETE_RED = '#E83A30'

/** The rows deleted by id alone. */
export type RowDeletionPath =
  '/api/user/del_tixian_log' | '/api/user/del_money_log' | '/api/user/del_gift_log'

/** True once the server accepted the deletion; a cancel, a refusal or a failure shows nothing. */
export async function confirmRowDeletion(
  caller: RequestCaller,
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
  const res = await sendRequest(caller, { method: 'post', url, data: { id: Number(id) } })
  if (res.statusCode !== 200 || Number(res.data.code) !== 200) return false
  showToast({ title: '删除成功', icon: 'success' })
  return true
}
