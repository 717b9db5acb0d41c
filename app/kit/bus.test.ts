/*
 * Checks the app bus: the order of listeners, their removal, and what happens when listeners
 * change the bus while an event is running. The bus keeps its registrations at module level, so
 * the tests share them and each must start with the names 'a' and 'b' cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, $onTop, bus, listenerCount } from './bus'

afterEach(() => {
  for (const name of ['a', 'b']) $off(name)
})

describe('app bus', () => {
  it('runs listeners in registration order with the payload, and $off(name) drops them all', () => {
    const seen: string[] = []
    $on('a', (n) => seen.push(`first ${n}`))
    $on('a', (n) => seen.push(`second ${n}`))
    $on('b', () => seen.push('other'))
    $emit('a', 1)
    expect(seen).toEqual(['first 1', 'second 1'])
    $off('a')
    $emit('a', 2)
    expect(listenerCount('a')).toBe(0)
    expect(seen).toEqual(['first 1', 'second 1'])
    expect(listenerCount('b')).toBe(1)
  })

  it('$off(name, fn) drops only that function, a $once listener included', () => {
    const keep = vi.fn()
    const drop = vi.fn()
    const dropOnce = vi.fn()
    bus.$on('a', keep)
    bus.$on('a', drop)
    // The bus stores the given function itself, not a wrapper, which is why $off can find a $once
    // listener by comparing functions.
    bus.$once('a', dropOnce)
    bus.$off('a', drop)
    bus.$off('a', dropOnce)
    bus.$emit('a', 'x')
    expect(keep).toHaveBeenCalledWith('x')
    expect(drop).not.toHaveBeenCalled()
    expect(dropOnce).not.toHaveBeenCalled()
  })

  // The entry is removed before its function runs, so the inner emit finds no listener. Removing
  // it afterwards would make this listener call itself without end.
  it('$once fires once, even when the listener emits the same event again', () => {
    const calls: unknown[] = []
    $once('a', (p) => {
      calls.push(p)
      $emit('a', 'inner')
    })
    $emit('a', 'outer')
    $emit('a', 'later')
    expect(calls).toEqual(['outer'])
    expect(listenerCount('a')).toBe(0)
  })

  it('a throwing listener is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('a', () => {
      throw new Error('broken page')
    })
    $on('a', after)
    $emit('a')
    expect(after).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  // The emit walks a copy of the list, so an added listener is not in it, and checks each entry
  // against the live list, so a removed one is skipped.
  it('a listener removed by an earlier one in the same emit does not run; one added waits', () => {
    const late = vi.fn()
    const removed = vi.fn()
    $on('a', () => {
      $off('a', removed)
      $on('a', late)
    })
    $on('a', removed)
    $emit('a')
    expect(removed).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
    // This emit adds late a second time, but its copy was taken with one late in it, hence one
    // call.
    $emit('a')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('$on and $once hand back their own off(), which removes that registration only', () => {
    const seen: string[] = []
    const fn = (p: unknown) => seen.push(String(p))
    // The same function is registered twice. Each off() compares the entry and not the function,
    // so one registration survives, and calling offFirst again does nothing.
    const offFirst = $on('a', fn)
    $on('a', fn)
    const offOnce = $once('a', () => seen.push('once'))
    offOnce()
    offFirst()
    offFirst()
    $emit('a', 'x')
    expect(seen).toEqual(['x'])
  })

  it('a stacked listener silences the ones beneath until its off(); plain listeners still hear', () => {
    const seen: string[] = []
    $on('a', (p) => seen.push(`plain ${p}`))
    const offBottom = $onTop('a', (p) => seen.push(`bottom ${p}`))
    const offMiddle = $onTop('a', (p) => seen.push(`middle ${p}`))
    const offTop = $onTop('a', (p) => seen.push(`top ${p}`))
    $emit('a', 1)
    // The one in the middle goes first: the top one keeps answering.
    offMiddle()
    $emit('a', 2)
    offTop()
    $emit('a', 3)
    offBottom()
    $emit('a', 4)
    // Plain listeners run before the stack's top. At 3 the middle is already gone, so bottom
    // answers; at 4 the stack is empty and just the plain one is left.
    expect(seen).toEqual(['plain 1', 'top 1', 'plain 2', 'top 2', 'plain 3', 'bottom 3', 'plain 4'])
    $onTop('a', () => seen.push('again'))
    $off('a')
    $emit('a', 5)
    expect(seen).toHaveLength(7)
  })
})
