/*
 * Checks the query and second-line rules on plain tables, then mounts the results page. There a
 * search that parses must reach the request, and one that does not must end in a toast with no
 * request sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import Soulist from './soulist.vue'
import { parseSearch, secondLine } from './soulist.rules'

describe('the results query', () => {
  // The array and 'null' are valid JSON but still give null, because only an object counts as a
  // search. A bare 小雨 already fails in parsing.
  it.each([
    [{ nickname: '{"nickname":"小雨"}' }, { kind: 0, search: { nickname: '小雨' } }],
    [
      { nickname: '{"nickname":"小雨"}', keyword: '{"hun":"未婚"}' },
      { kind: 0, search: { nickname: '小雨' } },
    ],
    [
      { keyword: '{"hun":"未婚","nianlingtitle":"18-40"}' },
      { kind: 1, search: { hun: '未婚', nianlingtitle: '18-40' } },
    ],
    [{ nickname: '小雨' }, null],
    [{ keyword: '{"hun":' }, null],
    [{ keyword: '["未婚"]' }, null],
    [{ keyword: 'null' }, null],
    [{}, null],
  ])('%j reads as %j', (query, parsed) => {
    expect(parseSearch(query)).toEqual(parsed)
  })

  // An empty age drops the whole line, even though the other three fields are filled.
  it.each([
    [
      { shengri: { age: '26', animals: '兔', constellation: '处女座' }, city: '杭州' },
      '26 | 兔 | 处女座 | 杭州',
    ],
    [{ shengri: { age: '', animals: '兔', constellation: '处女座' }, city: '杭州' }, ''],
  ])('the second line of %j is %j', (row, line) => expect(secondLine(row)).toBe(line))
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the results page', () => {
  // The age is left empty, so neither row may show a second line although both have a city.
  const found = (id: number, vip: 0 | 1) => ({
    id,
    avatar: '',
    nickname: `用户${id}`,
    sex: 2,
    vip,
    lv: 3,
    shengri: { age: '', animals: '', constellation: '' },
    city: '杭州',
    dec: '',
  })

  it('asks the advanced search with its filter and kind, and badges VIP or LV by the site', async () => {
    w = await mountWorld({
      page: Soulist,
      route: 'pages/soulist',
      query: { keyword: JSON.stringify({ hun: '未婚' }) },
      config: { is_lv: 1 },
      serve: (f) =>
        f.http.on('/api/love/soulist', {
          data: { code: 200, msg: '', data: { data: [found(3, 0), found(4, 1)] } },
        }),
    })
    await w.settle()
    // The filter is sent flat beside page 1, with `type` 1 matching the parsed kind.
    expect(w.requests.map((r) => r.json)).toEqual([{ hun: '未婚', page: 1, type: 1 }])
    expect(w.find('[data-test="lv"]')).toHaveLength(1)
    expect(w.find('[data-test="vip"]')).toHaveLength(1)
    expect(w.find('[data-test="line"]')).toHaveLength(0)
    // Index 1 is the second row, so the opened page carries id 4.
    await w.tap('[data-test="chat"]', 1)
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=4')
  })

  it('lists nothing and says so for a search that does not parse', async () => {
    w = await mountWorld({ page: Soulist, route: 'pages/soulist', query: { keyword: '{broken' } })
    await w.settle()
    expect(w.requests).toEqual([])
    expect(w.toasts.map((t) => t.title)).toEqual(['搜索条件有误，请返回重新搜索'])
  })
})
