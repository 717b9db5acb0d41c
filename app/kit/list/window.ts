// The one windowing core of every long list (the paged list, a chat's rows): the rows are cut
// into blocks, and only the blocks near the screen are drawn. A block gone far off keeps its
// place as an empty box of its measured height, so a list of thousands costs what a short one
// does. One IntersectionObserver per list says which blocks come near and which go far; a
// scheduler draws the changes one step per frame, after the paint, the nearest block first, a
// few rows at a time, and keeps the view where it was while a block above it fills.
import { nextTick, reactive } from 'vue'
import { afterNextPaint } from '../ui/frames'

/** The windowing's settings, the same for every list. */
export const LIST_WINDOW = {
  /** Rows per block of a list not cut by pages (a chat's rows); a paged list's block is a page. */
  BLOCK_ROWS: 10,
  /** Blocks drawn whole when rows arrive many at a time (page 1, the newest of a chat). */
  FIRST_BLOCKS: 2,
  /**
   * Rows a block gains per frame: a whole block in one frame costs it more mounting, styling,
   * layout and painting than a phone's frame has room for.
   */
  ROWS_PER_FRAME: 4,
  /** Blocks gone far that drop their rows per step (one keeps up: a block takes several to draw). */
  DROPS_PER_STEP: 1,
  /** A row's height until a block of the list has been measured, px. */
  GUESSED_ROW_PX: 76,
  /** A screen's height above and below the screen is drawn ahead of the scroll. */
  AHEAD: '100% 0px',
} as const

/** A block as the list cuts it: its key (kept while rows come and go around it) and row count. */
export interface WindowBlock {
  key: string
  size: number
  /** Its first row: a block whose first row stayed while it grew took rows at its end. */
  head?: unknown
}

export interface RowWindowOptions {
  /** Where the first blocks drawn whole are: the top of a list, the end of a chat. */
  firstAt: 'start' | 'end'
}

/** Whether this browser can watch the screen at all; without it every block is drawn at once. */
export function canWindow(): boolean {
  return typeof IntersectionObserver === 'function'
}

function isRoot(scroller: Element): boolean {
  return scroller === document.scrollingElement || scroller === document.documentElement
}

/** How far a block reported by the observer lies off the screen (the observed one), px. */
function offScreen(entry: IntersectionObserverEntry): number {
  const box = entry.boundingClientRect
  const root = entry.rootBounds
  if (!root) return 0
  return Math.max(0, root.top - box.bottom, box.top - root.bottom)
}

/**
 * Which blocks of one list are drawn, and how many of their rows. `drawn[key]` is 0 for a block
 * left out, Infinity for a whole one, and a count while it fills; `upward[key]` says it fills
 * from its last row towards its first. Both are reactive: the list renders from them.
 */
export class RowWindow {
  readonly drawn: Record<string, number> = reactive({})
  readonly upward: Record<string, boolean> = reactive({})
  private blocks: WindowBlock[] = []
  /** Heights of the blocks when last seen whole, with their rows then. */
  private heights = new Map<string, { px: number; rows: number }>()
  /** The mean height of a row of the blocks measured (reactive: the guesses follow it). */
  private guess = reactive({ rowPx: LIST_WINDOW.GUESSED_ROW_PX as number })
  private observer: IntersectionObserver | null = null
  private scroller: Element | null = null
  /** The block elements, by key (mounted before the observer was made, too). */
  private els = new Map<string, Element>()
  /** Blocks come near the screen, with how far off it they were, waiting to be drawn. */
  private coming = new Map<string, number>()
  /** How far off the screen each block being drawn was when it began: the nearest fills first. */
  private distance = new Map<string, number>()
  /** Blocks gone far off the screen, waiting to drop their rows. */
  private leaving = new Set<string>()
  private stepping = false
  private holds = 0
  private gone = false

  constructor(private readonly options: RowWindowOptions) {}

