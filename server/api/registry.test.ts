/*
 * Builds registries from module lists and checks how they answer lookups and which lists they
 * reject. The full `appModules` list covers the real routes and counts, while small hand-made
 * modules set up clashes and room rules. Duplicate actions, module names and counts throw while
 * the registry is being built, but overlapping room rules show only when a room is looked up.
 */
import { describe, expect, it } from 'vitest'
import { defineModule, type RoomRule } from './module'
import { appModules, buildRegistry } from './registry'
import { fail } from '../reply'

describe('the registry', () => {
  it('merges the actions of one controller from several modules, whatever the case of its name', () => {
    const registry = buildRegistry(appModules)
    // The index controller is served by the shell, community, home, rooms and messages modules.
    expect(
      ['getconfig', 'GetUser', 'followList_fujin', 'roolist', 'getmsgcount'].map(
        (a) => registry.route('Index', a)?.module,
      ),
    ).toEqual(['shell', 'community', 'home', 'rooms', 'messages'])
    // The path comes back with a capital U although the lookup used `user`, so it does not echo
    // the caller's spelling.
    expect(registry.route('user', 'index')?.path).toBe('/api/User/index')
    // Only the controller's case is ignored: `getmsgcount` is found above, `getmsgCount` is not.
    expect(registry.route('index', 'getmsgCount')).toBeUndefined()
  })

  it('refuses an action served twice and a module name used twice', () => {
    const again = defineModule({
      name: 'again',
      actions: { '/api/index/getconfig': () => fail(0, '重复') },
    })
    expect(() => buildRegistry([...appModules, again])).toThrow(
      '/api/index/getconfig is served by both the shell and the again module',
    )
    // The same action under another spelling of its controller is the same action.
    const cased = defineModule({ name: 'cased', actions: { '/api/User/index': () => fail(0, '重复') } })
    expect(() => buildRegistry([appModules[0], cased])).toThrow('/api/User/index is served by both')
    // This second `users` module has no actions, so the shared name alone must cause the error.
    expect(() => buildRegistry([appModules[0], { name: 'users' }])).toThrow('two modules are named users')
  })

  it('gathers each summary count from the one module whose rows it counts, and refuses a count offered twice', () => {
    // Sorting removes the effect of module order; a count added to or dropped from any app module
    // must be changed here too.
    expect(Object.keys(buildRegistry(appModules).counts).sort()).toEqual([
      'fansi',
      'goods_game_num',
      'guanzhu',
      'looknum',
      'order_num',
      'order_num_peipei',
      'xindong',
      'zhan',
    ])
    const twice = defineModule({ name: 'twice', counts: { looknum: () => 0 } })
    expect(() => buildRegistry([...appModules, twice])).toThrow(
      'the count looknum is offered by both the visits and the twice module',
    )
  })

  it('finds the one rule that owns a room; a room of no rule, or of two, has none', () => {
    const anyone = () => true
    const groups: RoomRule = { rooms: 'qun', mayJoin: anyone }
    const lobby: RoomRule = { rooms: (id) => id === '123456789', mayJoin: anyone }
    const numbers: RoomRule = { rooms: (id) => /^\d+$/.test(id), mayJoin: anyone }
    const registry = buildRegistry([
      { name: 'groups', rooms: [groups] },
      { name: 'matching', rooms: [lobby] },
      { name: 'voice', rooms: [numbers] },
    ])
    expect(registry.roomRule('qun12')).toBe(groups)
    expect(registry.roomRule('42')).toBe(numbers)
    // Nine digits satisfy both `lobby` and `numbers`, so neither wins, whatever their order.
    expect(registry.roomRule('123456789')).toBeNull()
    expect(registry.roomRule('peipei')).toBeNull()
  })
})
