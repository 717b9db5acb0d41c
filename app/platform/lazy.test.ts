/*
 * Checks the deferred loading with a fake capability whose code arrives or fails when the test
 * says so. Calls made before that point wait in one queue shared by the capability and its
 * handles, and the `calls` log shows when and in what order they reach the code. The last test
 * covers `loadOnce` alone, with a failed load followed by a good one.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce, onFirstUse } from './lazy'

interface Handle {
  on(cb: (n: number) => void): void
  start(n: number): void
  play(): Promise<string>
}
interface Capability {
  make(): Handle
  off(): () => void
  ask(q: string): Promise<string>
  open(where: string): void
}

/** A capability whose code comes when the test says, recording every call its code gets. */
function capability() {
  const calls: string[] = []
  let arrive!: () => void
  let fail!: (err: Error) => void
  let loads = 0
  const code: Capability = {
    make: () => {
      calls.push('make')
      let cb: ((n: number) => void) | null = null
      return {
        on: (f) => {
          calls.push('on')
          cb = f
        },
        start: (n) => {
          calls.push('start ' + n)
          cb?.(n)
        },
        play: async () => 'played',
      }
    },
    off: () => (calls.push('off'), () => void calls.push('offed')),
    ask: async (q) => 'answer ' + q,
    open: (where) => void calls.push('open ' + where),
  }
  const cap = onFirstUse<Capability, 'make' | 'off'>(() => {
    loads++
    return new Promise<Capability>((resolve, reject) => {
      arrive = () => resolve(code)
      fail = reject
    })
  }, ['make', 'off'])
  // `arrive` and `fail` are set anew by each load, so they are wrapped to reach the latest one
  // rather than the value at this moment.
  return { cap, calls, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads }
}

describe('a capability loaded on first use', () => {
  it('answers a handle at once before its code has come, whose calls run in order once it has', async () => {
    const { cap, calls, arrive } = capability()
    const seen: number[] = []
    const handle = cap.make()
    handle.on((n) => seen.push(n))
    handle.start(3)
    const played = handle.play()
    const off = cap.off()
    off()
    cap.open('map')
    const answer = cap.ask('q')
    expect(calls).toEqual([])
    arrive()
    // `ask` was queued last, so once it has answered every earlier call has run and the queue is
    // idle.
    expect(await answer).toBe('answer q')
    expect(await played).toBe('played')
    expect(calls).toEqual(['make', 'on', 'start 3', 'off', 'offed', 'open map'])
    expect(seen).toEqual([3])
    // once the code is there, calls go straight to it, in the same task
    calls.length = 0
    cap.make().start(4)
    cap.open('here')
    expect(calls).toEqual(['make', 'start 4', 'open here'])
    handle.start(5)
    expect(seen).toEqual([3, 5])
  })

  it('is no promise itself, and a failed load is asked for again by the next call', async () => {
    const { cap, fail, arrive, loads } = capability()
    expect(await Promise.resolve(cap)).toBe(cap)
    const first = cap.ask('a')
    fail(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    const second = cap.ask('b')
    // The failed load was forgotten, so the second call started another at once; its failure does
    // not block the queue either.
    expect(loads()).toBe(2)
    arrive()
    expect(await second).toBe('answer b')
  })
})

describe('code loaded once', () => {
  it('shares one load between callers, and asks again only after a failed one', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')]
    let loads = 0
    const load = loadOnce(() => answers[loads++])
    // Both calls come before the rejection is handled, so they share the first answer and fail
    // together.
    const [a, b] = [load(), load()]
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    expect(await load()).toBe('code')
    expect(await load()).toBe('code')
    expect(loads).toBe(2)
  })
})
