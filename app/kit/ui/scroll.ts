// Scrolling and measuring inside the page in front.
import { getTopPageElement } from '../stack'

/** The top page's scroll container; null while no page is mounted (tests, start-up). */
export function topPageElement(): HTMLElement | null {
  return getTopPageElement()
}

/** What a page scroll moves: the top page, or the document when no page is mounted. */
export function topScrollElement(): Element | null {
  return topPageElement() ?? document.scrollingElement ?? document.documentElement
}

/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
export function scrollParentOf(el: Element | null | undefined): Element {
  let node = el?.parentElement ?? null
  while (node && node !== document.body && node !== document.documentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
    node = node.parentElement
  }
  return document.scrollingElement ?? document.documentElement
}

/** The element that receives scroll events for `scroller` (the root scroller reports on document). */
export function scrollEventTarget(scroller: Element): EventTarget {
  return scroller === document.scrollingElement || scroller === document.documentElement ? document : scroller
}

const animations = new WeakMap<Element, number>()

/**
 * Scrolls `el` to `top` over `duration` ms (ease-out). A second call on the same element takes over
 * from the first, which resolves at once. Resolves when the scroll is done; never rejects.
 */
export function animateScrollTop(el: Element, top: number, duration: number): Promise<void> {
  const token = (animations.get(el) ?? 0) + 1
  animations.set(el, token)
  const target = Math.max(0, top)
  const from = el.scrollTop
  if (!(duration > 0) || from === target) {
    el.scrollTop = target
    return Promise.resolve()
  }
  const start = Date.now()
  return new Promise((resolve) => {
    const step = () => {
      if (animations.get(el) !== token) return resolve()
      const t = Math.min(1, (Date.now() - start) / duration)
      el.scrollTop = from + (target - from) * (1 - (1 - t) ** 3)
      if (t < 1) setTimeout(step, 16)
      else resolve()
    }
    step()
  })
}

const scrollListeners = new Map<EventTarget, Set<() => void>>()

function dispatchScroll(this: EventTarget): void {
  for (const fn of scrollListeners.get(this) ?? []) fn()
}

/**
 * Calls `fn` on every scroll of `scroller` (the document for the root scroller). However many
 * lists a page holds, the scroller gets one passive listener. Returns the `off()`.
 */
export function onScroll(scroller: Element, fn: () => void): () => void {
  const target = scrollEventTarget(scroller)
  let set = scrollListeners.get(target)
  if (!set) {
    set = new Set()
    scrollListeners.set(target, set)
    target.addEventListener('scroll', dispatchScroll, { passive: true })
  }
  set.add(fn)
  return () => {
    set.delete(fn)
    if (set.size || scrollListeners.get(target) !== set) return
    scrollListeners.delete(target)
    target.removeEventListener('scroll', dispatchScroll)
  }
}
