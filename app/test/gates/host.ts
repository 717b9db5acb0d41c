// Page tests of the home tab's duties: a small tab page made of the duty mixins alone, inside the
// real kit with page services and store on the fake platform.
import { defineComponent, h, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import { getCurrentPages } from '@/kit'
import * as kitUi from '@/kit/ui'
import * as kitStack from '@/kit/stack'
import { store } from '@/store'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountKit, route, type MountedKit } from '@/test/kit'
import { installAppServices } from '@/setup'

/**
 * The arrays here are the very ones the spies write to, so a test sees new entries without asking
 * again. `answers` runs the other way: the test pushes into it and the modal spy takes from its
 * front.
 */
export interface DutyWorld {
  fakes: FakePlatform
  kit: MountedKit
  page: ComponentPublicInstance & Record<string, unknown>
  /** What happened, in order: "toast 授权成功 success", "modal 定位权限请求", "open /x", "send {...}",
   *  "loading", "hideLoading", "POST /api/…" */
  log: string[]
  toasts: string[]
  modals: Array<{ title?: string; content: string; confirmText?: string; showCancel?: boolean }>
  /** What the next modals answer (confirm), in turn; confirm when empty. */
  answers: boolean[]
  sent: string[]
  unmount(): void
}

function stub(name: string): Component {
  // Only the component name loses its slashes: 'gamePages/map' gives "StubgamePagesmap", while the
  // page's text keeps the full path.
  return defineComponent({ name: 'Stub' + name.replace(/\W/g, ''), render: () => h('div', name) })
}

export async function mountDuties(
  mixins: object[],
  opts: {
    storage?: Record<string, unknown>
    serve?: (fakes: FakePlatform) => void
    extraRoutes?: string[]
    /** Real pages in place of the stand-ins, by route. */
    pages?: Record<string, Component>
  } = {},
): Promise<DutyWorld> {
  const seed: Record<string, string> = {}
  // Values are stored as JSON text, so the string abc is seeded with its quotes, as "abc".
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed[k] = JSON.stringify(v)
  const fakes = installFakePlatform(seed)
  // The store is one module shared by the tests of a file, so a user left by an earlier test is
  // dropped here.
  store.clearUser()
  opts.serve?.(fakes)
  const log: string[] = []
  const toasts: string[] = []
  const modals: DutyWorld['modals'] = []
  const answers: boolean[] = []
  const sent: string[] = []
  // Bound, because the method is called below without its object.
  const realRequest = fakes.http.request.bind(fakes.http)
  fakes.http.request = (req) => {
    log.push(`${req.method} ${req.url.replace(/^[a-z]+:\/\/[^/]+/, '')}`)
    return realRequest(req)
  }
  vi.spyOn(kitUi, 'showToast').mockImplementation((o) => {
    toasts.push(o.title)
    log.push(`toast ${o.title} ${o.icon ?? 'none'}`)
  })
  vi.spyOn(kitUi, 'showModal').mockImplementation(async (o) => {
    modals.push({ title: o.title, content: o.content, confirmText: o.confirmText, showCancel: o.showCancel })
    log.push(`modal ${o.title}`)
    const confirm = answers.length ? answers.shift()! : true
    return { confirm, cancel: !confirm }
  })
  vi.spyOn(kitUi, 'showLoading').mockImplementation((o) => void log.push(`loading ${o?.title ?? ''}`))
  vi.spyOn(kitUi, 'hideLoading').mockImplementation(() => void log.push('hideLoading'))
  // Taken before the spy goes in; read inside the mock, it would be the mock itself and call
  // itself without end.
  const realNavigate = kitStack.navigateTo
  vi.spyOn(kitStack, 'navigateTo').mockImplementation((o) => {
    log.push(`open ${o.url}`)
    return realNavigate(o)
  })
  const socket = {
    connect: vi.fn(),
    send: vi.fn((text: string) => {
      sent.push(text)
      log.push(`send ${text}`)
      return true
    }),
    loginout: vi.fn(),
    bind: vi.fn(),
    state: 'connect',
  }
  const Page = defineComponent({
    name: 'DutyHost',
    mixins: mixins as ComponentOptions[],
    render: () => h('div', { class: 'duty-host' }),
  })
  // `pages` only replaces routes in this list, so a real page at another path must also be named
  // in `extraRoutes`.
  const targets = ['gamePages/map', 'pages/upgrade/upgrade', ...(opts.extraRoutes ?? [])]
  const kit = await mountKit({
    // Three tabs, so that the messages tab's index 2 exists.
    routes: [
      route('pages/index', Page, { tab: true }),
      route('pages/mine/mine', stub('mine'), { tab: true }),
      route('pages/preferred/preferred', stub('preferred'), { tab: true }),
      ...targets.map((p) => route(p, opts.pages?.[p] ?? stub(p))),
    ],
    setup: (app) => installAppServices(app, { socket: socket as never }),
  })
  // Loading hooks have run by now, so `log` may already hold entries when the test gets it.
  await kit.settle()
  // The bottom of the stack: still the duty page when a duty has opened another page over it.
  const page = getCurrentPages()[0].$vm as DutyWorld['page']
  return {
    fakes,
    kit,
    page,
    log,
    toasts,
    modals,
    answers,
    sent,
    unmount() {
      // The kit goes first, so calls made while pages are torn down still meet the spies.
      kit.unmount()
      vi.restoreAllMocks()
    },
  }
}
