/*
 * Checks both directions of a room chat message: the frame built for sending, and the row made
 * from one that arrives. For arrivals, null means the message is not for this chat, while `{ row:
 * null }` means it is the viewer's own message coming back. Ids are mixed as numbers and texts on
 * purpose, since they must match by value.
 */
import { describe, expect, it } from 'vitest'
import type { IncomingFrame } from '@/common/types'
import { liveRoomRow, roomMessage } from './roomChat'

/**
 * Carries no `room_id`, so a case has to add one before the message can belong to a room.
 */
const base = {
  type: 'roomqita',
  typebody: 'text',
  data: 'hi',
  fromid: '5',
  fromname: '小雨',
  fromhead: '/a.png',
  create_time: '2026-01-01 10:00:00',
  sec: '0',
}

describe('room chat messages', () => {
  it('writes every value as a text, coordinates first, in the order peers read', () => {
    const me = { fromid: 7, fromname: '阿杰', fromhead: '/h.png' }
    const place = roomMessage(
      'ditu',
      { data: '西湖', lat: '30.2', lng: '120.1' },
      me,
      'qun3',
      '2026-01-01 10:00:00',
    )
    // The key list is compared as an array because `toEqual` on objects ignores key order, and the
    // order is part of what is promised to peers.
    expect(Object.keys(place)).toEqual([
      'lat',
      'lng',
      'create_time',
      'data',
      'fromhead',
      'fromname',
      'sec',
      'type',
      'typebody',
      'fromid',
      'room_id',
    ])
    // The numeric sender id 7 becomes '7', and the `sec` left out becomes '0'.
    expect(place).toMatchObject({ fromid: '7', sec: '0', room_id: 'qun3', typebody: 'ditu' })
    const quoted = roomMessage('text', { data: '他说 "你好" \\ <b>' }, me, 'qun3', 't')
    expect(Object.keys(quoted)).not.toContain('lat')
    expect(JSON.parse(JSON.stringify(quoted)).data).toBe('他说 "你好" \\ <b>')
  })

  // What the group chat of room "qun3", viewed by user 7, makes of a live message.
  it.each([
    ['another group', { ...base, room_id: 'qun4' }, null],
    ['a room signal without content', { type: 'roomqita', datatype: 'qunweidu', room_id: 'qun3' }, null],
    [
      'a voice-room signal',
      { type: 'roomqita', datatype: 'moshichane', room_id: 'qun3', typebody: '' },
      null,
    ],
    ['a one-to-one kind', { ...base, typebody: 'map', room_id: 'qun3' }, null],
    ['a one-to-one message', { type: 'text', data: 'x', fromid: '5', toid: '7' }, null],
    ['the own message back', { ...base, room_id: 'qun3', fromid: 7 }, { row: null }],
  ])('%s', (_, msg, expected) => expect(liveRoomRow(msg as IncomingFrame, 'qun3', '7')).toEqual(expected))

  it('takes the seconds of a clip and the place of a map, compared by value', () => {
    const voice = liveRoomRow(
      { ...base, room_id: 'qun3', typebody: 'music', sec: 5 } as IncomingFrame,
      'qun3',
      7,
    )
    // The numeric `sec` 5 comes out as '5', and sender '5' differs from viewer 7, so the message
    // gets a row.
    expect(voice?.row).toMatchObject({ type: 'music', sec: '5', is_self: false, fromname: '小雨' })
    const place = liveRoomRow(
      { ...base, room_id: 'qun3', typebody: 'ditu', lat: '30', lng: '120' } as IncomingFrame,
      'qun3',
      7,
    )
    expect(place?.row).toMatchObject({ type: 'ditu', lat: '30', lng: '120', content: 'hi' })
  })
})
