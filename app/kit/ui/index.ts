import type { ComponentPublicInstance } from 'vue'
import { vantUi } from './lazy'
import type { ToastType } from './vant'
import { animateScrollTop, topPageElement, topScrollElement } from './scroll'

export { showActionSheet, type ActionSheetOptions } from './actionSheet'
export { vantUi as loadUi } from './lazy'
export { topPageElement, topScrollElement, scrollParentOf, animateScrollTop } from './scroll'
export { holdOverlay, nextOverlayTurn, overlayTurn, pictureUnderOverlayPriority } from './overlay'
export { showBanner } from './banner'

// Every primitive resolves; none rejects. Page code awaits them without try/catch.

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** The confirm button's colour (a deletion's red); the theme's otherwise. */
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// Vant keeps one dialog: opening a second one while the first is up would take over its callback
// and leave the first promise pending for ever. Modals therefore wait their turn.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const {
    title,
    content,
    confirmText = '确定',
    cancelText = '取消',
    showCancel = true,
    confirmColor,
  } = options
  const result = modalQueue.then(async () => {
    const { showDialog } = await vantUi()
    return showDialog({
      title: title ?? '',
      // Callers often pass a reply's msg, which is not always a text.
      message: String(content ?? ''),
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      confirmButtonColor: confirmColor,
      // The back key belongs to the page stack; a modal stays until it is answered, so its promise
      // always settles.
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  })
  modalQueue = result
  return result
}

export interface ToastOptions {
  title: string
  /** 'none' is text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Swallow taps on the page while the toast shows. */
  mask?: boolean
  /** Where it shows: the middle of the screen unless given. */
  position?: 'top' | 'middle' | 'bottom'
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}

const toastTypes: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// Toast and loading share Vant's single toast, as on the device: the newer one replaces the
// older. Each hide closes only its own kind, so a request that finishes and hides its loading
// does not wipe the toast another handler has just put up.
let shown: { kind: 'toast' | 'loading'; token: number } | null = null
let toastToken = 0

type VantToastOptions = Exclude<Parameters<Awaited<ReturnType<typeof vantUi>>['showToast']>[0], string>

function open(kind: 'toast' | 'loading', options: VantToastOptions & object): void {
  const token = ++toastToken
  shown = { kind, token }
  void vantUi().then(({ showToast: vantToast }) => {
    // Hidden or replaced while the toast's code was on its way.
    if (shown?.token !== token) return
    vantToast({
      ...options,
      onClose: () => {
        if (shown?.token === token) shown = null
      },
    })
  })
}

function close(): void {
  void vantUi().then(({ closeToast }) => {
    if (!shown) closeToast()
  })
}

export function showToast(options: ToastOptions): void {
  const { title, icon = 'none', duration = 1500, mask = false, position = 'middle' } = options
  open('toast', {
    message: String(title ?? ''),
    type: toastTypes[icon] ?? 'text',
    duration,
    forbidClick: mask,
    position,
  })
}

export function hideToast(): void {
  if (shown?.kind !== 'toast') return
  shown = null
  close()
}

export function showLoading(options: LoadingOptions = {}): void {
  const { title = '加载中', mask = true } = options
  open('loading', { message: title, type: 'loading', duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  if (shown?.kind !== 'loading') return
  shown = null
  close()
}

/** What is up right now (for tests and for services that must not stack indicators). */
export function shownIndicator(): 'toast' | 'loading' | null {
  return shown?.kind ?? null
}

export interface PageScrollOptions {
  scrollTop: number
  duration?: number
}

/** Scrolls the page in front; resolves when the scroll is done. */
export function pageScrollTo(options: PageScrollOptions): Promise<void> {
  const el = topScrollElement()
  if (!el) return Promise.resolve()
  return animateScrollTop(el, options.scrollTop, options.duration ?? 300)
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/**
 * The box of the first element matching `selector` inside the page in front, or inside `scope`'s
 * own element when a component measures its own parts; null when nothing matches.
 */
export function measure(
  selector: string,
  scope?: ComponentPublicInstance | Element | null,
): Promise<Rect | null> {
  return Promise.resolve().then(() => {
    const root = scopeRoot(scope)
    let el: Element | null
    try {
      el = root.querySelector(selector) ?? (root instanceof Element && root.matches(selector) ? root : null)
    } catch (err) {
      console.error(`[ui] bad selector "${selector}"`, err)
      return null
    }
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
  })
}

function scopeRoot(scope: ComponentPublicInstance | Element | null | undefined): Element | Document {
  if (scope instanceof Element) return scope
  if (scope) {
    // A component with several root nodes has a text node as $el: look from its parent.
    const el = scope.$el as Node | null
    if (el instanceof Element) return el
    if (el?.parentElement) return el.parentElement
  }
  return topPageElement() ?? document
}
