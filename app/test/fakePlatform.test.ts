/*
 * Checks the fakes themselves, going through the same `platform` object the app calls while
 * steering them through what `installFakePlatform` returns. One test covers HTTP replies that are
 * handled, held, withheld or unknown; the other covers a socket's life from refusal to messages.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { installFakePlatform } from './fakePlatform'

describe('fake platform', () => {
  it('answers by path, holds a deferred call, and gives 0 for no reply', async () => {
    const { http } = installFakePlatform()
    http.on('/api/a', (c) => ({ data: { code: 200, data: c.query } }))
    http.noReply('/api/b')
    // Holds only the next call to this path; the handler set above stays in place and answers once
    // the hold is released.
    const held = http.defer('/api/a')
    const a = platform.http.request({ url: 'http://app.test/api/a?x=1', method: 'GET', data: { page: 2 } })
    const b = platform.http.request({ url: 'http://app.test/api/b', method: 'POST', data: '{"t":1}' })
    const c = platform.http.request({ url: 'http://app.test/api/c', method: 'POST' })
    await expect(b).resolves.toEqual({ statusCode: 0, data: '' })
    await expect(c).resolves.toMatchObject({ statusCode: 404 })
    let settled = false
    void a.then(() => (settled = true))
    // `b` and `c`, sent after `a`, have already been answered here, so a pending `a` is waiting on
    // the hold and not merely on a microtask.
    await Promise.resolve()
    expect(settled).toBe(false)
    held.reply()
    // `reply()` without a reply falls through to the handler, which echoes the query: `x` from the
    // address and the number 2 from the record, both as texts.
    await expect(a).resolves.toEqual({ statusCode: 200, data: { code: 200, data: { x: '1', page: '2' } } })
    expect(http.calls('/api/b')[0].json).toEqual({ t: 1 })
    expect(http.requests.map((r) => r.path)).toEqual(['/api/a', '/api/b', '/api/c'])
  })

  it('plays the message server through a socket task', async () => {
    const { socket } = installFakePlatform()
    socket.refuseNext()
    expect(() => platform.socket.connect('ws://app.test/ws')).toThrow()
    const task = platform.socket.connect('ws://app.test/ws')
    const got: string[] = []
    task.onMessage((t) => got.push(t))
    // Before the server opens the connection a send reports false, and its text is missing from
    // `sent` below.
    expect(task.send('a')).toBe(false)
    socket.last!.serverOpen()
    expect(task.send('{"type":"ping"}')).toBe(true)
    socket.last!.receive({ type: 'text' })
    expect(socket.last!.sent).toEqual(['{"type":"ping"}'])
    expect(got).toEqual(['{"type":"text"}'])
  })
})
