/*
 * Drives the hold and tap recording controllers through a fake microphone and checks what they
 * send, say and count. The host built here writes toasts, clip seconds and timer callbacks into
 * shared arrays, which the tests then read. A test starts a recording, usually ends it through the
 * controller, and then calls `finish(ms)` on the fake recorder to deliver a clip of that length.
 * Releasing and delivering are separate steps because the controllers decide about sending only
 * when the clip arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { FakeRecorderPlatform } from '@/test/fakes/recorder'
import { holdToRecord, tapToRecord, type HoldToRecordHost } from './recorder'

let mic: FakeRecorderPlatform
let toasts: string[]
let sent: number[]
let ticks: (() => void)[]

/**
 * The timer never fires by itself: a test runs the callbacks in `ticks` to let a second pass.
 * Stopping a timer removes its callback, so an empty `ticks` shows that the counter was stopped.
 */
function host(platformName = 'android'): HoldToRecordHost {
  return {
    setInterval: (fn) => {
      ticks.push(fn)
      return () => ticks.splice(ticks.indexOf(fn), 1)
    },
    toast: (t) => toasts.push(t),
    platformName: () => platformName,
    send: (_clip, seconds) => sent.push(seconds),
  }
}

beforeEach(() => {
  mic = new FakeRecorderPlatform()
  usePlatform({ recorder: mic })
  toasts = []
  sent = []
  ticks = []
})

describe('hold to record', () => {
  // The length is rounded before it is compared with the 2 s minimum: 1400 ms becomes 1 and is
  // refused, 1600 ms becomes 2 and is sent.
  it.each([
    [1400, [], ['太短了']],
    [1600, [2], []],
    [60000, [60], []],
  ])('a clip of %i ms: sent %j, toasts %j', async (ms, seconds, shown) => {
    const rec = holdToRecord(host())
    await rec.press(600)
    expect(rec.state).toMatchObject({ recording: true, title: '正在录音' })
    expect(mic.recorder?.starts[0]).toEqual({
      duration: 60000,
      sampleRate: 44100,
      numberOfChannels: 1,
      encodeBitRate: 192000,
      format: 'aac',
    })
    ticks.forEach((t) => t())
    expect(rec.state.seconds).toBe(1)
    rec.release()
    // The overlay closes at the release, before the clip arrives. That is also why the 60000 ms
    // case shows no limit toast: recording is already false by then.
    expect(rec.state.recording).toBe(false)
    expect(ticks).toEqual([])
    mic.recorder?.finish(ms)
    expect(sent).toEqual(seconds)
    expect(toasts).toEqual(shown)
  })

  it('cancels when the finger rises above 200 px, and sends once it comes back below', async () => {
    const rec = holdToRecord(host())
    await rec.press(600)
    // The rise is 600 - 350 = 250 px, past the 200 px limit. The later move to 450 gives 150 px,
    // which sends again.
    rec.move(350)
    expect(rec.state).toMatchObject({ title: '松开手指，取消发送', send: false })
    rec.release()
    mic.recorder?.finish(5000)
    expect(sent).toEqual([])
    await rec.press(600)
    rec.move(350)
    rec.move(450)
    expect(rec.state).toMatchObject({ title: '上划可取消', send: true })
    rec.release()
    mic.recorder?.finish(5000)
    expect(sent).toEqual([5])
  })

  it('stops by itself at the limit while the finger is still down, and says the clip went', async () => {
    const rec = holdToRecord(host())
    await rec.press(600)
    // No release comes first, so the clip arrives while `recording` is still true, which marks it
    // as ended by the limit.
    mic.recorder?.finish(60000)
    expect(sent).toEqual([60])
    expect(rec.state.recording).toBe(false)
    expect(toasts).toEqual(['录音已满60秒，已自动发送'])
    // Slid up to cancel when the limit came: nothing went, and nothing is said.
    await rec.press(600)
    rec.move(350)
    mic.recorder?.finish(60000)
    expect(sent).toEqual([60])
    expect(toasts).toHaveLength(1)
  })

  it.each([
    ['android', 0, false, '您拒绝了录音授权', 0],
    ['android', -1, false, '您已经永久拒绝录音权限，请在应用设置中手动打开', 1],
    ['android', 7, false, '授权返回值错误', 0],
    ['android', 1, true, '拉起录音授权失败', 0],
    ['apple', 0, false, '您拒绝了录音授权，请在应用设置中手动打开', 0],
  ])(
    'on %s the answer %i shows its toast and records nothing',
    async (name, answer, fails, toast, settings) => {
      mic.answer = answer
      mic.requestFails = fails
      const rec = holdToRecord(host(name))
      await rec.press(600)
      expect(rec.state.recording).toBe(false)
      // The recorder is made only after the microphone is granted, so a refusal leaves none
      // behind.
      expect(mic.recorders).toEqual([])
      expect(toasts).toEqual([toast])
      expect(mic.settingsOpened).toBe(settings)
    },
  )

  it('records nothing when the finger lifted before the microphone answered', async () => {
    const rec = holdToRecord(host())
    // Not awaited on purpose: the release must raise the press counter while the microphone
    // request is still pending.
    const pressing = rec.press(600)
    rec.release()
    await pressing
    expect(rec.state.recording).toBe(false)
    expect(mic.recorders).toEqual([])
  })
})

describe('tap to record', () => {
  const tapHost = () => ({ ...host(), finish: (_clip: unknown, seconds: number) => sent.push(seconds) })
  it('records from one tap to the next and hands the clip over with its seconds', async () => {
    const rec = tapToRecord(tapHost())
    await rec.start()
    expect(rec.state).toEqual({ recording: true, seconds: 0 })
    ticks.forEach((t) => t())
    rec.finish()
    expect(ticks).toEqual([])
    mic.recorder?.finish(4200)
    // Unlike a hold, a tap's `finish` leaves `recording` true until the clip arrives.
    expect(rec.state.recording).toBe(false)
    expect(sent).toEqual([4])
  })

  it.each([
    ['a cancel while recording', true],
    ['a cancel before the microphone answered', false],
  ])('hands nothing over after %s', async (_, started) => {
    const rec = tapToRecord(tapHost())
    if (started) await rec.start()
    else {
      const pending = rec.start()
      rec.cancel()
      await pending
    }
    // For a started recording this marks the clip to be dropped; in the other case nothing is
    // recording and no recorder exists, hence the optional calls below.
    rec.cancel()
    mic.recorder?.finish(5000)
    expect(sent).toEqual([])
    expect(mic.recorder?.starts ?? []).toHaveLength(started ? 1 : 0)
  })

  it('keeps a clip its own time limit ended, and refuses a short one', async () => {
    const rec = tapToRecord(tapHost())
    await rec.start()
    // The clip is kept without a tap, as `start` had already set it to be kept.
    mic.recorder?.finish(60000)
    await rec.start()
    rec.finish()
    mic.recorder?.finish(900)
    expect(sent).toEqual([60])
    expect(toasts).toEqual(['太短了'])
  })
})
