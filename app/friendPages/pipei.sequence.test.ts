/*
 * Runs the matching sequence without its page: lobby frames go in through `signal`, and the
 * results are read from the state, the log and the fake call engine. The first group changes one
 * signal at a time and compares the whole state, covering frames meant for others and frames that
 * arrive during a call. The second group plays full calls, from agreement through room entry and
 * countdown to either side's hang-up. Timers are faked, so minutes of a call pass at once. The
 * credentials must have arrived before a call begins, which is why those tests first advance time
 * by 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { callState, type CallState } from '@/common/callMedia'
import type { IncomingFrame } from '@/common/types'
import { fakeCallEngines, type FakeCallEngine } from '@/test/fakes/callEngine'
import { matchSequence, matchState, type MatchState } from './pipei.sequence'

// The fixed signature makes credentials available without real signing, and lets the last test
// look for it in an error text.
vi.mock('@/common/callCredentials', () => ({ genTestUserSig: async () => ({ sdkAppId: 1, userSig: 'SIG' }) }))

const ME = 7
let engines: FakeCallEngine[]
let log: string[]

beforeEach(() => {
  vi.useFakeTimers()
  engines = fakeCallEngines()
  log = []
})
afterEach(() => vi.useRealTimers())

function page(over: Partial<MatchState> = {}) {
  // The overrides come last, so a test can start in the middle of a sequence, for instance with a
  // partner already invited.
  const state = reactive({ ...matchState(), ...over }) as MatchState
  const media = reactive(callState(ME)) as CallState
  const seq = matchSequence(state, media, {
    toast: (t) => log.push(`toast ${t}`),
    log: () => {},
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
    setInterval: (fn, ms) => {
      const t = setInterval(fn, ms)
      // The sequence keeps this function and calls it to end the countdown, so it must clear the
      // very interval started above.
      return () => clearInterval(t)
    },
    // The comma expression logs the frame and then returns true, the boolean `send` has to give.
    send: (f) => (log.push(`send ${'datatype' in f ? f.datatype : f.type} ${JSON.stringify(f)}`), true),
    reload: () => log.push('reload'),
    playHangUp: () => log.push('sound'),
    ownId: () => ME,
  })
  // Started but not awaited. The promise settles when a test advances the fake clock
  // asynchronously.
  void seq.media.credentials()
  return { state, media, seq }
}

const frame = (datatype: string, fields: Record<string, unknown>) =>
  ({ type: 'roomqita', room_id: '123456789', datatype, ...fields }) as unknown as IncomingFrame

/**
 * `jinggaoshow` is left out because it is already false when no call runs; the row with a running
 * call adds it.
 */
const peerHungUp = {
  tishishow: true,
  titletip: '对方挂断聊天',
  fauser_id: 0,
  pipeishow: false,
  tanchutongyi: false,
}

describe('the matching signals', () => {
  // [signal, fields, in a call, what changes]
  it.each([
    ['pipeitongzhi', { fauser_id: 9, userid: ME }, false, { tanchutongyi: true, fauser_id: 9 }],
    ['pipeitongzhi', { fauser_id: 9, userid: '7' }, false, { tanchutongyi: true, fauser_id: 9 }],
    ['pipeitongzhi', { fauser_id: 9, userid: 8 }, false, {}],
    ['pipeitongzhi', { fauser_id: 9, userid: ME }, true, {}],
    ['quxiaopipei', { fauser_id: 5, userid: ME }, false, { tanchutongyi: false, fauser_id: 0 }],
    ['quxiaopipei', { fauser_id: 5, userid: 8 }, false, {}],
    ['quxiaopipei', { fauser_id: 5, userid: ME }, true, {}],
    [
      'tongyili_yes',
      { fauser_id: ME, user_id: 9 },
      false,
      { jinggaoshow: true, fauser_id: 9, pipeishow: false },
    ],
    ['tongyili_yes', { fauser_id: ME, user_id: 4 }, false, {}],
    ['tongyili_yes', { fauser_id: 8, user_id: 9 }, false, {}],
    ['tongyili_yes', { fauser_id: ME, user_id: 9 }, true, {}],
    ['tongyili_no', { fauser_id: ME }, false, { pipeishow: false }],
    ['tongyili_no', { fauser_id: 8 }, false, {}],
    ['tongyili_no', { fauser_id: ME }, true, {}],
    ['guaduan', { fauser_id: ME, user_id: 9 }, true, { ...peerHungUp, jinggaoshow: false }],
    ['guaduan', { fauser_id: ME, user_id: 9 }, false, peerHungUp],
    ['guaduan', { fauser_id: 8, user_id: 9 }, true, {}],
  ] as const)('%s %o (in a call: %s)', (datatype, fields, inCall, changes) => {
    // Chosen so that each change is visible: the invitation dialog is open just for `quxiaopipei`,
    // which has to close it, and `fauser_id` 5 differs from both 9 and 0. Being in a call is set
    // through `jinggaoshow` alone, with no room entered.
    const start = {
      pipeishow: true,
      duifang_id: 9,
      tanchutongyi: datatype === 'quxiaopipei',
      fauser_id: 5,
      jinggaoshow: inCall,
    }
    const { state, seq } = page(start)
    // Copied because the sequence changes `state` in place.
    const before = { ...state }
    seq.signal(frame(datatype, fields))
    // Comparing all fields also catches a signal that touches something its row does not list.
    expect({ ...state }).toEqual({ ...before, ...changes })
  })

  it('ignores other frames of the lobby', () => {
    const { state, seq } = page()
    const before = { ...state }
    seq.signal({ type: 'text', data: 'x', fromid: 1, toid: ME, sec: '0' } as unknown as IncomingFrame)
    // It has the right type but no `datatype`, so it is not a matching signal.
    seq.signal({ type: 'roomqita', typebody: 'text', room_id: '123456789' } as unknown as IncomingFrame)
    expect({ ...state }).toEqual(before)
  })

  it('says the partner refused', () => {
    const { seq } = page({ pipeishow: true })
    seq.signal(frame('tongyili_no', { fauser_id: ME }))
    expect(log).toContain('toast 对方拒绝聊天，请重新匹配')
  })

  it('a peer hang-up with no call running plays the sound, shows the notice and reloads the settings', () => {
    const { seq } = page()
    seq.signal(frame('guaduan', { fauser_id: ME, user_id: 9 }))
    // The exact list also proves that nothing is sent back to the peer who hung up.
    expect(log).toEqual(['sound', 'reload'])
  })
})

