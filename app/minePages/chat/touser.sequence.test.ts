/*
 * Runs the caller's and callee's call sequences on a fake clock with fake call engines, checking
 * to the millisecond when each rings, enters the room, connects, gives up and closes. The `host`
 * callbacks write what a sequence does to the shared `log`, in order, while the engine keeps its
 * own list of calls. `caller` and `callee` build and open a sequence; a test then advances time
 * with `at`, fires engine events or calls the sequence, and compares the two records. Both are
 * renewed before each test, so a test that makes several calls has to reset them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { callState, durationText, endOfCallText, type CallState } from '@/common/callMedia'
import { fakeCallEngines, type FakeCallEngine } from '@/test/fakes/callEngine'
import { callerSequence, WAITING_TEXT } from './touser.sequence'
import { calleeSequence, invitationText } from './touser_show.sequence'

/**
 * `vi.mock` is lifted above the imports, so the values its factory uses have to be lifted with it
 * by `vi.hoisted`.
 */
const credentials = vi.hoisted(() => ({ sdkAppId: 1400000001, userSig: 'SIG-secret' }))
vi.mock('@/common/callCredentials', () => ({ genTestUserSig: async () => ({ ...credentials }) }))

let engines: FakeCallEngine[]
let log: string[]

beforeEach(() => {
  // Set before any sequence is opened, so its timers land on the fake clock.
  vi.useFakeTimers()
  engines = fakeCallEngines()
  log = []
})
afterEach(() => vi.useRealTimers())

/**
 * The callbacks both sides share. Timers go to the global functions, which are fake during a test,
 * and `setInterval` returns its own stop function.
 */
function host() {
  return {
    toast: (t: string, icon?: string) => log.push(`toast ${t}${icon ? ' ' + icon : ''}`),
    modal: (title: string, content: string) => log.push(`modal ${title} ${content}`),
    log: (...args: unknown[]) => log.push('log ' + args.join(' ')),
    setTimeout: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    setInterval: (fn: () => void, ms: number) => {
      const t = setInterval(fn, ms)
      return () => clearInterval(t)
    },
    close: () => log.push('close'),
  }
}

/**
 * The caller is user 2 calling user 3, in a video call (2) unless 1 is passed. `engine` is taken
 * after `open`, as the first engine made.
 */
function caller(type = 2) {
  const state = reactive({ ...callState(2), neirong: '' }) as CallState & { neirong: string }
  const seq = callerSequence(
    state,
    {
      ...host(),
      emit: (e, toid) => log.push(`emit ${e} ${toid}`),
      storeEnd: (text) => log.push(`store ${text}`),
      setIsCall: (on) => log.push(`is_call ${on}`),
    },
    { type, roomNumber: 50002, toid: '3' },
  )
  seq.open()
  return { state, seq, engine: engines[0] }
}

/**
 * Advances by `ms`, not to a moment. The async form also lets promises settle between timers,
 * which the credentials need.
 */
const at = async (ms: number) => void (await vi.advanceTimersByTimeAsync(ms))
const without = (prefix: string) => log.filter((l) => !l.startsWith(prefix))

