/*
 * Runs permittedSeats and withoutUser on seat lists built in memory. Each table row gives the
 * seats before, the list a page sends, its sender, then the seats and the `changed` flag that must
 * come out. The lists start from an empty room and name only what differs, and results are
 * compared whole, so a stray change on another seat fails the row too.
 */
import { describe, expect, it } from 'vitest'
import { emptySeats, permittedSeats, withoutUser, type SeatState } from './voiceroom.seats'

// Owner 2; members 3 and 4.
const kept = (...changes: [number, Partial<SeatState>][]) => {
  const s = emptySeats(2)
  // Merged over the empty seat, so `kept([3, { id: 3 }])` is seat 3 taken, unlocked, microphone
  // on, with user 2 still on seat 0.
  for (const [i, c] of changes) s[i] = { ...s[i], ...c }
  return s
}
/**
 * Adds the display fields that go with a seat in a page's list; permittedSeats reads `id`, `open`
 * and `is_mai` and must return seats without the rest.
 */
const wire = (seats: SeatState[]) =>
  seats.map((s) => ({ ...s, nickname: 'x', avatar: '', maikefeng: false, money: 0 }))
/**
 * Seats are free to take unless a row sets `moshi` to 1; then `approved` decides.
 */
const who = (userId: number, extra: { moshi?: number; approved?: boolean } = {}) => ({
  userId,
  ownerId: 2,
  moshi: extra.moshi ?? 0,
  approved: extra.approved ?? false,
})

describe('the seats a member may change', () => {
  it.each([
    ['a member takes an empty open seat', kept(), kept([3, { id: 3 }]), who(3), kept([3, { id: 3 }]), true],
    ['nor a locked one', kept([3, { open: 1 }]), kept([3, { id: 3 }]), who(3), kept([3, { open: 1 }]), false],
    [
      'nor one that is taken',
      kept([3, { id: 4 }]),
      kept([3, { id: 3 }]),
      who(3),
      kept([3, { id: 4 }]),
      false,
    ],
    [
      'nor a second seat',
      kept([1, { id: 3 }]),
      kept([1, { id: 3 }], [2, { id: 3 }]),
      who(3),
      kept([1, { id: 3 }]),
      false,
    ],
    ['moves in one list', kept([1, { id: 3 }]), kept([2, { id: 3 }]), who(3), kept([2, { id: 3 }]), true],
    ['nor seats another user', kept(), kept([1, { id: 4 }]), who(3), kept(), false],
    ['by request only once approved', kept(), kept([1, { id: 3 }]), who(3, { moshi: 1 }), kept(), false],
    [
      'approved, it sits',
      kept(),
      kept([1, { id: 3 }]),
      who(3, { moshi: 1, approved: true }),
      kept([1, { id: 3 }]),
      true,
    ],
    [
      'its own microphone',
      kept([1, { id: 3 }]),
      kept([1, { id: 3, is_mai: 1 }]),
      who(3),
      kept([1, { id: 3, is_mai: 1 }]),
      true,
    ],
    [
      'nor evicts the host or another',
      kept([1, { id: 4 }]),
      kept([0, { id: 0 }]),
      who(3),
      kept([1, { id: 4 }]),
      false,
    ],
    ['nor locks a seat', kept(), kept([5, { open: 1 }]), who(3), kept(), false],
    ['the owner locks an empty seat', kept(), kept([5, { open: 1 }]), who(2), kept([5, { open: 1 }]), true],
    ['the owner never sits on a guest seat', kept(), kept([1, { id: 2 }]), who(2), kept(), false],
    [
      'the owner mutes the host seat',
      kept(),
      kept([0, { is_mai: 1 }]),
      who(2),
      kept([0, { is_mai: 1 }]),
      true,
    ],
    ['the owner evicts nobody by a list', kept([1, { id: 3 }]), kept(), who(2), kept([1, { id: 3 }]), false],
    ['junk changes nothing', kept(), 'not a list', who(3), kept(), false],
  ])('%s', (_, before, incoming, sender, after, changed) => {
    // The junk row's string goes in unwrapped and counts as an empty list.
    const out = permittedSeats(before, Array.isArray(incoming) ? wire(incoming) : incoming, sender)
    expect(out.seats).toEqual(after)
    expect(out.changed).toBe(changed)
  })

  it('frees every guest seat of a user who left, never the host seat', () => {
    expect(withoutUser(kept([1, { id: 3, is_mai: 1 }]), 3)).toEqual({ seats: kept(), changed: true })
    // User 2 is on seat 0 alone, which withoutUser passes over, so `changed` stays false.
    expect(withoutUser(kept(), 2)).toEqual({ seats: kept(), changed: false })
  })
})
