/*
 * Checks the room's rules as plain calls, with no page mounted: a frame goes into `roomEffects`
 * and the names of the effects come back, or a seat list goes into the seat functions and a step,
 * an index or a new list comes back. The message table runs the same frame as a member and as the
 * owner where the two differ. The seat cases start from `taken`, which builds a new list on each
 * call, so no case sees another's changes.
 */
import { describe, expect, it } from 'vitest'
import type { IncomingFrame } from '@/common/types'
import {
  approvedSeat,
  initialSeats,
  receivedSeats,
  roomEffects,
  seatTap,
  takeSeat,
  type MicSeat,
} from './room_text.rules'

// This phone is user 5 in room 7, whose owner is user 2; user 9 is another member.
const me = { userId: 5, manageId: 2, roomId: '7' }
/**
 * Viewer and owner are the same user here, which is what makes `roomEffects` add the owner's
 * effects: `userId` 2 equals `manageId` 2.
 */
const owner = { ...me, userId: 2 }
/**
 * The spread comes after the default room, so a case can name another room and override '7'.
 */
const frame = (f: Record<string, unknown>) => ({ room_id: '7', ...f }) as unknown as IncomingFrame
/**
 * Reduces the effects to their names; the texts, rows and ids they carry are not compared in this
 * table.
 */
const kinds = (f: Record<string, unknown>, viewer = me) => roomEffects(frame(f), viewer).map((e) => e.do)

// A row holds its title, the frame, the viewer and the expected effect names. Adding a message
// type to `roomEffects` needs a row for the viewer it concerns and one for a viewer it must leave
// alone.
describe('what each room message does on this phone', () => {
  it.each([
    ['a text of another member', { type: 'room_text', fromid: 9, data: 'hi' }, me, ['row']],
    ['its own text: no second row', { type: 'room_text', fromid: 5, data: 'hi' }, me, []],
    [
      "the owner's text: a row and the bubble",
      { type: 'room_text', fromid: 2, data: 'hi' },
      me,
      ['row', 'ownerBubble'],
    ],
    [
      "the owner's own text on its own page: the bubble only",
      { type: 'room_text', fromid: 2, data: 'hi' },
      owner,
      ['ownerBubble'],
    ],
    ["another member's sticker", { type: 'image', fromid: 9, data: '/e.png' }, me, ['row', 'seatPicture']],
    [
      'its own sticker: the seat picture only',
      { type: 'image', fromid: 5, data: '/e.png' },
      me,
      ['seatPicture'],
    ],
    ['a join, as a member', { type: 'system', fromid: 9, data: '小雨' }, me, ['row', 'onlineAdd']],
    [
      'a join, as the owner',
      { type: 'system', fromid: 9, data: '小雨' },
      owner,
      ['row', 'ownerSeats', 'onlineAdd', 'ownerOnline'],
    ],
    ['its own join', { type: 'system', fromid: 5, data: '我' }, me, ['row', 'onlineAdd']],
    ["another member's gift", { type: 'liwu', fromid: 9, giftype: 'img' }, me, ['gift']],
    ['its own gift', { type: 'liwu', fromid: 5, giftype: 'img' }, me, []],
    ['a room edit', { type: 'roomqita', datatype: 'moshichane', moshi: '1' }, me, ['roomUpdate']],
    ['a warning', { type: 'roomqita', datatype: 'jinggao', tishi_title: '巡管警告' }, me, ['warning']],
    ['a forced close', { type: 'roomqita', datatype: 'guanbo' }, me, ['closed']],
    ['another datatype', { type: 'roomqita', datatype: 'other' }, me, []],
    ['a member leaves', { type: 'leaveGroup', fromid: 9 }, me, ['onlineRemove']],
    ['the owner leaves', { type: 'leaveGroup', fromid: 2 }, me, ['onlineRemove', 'closed']],
    ['the server closes the room', { type: 'guanbo' }, me, ['closed']],
    ["a request, on the owner's page", { type: 'reglianmai', fromid: 9, manage_id: 2 }, owner, ['approval']],
    ["a request, on a member's page", { type: 'reglianmai', fromid: 9, manage_id: 2 }, me, []],
    ['an approval naming this user', { type: 'tongyishangmai', fromid: 5 }, me, ['approved']],
    ['an approval naming another', { type: 'tongyishangmai', fromid: 9 }, me, []],
    ['off the seat, this user', { type: 'qianzhixiamia', fromid: 5 }, me, ['kickedSeat']],
    ['off the seat, another', { type: 'qianzhixiamia', fromid: 9 }, me, []],
    ['out of the room, this user', { type: 'tichufangjian', fromid: 5 }, me, ['kickedRoom']],
    ['out of the room, another', { type: 'tichufangjian', fromid: 9 }, me, []],
    ['the online list', { type: 'userlist', userlist: [] }, me, ['onlineReplace']],
    ['the seat list', { type: 'mailist', mailistdata: [] }, me, ['seatsReplace']],
    ['a seat list without its list', { type: 'mailist' }, me, []],
  ])('%s', (_, f, viewer, expected) => {
    // Array equality also checks the order, which matters because the effects are meant to run in
    // sequence: the owner's join must give row, ownerSeats, onlineAdd, ownerOnline.
    expect(kinds(f, viewer)).toEqual(expected)
  })

  it('acts on its own room only: a one-to-one sticker or another room changes nothing', () => {
    // This frame has no `room_id` at all. `same` is false when either side is undefined, so a
    // private sticker cannot pass for a room one although both have type 'image'.
    expect(
      roomEffects({ type: 'image', fromid: 9, toid: 5, data: '/e.png', sec: '0' } as IncomingFrame, me),
    ).toEqual([])
    expect(kinds({ type: 'guanbo', room_id: '8' })).toEqual([])
  })
})