describe('the caller', () => {
  it('waits, enters at 1000 ms with the microphone, and in a video call previews with beauty 9 at once', async () => {
    const { state, engine } = caller(2)
    expect(state.neirong).toBe(WAITING_TEXT)
    // The preview does not wait for the room: these two calls are there before the clock moves.
    expect(engine.calls).toEqual(['startLocalPreview true,user_2', 'setBeautyStyle 0,9'])
    await at(999)
    expect(engine.entered).toBeNull()
    await at(1)
    // The first two calls are the preview's, hence `slice(2)`.
    expect(engine.calls.slice(2)).toEqual(['enterRoom 50002,videoCall,', 'startLocalAudio'])
    expect(engine.entered).toMatchObject({ userId: 'user_2', userSig: 'SIG-secret', streamId: 'user_2' })
  })

  it.each([
    // [what happens, at ms, the log after 25 s]
    ['nobody answers', [], ['toast 对方无应答 error', 'emit wuyingda 3', 'close']],
    ['a refusal at 5 s', [[5000, 'refused']], ['close']],
    ['a cancel at 5 s', [[5000, 'cancel']], ['emit quxiaoboda 3', 'close']],
    ['the back key while waiting', [[3000, 'back']], ['close']],
    [
      'a forced close while waiting',
      [[3000, 'forcedClose']],
      ['modal 巡管强制关闭，2秒后退出 违规', 'close'],
    ],
    [
      'a warning while waiting',
      [[3000, 'warned']],
      ['modal 收到巡管警告 违规', 'toast 对方无应答 error', 'emit wuyingda 3', 'close'],
    ],
  ] as const)('%s', async (_, steps, expected) => {
    const { seq } = caller()
    // Steps give moments since opening, so each wait is the difference: a refusal at 5000 waits
    // 5000, then 20000 more to reach 25 s.
    let now = 0
    for (const [ms, what] of steps) {
      await at(ms - now)
      now = ms
      if (what === 'forcedClose' || what === 'warned') seq[what]('违规')
      else seq[what]()
    }
    await at(25000 - now)
    expect(without('log').filter((l) => !l.startsWith('is_call'))).toEqual(expected)
    // However the wait ends, the in-call flag is set once and cleared once; left on, it would
    // still say the user is in a call. A warning alone does not end the wait.
    expect(log.filter((l) => l.startsWith('is_call'))).toEqual(['is_call true', 'is_call false'])
  })

  it('closes 1000 ms after a refusal, showing "对方拒绝接听" until then', async () => {
    const { state, seq } = caller()
    await at(5000)
    seq.refused()
    expect(state.neirong).toBe('对方拒绝接听')
    await at(999)
    expect(log).not.toContain('close')
    await at(1)
    expect(log).toContain('close')
  })

  it('connects when the callee enters: counts, and stores the kind and started minutes on hang-up', async () => {
    const { state, seq, engine } = caller(2)
    // The callee enters 3 s after opening, and the call time counts from there, not from the start
    // of the wait.
    await at(3000)
    engine.fire('remoteUserEnter', 'user_3')
    expect(state.shifoukaibo).toBe(true)
    expect(log).toContain('toast 已接通对话')
    await at(65000)
    // 65 s read as 1 minute and 5 seconds, without a leading zero; the stored text counts started
    // minutes, so the same 65 s give 2.
    expect(durationText(state.calltime)).toBe('1:5')
    seq.hangUp()
    expect(log.filter((l) => l.startsWith('store'))).toEqual(['store 视频通话结束，时长2分钟'])
    // The leave routine ran once, and nothing acts after.
    expect(engine.calls.slice(-6)).toEqual([
      'stopLocalPreview',
      'stopRemoteView user_3',
      'stopLocalAudio',
      'exitRoom',
      'offAll',
      'destroy',
    ])
    seq.back()
    engine.fire('remoteUserLeave', 'user_3', 0)
    expect(log.filter((l) => l === 'close')).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('store'))).toHaveLength(1)
  })

  it('stores the text when the callee leaves, and none on a forced close or the back key while connected', async () => {
    for (const end of ['remote', 'forced', 'back'] as const) {
      // `beforeEach` runs once for the whole loop, so log and engines are renewed here; otherwise
      // `engines[0]` would be the destroyed engine of the previous round.
      log = []
      engines = fakeCallEngines()
      const { seq, engine } = caller(1)
      await at(1000)
      engine.fire('remoteUserEnter', 'user_3')
      await at(60000)
      if (end === 'remote') engine.fire('remoteUserLeave', 'user_3', 0)
      if (end === 'forced') seq.forcedClose('违规')
      if (end === 'back') seq.back()
      // Long enough for the forced close, which leaves 2 s after its modal.
      await at(2000)
      const stored = log.filter((l) => l.startsWith('store'))
      // The ending is part of the compared value, so a failure names the round it came from.
      // Exactly 60 s are one started minute.
      expect([end, stored]).toEqual([end, end === 'remote' ? ['store 语音通话结束，时长1分钟'] : []])
      expect([end, log.filter((l) => l === 'close').length]).toEqual([end, 1])
    }
  })

  it('still leaves 2000 ms after "对方无应答" when the callee enters meanwhile, with no end-of-call text', async () => {
    const { engine } = caller()
    await at(20000)
    // The no-answer outcome is already settled at 20000 ms; a callee who enters now neither stops
    // the close nor makes it a finished call.
    engine.fire('remoteUserEnter', 'user_3')
    await at(2000)
    expect(log.filter((l) => l.startsWith('store'))).toEqual([])
    expect(log).toContain('close')
  })

  it('keeps the signature out of warnings and logs', async () => {
    const { engine } = caller()
    await at(1000)
    // The signature comes once as a field and once inside a message, so masking has to work on the
    // text and not on a field name.
    engine.fire('warning', { code: 1, sig: 'SIG-secret' })
    engine.fire('error', { msg: 'bad SIG-secret' })
    expect(log.join('\n')).not.toContain('SIG-secret')
    expect(log).toContain('toast onWarning: {"code":1,"sig":"***"}')
  })
})

