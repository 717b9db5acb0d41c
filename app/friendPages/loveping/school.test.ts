/*
 * Checks the school picker at two levels: the pure rules for rows and for the search body, then
 * the mounted page with its requests, toasts, events and route. `open` places the picker above two
 * other pages, so going back can be seen as a change of route. `heard` records the bus events a
 * choice or a binding sends, and has to be called before the tap that causes them. The query's
 * `type` decides whether the bound section appears and which event carries the chosen school.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { School } from '@wire/records/matching'
import { $on } from '@/kit'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Picker from './school.vue'
import { rowAction, schoolsBody } from './school.rules'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const school = (id: number, title: string): School => ({ id, title, image: '', follow_num: id % 10 })
const BOUND = [school(901, '浙江大学')]
const OPENED = [school(902, '复旦大学'), school(903, '南京大学')]

describe('the school rows', () => {
  // All six pairs of two sections and three controls. The picture is the one control whose action
  // depends on the section.
  it.each([
    ['bound', 'button', 'choose'],
    ['bound', 'picture', 'bind'],
    ['bound', 'title', 'bind'],
    ['opened', 'button', 'choose'],
    ['opened', 'picture', 'choose'],
    ['opened', 'title', 'bind'],
  ] as const)('in the %s section the %s does %s', (section, control, action) => {
    expect(rowAction(section, control)).toBe(action)
  })

  it('sends the stored fix with the search, and no coordinates without one', () => {
    const fix = { latitude: 30.27, longitude: 120.15, coordType: 'gcj02' as const }
    // `coordType` belongs to the stored fix but must not reach the request, and `toEqual` would
    // fail on the extra key.
    expect(schoolsBody('大学', 2, fix)).toEqual({ keys: '大学', page: 2, latitude: 30.27, longitude: 120.15 })
    // An empty string in place of a fix leaves both coordinates out of the body instead of turning
    // them into 0.
    expect(schoolsBody('', 1, '')).toEqual({ keys: '', page: 1 })
  })
})

let w: World | null = null
const offs: Array<() => void> = []
afterEach(() => {
  w?.unmount()
  w = null
  // `splice(0)` empties the shared array and hands back its contents, so each listener is removed
  // once and none carries over to the next test.
  for (const off of offs.splice(0)) off()
})

async function open(query: Record<string, string>, serve?: (f: FakePlatform) => void) {
  w = await mountWorld({
    page: Picker,
    route: 'friendPages/loveping/school',
    query,
    under: ['pages/index', 'friendPages/loveping/index'],
    storage: { token: 't', user_id: 2 },
    // The defaults let a binding succeed; a test's own `serve` comes last and replaces the reply
    // it cares about.
    serve: (f) => {
      f.http.on('/api/school/myschool', ok(BOUND))
      f.http.on('/api/school/Schoollist', ok({ data: OPENED }))
      f.http.on('/api/school/bang_school', ok(null, '绑定成功'))
      f.http.on('/api/user/followgroup', ok(null, '关注成功'))
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
function heard(): Array<[string, unknown]> {
  const got: Array<[string, unknown]> = []
  // Listens to both choice events and the sign-in together, so an exact comparison of the result
  // also proves that the other events stayed silent.
  for (const name of ['love_index_school', 'love_shool', 'loginok'] as const)
    offs.push($on(name, (payload: unknown) => got.push([name, payload])))
  return got
}
const titles = (world: World) => world.find('.school__name').map((e) => e.textContent)
const paths = (world: World) => world.requests.map((c) => c.path)

describe('the school picker', () => {
  // With a `type` the bound school comes first and there are three rows; without one the two
  // opened schools stand alone.
  it.each([
    [{ type: '1' }, 'love_index_school', ['浙江大学', '复旦大学', '南京大学']],
    [{}, 'love_shool', ['复旦大学', '南京大学']],
  ])('opened with %j shows %s rows and chooses with %s, then goes back', async (query, event, shown) => {
    const events = heard()
    const world = await open(query)
    expect(titles(world)).toEqual(shown)
    expect(world.text().includes(' 已绑定学校 ')).toBe(shown.length === 3)
    // The last row is 南京大学 in both cases: index 2 of three rows, index 1 of two. It lies in the
    // opened section, where the picture chooses; on a bound row the same tap would bind.
    await world.tap('[data-test="school-picture"]', shown.length - 1)
    expect(events).toEqual([[event, OPENED[1]]])
    expect(world.routes().at(-1)).toBe('friendPages/loveping/index')
  })

  it('binds a school, follows its circle, announces the sign-in, and goes back', async () => {
    const events = heard()
    const world = await open({ type: '1' })
    // The first picture belongs to the bound school 901, so this tap binds instead of choosing.
    await world.tap('[data-test="school-picture"]')
    expect(
      world.requests.filter((c) => c.path !== '/api/school/Schoollist').map((c) => [c.path, c.json]),
    ).toEqual([
      ['/api/school/myschool', {}],
      ['/api/school/bang_school', { id: 901, title: '浙江大学' }],
      ['/api/user/followgroup', { id: 901 }],
    ])
    // The follow is answered with `关注成功`, but its reply is not waited for, so the binding's msg is
    // the single toast.
    expect(world.toasts.map((t) => t.title)).toEqual(['绑定成功'])
    expect(events).toEqual([['loginok', true]])
    expect(world.routes().at(-1)).toBe('friendPages/loveping/index')
  })

  it.each([
    ['a refused binding says why', { data: { code: 0, msg: '学校不存在', data: null } }, ['学校不存在']],
    ['a failed binding says nothing', { statusCode: 500, data: '' }, []],
  ])('%s and stays open', async (_, reply, toasts) => {
    // Without a `type` the rows are all opened schools, and there the title block is the control
    // that binds.
    const world = await open({}, (f) => f.http.on('/api/school/bang_school', reply))
    await world.tap('[data-test="school-title"]')
    // The follow comes after a successful binding, so neither a refusal nor a failed call may
    // reach it.
    expect(paths(world)).not.toContain('/api/user/followgroup')
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
    expect(world.routes().at(-1)).toBe('friendPages/loveping/school')
  })

  it('hides the bound section when it cannot be loaded', async () => {
    const world = await open({ type: '1' }, (f) =>
      f.http.on('/api/school/myschool', { statusCode: 500, data: '' }),
    )
    expect(titles(world)).toEqual(['复旦大学', '南京大学'])
    // Losing the bound list is silent, and the opened schools still load and show.
    expect(world.toasts).toEqual([])
  })

  it('searches from page 1, and offers "联系我们" for an empty result only while a text is typed', async () => {
    const world = await open({}, (f) => f.http.on('/api/school/Schoollist', ok({ data: [] })))
    // The list is already empty here, but the search text is too, so no help is offered yet.
    expect(world.find('[data-test="empty-help"]')).toHaveLength(0)
    expect(world.text()).toContain(' 已开通学校 ')
    const input = world.find('[data-test="search"]')[0] as HTMLInputElement
    input.value = '清华'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // pick up the text.
    input.dispatchEvent(new Event('input'))
    await world.tap('[data-test="search-go"]')
    await world.settle()
    const searches = world.requests.filter((c) => c.path === '/api/school/Schoollist').map((c) => c.json)
    expect(searches).toEqual([
      { keys: '', page: 1 },
      { keys: '清华', page: 1 },
    ])
    expect(world.find('[data-test="empty-help"]')[0]?.textContent).toContain(
      '暂时没有收入该学校，你可以向管理员申请开通哦！',
    )
    await world.tap('[data-test="contact"]')
    expect(world.opened.at(-1)).toBe('/homePages/about?id=26')
  })
})
