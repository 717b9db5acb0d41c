// Keeps the browser's history in step with the page stack: one history entry per page above the
// bottom page, the top page's address in the hash. The back key then pops a page, and on the bottom
// page (a tab page) there is no entry of the app beneath, so the key leaves the app.
//
// history.go() is asynchronous and reports through popstate; a push issued before that popstate
// lands would be written at the old position, so operations wait in a queue until it has arrived.

import type { HistoryPort } from '@/platform/types'

/** What a history entry of the app carries: its depth in the stack and the run that wrote it. */
export interface KitHistoryState {
  kit: number
  run: string
}

export type { HistoryPort }

export interface HistoryHost {
  /**
   * The user went back: close up to `n` pages, touching no history. False: the page in front kept
   * the back key for itself (a menu it opens instead), and the step is undone.
   */
  back(n: number): void | boolean
  /**
   * An address was opened while the app runs (typed, or a link). The browser has already made a new
   * entry for it; the host opens the page and records it with replace/collapse. False: not a page.
   */
  open(url: string): boolean
}

export interface HistorySync {
  /** The first pages of the run: `urls[0]` replaces the current entry, the rest are pushed. */
  start(urls: string[]): void
  push(url: string): void
  replace(url: string): void
  /** The app closed `n` pages itself. */
  back(n: number): void
  /** Drop every entry of the app above the first one and put `url` there (relaunch, tab switch). */
  collapse(url: string): void
  stop(): void
}

function readState(state: unknown): KitHistoryState | null {
  if (!state || typeof state !== 'object') return null
  const { kit, run } = state as Partial<KitHistoryState>
  return typeof kit === 'number' && typeof run === 'string' ? { kit, run } : null
}

export function createHistorySync(
  port: HistoryPort,
  host: HistoryHost,
  opts: { settleMs?: number; run?: string } = {},
): HistorySync {
  const run = opts.run ?? Math.random().toString(36).slice(2)
  const settleMs = opts.settleMs ?? 500
  let index = 0
  let awaiting = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []

  const state = (): KitHistoryState => ({ kit: index, run })

  function flush(): void {
    while (!awaiting && queue.length) queue.shift()!()
  }
  function settle(): void {
    awaiting = Math.max(0, awaiting - 1)
    if (awaiting) return
    clearTimeout(timer)
    timer = undefined
    flush()
  }
  function later(op: () => void): void {
    if (awaiting) queue.push(op)
    else op()
  }
  function goBack(n: number): void {
    awaiting++
    port.go(-n)
    // A popstate that never comes (a browser that drops it) must not hold the queue for ever.
    clearTimeout(timer)
    timer = setTimeout(() => {
      awaiting = 1
      settle()
    }, settleMs)
  }

  const offPop = port.onPop((raw, hash) => {
    if (awaiting) {
      settle()
      return
    }
    const entry = readState(raw)
    if (!entry) {
      // The new entry is this run's next one; the host records the page there.
      index++
      if (host.open(hash || '/')) return
      // Not a page: step back off the address so the bar shows the page in front again.
      index--
      goBack(1)
      return
    }
    if (entry.run !== run) {
      // An entry of an earlier run (before a reload) lies beneath this run's first one: the user
      // is going back past the app's bottom page, so leave past that run's entries too.
      port.go(-(entry.kit + 1))
      return
    }
    if (entry.kit < index) {
      const n = index - entry.kit
      if (host.back(n) === false) {
        // Kept by the page: forward again to the entry it stands on.
        awaiting++
        port.go(n)
        return
      }
      index = entry.kit
    } else if (entry.kit > index) {
      // Forward into a page that was closed: it cannot come back, so undo the step.
      goBack(entry.kit - index)
    }
  })

  return {
    start(urls) {
      later(() => {
        index = 0
        port.replace(state(), '#' + urls[0])
        for (const url of urls.slice(1)) {
          index++
          port.push(state(), '#' + url)
        }
      })
    },
    push(url) {
      later(() => {
        index++
        port.push(state(), '#' + url)
      })
    },
    replace(url) {
      later(() => port.replace(state(), '#' + url))
    },
    back(n) {
      later(() => {
        const m = Math.min(n, index)
        if (m <= 0) return
        index -= m
        goBack(m)
      })
    },
    collapse(url) {
      later(() => {
        if (index > 0) {
          const m = index
          index = 0
          goBack(m)
        }
        later(() => port.replace(state(), '#' + url))
      })
    },
    stop() {
      offPop()
      clearTimeout(timer)
      queue.length = 0
    },
  }
}