describe('the callee', () => {
  // The callee is user 3. `refuse` logs the room number it is given, and `ring` logs the ringing
  // being switched on and off.
  function callee(type = 2) {
    const state = reactive(callState(3)) as CallState
    const seq = calleeSequence(
      state,
      { ...host(), refuse: (room) => log.push(`ziji_jujue ${room}`), ring: (on) => log.push(`ring ${on}`) },
      { type, roomNumber: 50002 },
    )
    seq.open()
    return { state, seq }
  }

  it('names the kind of the call it rings for', () => {
    expect([invitationText(1), invitationText(2)]).toEqual(['邀请你语音通话', '邀请你视频通话'])
  })

  it.each([
    ['nobody answers', [], ['ring true', 'toast 未接听自动挂断 error', 'ring false', 'close'], 12000],
    ['a refusal', [[3000, 'refuse']], ['ring true', 'ziji_jujue 50002', 'ring false', 'close'], 3000],
    ['a cancel by the caller', [[3000, 'cancelled']], ['ring true', 'ring false', 'close'], 3500],
    [
      'a forced close while ringing',
      [[3000, 'forcedClose']],
      ['ring true', 'modal 巡管强制关闭，2秒后退出 违规', 'ring false', 'close'],
      5000,
    ],
    ['the back key while ringing', [[3000, 'back']], ['ring true', 'ring false', 'close'], 3000],
  ] as const)('%s', async (_, steps, expected, closesAt) => {
    const { seq } = callee()
    let now = 0
    for (const [ms, what] of steps) {
      await at(ms - now)
      now = ms
      if (what === 'forcedClose') seq.forcedClose('违规')
      else seq[what]()
    }
    // Checks the millisecond before and the one of closing: unanswered 10000 + 2000, cancelled
    // 3000 + 500, forced 3000 + 2000. A refusal and the back key close at once, so `closesAt`
    // equals `now` and there is nothing to wait for.
    if (closesAt > now) {
      await at(closesAt - now - 1)
      expect(log).not.toContain('close')
      await at(1)
    }
    expect(without('log')).toEqual(expected)
    // Runs past the 10000 ms limit to show that a closed call's remaining timers add nothing.
    await at(20000)
    expect(without('log')).toEqual(expected)
  })

  it('accepts: enters with microphone, preview and beauty, connects when the room is entered', async () => {
    const { state, seq } = callee(2)
    await at(2000)
    seq.accept()
    const engine = engines[0]
    expect(log).toContain('ring false')
    // Checked with no time passing after `accept`. Here the room is entered first, while the
    // caller previews before entering.
    expect(engine.calls).toEqual([
      'enterRoom 50002,videoCall,',
      'startLocalPreview true,user_3',
      'startLocalAudio',
      'setBeautyStyle 0,9',
    ])
    engine.fire('enterRoom', 1)
    engine.fire('remoteUserEnter', 'user_2')
    expect(state.shifoukaibo).toBe(true)
    expect(log).toContain('toast 已接通对话')
    // Goes past the 10000 ms limit: once connected, the no-answer timer must not close the call.
    await at(10000)
    expect(log).not.toContain('close')
    // The caller leaves: this side leaves at once, without a toast.
    engine.fire('remoteUserLeave', 'user_2', 0)
    // Leaving switches the ring off again although accepting already did, so a second "ring false"
    // is expected.
    expect(log.slice(-2)).toEqual(['ring false', 'close'])
  })

  it('closes as unanswered when accepted but not yet entered at 10000 ms', async () => {
    const { seq } = callee()
    // Accepting stops the ring but not the limit: the room is not entered 10 ms later, so at 10000
    // the call counts as unanswered.
    await at(9990)
    seq.accept()
    await at(10)
    expect(log).toContain('toast 未接听自动挂断 error')
    await at(2000)
    expect(log).toContain('close')
    expect(engines[0].destroyed).toBe(true)
  })
})

