// Records what the kit's UI primitives are asked to show, and answers the modals: for the test
// world and for tests of services that show prompts without a page.
import { vi } from 'vitest'
import * as kitUi from '@/kit/ui'

export interface ShownModal {
  title?: string
  content: string
  confirmText?: string
  showCancel?: boolean
  confirmColor?: string
}

export interface UiRecord {
  toasts: Array<{ title: string; icon?: string }>
  modals: ShownModal[]
  /** What the next modals answer (confirm), in turn; confirm when empty. */
  answers: boolean[]
  /** In order: "toast 授权成功 success", "modal 定位权限请求", "loading 定位中…", "hideLoading". */
  log: string[]
}

/** Spies on toasts, modals and loading indicators until vi.restoreAllMocks(). */
export function recordUi(log: string[] = []): UiRecord {
  const record: UiRecord = { toasts: [], modals: [], answers: [], log }
  vi.spyOn(kitUi, 'showToast').mockImplementation((o) => {
    record.toasts.push({ title: o.title, icon: o.icon })
    log.push(`toast ${o.title} ${o.icon ?? 'none'}`)
  })
  vi.spyOn(kitUi, 'showModal').mockImplementation(async (o) => {
    record.modals.push({
      title: o.title,
      content: o.content,
      confirmText: o.confirmText,
      showCancel: o.showCancel,
      confirmColor: o.confirmColor,
    })
    log.push(`modal ${o.title ?? ''}`)
    const confirm = record.answers.length ? record.answers.shift()! : true
    return { confirm, cancel: !confirm }
  })
  vi.spyOn(kitUi, 'showLoading').mockImplementation((o) => void log.push(`loading ${o?.title ?? ''}`))
  vi.spyOn(kitUi, 'hideLoading').mockImplementation(() => void log.push('hideLoading'))
  return record
}