  /**
   * The blocks now. A block new behind the ones there were is drawn where the user is, a few rows
   * per frame (upward when it came in front of them: an older page above the row the view keeps);
   * the first blocks ever, or all after `fresh` (a list replaced by its page 1), are drawn whole
   * at the chosen end and left out elsewhere.
   */
  update(next: WindowBlock[], fresh = false): void {
    const old = fresh ? new Map<string, WindowBlock>() : new Map(this.blocks.map((b) => [b.key, b]))
    const keys = new Set(next.map((b) => b.key))
    const before = Object.keys(this.drawn)
    for (const key of before) if (fresh || !keys.has(key)) this.forget(key)
    for (const key of this.heights.keys()) if (!keys.has(key)) this.heights.delete(key)
    if (fresh) {
      this.coming.clear()
      this.leaving.clear()
    }
    const all = !canWindow()
    const many = old.size === 0
    const front = next.findIndex((b) => old.has(b.key))
    const first = LIST_WINDOW.FIRST_BLOCKS
    const whole = (i: number) => (this.options.firstAt === 'start' ? i < first : i >= next.length - first)
    next.forEach((block, i) => {
      const was = old.get(block.key)
      if (!was) {
        if (all) this.drawn[block.key] = Infinity
        else if (many) this.drawn[block.key] = whole(i) ? Infinity : 0
        else this.begin(block, 0, i < front)
      } else if (was.size !== block.size && !(this.drawn[block.key] > 0)) {
        // Its rows changed while it was left out (an older page or a new row in it): drawn, and
        // measured anew. Rows added at its end are where the view goes, so they come first.
        this.begin(block, 0, was.head !== undefined && was.head === block.head)
      }
    })
    this.blocks = next
    this.schedule()
  }

  private forget(key: string): void {
    delete this.drawn[key]
    delete this.upward[key]
    this.coming.delete(key)
    this.distance.delete(key)
    this.leaving.delete(key)
  }

  /** Starts drawing a block: its rows nearest the screen now, the rest in the frames after. */
  private begin(block: WindowBlock, distance: number, upward: boolean): void {
    this.coming.delete(block.key)
    this.leaving.delete(block.key)
    this.upward[block.key] = upward
    const count = LIST_WINDOW.ROWS_PER_FRAME >= block.size ? Infinity : LIST_WINDOW.ROWS_PER_FRAME
    this.drawn[block.key] = count
    if (count !== Infinity) this.distance.set(block.key, distance)
  }

  /** Draws only `count` rows of a whole block for now (the first screen); the rest come in steps. */
  limit(key: string, count: number): void {
    const block = this.blocks.find((b) => b.key === key)
    if (!block || count >= block.size) return
    this.upward[key] = false
    this.drawn[key] = count
    this.distance.set(key, 0)
  }

  /** Pauses the drawing until the returned release is called (the first screen waits for idle). */
  hold(): () => void {
    this.holds++
    let released = false
    return () => {
      if (released) return
      released = true
      this.holds--
      this.schedule()
    }
  }

  /** How many rows of a block are drawn: all of a list that is not windowed. */
  count(key: string): number {
    return this.drawn[key] ?? Infinity
  }

  /** The room a block takes while it is left out or filling, px. */
  heightOf(block: WindowBlock): number {
    const measured = this.heights.get(block.key)
    if (!measured) return block.size * this.guess.rowPx
    return measured.px + (block.size - measured.rows) * this.guess.rowPx
  }

  /** The style of a block's box: its room while left out (height) or filling (at least that). */
  boxStyle(block: WindowBlock): Record<string, string> | undefined {
    const n = this.count(block.key)
    if (n <= 0) return { height: `${this.heightOf(block)}px` }
    return n < block.size ? { minHeight: `${this.heightOf(block)}px` } : undefined
  }

  /** A block's element came (its `data-block` names its key). */
  watch(el: Element): void {
    const key = (el as HTMLElement).dataset.block
    if (key === undefined) return
    this.els.set(key, el)
    this.observer?.observe(el)
  }

  unwatch(el: Element): void {
    const key = (el as HTMLElement).dataset.block
    if (key !== undefined && this.els.get(key) === el) this.els.delete(key)
    this.observer?.unobserve(el)
  }

