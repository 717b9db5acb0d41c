import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, bus, listenerCount } from './bus'

afterEach(() => {
  for (const name of ['a', 'b']) $off(name)
})

describe('app bus', () => {
  it('runs listeners in registration order with the payload, and $off(name) drops them all', () => {
    const seen: string[] = []
    $on<number>('a', (n) => seen.push(`first ${n}`))
    $on<number>('a', (n) => seen.push(`second ${n}`))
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
    bus.$once('a', dropOnce)
    bus.$off('a', drop)
    bus.$off('a', dropOnce)
    bus.$emit('a', 'x')
    expect(keep).toHaveBeenCalledWith('x')
    expect(drop).not.toHaveBeenCalled()
    expect(dropOnce).not.toHaveBeenCalled()
  })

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
    $emit('a')
    expect(late).toHaveBeenCalledTimes(1)
  })
})
