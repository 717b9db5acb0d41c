/*
 * Mounts the bottles page in a fake app, taps its controls, and checks both the rendered rows and
 * the requests that went out. `open` signs in user 2, answers the two list requests and waits for
 * the page to settle. The page starts on the picked bottles, so a test about thrown ones taps the
 * second tab and settles again. `posted` reads back the JSON bodies sent to one path, which ties a
 * tapped row to the id the server receives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PickedBottle, ThrownBottle } from '@wire/records/matching'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Look from './look.vue'

/**
 * The HTTP status is left out here; `code` inside the body is what separates this reply from
 * `refused`, which also arrives as an ordinary response.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const refused = { data: { code: 0, msg: '只能举报你捡到的瓶子', data: null } }

const base = {
  avatar: '',
  city: '',
  shengri: { age: '', animals: '', constellation: '' },
  images: '',
  vocsen: 3,
  school: '浙江大学',
}
const picked = (id: number, over: Partial<PickedBottle> = {}): PickedBottle => ({
  ...base,
  id,
  is_ni: '否',
  nickname: `用户${id}`,
  voc: `http://x/${id}.wav`,
  tag: `留言${id}`,
  create_time: '2027-01-01 20:00:00',
  status: 0,
  ...over,
})
/**
 * `voc` is empty by default, so a test that needs a voice note on a thrown bottle has to pass one.
 */
const thrown = (id: number, over: Partial<ThrownBottle> = {}): ThrownBottle => ({
  ...base,
  id,
  is_ni: '否',
  nickname: '我',
  voc: '',
  tag: `我的${id}`,
  xiaoshi: 5,
  kan_num: 2,
  status: 1,
  ...over,
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  // Cleared so that a test failing before its mount does not unmount the previous world a second
  // time.
  w = null
})

async function open(serve?: (f: FakePlatform) => void) {
  w = await mountWorld({
    page: Look,
    route: 'friendPages/loveping/look',
    storage: { token: 't', user_id: 2 },
    serve: (f) => {
      // Bottle 2 arrives with status 1, so the page starts with one row that can be reported and
      // one already reported.
      f.http.on('/api/lovepiao/mylovewall_jian', ok({ data: [picked(1), picked(2, { status: 1 })] }))
      f.http.on(
        '/api/lovepiao/mylovewall',
        ok({ data: [thrown(11), thrown(12, { is_ni: '是', status: 0 }), thrown(13)] }),
      )
      // Runs after the defaults so that a test can register another reply for the same path and
      // have that one used.
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
const texts = (world: World, test: string) =>
  world.find(`[data-test="${test}"]`).map((e) => e.textContent?.trim())
const posted = (world: World, path: string) =>
  world.requests.filter((c) => c.path === path).map((c) => c.json)

describe('my bottles', () => {
  it('shows the picked bottles with their report state, and the thrown ones with drift, picks and review', async () => {
    const world = await open()
    expect(texts(world, 'row-when')).toEqual(['捡取：2027-01-01 20:00:00', '捡取：2027-01-01 20:00:00'])
    // Each row shows either the button or the mark: status 0 gives `举报` for bottle 1, status 1
    // gives `已投诉` for bottle 2.
    expect([texts(world, 'report'), texts(world, 'reported')]).toEqual([['举报'], ['已投诉']])
    expect(world.text()).toContain('来自：浙江大学')
    expect(world.text()).toContain('留言：留言1')

    await world.tap('[data-test="tab"]', 1)
    await world.settle()
    // One request in total, for page 1, even though the tab was opened after the page had settled.
    expect(posted(world, '/api/lovepiao/mylovewall')).toEqual([{ page: 1 }])
    // Built from `xiaoshi` 5 and `kan_num` 2 of the thrown bottle.
    expect(texts(world, 'row-when')[0]).toBe('漂流了5小时，被捡取了2次')
    expect(texts(world, 'row-review')).toEqual(['已审核', '审核中', '已审核'])
    // Its own anonymous bottle is shown as anonymous, the way others see it.
    expect(world.find('[data-test="row-who"]')[1]?.textContent).toBe(' 匿名发布 ')
    expect(texts(world, 'destroy')).toEqual(['销毁瓶子', '销毁瓶子', '销毁瓶子'])
  })

  // The list already holds one reported row, so success gives two marks and the other two cases
  // stay at one. The refusal's msg is not shown: its expected toasts are empty, just like those of
  // the failed call.
  it.each([
    ['a report', ok(null, '操作成功'), ['已投诉', '已投诉'], ['操作成功']],
    ['a refused report', refused, ['已投诉'], []],
    ['a failed report', { statusCode: 500, data: '' }, ['已投诉'], []],
  ])('after %s the row shows %j', async (_, reply, reported, toasts) => {
    const world = await open((f) => f.http.on('/api/Lovepiao/jubao', reply))
    await world.tap('[data-test="report"]')
    expect(posted(world, '/api/Lovepiao/jubao')).toEqual([{ id: 1 }])
    expect(texts(world, 'reported')).toEqual(reported)
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['a destroy removes the row, the others keep their order', ok(null, '销毁成功'), ['我的11', '我的13']],
    ['a refused destroy leaves every row', refused, ['我的11', '我的12', '我的13']],
  ])('%s', async (_, reply, left) => {
    const world = await open((f) => f.http.on('/api/Lovepiao/del', reply))
    await world.tap('[data-test="tab"]', 1)
    await world.settle()
    // Index 1 is bottle 12, the middle row. Removing it leaves 11 and 13, which would expose a
    // wrong index or a changed order.
    await world.tap('[data-test="destroy"]', 1)
    expect(posted(world, '/api/Lovepiao/del')).toEqual([{ id: 12 }])
    expect(world.find('.bottle__message').map((e) => e.textContent?.replace('留言：', ''))).toEqual(left)
  })

  it('shares one player: a note plays on across a tab change, and any voice button stops it', async () => {
    const world = await open((f) =>
      f.http.on('/api/lovepiao/mylovewall', ok({ data: [thrown(11, { voc: 'http://x/11.wav' })] })),
    )
    // Index 1 is the second picked bottle, hence `2.wav` below.
    await world.tap('[data-test="voice-note"]', 1)
    const player = world.fakes.audio.last!
    expect(player.played).toEqual(['http://x/2.wav'])
    // Both picked rows carry a wave although a single note is playing; after the tab change the
    // count follows the one thrown row.
    expect(world.find('[data-test="wave"]')).toHaveLength(2)
    await world.tap('[data-test="tab"]', 1)
    await world.settle()
    expect(player.playing).toBe(true)
    expect(world.find('[data-test="wave"]')).toHaveLength(1)
    await world.tap('[data-test="voice-note"]')
    expect(player.playing).toBe(false)
    // The list of played notes has not grown: the tap on bottle 11 stopped the running note
    // without starting its own.
    expect(player.played).toEqual(['http://x/2.wav'])
  })

  it('shows a refused list with its msg', async () => {
    const world = await open((f) =>
      f.http.on('/api/lovepiao/mylovewall', { data: { code: 0, msg: '请稍后再试', data: null } }),
    )
    await world.tap('[data-test="tab"]', 1)
    await world.settle()
    expect(world.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
  })
})