describe('the call texts and controls', () => {
  // Seconds are rounded up to minutes: 1 gives 1, 60 still 1, 61 already 2, and 0 stays 0.
  it.each([
    [0, 1, '语音通话结束，时长0分钟'],
    [1, 2, '视频通话结束，时长1分钟'],
    [60, 1, '语音通话结束，时长1分钟'],
    [61, 2, '视频通话结束，时长2分钟'],
  ])('%i s of a kind %i call store "%s"', (seconds, kind, text) => {
    expect(endOfCallText(kind, seconds)).toBe(text)
  })

  it.each([
    [65, '1:5'],
    [3601, '0:1'],
    [0, '0:0'],
  ])('after %i s the duration reads %s', (seconds, text) => expect(durationText(seconds)).toBe(text))

  it('sets beauty by the table, shows the picker 400 ms after "美颜", and restarts the preview with the camera last chosen', async () => {
    const { state, seq, engine } = caller(2)
    await at(1000)
    engine.fire('remoteUserEnter', 'user_3')
    seq.media.toggleBeautyPicker()
    await at(399)
    expect(state.meiyanshow).toBe(false)
    await at(1)
    expect(state.meiyanshow).toBe(true)
    // Pairs of picker position and beauty level; position 0 comes last, so level 9 is the one in
    // force for the restart below.
    for (const [position, level] of [
      [1, 0],
      [2, 5],
      [0, 9],
    ]) {
      seq.media.chooseBeauty(position)
      expect([state.meiyan_id, engine.calls.at(-1)]).toEqual([
        position,
        `setBeautyStyle ${position},${level}`,
      ])
    }
    expect(state.meiyanshow).toBe(false)
    // One toast for each of the three choices.
    expect(log.filter((l) => l === 'toast 设置成功')).toHaveLength(3)
    seq.media.flip()
    seq.media.toggleCamera(true)
    seq.media.toggleCamera(true)
    // The first toggle mutes and stops the preview, the second undoes both. The restart passes
    // false, the camera chosen by `flip`, and sets beauty 0,9 again after the new preview starts.
    expect(engine.calls.slice(-6)).toEqual([
      'switchCamera false',
      'muteLocalVideo true',
      'stopLocalPreview',
      'muteLocalVideo false',
      'startLocalPreview false,user_2',
      'setBeautyStyle 0,9',
    ])
  })

  it('shows "无远端用户" for video before the remote user is known, then takes the user it names', async () => {
    const { state, engine } = caller(2)
    await at(1000)
    // No `remoteUserEnter` came before, so the first event can just toast and remember the user;
    // the second finds the id and starts the view.
    engine.fire('remoteVideoAvailable', 'user_3', true)
    expect(log).toContain('toast 无远端用户')
    expect(state.remoteUserId).toBe('user_3')
    engine.fire('remoteVideoAvailable', 'user_3', true)
    expect(engine.calls.at(-1)).toBe('startRemoteView user_3,user_3')
  })
})
