import { loadOnce } from '@/platform'

/** The dialog, toast and action sheet, loaded once on first use. */
export const vantUi = loadOnce(() => import('./vant'))
