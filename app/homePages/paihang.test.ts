/*
 * Checks the split of a ranking into podium and list, then the page that shows it. The two rules
 * are run on generated entries whose ids equal their places, so the expected results read as
 * places. The page test mounts a simulated world and controls when replies arrive, to check that
 * switching boards quickly can't show the wrong one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BoardEntry } from '@wire/records/community'
import { mountWorld, type World } from '@/test/world'
import Paihang from './paihang.vue'
import { listRows, podium } from './paihang.rules'

const entry = (id: number): BoardEntry => ({
  id,
  avatar: '',
  nickname: `用户${id}`,
  described: '',
  rank: 100 - id,
})
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

describe('the podium and the list', () => {
  // With two entries the podium order 2, 1, 3 reads indexes 1, 0 and 2; the last is past the end
  // and gives null.
  it.each([
    [0, [null, null, null], []],
    [2, [2, 1, null], []],
    [3, [2, 1, 3], []],
    [5, [2, 1, 3], [4, 5]],
  ])('%i entries stand as %j and list the places %j', (n, standing, places) => {
    expect(podium(entries(n), 'http://h').map((p) => p.entry?.id ?? null)).toEqual(standing)
    expect(listRows(entries(n)).map((r) => r.place)).toEqual(places)
  })

  it('frames the first place in the middle with the server’s pictures', () => {
    expect(podium([], 'http://h')[1]).toMatchObject({
      place: 1,
      frame: 'http://h/api/pai/zhong.png',
      crown: 'http://h/api/pai/dingz.png',
      badge: 'http://h/api/pai/1.png',
    })
  })
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the leader boards page', () => {
  it('drops a late reply for a board no longer selected, and ignores taps on an empty place', async () => {
    w = await mountWorld({
      page: Paihang,
      route: 'homePages/paihang',
      serve: (f) => f.http.on('/api/four/meili', { data: { code: 200, msg: '', data: entries(1) } }),
    })
    await w.settle()
    // Set up after the first load has settled, so it holds the reply for tab 1 and not the opening
    // one.
    const slow = w.fakes.http.defer('/api/four/meili')
    await w.tap('[data-test="tab"]', 1)
    await w.tap('[data-test="tab"]', 2)
    slow.reply({ statusCode: 200, data: { code: 200, msg: '', data: entries(5) } })
    await w.settle()
    expect(w.requests.map((r) => r.json)).toEqual([{ type: 0 }, { type: 1 }, { type: 2 }])
    // The late reply has five entries and would have added rows 4 and 5, so no rows means it was
    // dropped.
    expect(w.find('[data-test="row"]')).toHaveLength(0)
    expect(w.find('[data-test="value-header"]')[0]?.textContent).toBe('粉丝数')
    // Places are indexed from left to right: 0 is the second place, empty on a board of one entry,
    // and 1 is the first.
    await w.tap('[data-test="place"]', 0)
    expect(w.opened.filter((u) => u.includes('blogger_other'))).toEqual([])
    await w.tap('[data-test="place"]', 1)
    expect(w.opened.filter((u) => u.includes('blogger_other'))).toEqual(['/circlePages/blogger_other?id=1'])
  })
})
