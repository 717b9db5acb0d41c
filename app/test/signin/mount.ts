// Page tests of the sign-in pages: the real kit, page services and store, on the fake platform,
// with a live-connection stand-in that records each bind and what storage held at that moment.
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/kit'
import * as kitUi from '@/kit/ui'
import { store } from '@/store'
import { resetConfigInfo, setConfigInfo } from '@/store/app'
import type { ConfigInfo } from '@/common/types'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountKit, route, type MountedKit } from '@/test/kit'
import { installAppServices } from '@/setup'

export interface BindRecord {
  user_id: string | null
  token: string | null
  user_reg: string | null
  user_reg_xcx: string | null
}

/** What happened, in order: storage snapshots at binds, bus emits, toasts, navigations. */
export interface SignInWorld {
  fakes: FakePlatform
  kit: MountedKit
  binds: BindRecord[]
  log: string[]
  toasts: Array<{ title: string; icon?: string }>
  modals: Array<{ title?: string; content: string }>
  loadings: string[]
  /** The page in front. */
  top(): ComponentPublicInstance
  routes(): string[]
  open(url: string): Promise<ComponentPublicInstance>
  unmount(): void
}

function stub(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'stub-' + name }, name) })
}

export async function mountSignIn(opts: {
  entry: string
  pages: Record<string, Component>
  config?: Partial<ConfigInfo>
  storage?: Record<string, unknown>
  /** The page under test is the first page; otherwise it opens on top of a stub home page. */
  alone?: boolean
  /** Runs on the fresh fakes before any page opens (server replies). */
  prepare?: (fakes: FakePlatform) => void
}): Promise<SignInWorld> {
  const seed: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed[k] = JSON.stringify(v)
  const fakes = installFakePlatform(seed)
  opts.prepare?.(fakes)
  store.clearUser()
  resetConfigInfo()
  if (opts.config) setConfigInfo(opts.config)

  const binds: BindRecord[] = []
  const log: string[] = []
  const toasts: SignInWorld['toasts'] = []
  const modals: SignInWorld['modals'] = []
  const loadings: string[] = []
  vi.spyOn(kitUi, 'showToast').mockImplementation((o) => {
    toasts.push({ title: o.title, icon: o.icon })
    log.push(`toast:${o.title}`)
  })
  vi.spyOn(kitUi, 'showModal').mockImplementation(async (o) => {
    modals.push({ title: o.title, content: o.content })
    log.push(`modal:${o.content}`)
    return { confirm: true, cancel: false }
  })
  vi.spyOn(kitUi, 'showLoading').mockImplementation((o = {}) => {
    loadings.push(o.title ?? '')
    log.push(`loading:${o.title ?? ''}`)
  })
  vi.spyOn(kitUi, 'hideLoading').mockImplementation(() => {
    log.push('hideLoading')
  })

  const socket = {
    connect: vi.fn(),
    send: vi.fn(() => true),
    loginout: vi.fn(),
    state: 'connect',
    bind: vi.fn(() => {
      binds.push({
        user_id: fakes.storage.getItem('user_id'),
        token: fakes.storage.getItem('token'),
        user_reg: fakes.storage.getItem('user_reg'),
        user_reg_xcx: fakes.storage.getItem('user_reg_xcx'),
      })
      log.push('bind')
    }),
  }

  const pages: Record<string, Component> = {
    'pages/index': stub('home'),
    'homePages/about': stub('about'),
    'minePages/renzheng': stub('renzheng'),
    'pages/login/login': stub('login'),
    'pages/login/tags': stub('tags'),
    ...opts.pages,
  }
  const paths = Object.keys(pages)
  // Alone: the page under test is the first page, with nothing beneath it.
  if (opts.alone) paths.sort((a, b) => Number(b === opts.entry) - Number(a === opts.entry))
  const rows = paths.map((path) => route(path, pages[path], path === 'pages/index' ? { tab: true } : {}))
  const kit = await mountKit({
    routes: rows,
    setup: (app) => installAppServices(app, { socket: socket as never }),
  })

  const top = () => {
    const list = getCurrentPages()
    return list[list.length - 1].$vm as ComponentPublicInstance
  }
  const world: SignInWorld = {
    fakes,
    kit,
    binds,
    log,
    toasts,
    modals,
    loadings,
    top,
    routes: () => getCurrentPages().map((p) => p.route),
    async open(url) {
      await navigateTo({ url })
      await kit.settle()
      return top()
    },
    unmount() {
      kit.unmount()
      vi.restoreAllMocks()
    },
  }
  if (!opts.alone) await world.open('/' + opts.entry)
  return world
}

/** A stored value as the page would read it back. */
export function stored(world: SignInWorld, key: string): unknown {
  const text = world.fakes.storage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}