/**
 * Puts the owner (id 2) on the host seat, then lays the given changes over the chosen seats: `[3,
 * { id: 5 }]` seats user 5 on seat 3 and leaves its other fields as they start.
 */
const taken = (...ids: [number, Partial<MicSeat>][]) => {
  const s = initialSeats()
  s[0] = { ...s[0], id: 2, open: 0 }
  for (const [i, c] of ids) s[i] = { ...s[i], ...c }
  return s
}
/**
 * `moshi` 0 lets a guest sit directly; with 1 the same tap ends in a request.
 */
const guest = { userId: 5, isOwner: false, moshi: 0 }

describe('taking a seat', () => {
  // Seats 1 to 7 get ids 11 to 17, none of them the guest's 5, so seat 8 is the first with id 0.
  const seven = taken(...[1, 2, 3, 4, 5, 6, 7].map((i): [number, Partial<MicSeat>] => [i, { id: 10 + i }]))
  // The calls in the second column run while the table is built, and the test body just compares
  // their results. The locked case shows that `takeSeat` stops at seat 1 and refuses, without
  // moving on to the open seat 2.
  it.each([
    ['seven seated: "上麦 " takes the last', takeSeat(seven, guest), { step: 'sit', index: 8 }],
    [
      'all eight seated',
      takeSeat(
        taken(...[1, 2, 3, 4, 5, 6, 7, 8].map((i): [number, Partial<MicSeat>] => [i, { id: 10 + i }])),
        guest,
      ),
      { step: 'toast', text: '麦位已满' },
    ],
    [
      'the lowest empty seat locked',
      takeSeat(taken([1, { open: 1 }]), guest),
      { step: 'toast', text: '已封位，无法上麦' },
    ],
    [
      'seated on another seat',
      seatTap(taken([3, { id: 5 }]), 1, guest),
      { step: 'toast', text: '你已经在麦上，请先下麦' },
    ],
    [
      'the owner: a lock, never a seat',
      seatTap(taken(), 2, { ...guest, userId: 2, isOwner: true }),
      { step: 'lock', index: 2, title: '你确定要关闭2号麦位吗' },
    ],
    [
      'the owner on a locked seat',
      seatTap(taken([2, { open: 1 }]), 2, { ...guest, userId: 2, isOwner: true }),
      { step: 'unlock', index: 2, title: '你确定要打开2号麦位吗' },
    ],
    ['seats by request', seatTap(taken(), 1, { ...guest, moshi: 1 }), { step: 'request' }],
  ])('%s', (_, got, expected) => expect(got).toEqual(expected))

  it('gives an approved applicant the lowest empty open seat, whichever it tapped', () => {
    // Seat 1 is taken and seat 2 is empty but locked (`open` 1), so the search passes both and
    // stops at 3.
    expect(approvedSeat(taken([1, { id: 9 }], [2, { open: 1 }]))).toBe(3)
    expect(
      approvedSeat(
        taken(...[1, 2, 3, 4, 5, 6, 7, 8].map((i): [number, Partial<MicSeat>] => [i, { open: 1 }])),
      ),
    ).toBe(-1)
  })

  it('keeps its own audio marks when another phone\'s list comes, and a nickname with "%" intact', () => {
    const own = taken([1, { id: 9, maikefeng: true }])
    // The round trip through JSON gives the list the form it has after travelling as a message;
    // its seat 1 carries `maikefeng` false.
    const list = JSON.parse(JSON.stringify(taken([1, { id: 9, nickname: '100%甜' }])))
    const next = receivedSeats(own, list)
    // The mark is matched by user id, not by seat position: user 9 is found in `own` with
    // `maikefeng` true, which wins over the false in the list.
    expect(next?.[1]).toMatchObject({ id: 9, nickname: '100%甜', maikefeng: true })
    expect(JSON.parse(JSON.stringify(next))[1].nickname).toBe('100%甜')
    // Null tells the caller that no list came, as distinct from an empty array, which would give
    // nine blank seats.
    expect(receivedSeats(own, undefined)).toBeNull()
  })
})
