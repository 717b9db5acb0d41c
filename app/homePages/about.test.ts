/*
 * Checks how an article page turns its query into a request and its reply into a title and body,
 * and how a web page treats the address it is given. The query rule is tested as a plain function,
 * while both pages are mounted in a simulated world with scripted HTTP replies. The mounted world
 * is kept in `w`, which the hook after each test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import About from './about.vue'
import { articleQuery } from './about.rules'
import Url from '../pages/url.vue'

describe('the article query', () => {
  // An id that isn't a number falls to 0: `Number('x')` is NaN, and `NaN || 0` gives 0. A type
  // other than "msg" becomes "pages".
  it.each([
    [{}, { id: 0, type: 'pages', title: '' }],
    [{ title: 'VIP会员协议' }, { id: 0, type: 'pages', title: 'VIP会员协议' }],
    [{ id: '26' }, { id: 26, type: 'pages', title: '' }],
    [
      { id: '7', type: 'msg' },
      { id: 7, type: 'msg', title: '' },
    ],
    [
      { id: 'x', type: 'other' },
      { id: 0, type: 'pages', title: '' },
    ],
  ])('%j asks for %j', (query, asked) => expect(articleQuery(query)).toEqual(asked))
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the article page', () => {
  it('shows the query’s title at once, then the reply’s title and its body without its script', async () => {
    w = await mountWorld({
      page: About,
      route: 'homePages/about',
      query: { title: 'VIP会员协议' },
      // The reply is held back, so the title read next can only have come from the query.
      serve: (f) => f.http.defer('/api/index/page'),
    })
    expect(w.find('.kit-nav__title')[0]?.textContent?.trim()).toBe('VIP会员协议')
    w.fakes.http.requests.length = 0
    // Unmounted by hand because `w` is about to be reassigned, and the hook reaches only the last
    // world.
    w.unmount()

    w = await mountWorld({
      page: About,
      route: 'homePages/about',
      query: { id: 32 },
      serve: (f) =>
        f.http.on('/api/index/page', {
          data: {
            code: 200,
            msg: '',
            data: { title: '帮助中心', detail: '<p>常见问题</p><script>x()</script>' },
          },
        }),
    })
    await w.settle()
    expect(w.requests.map((r) => r.json)).toEqual([{ id: 32, type: 'pages', title: '' }])
    expect(w.find('.kit-nav__title')[0]?.textContent?.trim()).toBe('帮助中心')
    const body = w.find('[data-test="rich-text"]')[0]?.innerHTML ?? ''
    expect(body).toContain('常见问题')
    expect(body).not.toContain('script')
  })
})

describe('the web page', () => {
  // A refused address opens nothing and shows the refusal, yet the window title is still set.
  it.each([
    ['https://www.kuaidi100.com/', ['https://www.kuaidi100.com/']],
    ['javascript:alert(1)', []],
    ['data:text/html,hi', []],
  ])('%s loads %j and titles the window 查快递', async (url, loaded) => {
    w = await mountWorld({ page: Url, route: 'pages/url', query: { url } })
    await w.settle()
    expect(w.fakes.webview.opened).toEqual(loaded)
    expect(w.fakes.webview.titles).toEqual(['查快递'])
    expect(w.find('.kit-nav__title')[0]?.textContent?.trim()).toBe('外部网页')
    expect(w.find('[data-test="refused"]')).toHaveLength(loaded.length ? 0 : 1)
  })
})
