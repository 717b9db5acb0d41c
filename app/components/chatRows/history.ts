// What every chat page (one-to-one, group, service desk) does with its rows: the history read
// page by page from the newest, each older page put in front while the view keeps its place, the
// time labels, the rows drawn in blocks, and the scroll to a row or to the end.
import type { ComponentPublicInstance } from 'vue'
import { inNextFrame, pageScope, pageScrollTo, topScrollElement } from '@/kit'
import { hiddenLabels } from '@/tools/chat'
import { cutBlocks, NO_CUT, plainRows, type ChatRow, type RowBlock } from './rows'

/** Rows of a full history page. */
export const HISTORY_PAGE = 10

/** What the history needs of its page. */
export type HistoryPage = ComponentPublicInstance & {
  talkList: ChatRow[]
  /** The spinner over the rows. */
  loading: boolean
  customBarHeight: number
}

export interface ChatHistory {
  /** The next older page, when the loader is armed (it disarms while a page is on its way). */
  next(): Promise<void>
  /** From the newest page again, the shown rows emptied (a cleared history). */
  restart(): Promise<void>
}

/**
 * The history of a chat page. `fetch` asks for one page and gives its rows newest first, or null
 * when it was refused or failed (the page has said so): the paging then ends for this visit.
 * `scrollDelay` is how long the page lets the rows settle before it scrolls to the anchor row.
 */
export function createHistory(
  page: HistoryPage,
  fetch: (n: number) => Promise<ChatRow[] | null>,
  scrollDelay = 0,
): ChatHistory {
  let n = 1
  let armed = true
  const scope = pageScope(page)

  async function next(): Promise<void> {
    if (!armed) return
    armed = false
    const got = await fetch(n)
    if (!got || got.length === 0) {
      // Nothing older (or nothing to be had): the spinner goes and the loader stays off.
      page.loading = false
      return
    }
    const rows = [...got].reverse()
    const anchor = n === 1 ? rows[rows.length - 1] : page.talkList[0]
    // A row that moved onto this page because newer ones arrived meanwhile is shown once.
    const shown = new Set(page.talkList.map((r) => r.id).filter((id) => id !== undefined && id !== 1))
    page.talkList = [...rows.filter((r) => !shown.has(r.id)), ...page.talkList]
    await page.$nextTick()
    const settle = () => {
      scrollToRow(page, anchor)
      scope.setTimeout(() => (page.loading = false), 300)
    }
    if (scrollDelay > 0) scope.setTimeout(settle, scrollDelay)
    else settle()
    if (got.length < HISTORY_PAGE) return
    n++
    scope.setTimeout(() => (armed = true), 200)
  }

  return {
    next,
    restart() {
      page.talkList = []
      n = 1
      armed = true
      page.loading = true
      return next()
    },
  }
}

/** A page's rows list that draws only what is near the screen (`ref="rows"`, the chat-rows list). */
interface RevealingRows {
  reveal(row: ChatRow): Promise<HTMLElement | null>
}

/**
 * Scrolls, without animation, to a row's top less 50 px (under the page's own bar). A page whose
 * rows list (`ref="rows"`) leaves rows out has the row's block drawn first.
 */
export function scrollToRow(page: HistoryPage, row: ChatRow | undefined): void {
  void scrollToRowDrawn(page, row)
}

async function scrollToRowDrawn(page: HistoryPage, row: ChatRow | undefined): Promise<void> {
  const list = page.$refs.rows as Partial<RevealingRows> | undefined
  const el =
    row === undefined
      ? null
      : typeof list?.reveal === 'function'
        ? await list.reveal(row)
        : row.id !== undefined
          ? (page.$el as HTMLElement).querySelector(`#msg-${row.id}`)
          : null
  const scroller = topScrollElement()
  if (!scroller || !el) return
  const top = scroller.scrollTop + el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
  void pageScrollTo({ scrollTop: top - 50 - Number(page.customBarHeight), duration: 0 })
}

/**
 * Scrolls to the end once the rows are drawn, in the frame that shows them: its layout is the one
 * the frame makes anyway, not one more in the task that added the rows.
 */
export function scrollToEnd(page: ComponentPublicInstance): void {
  void page.$nextTick(() => inNextFrame(() => void pageScrollTo({ scrollTop: 999999, duration: 0 })))
}

/**
 * The time labels and blocks of one page's rows. A label reads relative to now: each text is
 * worked out once a minute, not per row and change; a block whose rows are those of before is
 * the block of before.
 */
export function createRowView(timeText: (t: string) => string) {
  let minute = 0
  const texts = new Map<string, string>()
  let last = NO_CUT
  // The rows and labels of the last call, within this minute.
  let before: { rows: ChatRow[]; labels: string[] } = { rows: [], labels: [] }
  return {
    /**
     * The labels of the rows (a row's time never changes: they follow the list, not each row).
     * Rows added at the end of the rows of before leave the labels of those as they were.
     */
    labels(list: ChatRow[]): string[] {
      const rows = plainRows(list)
      const now = Math.floor(Date.now() / 60000)
      if (now !== minute) {
        minute = now
        texts.clear()
        before = { rows: [], labels: [] }
      }
      const had = before.rows
      const kept = rows.length >= had.length && had.every((r, i) => r === rows[i]) ? had.length : 0
      const hidden = new Set(
        hiddenLabels(
          rows.map((r) => r.create_time),
          kept,
        ),
      )
      const labels = before.labels.slice(0, kept)
      for (let i = kept; i < rows.length; i++) {
        const t = rows[i].create_time
        let shown = hidden.has(i) ? '' : texts.get(t)
        if (shown === undefined) texts.set(t, (shown = timeText(t)))
        labels.push(shown)
      }
      before = { rows, labels }
      return labels
    },
    blocks(rows: ChatRow[], labels: string[]): RowBlock[] {
      last = cutBlocks(plainRows(rows), labels, last)
      return last.blocks
    },
  }
}

export type RowView = ReturnType<typeof createRowView>
