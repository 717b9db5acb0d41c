import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'

export interface DemoUser {
  token: string
  user_id: number
}

export async function signIn(
  request: APIRequestContext,
  account: string,
  password = '123456',
): Promise<DemoUser> {
  const res = await request.post('/api/login/login', { data: { account, password } })
  const body = (await res.json()) as { code: number; data: { login_token: string; user_id: number } }
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id }
}

/**
 * A fresh signed-in account of the journey's own (test mode only), so that journeys running side
 * by side on one server never spend or count on the same account.
 */
export async function freshUser(
  request: APIRequestContext,
  fields: { nickname?: string; sex?: 0 | 1 | 2; money?: number; integral?: number; avatar?: string } = {},
): Promise<DemoUser> {
  const res = await request.post('/__test/user', { data: fields })
  const body = (await res.json()) as { code: number; data: { login_token: string; user_id: number } }
  expect(body.code).toBe(200)
  return { token: body.data.login_token, user_id: body.data.user_id }
}

/**
 * A phone: a browser context whose storage already holds the sign-in (when given), with the debug
 * bridge on and every sound the app plays recorded in `window.__plays`.
 */
export async function device(
  browser: Browser,
  user?: DemoUser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((u) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('debug_bridge', 'true')
      if (u) {
        localStorage.setItem('token', JSON.stringify(u.token))
        localStorage.setItem('user_id', JSON.stringify(u.user_id))
      }
    }
    const w = window as unknown as { __plays: string[] }
    w.__plays = []
    HTMLMediaElement.prototype.play = function () {
      w.__plays.push(this.currentSrc || this.src)
      return Promise.resolve()
    }
  }, user ?? null)
  const page = await context.newPage()
  return { context, page }
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
}

export function visiblePage(page: Page) {
  return page.locator('.kit-page:visible').last()
}

export async function connected(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __zantoviqDebug?: { state(): string } }).__zantoviqDebug?.state() === 'connect',
  )
}

export async function busEvents(
  page: Page,
): Promise<Array<{ event: string; payload: Record<string, unknown> }>> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __zantoviqDebug: { events: Array<{ event: string; payload: Record<string, unknown> }> }
        }
      ).__zantoviqDebug.events,
  )
}

/** Sends a frame from the stand-in's side; resolves how many connections it reached. */
export async function serverSend(request: APIRequestContext, body: Record<string, unknown>): Promise<number> {
  const res = await request.post('/__test/socket', { data: body })
  const reply = (await res.json()) as { data?: { delivered?: number } }
  return reply.data?.delivered ?? 0
}
