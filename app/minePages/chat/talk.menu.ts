// The one-to-one chat's menu: block the peer or delete the records, and the burn-after-reading
// switch (the report is the app's report dialog). Each gives whether it went through; what it says on
// the way is its own.
import type { ComponentPublicInstance } from 'vue'
import type { Id } from '@/common/types'

type Host = ComponentPublicInstance

/** The menu's items: the burn switch only where the site offers it. */
export function menuItems(burnOffered: boolean): string[] {
  return burnOffered ? ['拉黑', '删除记录', '举报', '阅后即焚设置'] : ['拉黑', '删除记录', '举报']
}

/** Blocks the peer (1) or deletes the chat's records (2). */
export async function clearChat(host: Host, toid: Id, status: 1 | 2): Promise<boolean> {
  const res = await host.$request({
    method: 'post',
    url: '/api/chat/delChatLognew',
    data: { toid: Number(toid), status },
  })
  if (res.statusCode !== 200 || res.data.code !== 200) return false
  host.msg(status === 1 ? '拉黑成功' : '删除记录成功')
  return true
}

/** Switches burn after reading for the viewer's messages. */
export async function saveBurn(host: Host, on: boolean): Promise<boolean> {
  const res = await host.$request({
    method: 'post',
    url: '/api/user/set_passmore',
    // The setting's name and value travel in the query, the body stays empty, as for every switch.
    query: { type: 'is_chat_del', key: on ? '1' : '0' },
    data: {},
  })
  if (res.statusCode !== 200) host.msg(host.$errorMsg)
  else if (res.data.code !== 200) host.msg(res.data.msg)
  else {
    host.msg('设置成功')
    return true
  }
  return false
}
