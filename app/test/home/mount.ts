// Page tests of the home tab: the real kit, page services and store on the fake platform, with the
// home tab as the entry tab page and stand-ins for the pages it opens.
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import { getCurrentPages } from '@/kit'
import * as kitUi from '@/kit/ui'
import * as kitStack from '@/kit/stack'
import { store } from '@/store'
import { resetConfigInfo, setConfigInfo } from '@/store/app'
import type { ConfigInfo } from '@/common/types'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountKit, route, type MountedKit } from '@/test/kit'
import { installAppServices } from '@/setup'

/** The pages the home tab opens; they stand in for the pages of later features. */
export const TARGETS = [
  'homePages/search',
  'homePages/paihang',
  'gamePages/index',
  'gamePages/class',
  'gamePages/paidan',
  'gamePages/map',
  'circlePages/details',
  'circlePages/blogger_other',
  'circlePages/blogger_other_user',
  'minePages/chat/room_text',
  'minePages/chat/room_reg',
  'minePages/set',
  'friendPages/pipei',
  'friendPages/index',
  'friendPages/loveping/index',
  'homePages/yaoyue/index',
  'pages/login/login',
]

export interface HomeWorld {
  fakes: FakePlatform
  kit: MountedKit
  home: ComponentPublicInstance & Record<string, unknown>
  toasts: string[]
  modals: Array<{ title?: string; content: string; confirmText?: string; showCancel?: boolean }>
  /** Every address handed to navigateTo, as given. */
  opened: string[]
  /** What the next modals answer (confirm), in turn; confirm when empty. */
  answers: boolean[]
  routes(): string[]
  text(): string
  find(selector: string): HTMLElement[]
  unmount(): void
}

function stub(name: string): Component {
  return defineComponent({ name: 'stub-' + name, render: () => h('div', { class: 'stub' }, name) })
}

export async function mountHome(
  opts: {
    config?: Partial<ConfigInfo>
    storage?: Record<string, unknown>
    /** Answers the fake server gives before the page loads. */
    serve?: (fakes: FakePlatform) => void
  } = {},
): Promise<HomeWorld> {
  const seed: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed[k] = JSON.stringify(v)
  const fakes = installFakePlatform(seed)
  store.clearUser()
  resetConfigInfo()
  setConfigInfo({ shoname: '甜心陪玩', danwei: '钻石', path: 'http://app.test', ...opts.config })
  opts.serve?.(fakes)

  const toasts: string[] = []
  const modals: HomeWorld['modals'] = []
  const opened: string[] = []
  const answers: boolean[] = []
  // happy-dom lays nothing out, so every list would look scrolled to its end: the end is put far
  // below the screen, and the tests ask for later pages themselves.
  const realRect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('van-list__placeholder')) return DOMRect.fromRect({ y: 5000 })
    return realRect.call(this)
  })
  vi.spyOn(kitUi, 'showToast').mockImplementation((o) => {
    toasts.push(o.title)
  })
  vi.spyOn(kitUi, 'showModal').mockImplementation(async (o) => {
    modals.push({ title: o.title, content: o.content, confirmText: o.confirmText, showCancel: o.showCancel })
    const confirm = answers.length ? answers.shift()! : true
    return { confirm, cancel: !confirm }
  })
  vi.spyOn(kitUi, 'showLoading').mockImplementation(() => {})
  vi.spyOn(kitUi, 'hideLoading').mockImplementation(() => {})
  const realNavigate = kitStack.navigateTo
  vi.spyOn(kitStack, 'navigateTo').mockImplementation((o) => {
    opened.push(o.url)
    return realNavigate(o)
  })

  const socket = {
    connect: vi.fn(),
    send: vi.fn(() => true),
    loginout: vi.fn(),
    bind: vi.fn(),
    state: 'connect',
  }
  const { default: Home } = await import('@/pages/index.vue')
  const rows = [route('pages/index', Home, { tab: true }), ...TARGETS.map((p) => route(p, stub(p)))]
  const kit = await mountKit({
    routes: rows,
    setup: (app) => installAppServices(app, { socket: socket as never }),
  })
  await kit.settle()
  const home = getCurrentPages()[0].$vm as HomeWorld['home']
  return {
    fakes,
    kit,
    home,
    toasts,
    modals,
    opened,
    answers,
    routes: () => getCurrentPages().map((p) => p.route),
    text: () => (home.$el as HTMLElement).textContent ?? '',
    find: (selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
    unmount() {
      kit.unmount()
      vi.restoreAllMocks()
    },
  }
}

/** A page of `n` rows made by `make(i)` (i counts from `from`). */
export function rowsPage<T>(from: number, n: number, make: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, k) => make(from + k))
}
