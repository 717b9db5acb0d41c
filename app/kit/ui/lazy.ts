type VantUi = typeof import('./vant')

let loading: Promise<VantUi> | null = null

/** The dialog, toast and action sheet, loaded once on first use. */
export function vantUi(): Promise<VantUi> {
  loading ??= import('./vant')
  return loading
}
