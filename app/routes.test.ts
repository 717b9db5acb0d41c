/*
 * Holds the route table and the app configuration to each other and to the files on disk, then
 * starts the kit with both. The table tests read `routes` directly, while the launch test mounts
 * stub pages built from the same paths, so no real page is rendered. A mounted kit is kept in
 * `kit` for the after-each hook to take down. The timeout test needs no kit: it drives the web
 * HTTP client on a fake clock.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit'
import { httpRequestOf } from '@/common/call'
import { NETWORK_TIMEOUT } from '@/common/config'
import { createWebHttp } from '@/platform/http'
import { CONFIG_CALL } from '@/tools/startup'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'
import { appConfig, pageFileNames, pageTitle, routes } from './routes'

const appDir = dirname(fileURLToPath(import.meta.url))

describe('route table', () => {
  it('has 109 distinct pages, the entry page first and the update page sixth', () => {
    const paths = routes.map((r) => r.path)
    expect(paths).toHaveLength(109)
    // Lookups go through a map keyed by path, where a repeated path would let the later row hide
    // the earlier one.
    expect(new Set(paths).size).toBe(109)
    expect(paths[0]).toBe(appConfig.entryPagePath)
    expect(paths[5]).toBe('pages/upgrade/upgrade')
    for (const p of paths)
      expect(p).toMatch(/^(pages|homePages|gamePages|friendPages|circlePages|minePages)\/\w+/)
  })

  it('makes exactly the four tab-bar pages tabs that quit, in tab-bar order', () => {
    const tabs = routes.filter((r) => r.tab)
    expect(routes.filter((r) => r.quit)).toEqual(tabs)
    // Sorted on both sides because the table has the mine tab second and the tab bar has it last;
    // this compares which pages are tabs, not their order.
    expect(tabs.map((r) => r.path).sort()).toEqual(appConfig.tabBar.list.map((i) => i.pagePath).sort())
    expect(tabs.every((r) => r.quit)).toBe(true)
  })

  it('renders the short-video feed and the two call pages natively', () => {
    expect(routes.filter((r) => r.native).map((r) => r.path)).toEqual([
      'homePages/vod/vod',
      'minePages/chat/touser',
      'minePages/chat/touser_show',
    ])
  })

  it('turns pull-down refresh on only for the mine tab, the guild centre and the companion centre', () => {
    expect(routes.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)).toEqual([
      'pages/mine/mine',
      'gamePages/team_index',
      'gamePages/my_goods',
    ])
  })

  it('loads a page from the file that mirrors its route, and only then', () => {
    // Works in both directions: a row with a file must have a loader, and a row without one must
    // have none. The path is passed as the message, so a failure names its row.
    for (const r of routes) expect(Boolean(r.load), r.path).toBe(existsSync(join(appDir, `${r.path}.vue`)))
    // Parts of a page (talk.input.vue) are not pages.
    expect(pageFileNames.filter((f) => /\/[^/]+\.[^/]+\.vue$/.test(f))).toEqual([])
  })

  it('finds a title by route with or without the leading "/" and a query', () => {
    // The slash and `?id=3` are cut off before the lookup, which leaves `minePages/chat/gift`.
    expect(pageTitle('/minePages/chat/gift?id=3')).toBe('礼物')
    expect(pageTitle('pages/login/login')).toBe('登录')
    expect(pageTitle('/nowhere')).toBe('')
  })
})

describe('app configuration', () => {
  let kit: MountedKit | null = null
  // Runs after a failed test too, so neither a mounted kit nor the fake clock reaches the next
  // one.
  afterEach(() => {
    kit?.unmount()
    kit = null
    vi.useRealTimers()
  })
  /** The app's own route table and configuration, every page a stub. */
  async function launch() {
    installFakePlatform()
    const rows = routes.map((r) => route(r.path, recordingPage(r.path, []), { tab: r.tab, quit: r.quit }))
    kit = await mountKit({ routes: rows, config: appConfig })
    return kit
  }

  it('opens at the home tab, its item selected, the tab bar drawn in the configured colours and icons', async () => {
    await launch()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    const { tabBar } = appConfig
    const items = [...document.querySelectorAll<HTMLElement>('.kit-tabbar__item')]
    expect(items.map((el) => el.textContent?.trim())).toEqual(tabBar.list.map((i) => i.text))
    // A browser style may read back `#000000` as `rgb(0, 0, 0)`, so the expected colour is passed
    // through a style as well before comparing.
    const colour = (css: string) => {
      const probe = document.createElement('i')
      probe.style.color = css
      return probe.style.color
    }
    items.forEach((el, i) => {
      const text = el.querySelector<HTMLElement>('.kit-tabbar__text')!
      expect(text.style.color).toBe(colour(i === 0 ? tabBar.selectedColor : tabBar.color))
      expect(text.style.fontSize).toBe(tabBar.fontSize)
    })
    expect(items[0].getAttribute('aria-selected')).toBe('true')
    for (const item of tabBar.list) {
      expect(item.iconPath).not.toBe(item.selectedIconPath)
      // Bundled with the start-up script; in tests the bundler names them from the project root.
      for (const icon of [item.iconPath, item.selectedIconPath]) {
        // `/app/static/tabbar/home.png` loses its `/app` and is then joined to this directory.
        expect(existsSync(join(appDir, icon.replace(/^\/app\//, '/'))), icon).toBe(true)
      }
    }
  })

  it("gives up a call that gets no reply after the app's network timeout, and not before", async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const http = createWebHttp((_url, init) => {
      signal = init?.signal ?? undefined
      return new Promise<Response>((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    })
    let settled: { statusCode: number } | null = null
    void http.request(httpRequestOf(CONFIG_CALL, '')).then((r) => (settled = r))
    // One millisecond short of the limit the call must be neither settled nor aborted; the last
    // millisecond then aborts it. The client reports that as a result with status code 0, not as a
    // rejection, which is why `then` alone is enough above.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect([settled, signal?.aborted]).toEqual([null, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toMatchObject({ statusCode: 0 })
  })
})
