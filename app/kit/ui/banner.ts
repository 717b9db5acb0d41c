// A slim banner across the top of the page in front, under its navigation bar: a note that belongs
// to what is happening on that page right now (why the app is asking for a permission). It lies
// under every dialog and goes when it is hidden or when another page comes to the front.
import { shallowReactive, watch } from 'vue'
import { topPage, type KitPage } from '../stack'

export interface ShownBanner {
  page: KitPage
  text: string
  /** px from the top of the screen: the height of the page's bar. */
  top: number
}

export const bannerState = shallowReactive({ shown: null as ShownBanner | null })

/** Shows the banner on the page in front; the returned function hides it (once, idempotent). */
export function showBanner(opts: { text: string; top?: number }): () => void {
  const page = topPage()
  if (!page) return () => {}
  const entry: ShownBanner = { page, text: opts.text, top: opts.top ?? 0 }
  bannerState.shown = entry
  const stop = watch(topPage, (now) => {
    if (now !== page) hide()
  })
  function hide() {
    stop()
    if (bannerState.shown === entry) bannerState.shown = null
  }
  return hide
}
