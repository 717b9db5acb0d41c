/*
 * Mounts one friends-wall entry and follows a response from the input to the list below it. `open`
 * always serves the entry itself, while each test supplies the comment list and the answer to a
 * sent response. `respond` types, sends and waits, after which the tests compare the request
 * bodies, the toasts, the rows and what is left in the input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Wall from './show.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const ENTRY = {
  id: 1,
  avatar: 'http://x/a.png',
  nickname: '小雨',
  tag: '文艺青年',
  city: '杭州',
  shengri: { age: '24', animals: '猴', constellation: '双鱼座' },
  dec: '想认识一个愿意陪我逛书店的人。',
}

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(serve: (f: FakePlatform) => void) {
  w = await mountWorld({
    page: Wall,
    route: 'friendPages/loveping/show',
    query: { id: '1' },
    storage: { token: 't', user_id: 2 },
    serve: (f) => {
      f.http.on('/api/love/wallshow', ok(ENTRY))
      serve(f)
    },
  })
  await w.settle()
  return w
}
async function respond(world: World, text: string) {
  const input = world.find('[data-test="response-input"]')[0] as HTMLInputElement
  input.value = text
  // The page learns of typed text through this event; assigning `value` alone would send the old
  // text.
  input.dispatchEvent(new Event('input'))
  await world.tap('[data-test="response-send"]')
  await world.settle()
}
const responses = (world: World) => world.find('[data-test="response"]').map((e) => e.textContent?.trim())

describe('a friends-wall entry', () => {
  it('shows the entry, invites the first response, and shows it once sent', async () => {
    let rows: Array<{ username: string; dec: string }> = []
    const world = await open((f) => {
      // A function rather than a fixed reply, so `rows` is read at each request. The first load
      // sees an empty list; a load after the send sees the row stored by the handler below.
      f.http.on('/api/love/love_comment', () => ok({ data: rows }))
      f.http.on('/api/love/lovewallsend', () => {
        rows = [{ username: '阿杰', dec: '<b>一起</b>' }]
        return ok(null, '响应成功')
      })
    })
    expect(world.find('[data-test="entry-dec"]')[0]?.textContent).toBe(
      '交友宣言：想认识一个愿意陪我逛书店的人。',
    )
    expect(world.text()).toContain('24/猴/双鱼座')
    expect(world.find('[data-test="no-responses"]')[0]?.textContent).toBe('赶紧来做TA的第一个响应人吧')
    await respond(world, '<b>一起</b>')
    // The query holds the id as the string `1`, while the body carries the number 1.
    expect(world.requests.filter((c) => c.path === '/api/love/lovewallsend').map((c) => c.json)).toEqual([
      { id: 1, dec: '<b>一起</b>' },
    ])
    expect(world.toasts.map((t) => t.title)).toEqual(['响应成功'])
    // Shown as text, never as markup.
    expect(responses(world)).toEqual(['阿杰：<b>一起</b>'])
    // No `b` element exists inside the row, so the tags were escaped and not rendered.
    expect(world.find('[data-test="response"] b')).toHaveLength(0)
    expect((world.find('[data-test="response-input"]')[0] as HTMLInputElement).value).toBe('')
  })

  it('keeps a refused response in the input, and sends an empty one unchanged', async () => {
    const world = await open((f) => {
      f.http.on('/api/love/love_comment', ok({ data: [] }))
      f.http.on('/api/love/lovewallsend', { data: { code: 0, msg: '请输入响应内容', data: null } })
    })
    // The empty text still produces a request: the page does not check it, and the server's msg is
    // what the user sees.
    await respond(world, '')
    await respond(world, '你好')
    expect(world.requests.filter((c) => c.path === '/api/love/lovewallsend').map((c) => c.json)).toEqual([
      { id: 1, dec: '' },
      { id: 1, dec: '你好' },
    ])
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入响应内容', '请输入响应内容'])
    // Success clears the input, but after a refusal the text stays so the user can send it again.
    expect((world.find('[data-test="response-input"]')[0] as HTMLInputElement).value).toBe('你好')
  })
})
