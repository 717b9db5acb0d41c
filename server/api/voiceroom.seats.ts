// The seats of a voice room as the message server keeps them: nine, seat 0 the owner's. A member's
// page sends the whole list after each change it makes; only the changes that member may make are
// taken from it, so a forged list can neither evict anyone, nor lock or unlock seats, nor seat
// somebody else.

export const SEATS = 9

export interface SeatState {
  /** The occupant's user id; 0 empty. */
  id: number
  /** 1 locked by the owner. */
  open: 0 | 1
  /** 1 the occupant's microphone is off. */
  is_mai: 0 | 1
}

export interface SeatSender {
  userId: number
  ownerId: number
  /** The room asks for approval to take a seat ("申请上麦"). */
  moshi: number
  /** The owner approved this sender's request and it has not taken a seat since. */
  approved: boolean
}

const flag = (v: unknown): 0 | 1 | null => {
  const n = Number(v)
  return n === 0 || n === 1 ? n : null
}

const idOf = (v: unknown): number | null => {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

export function emptySeats(ownerId: number): SeatState[] {
  return Array.from({ length: SEATS }, (_, i) => ({ id: i === 0 ? ownerId : 0, open: 0, is_mai: 0 }))
}

/**
 * The seats after a sender's list: its permitted changes taken, all else kept. `changed` false when
 * the list held none of them.
 */
export function permittedSeats(
  kept: readonly SeatState[],
  incoming: unknown,
  who: SeatSender,
): { seats: SeatState[]; changed: boolean; took: boolean } {
  const seats = kept.map((s) => ({ ...s }))
  const list = Array.isArray(incoming) ? incoming.slice(0, SEATS) : []
  const wanted = list.map((raw) => {
    const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    return { id: idOf(r.id), open: flag(r.open), is_mai: flag(r.is_mai) }
  })
  const isOwner = who.userId === who.ownerId
  let changed = false
  let took = false
  const set = (i: number, next: SeatState) => {
    const s = seats[i]
    if (s.id === next.id && s.open === next.open && s.is_mai === next.is_mai) return
    seats[i] = next
    changed = true
  }
  // Leaving and the own microphone first, so that moving to another seat is one list.
  wanted.forEach((w, i) => {
    const s = seats[i]
    if (s.id !== who.userId || s.id === 0) return
    if (i > 0 && w.id === 0) set(i, { id: 0, open: 0, is_mai: 0 })
    else if (w.id === who.userId && w.is_mai !== null) set(i, { ...s, is_mai: w.is_mai })
  })
  wanted.forEach((w, i) => {
    const s = seats[i]
    if (i === 0) return
    if (isOwner && s.id === 0 && w.id === 0 && w.open !== null) {
      set(i, { id: 0, open: w.open, is_mai: 0 })
      return
    }
    const seated = seats.some((x) => x.id === who.userId)
    if (isOwner || seated || s.id !== 0 || s.open !== 0 || w.id !== who.userId) return
    if (who.moshi === 1 && !who.approved) return
    set(i, { id: who.userId, open: 0, is_mai: w.is_mai ?? 0 })
    took = true
  })
  return { seats, changed, took }
}

/** The seats without a user (it left or was removed); `changed` false when it held none. */
export function withoutUser(
  kept: readonly SeatState[],
  userId: number,
): { seats: SeatState[]; changed: boolean } {
  let changed = false
  const seats = kept.map((s, i) => {
    if (i === 0 || s.id !== userId) return { ...s }
    changed = true
    return { id: 0, open: 0 as const, is_mai: 0 as const }
  })
  return { seats, changed }
}
