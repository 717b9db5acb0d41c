// The group info page's settings and actions.

/** The kinds of setting the info page saves. */
export type SettingKind = 'desc' | 'nickname' | 'is_voc' | 'auto_pass'

/** The value a setting travels with: 1 or 0 for a switch; the text for a field, 0 when it is empty. */
export function settingKey(value: string | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0'
  return value === '' ? '0' : value
}

export type GroupAction = 'clearOwn' | 'clearAll' | 'dissolve' | 'leave'

/** Each action's question and, for dissolving and leaving, its call. */
export const ACTIONS = {
  clearOwn: { question: '确认要清空我发的所有记录吗?' },
  clearAll: { question: '确认要清空所有群聊记录吗?' },
  dissolve: { question: '确认要解散群聊吗?', url: '/api/qunchat/jiesanroom' },
  leave: { question: '确认退出群聊吗?', url: '/api/qunchat/tuichuroom' },
} as const satisfies Record<GroupAction, { question: string; url?: string }>
