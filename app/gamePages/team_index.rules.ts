// The guild centre's rules: what each state of a guild shows, and the checks of the create form
// and of the edit dialog in their order.
import type { GuildStatus } from '@wire/records/guilds'

export type GuildPanel = 'review' | 'refused' | 'frozen' | 'form' | 'details'

export interface StateScreen {
  tag: string
  panel: GuildPanel
  /** "重新申请" beside the panel's "返回", where applying again is offered. */
  reapply: boolean
  /** "解散工会" and "修改资料" in the header. */
  manage: boolean
}

export const STATE_SCREENS: Record<GuildStatus, StateScreen> = {
  0: { tag: '工会审核中', panel: 'review', reapply: true, manage: false },
  1: { tag: '工会已审核', panel: 'details', reapply: false, manage: true },
  2: { tag: '工会被拒绝', panel: 'refused', reapply: true, manage: false },
  3: { tag: '工会被冻结', panel: 'frozen', reapply: false, manage: false },
  4: { tag: '未申请工会', panel: 'form', reapply: false, manage: false },
}

/** The screen of a state the server sent; an unknown one shows as no guild at all. */
export function stateScreen(status: unknown): StateScreen {
  const n = Number(status)
  return n in STATE_SCREENS ? STATE_SCREENS[n as GuildStatus] : STATE_SCREENS[4]
}

export interface PanelText {
  /** A tick in a circle for the review, a warning sign otherwise. */
  mark: 'passed' | 'warning-o'
  heading: string
  line: string
}

/** The panel of a state that has one: its mark and its texts. */
export function panelOf(panel: GuildPanel, liyou: string): PanelText | null {
  if (panel === 'review') return { mark: 'passed', heading: '你的工会申请正在审核中', line: '' }
  if (panel === 'refused') return { mark: 'warning-o', heading: '你的工会被拒绝：', line: '原因：' + liyou }
  if (panel === 'frozen') return { mark: 'warning-o', heading: '你的工会被冻结：', line: '联系管理员咨询' }
  return null
}

/** The create form's checks: the first failing one's message, or null. */
export function checkCreate(title: string, dec: string): string | null {
  if (!title) return '名称必填'
  if (!dec) return '介绍必填'
  return null
}

/** The edit dialog's checks: the create form's, then the rate's. A rate of 0 and of 50 both pass. */
export function checkEdit(title: string, dec: string, feilv: string | number): string | null {
  const first = checkCreate(title, dec)
  if (first) return first
  if (String(feilv).trim() === '') return '费率必填'
  if (Number(feilv) < 0) return '费率不能小于0'
  if (Number(feilv) > 50) return '费率不能大于50%'
  return null
}
