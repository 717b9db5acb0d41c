// An IntersectionObserver that a test drives, for the lists that draw only the blocks near the
// screen: install it with `vi.stubGlobal('IntersectionObserver', FakeObserver)`.

export class FakeObserver {
  static all: FakeObserver[] = []
  els = new Set<Element>()
  constructor(private readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.els.add(el)
  }
  unobserve(el: Element) {
    this.els.delete(el)
  }
  disconnect() {
    this.els.clear()
  }
  /** Reports `el` near the screen or gone far, with its box (y: its top; width 0: hidden). */
  fire(el: Element, isIntersecting: boolean, height = 0, { y = 0, width = 390 } = {}) {
    const boundingClientRect = DOMRect.fromRect({ width, height, y })
    const rootBounds = DOMRect.fromRect({ width: 390, height: 844 })
    this.callback([
      { target: el, isIntersecting, boundingClientRect, rootBounds } as unknown as IntersectionObserverEntry,
    ])
  }
  /** The watched element of block `key` (its `data-block`). */
  block(key: string | number): Element {
    const el = [...this.els].find((e) => (e as HTMLElement).dataset.block === String(key))
    if (!el) throw new Error(`block ${key} is not watched`)
    return el
  }
  /** The observer made last. */
  static get last(): FakeObserver {
    const last = FakeObserver.all.at(-1)
    if (!last) throw new Error('no observer was made')
    return last
  }
}
