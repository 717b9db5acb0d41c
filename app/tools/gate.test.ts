import { afterEach, describe, expect, it } from 'vitest'
import { $emit, $off, $on } from '@/kit'
import { gateEventFor, onLatest } from './gate'

describe('the sign-in gate', () => {
  afterEach(() => $off('setLoginBoxFlag'))

  it.each([
    ['pages/index', 'setLoginBoxFlag_home'],
    ['gamePages/paidan', 'setLoginBoxFlag_home'],
    ['homePages/quanclass', 'setLoginBoxFlag_home'],
    ['gamePages/index', 'setLoginBoxFlag_indexmine'],
    ['pages/mine/mine', 'setLoginBoxFlag_indexmine'],
    ['pages/activity/activity', 'setLoginBoxFlag_indexmine'],
    ['homePages/qun/qun_index', 'setLoginBoxFlag_preferred'],
    ['homePages/qun/qun_chat', 'setLoginBoxFlag_preferred'],
    ['homePages/qun/qun_info', 'setLoginBoxFlag_preferred'],
    ['pages/preferred/preferred', 'setLoginBoxFlag_preferred'],
    ['homePages/yaoyue/quan_chat', 'setLoginBoxFlag_preferred'],
    ['minePages/chat/talk', 'setLoginBoxFlag'],
    ['', 'setLoginBoxFlag'],
  ])('the page %j in front hears %s', (route, event) => {
    expect(gateEventFor(route)).toBe(event)
  })

  it('only the listener registered last answers, and its remover removes only itself', () => {
    const heard: string[] = []
    $on('setLoginBoxFlag', () => heard.push('older page'))
    onLatest('setLoginBoxFlag', () => heard.push('earlier latest'))
    const off = onLatest('setLoginBoxFlag', (f) => heard.push('latest ' + String(f)))
    $emit('setLoginBoxFlag', true)
    expect(heard).toEqual(['latest true'])
    const later = () => heard.push('registered after')
    $on('setLoginBoxFlag', later)
    off()
    $emit('setLoginBoxFlag', false)
    expect(heard).toEqual(['latest true', 'registered after'])
  })
})