  /** Starts watching the screen of `scroller`, the list's scrolling ancestor. */
  start(scroller: Element): void {
    if (this.gone || this.observer || !canWindow()) return
    this.scroller = scroller
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root: isRoot(scroller) ? null : scroller,
      rootMargin: LIST_WINDOW.AHEAD,
    })
    for (const el of this.els.values()) this.observer.observe(el)
  }

  stop(): void {
    this.gone = true
    this.observer?.disconnect()
    this.observer = null
  }

  /** Draws the whole block `key` now (to scroll to a row of it) and gives its element. */
  async reveal(key: string): Promise<Element | null> {
    if (!(key in this.drawn)) return null
    this.coming.delete(key)
    this.leaving.delete(key)
    this.drawn[key] = Infinity
    await nextTick()
    return this.els.get(key) ?? null
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    let measured = false
    for (const entry of entries) {
      const key = (entry.target as HTMLElement).dataset.block
      // A hidden list (another tab, a page beneath) has no box: it keeps what it had.
      if (key === undefined || !(key in this.drawn) || entry.boundingClientRect.width === 0) continue
      if (entry.isIntersecting) {
        this.leaving.delete(key)
        if (this.drawn[key] === 0) this.coming.set(key, offScreen(entry))
      } else {
        this.coming.delete(key)
        if (this.drawn[key] > 0) this.leaving.add(key)
      }
      // The observer gives a whole block's height for nothing: it is the guess of the others.
      const block = this.blocks.find((b) => b.key === key)
      if (block && this.drawn[key] >= block.size) {
        this.heights.set(key, { px: entry.boundingClientRect.height, rows: block.size })
        measured = true
      }
    }
    if (measured) this.guess.rowPx = this.meanRowPx()
    this.schedule()
  }

  private meanRowPx(): number {
    let px = 0
    let rows = 0
    for (const h of this.heights.values()) {
      px += h.px
      rows += h.rows
    }
    return rows > 0 && px > 0 ? px / rows : LIST_WINDOW.GUESSED_ROW_PX
  }

  /** The block begun and not yet whole that is nearest the screen (and not gone far again). */
  private filling(): WindowBlock | undefined {
    let best: WindowBlock | undefined
    for (const b of this.blocks) {
      const n = this.drawn[b.key]
      if (!(n > 0 && n < b.size) || this.leaving.has(b.key)) continue
      if (!best || (this.distance.get(b.key) ?? 0) < (this.distance.get(best.key) ?? 0)) best = b
    }
    return best
  }

  /**
   * One step of the drawing in a task of its own after a paint, so that nothing of it runs in
   * the frame that reported the change: the block begun that is nearest the screen gains its next
   * rows; with none begun, the nearest block come near begins; and beside either, up to
   * DROPS_PER_STEP blocks gone far drop their rows (a fast scroll leaves many behind, and each one
   * kept makes every frame style, lay out and paint more rows).
   */
  private schedule(): void {
    if (this.stepping || this.gone || this.holds > 0) return
    if (!this.coming.size && !this.leaving.size && !this.filling()) return
    this.stepping = true
    afterNextPaint(() => void this.step())
  }

  private async step(): Promise<void> {
    if (this.gone) return
    if (this.holds > 0) {
      this.stepping = false
      return
    }
    const filling = this.filling()
    let key: string | undefined
    let change: (() => void) | undefined
    if (filling) {
      key = filling.key
      const count = this.drawn[key] + LIST_WINDOW.ROWS_PER_FRAME
      change = () => (this.drawn[filling.key] = count >= filling.size ? Infinity : count)
    } else if (this.coming.size) {
      const [near] = [...this.coming].reduce((a, b) => (b[1] < a[1] ? b : a))
      key = near
      const distance = this.coming.get(near) ?? 0
      this.coming.delete(near)
      const block = this.blocks.find((b) => b.key === near)
      const el = this.els.get(near)
      // A block above the screen fills from its last row up: the rows next to the screen first.
      if (block)
        change = () => this.begin(block, distance, !!el && el.getBoundingClientRect().top < this.viewTop())
    }
    const gone = [...this.leaving].filter((k) => k in this.drawn).slice(0, LIST_WINDOW.DROPS_PER_STEP)
    for (const k of gone) this.leaving.delete(k)
    if (gone.length) {
      key ??= gone[0]
      const draw = change
      change = () => {
        draw?.()
        for (const k of gone) this.drawn[k] = 0
      }
    }
    if (change) {
      const el = key === undefined ? undefined : this.els.get(key)
      const keep = el ? this.holdView(el, this.upward[key!] === true) : null
      change()
      await nextTick()
      keep?.()
    }
    this.stepping = false
    this.schedule()
  }

  /** The top of the screen the list scrolls in, in the viewport's terms. */
  private viewTop(): number {
    return this.scroller && !isRoot(this.scroller) ? this.scroller.getBoundingClientRect().top : 0
  }

  /**
   * What keeps the view in place while `el` (a block) changes height: a list scrolled to its end
   * stays at its end (only where the rows stand at the end, a chat), and a block that starts above
   * the screen, or fills upward on it, keeps the rows below it where they are. Read before the
   * change (the layout is clean after a paint); the function it gives is run after. Null when
   * nothing needs keeping.
   */
  private holdView(el: Element, upward: boolean): (() => void) | null {
    const scroller = this.scroller
    if (!scroller) return null
    if (
      this.options.firstAt === 'end' &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
    )
      return () => (scroller.scrollTop = scroller.scrollHeight)
    const box = el.getBoundingClientRect()
    const top = this.viewTop()
    const bottom = isRoot(scroller) ? window.innerHeight : top + scroller.clientHeight
    if (box.top >= (upward ? bottom : top)) return null
    return () => {
      const moved = el.getBoundingClientRect().bottom - box.bottom
      if (moved) scroller.scrollTop += moved
    }
  }
}
