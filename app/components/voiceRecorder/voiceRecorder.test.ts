/*
 * Drives the hold-to-record sheet against a fake recorder and reads the outcome from its `start`,
 * `end` and `cancel` events and from `msg`. Each test gets a new fake platform before it mounts
 * the sheet. Tests that press the button by hand let pending promises settle before they touch the
 * recorder, because the recording starts asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { recordInSheet } from '@/test/voiceSheet'
import VoiceRecorder from './voiceRecorder.vue'

let fakes: FakePlatform
const msg = vi.fn()
beforeEach(() => {
  fakes = installFakePlatform()
  // One mock serves the whole file, so the "太短了" call of the 1200 ms case would otherwise reach
  // the test that expects silence.
  msg.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const sheet = (longest = 60) =>
  mount(VoiceRecorder, {
    props: { show: true, longest },
    global: { mocks: { msg, SystemPlatform: 'android' } },
  })

describe('the hold-to-record sheet', () => {
  it.each([
    [5200, 'end', [5]],
    [1200, 'cancel', undefined],
  ])('a clip of %i ms reports %s', async (ms, event, seconds) => {
    const w = sheet()
    await recordInSheet(w, fakes.recorder, ms)
    expect(w.emitted('start')).toHaveLength(1)
    const ended = w.emitted<[{ seconds: number; url: string }]>('end')
    // A 5200 ms clip is reported as 5 whole seconds; the cancelled case emits no `end`, so both
    // sides are undefined.
    expect(ended?.map(([c]) => c.seconds)).toEqual(seconds)
    expect(w.emitted(event)).toHaveLength(1)
    if (event === 'cancel') expect(msg).toHaveBeenCalledWith('太短了')
  })

  it('records at most its longest length, read when the recording starts', async () => {
    const w = sheet(15)
    await recordInSheet(w, fakes.recorder, 3000)
    await w.setProps({ longest: 60 })
    await recordInSheet(w, fakes.recorder, 3000)
    // The prop is in seconds and the recorder takes milliseconds: 15 becomes 15000, then 60
    // becomes 60000 on the same mounted sheet.
    expect(fakes.recorder.recorder?.starts.map((o) => o.duration)).toEqual([15000, 60000])
  })

  it('a finger slid far up cancels; the limit reached under the finger hands the clip over silently', async () => {
    const w = sheet(15)
    await recordInSheet(w, fakes.recorder, 4000, 250)
    expect([w.emitted('end'), w.emitted('cancel')]).toEqual([undefined, [[]]])
    await w.find('[data-test="voice-sheet-hold"]').trigger('touchstart', { touches: [{ clientY: 600 }] })
    await flushPromises()
    fakes.recorder.recorder?.finish(15000)
    // The slide emitted no `end`, so the first one belongs to this second recording.
    expect(w.emitted<[{ seconds: number }]>('end')?.[0][0].seconds).toBe(15)
    expect(msg).not.toHaveBeenCalled()
  })

  it('closing the sheet stops a recording in progress and keeps nothing', async () => {
    const w = sheet()
    await w.find('[data-test="voice-sheet-hold"]').trigger('touchstart', { touches: [{ clientY: 600 }] })
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('正在录音')
    await w.setProps({ show: false })
    const rec = fakes.recorder.recorder
    expect(rec?.stops).toBe(1)
    // The clip arrives after the sheet has closed, and must be dropped although 8000 ms would be
    // long enough.
    rec?.finish(8000)
    expect([w.emitted('end'), w.emitted('cancel')]).toEqual([undefined, [[]]])
  })

  it('a refused microphone records nothing', async () => {
    fakes.recorder.answer = 0
    const w = sheet()
    await w.find('[data-test="voice-sheet-hold"]').trigger('touchstart', { touches: [{ clientY: 600 }] })
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('您拒绝了录音授权')
    expect([w.emitted('start'), fakes.recorder.recorder]).toEqual([undefined, undefined])
  })
})
