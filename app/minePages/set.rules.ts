// The settings page's rules: when each switch shows on and what turning it sends, and the cache
// size as the page writes it.
import type { AccountSettings, SettingSwitch } from '@wire/records/account'

export interface SwitchRow {
  label: string
  field: SettingSwitch
  /** The field's value that shows the switch on. */
  onWhen: 0 | 1
}

/** The three switches, top to bottom. The privacy fields say "hidden" with 1, so on is 0. */
export const SWITCHES: readonly SwitchRow[] = [
  { label: '推送通知（点评点赞聊天）', field: 'is_tuisong', onWhen: 1 },
  { label: '是否允许查看我的关注', field: 'is_see_follow', onWhen: 0 },
  { label: '是否允许查看我的粉丝', field: 'is_see_fans', onWhen: 0 },
]

export function switchOn(row: SwitchRow, settings: Pick<AccountSettings, SettingSwitch>): boolean {
  return Number(settings[row.field]) === row.onWhen
}

/** The `key` sent when the switch is turned to `on`. */
export function keyFor(row: SwitchRow, on: boolean): 0 | 1 {
  return on ? row.onWhen : row.onWhen === 1 ? 0 : 1
}

const units: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** The cache size: bytes below 1 KB, else KB, MB or GB with two decimals. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  for (const [size, unit] of units) if (n >= size) return `${(n / size).toFixed(2)}${unit}`
  return `${n}B`
}
