/*
 * Checks the plain calculations behind a chat's rows and its recorder by feeding values in and
 * comparing what comes back, with no platform or page set up.
 */
import { describe, expect, it } from 'vitest'
import { clipSeconds, recordingState } from '@/common/recorder'
import { hiddenLabels, voiceWidth } from './chat'

describe('time labels', () => {
  it('hides a label within 5 minutes of the row before, but never at a multiple of 8', () => {
    expect(hiddenLabels(['2026-03-01 10:00:00', '2026-03-01 10:04:59', '2026-03-01 10:10:00'])).toEqual([1])
    const close = Array.from({ length: 17 }, (_, i) => `2026-03-01 10:${String(i).padStart(2, '0')}:00`)
    // Neighbours are 60 s apart, well under the 300000 ms gap, so only the multiples of 8 (rows 8
    // and 16) and the first row keep their labels.
    expect(hiddenLabels(close)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15])
  })

  it('counts an earlier time as within the gap, and shows a label where a time does not read', () => {
    // Row 1 lies an hour before row 0, a negative gap. The unreadable row 2 also keeps row 3
    // labelled, as row 3 then has nothing to be measured against.
    expect(
      hiddenLabels(['2026-03-01 10:00:00', '2026-03-01 09:00:00', 'gestern', '2026-03-01 09:00:01']),
    ).toEqual([1])
  })
})

describe('recording', () => {
  it.each([
    [0, '正在录音', true],
    [80, '正在录音', true],
    [81, '上划可取消', true],
    [200, '上划可取消', true],
    [250, '松开手指，取消发送', false],
  ])('a finger risen %i px: %s, sends %s', (rise, title, send) => {
    expect(recordingState(rise)).toEqual({ title, send })
  })

  it.each([
    [1400, 1],
    [1500, 2],
    [1600, 2],
    [7000, 7],
  ])('a clip of %i ms counts %i s', (ms, s) => {
    expect(clipSeconds(ms)).toBe(s)
  })

  // 50 + 24 = 74 is cut to 60, and -10 + 24 = 14 is raised to 20.
  it.each([
    [0, 24],
    [10, 34],
    [50, 60],
    [-10, 20],
  ])('a voice row of %i s is %i %% wide', (sec, width) => {
    expect(voiceWidth(sec)).toBe(width)
  })
})
