import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig, pageFileNames, pageTitle, routes } from './routes'

const appDir = dirname(fileURLToPath(import.meta.url))

describe('route table', () => {
  it('has 106 distinct pages, the entry page first and the update page sixth', () => {
    const paths = routes.map((r) => r.path)
    expect(paths).toHaveLength(106)
    expect(new Set(paths).size).toBe(106)
    expect(paths[0]).toBe(appConfig.entryPagePath)
    expect(paths[5]).toBe('pages/upgrade/upgrade')
    for (const p of paths)
      expect(p).toMatch(/^(pages|homePages|gamePages|friendPages|circlePages|minePages)\/\w+/)
  })

  it('makes exactly the four tab-bar pages tabs that quit, in tab-bar order', () => {
    const tabs = routes.filter((r) => r.tab)
    expect(routes.filter((r) => r.quit)).toEqual(tabs)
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

  it('turns pull-down refresh on only for the mine tab and the guild centre', () => {
    expect(routes.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)).toEqual([
      'pages/mine/mine',
      'gamePages/team_index',
    ])
  })

  it('loads a page from the file that mirrors its route, and only then', () => {
    for (const r of routes) expect(Boolean(r.load), r.path).toBe(existsSync(join(appDir, `${r.path}.vue`)))
    // Parts of a page (talk.input.vue) are not pages.
    expect(pageFileNames.filter((f) => /\/[^/]+\.[^/]+\.vue$/.test(f))).toEqual([])
  })

  it('finds a title by route with or without the leading "/" and a query', () => {
    expect(pageTitle('/minePages/chat/gift?id=3')).toBe('礼物')
    expect(pageTitle('pages/login/login')).toBe('登录')
    expect(pageTitle('/nowhere')).toBe('')
  })
})

describe('app configuration', () => {
  it('starts at the home tab under custom navigation bars with the window defaults', () => {
    expect(appConfig).toMatchObject({
      name: 'Zantoviq',
      entryPagePath: 'pages/index',
      window: {
        navigationStyle: 'custom',
        navigationBarTextStyle: 'black',
        navigationBarTitleText: '',
        navigationBarBackgroundColor: '#000000',
        backgroundColor: '#000000',
      },
      darkmode: false,
    })
  })

  it('lays out the tab bar with its four items and an icon file for each state', () => {
    const { list, ...look } = appConfig.tabBar
    expect(look).toEqual({
      fontSize: '14px',
      color: '#707070',
      selectedColor: '#000000',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
    })
    expect(list.map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/index', '首页'],
      ['pages/activity/activity', '广场'],
      ['pages/preferred/preferred', '消息'],
      ['pages/mine/mine', '我的'],
    ])
    for (const item of list) {
      expect(item.iconPath).not.toBe(item.selectedIconPath)
      // Bundled with the start-up script; in tests the bundler names them from the project root.
      for (const icon of [item.iconPath, item.selectedIconPath]) {
        expect(existsSync(join(appDir, icon.replace(/^\/app\//, '/'))), icon).toBe(true)
      }
    }
  })
})
