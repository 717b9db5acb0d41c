import { createApp, h, ref } from 'vue'
import { vantUi } from './lazy'

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

// Long enough for Vant's closing slide (300 ms) when its "closed" event never comes.
const UNMOUNT_FALLBACK_MS = 500

/**
 * A sheet of choices from the bottom. Resolves with the tapped item's index, or -1 when the user
 * cancels or taps outside. Each call mounts its own little app, removed once the sheet has closed.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const { itemList, title, cancelText = '取消' } = options
  return vantUi().then(
    ({ ActionSheet }) =>
      new Promise((resolve) => {
        const host = document.createElement('div')
        host.className = 'kit-action-sheet'
        document.body.appendChild(host)
        const show = ref(false)
        let settled = false
        let unmounted = false

        const unmount = () => {
          if (unmounted) return
          unmounted = true
          app.unmount()
          host.remove()
        }
        const settle = (tapIndex: number) => {
          if (settled) return
          settled = true
          show.value = false
          resolve({ tapIndex })
          setTimeout(unmount, UNMOUNT_FALLBACK_MS)
        }

        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              title,
              cancelText,
              // Closed here rather than by Vant, which reports the tap only after hiding the sheet.
              closeOnClickAction: false,
              'onUpdate:show': (value: boolean) => {
                show.value = value
                if (!value) settle(-1)
              },
              onSelect: (_action: unknown, index: number) => settle(index),
              onCancel: () => settle(-1),
              onClosed: unmount,
            }),
        })
        app.mount(host)
        show.value = true
      }),
  )
}