describe('the call', () => {
  // Without a setting the default of 60 seconds stands; `frinedmin` 3 gives 60 × 3 = 180.
  it.each([
    [undefined, 60],
    [3, 180],
  ])(
    'with frinedmin %s counts down from %i once the room is entered, and hangs up by itself at 0',
    async (minutes, from) => {
      // The partner has to be known beforehand, because a `tongyili_yes` from anyone but
      // `duifang_id` is dropped.
      const { state, media, seq } = page({ duifang_id: 9 })
      if (minutes) seq.settings(minutes)
      await vi.advanceTimersByTimeAsync(0)
      seq.signal(frame('tongyili_yes', { fauser_id: ME, user_id: 9 }))
      const engine = engines[0]
      // The room is numbered by the inviter's id, which is the own id on this side.
      expect(media.roomNumber).toBe(ME)
      expect(engine.calls).toEqual([`enterRoom ${ME},audioCall,anchor`])
      expect(log).toContain('toast 麦克风已打开')
      engine.fire('enterRoom', 1)
      // The countdown waits for the engine's positive result, so time spent connecting is not
      // taken from the call.
      expect(state.showIntervalStr).toBe(from)
      expect(engine.calls.at(-1)).toBe('startLocalAudio')
      // One tick short of the end: with 60, 59 ticks leave 1 and the call is still open.
      await vi.advanceTimersByTimeAsync((from - 1) * 1000)
      expect(state.showIntervalStr).toBe(1)
      expect(state.jinggaoshow).toBe(true)
      // The last tick brings the counter to 0, and the sequence hangs up with no button pressed.
      await vi.advanceTimersByTimeAsync(1000)
      expect(state.titletip).toBe('你挂断聊天')
      expect(log.filter((l) => l.startsWith('send guaduan'))).toEqual([
        `send guaduan {"type":"roomqita","room_id":"123456789","datatype":"guaduan","fauser_id":9,"user_id":${ME}}`,
      ])
      expect(engine.calls.slice(-2)).toEqual(['stopLocalAudio', 'exitRoom'])
    },
  )

  it('the invitee enters the inviter\'s room on "同意"; after a peer hang-up no "guaduan" goes out at 0', async () => {
    const { state, media, seq } = page()
    await vi.advanceTimersByTimeAsync(0)
    seq.signal(frame('pipeitongzhi', { fauser_id: 9, userid: ME }))
    // 1 is "同意". The invitation above set `fauser_id` to 9, and that becomes the room number.
    seq.answer(1)
    expect(media.roomNumber).toBe(9)
    expect(log).toContain(
      `send tongyili_yes {"type":"roomqita","room_id":"123456789","datatype":"tongyili_yes","fauser_id":9,"user_id":${ME}}`,
    )
    engines[0].fire('enterRoom', 1)
    seq.signal(frame('guaduan', { fauser_id: ME, user_id: 9 }))
    expect(state.titletip).toBe('对方挂断聊天')
    // Twice the default length of a call. The peer's hang-up cancelled the interval, so no second
    // hang-up follows at 0.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(log.filter((l) => l.startsWith('send guaduan'))).toEqual([])
  })

  it('a refused room entry starts no countdown and sends no audio', async () => {
    const { state, seq } = page({ duifang_id: 9 })
    await vi.advanceTimersByTimeAsync(0)
    seq.signal(frame('tongyili_yes', { fauser_id: ME, user_id: 9 }))
    // A result of 0 or less returns before both the countdown and the microphone, so the counter
    // keeps its initial 0.
    engines[0].fire('enterRoom', -1)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(state.showIntervalStr).toBe(0)
    expect(engines[0].calls).not.toContain('startLocalAudio')
    engines[0].fire('error', { code: -1, userSig: 'SIG' })
    // The signature is masked before the error record reaches the toast, while the rest of the
    // record stays readable.
    expect(log).toContain('toast error: {"code":-1,"userSig":"***"}')
  })
})
