// The conversation lists of the messages tab and the message centre: one page of conversations
// with the quick-start cache, the incoming kinds each list reloads on, the last-message line of a
// row, and opening a conversation.
import { setStorageSync, routeUrl } from '@/kit'
import { pageRows } from '@/common/server'
import type { IncomingFrame } from '@/common/types'
import type { ConversationRow } from '@wire/records/chat'
import type { RequestHost } from './pageServices'

type PageHost = RequestHost & { msg(text: string): void; $errorMsg: string }

/** The kinds on which the messages tab rings and reloads. */
export const TAB_KINDS: ReadonlySet<string> = new Set([
  'text',
  'roomqita',
  'liwuuser',
  'music',
  'vod',
  'mp3',
  'image',
])
/** The kinds on which the message centre reloads and rings. */
export const CENTRE_KINDS: ReadonlySet<string> = new Set(['text', 'liwuuser', 'mp3', 'image'])

export function counted(kinds: ReadonlySet<string>, msg: IncomingFrame): boolean {
  return kinds.has(msg.type)
}

/** The last-message line of a row on the messages tab (a kind without one shows none). */
const TAB_LINES: Record<string, string> = {
  vod: '视频消息',
  music: '语音消息',
  image: '图片消息',
  face: '表情消息',
  liwuuser: '礼物消息 ',
}
/** …and in the message centre, which names fewer kinds. */
const CENTRE_LINES: Record<string, string> = { music: '语音 ', image: '图片 ', liwuuser: '礼物 ' }

export function lastLine(row: Pick<ConversationRow, 'type' | 'content'>, where: 'tab' | 'centre'): string {
  if (row.type === 'text') return row.content
  const lines = where === 'tab' ? TAB_LINES : CENTRE_LINES
  return Object.hasOwn(lines, row.type) ? lines[row.type] : ''
}

/**
 * One page of conversations, or null when refused (the toast shown). Page 1 replaces, later pages
 * follow `shown`; what the list holds then is kept for the next start, unless page 1 came empty.
 */
export async function conversationPage(
  host: PageHost,
  page: number,
  shown: ConversationRow[],
): Promise<ConversationRow[] | null> {
  const res = await host.$request({ method: 'post', url: '/api/chat/get_list', data: { page } })
  const got = pageRows(res, host.$errorMsg)
  if ('refusal' in got) {
    host.msg(got.refusal)
    return null
  }
  if (page === 1 && got.rows.length === 0) return got.rows
  setStorageSync('chatlist', page === 1 ? got.rows : [...shown, ...got.rows])
  return got.rows
}

/** The chat with a conversation's peer; the nickname travels encoded. */
export function chatUrl(row: Pick<ConversationRow, 'toid' | 'username'>) {
  return routeUrl('/minePages/chat/talk', { toid: row.toid, toname: row.username })
}
