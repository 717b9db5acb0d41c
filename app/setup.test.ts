/*
 * Installs the app's services into small Vue apps and looks at what a page receives from them,
 * then opens permission questions and reads the explanation banner from the document. The banner
 * tests share a kit with two stub pages, mounted before each and unmounted after each. The outer
 * after-each hook resets what outlives an app: the permission explainer, the spies and the
 * document body. The last test mounts nothing and compares the platform's source text with the
 * table of explanations.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, resolveComponent, type Component } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { installAppServices } from './setup'
import { PERMISSION_EXPLANATIONS } from '@/common/permissions'
import { webPicker } from '@/platform/picker'
import { explainWhileAsking, setPermissionExplainer, type PermissionOperation } from '@/platform/permission'
import { navigateBack, navigateTo } from '@/kit'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'

describe('start-up', () => {
  afterEach(() => {
    // The explainer is set on the permission module, not on one app, so it is dropped here before
    // another test asks a question.
    setPermissionExplainer(null)
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('gives every page the shared services, the page services, the store entries and the sign-in box', async () => {
    installFakePlatform()
    const seen: Record<string, unknown> = {}
    // The services are read through `this`, as a page reads them, once the component is mounted.
    const Page = defineComponent({
      mounted() {
        seen.pingInterval = this.$config.pingInterval
        seen.common = typeof this.$common.noMultipleClicks
        seen.socket = typeof this.$socket.bind
        seen.request = typeof this.$request
        seen.customBarHeight = this.customBarHeight
        seen.errorMsg = this.$errorMsg
      },
      // Resolved by its registered name: if the services did not register it, Vue would render a
      // plain `login-fn` element without the `data-test` mark that is waited for below.
      render: () => h('div', [h(resolveComponent('login-fn') as Component, { isShowLogin: true })]),
    })
    const app = createApp(Page)
    installAppServices(app)
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    await nextTick()
    expect(seen).toEqual({
      pingInterval: 30,
      common: 'function',
      socket: 'function',
      request: 'function',
      customBarHeight: 44,
      errorMsg: '网络异常，请稍后再试',
    })
    // the box's code comes with its first showing, not with the start-up script
    await vi.waitFor(() => expect(el.querySelector('[data-test="login-fn"]')).not.toBeNull(), 5000)
    app.unmount()
  })

  describe('permission explanations', () => {
    let kit: MountedKit
    // Queried afresh on each call, because the banner element comes and goes during a test.
    const banner = () => document.querySelector<HTMLElement>('.kit-banner')
    const pageOf = (el: HTMLElement | null) => el?.closest('.kit-page')?.getAttribute('data-route')
    beforeEach(async () => {
      installFakePlatform()
      const routes = [
        route('pages/index', recordingPage('a', [])),
        route('pages/login/login', recordingPage('b', [])),
      ]
      kit = await mountKit({ routes, setup: (app) => installAppServices(app) })
    })
    afterEach(() => kit.unmount())

    it('a slim banner under the bar of the page in front, for as long as the question is open', async () => {
      let answer = () => {}
      // The callback hands its resolver to `answer`, so the question stays open until the test
      // calls it. Before the callback has run, `answer` is still the empty function and calling it
      // would close nothing.
      const question = explainWhileAsking('getLocation', () => new Promise<void>((r) => (answer = r)))
      await kit.settle()
      expect(banner()?.textContent?.trim()).toBe(PERMISSION_EXPLANATIONS.getLocation)
      // The same 44 that `customBarHeight` gives on the fake platform: the banner starts where the
      // bar ends.
      expect(banner()?.style.top).toBe('44px')
      expect(pageOf(banner())).toBe('pages/index')
      answer()
      await question
      await kit.settle()
      expect(banner()).toBeNull()
    })

    it('goes when another page comes to the front, and does not come back with the page', async () => {
      // This question is never answered, so only the page change can remove the banner, and the
      // question is still open when the first page returns.
      void explainWhileAsking('getLocation', () => new Promise<void>(() => {}))
      await kit.settle()
      expect(banner()).not.toBeNull()
      await navigateTo({ url: '/pages/login/login' })
      await kit.settle()
      expect(banner()).toBeNull()
      await navigateBack()
      await kit.settle()
      expect(banner()).toBeNull()
    })

    it('shows while the picture chooser is open and is gone once it closes', async () => {
      const seen: (string | undefined)[] = []
      // Replaces the click that would open the file chooser. It has to be a `function`, since
      // `this` is the input that was clicked and later receives the event.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        // The chooser is open until the user picks or cancels: look at the screen meanwhile.
        void nextTick(() => {
          seen.push(banner()?.textContent?.trim())
          // Stands for the user closing the chooser; it is sent after the banner was read, so
          // `seen` holds what was on screen while the chooser was open.
          this.dispatchEvent(new Event('cancel'))
        })
      })
      await webPicker.chooseImage({ count: 1 })
      await kit.settle()
      // A single entry also shows that the chooser was opened just once.
      expect(seen).toEqual([PERMISSION_EXPLANATIONS.pickImage])
      expect(banner()).toBeNull()
    })
  })

  it('has an explanation for every permission the platform asks about', () => {
    const platformDir = join(dirname(fileURLToPath(import.meta.url)), 'platform')
    const asked = new Set<string>()
    // Only files directly in the platform directory are scanned, and only calls whose operation is
    // a single-quoted literal match; a name passed in a variable would go unnoticed. The set keeps
    // one entry for an operation asked about in several places.
    for (const file of readdirSync(platformDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')))
      for (const m of readFileSync(join(platformDir, file), 'utf8').matchAll(
        /explainWhileAsking\(\s*'(\w+)'/g,
      ))
        asked.add(m[1])
    // The scan finds the platform's questions (location, pictures, video, the microphone).
    expect(asked.size).toBeGreaterThanOrEqual(4)
    // An operation without an explanation fails here too, and the message names it.
    for (const operation of asked)
      expect(PERMISSION_EXPLANATIONS[operation as PermissionOperation], operation).toMatch(
        /我们需要申请您设备的.+权限$/,
      )
  })
})
