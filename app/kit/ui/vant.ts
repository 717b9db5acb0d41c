// Vant's dialog, toast and action sheet with their styles. Nothing on the first screen needs them:
// the kit's primitives load this module on first use (and in idle time after the first page), so
// they stay out of the start-up files.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/action-sheet/style'

export { closeToast, showDialog, showToast, ActionSheet, type ToastType } from 'vant'
