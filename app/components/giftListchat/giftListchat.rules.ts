// The room gift picker's seats: the entries the room hands over, their labels and the receivers.

/** One seat entry as the voice room hands it over (`id` 0 is an empty seat). */
export interface SeatEntry {
  id: number | string
  avatar?: string
  nickname?: string
  /** The one user of a card. */
  name?: string
}

/** The picker's own copy of the seats; anything that does not read is no seat. */
export function parseSeats(json: string): SeatEntry[] {
  try {
    const list: unknown = JSON.parse(json)
    if (!Array.isArray(list)) return []
    return list
      .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
      .map((s) => ({
        id: typeof s.id === 'number' || typeof s.id === 'string' ? s.id : 0,
        avatar: typeof s.avatar === 'string' ? s.avatar : '',
        nickname: typeof s.nickname === 'string' ? s.nickname : '',
        name: typeof s.name === 'string' ? s.name : undefined,
      }))
  } catch {
    return []
  }
}

/** The label under a seat: the host's or the card user's for the first, the seat number then. */
export function seatLabel(seats: readonly SeatEntry[], i: number, giftUserid: number): string {
  if (i > 0) return `${i}麦`
  return giftUserid === 0 ? '主播' : (seats[0]?.name ?? seats[0]?.nickname ?? '')
}

/** The user ids of the chosen occupied seats, in seat order. */
export function receiversOf(seats: readonly SeatEntry[], selected: readonly boolean[]): number[] {
  return seats.filter((s, i) => selected[i] && Number(s.id) > 0).map((s) => Number(s.id))
}
