// The uploader's pure rules: where a dragged picture lands and how the list reorders.

export interface Slot {
  left: number
  top: number
  width: number
  height: number
}

/** A pointer has to travel this far (px) before a press becomes a drag; less is a tap. */
export const DRAG_START_PX = 6

/** The slot under the point, or -1 between and outside the slots. */
export function slotAt(slots: readonly Slot[], x: number, y: number): number {
  return slots.findIndex((s) => x >= s.left && x < s.left + s.width && y >= s.top && y < s.top + s.height)
}

/** The list with the item at `from` moved to `to`, the others keeping their order. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice()
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item as T)
  return out
}
