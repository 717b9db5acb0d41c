import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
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
  fields: {
    nickname?: string
    sex?: 0 | 1 | 2
    money?: number
    integral?: number
    avatar?: string
    /** Wealth, for a journey whose user founds a group. */
    caifuzhi?: number
    /** 1: real-name verified (a poster of posts). */
    verified?: 1
    /** 1: muted. */
    jinyan?: 1
  } = {},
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
/** An action of the stand-in as `who`; a text body goes as it is (the message-JSON saves). */
export async function api(request: APIRequestContext, who: DemoUser, path: string, data: unknown) {
  const res = await request.post(path, {
    headers: { token: who.token, ...(typeof data === 'string' ? { 'content-type': 'text/plain' } : {}) },
    data,
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

export async function serverSend(request: APIRequestContext, body: Record<string, unknown>): Promise<number> {
  const res = await request.post('/__test/socket', { data: body })
  const reply = (await res.json()) as { data?: { delivered?: number } }
  return reply.data?.delivered ?? 0
}

export async function closePopup(page: Page): Promise<void> {
  const close = page.locator('[data-test="popup-close"]')
  if (await close.isVisible().catch(() => false)) await close.tap()
}

/** From the home tab, through the sign-in box, to the sign-in page; then a phone number and its code. */
export async function signInBySms(page: Page, phone: string) {
  await page.locator('[data-test="search"]').tap()
  await page.locator('[data-test="login-fn-main"]').first().tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/login')
  const form = visiblePage(page)
  await form.locator('[data-test="tel"]').fill(phone)
  await form.locator('[data-test="send-code"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('未开启短信发送,系统自动填写验证码,直接登录即可')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(form.locator('[data-test="code"]')).toHaveValue(/^\d{4}$/)
  await expect(form.locator('[data-test="send-code"]')).toContainText('重新获取(')
  await form.locator('[data-test="agree"]').check()
  await form.locator('[data-test="login"]').tap()
}

/** The profile completion after a sign-up: an avatar cropped from a demo picture, a nickname, female. */
export async function completeProfile(page: Page, request: APIRequestContext, nickname: string) {
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/tags')
  const form = visiblePage(page)
  await expect(form).toContainText('完善资料')
  const picture = await (await request.get('/api/images/avatar/3.png')).body()
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.locator('[data-test="avatar"]').tap(),
  ])
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await page.locator('[data-test="cropper-confirm"]').tap()
  await expect(page.locator('[data-test="cropper"]')).toBeHidden()
  await form.locator('[data-test="nickname"]').fill(nickname)
  await form.locator('[data-test="female"]').tap()
  await form.locator('[data-test="save"]').tap()
}

/**
 * Where a thumb misses: the points of the 44 × 44 px square around the control's middle (corners,
 * edges and middle) at which a tap would not reach it, or `owner` when another element takes the
 * tap for it (a label for its checkbox). Empty when the hit area is big enough.
 */
export async function hitAreaMisses(control: Locator, owner?: Locator): Promise<string[]> {
  const ownerHandle = owner ? await owner.elementHandle() : null
  return control.evaluate((el, target) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    for (const dx of [-21.5, 0, 21.5])
      for (const dy of [-21.5, 0, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (!hit || !(target ?? el).contains(hit)) misses.push(`${dx},${dy}: ${hit?.className ?? 'nothing'}`)
      }
    return misses
  }, ownerHandle)
}

/** The contrast ratio of a control's text colour on its background colour (both solid). */
export async function contrastOf(control: Locator): Promise<number> {
  const [fg, bg] = await control.evaluate((el) => {
    const s = getComputedStyle(el)
    return [s.color, s.backgroundColor]
  })
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * A screenshot of the screen at rest, as `test-results/<name>.png`: no page or sheet sliding in or
 * out, no animation running (an endless spinner aside) and no toast of an earlier step over it.
 * Polled from the test's side, so that a page whose clock the journey controls is waited for too.
 */
export async function shot(page: Page, name: string, opts: { repeating?: string } = {}): Promise<void> {
  await expect(page.locator('[class*="kit-anim-"]')).toHaveCount(0)
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  // `repeating`: elements whose short animations a timer starts again and again (the voice room's
  // gift icon), never at rest, so not waited for.
  await expect
    .poll(() =>
      page.evaluate(
        (repeating) =>
          document.getAnimations().every((a) => {
            if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return true
            const target = (a.effect as KeyframeEffect | null)?.target
            return !!repeating && !!target?.closest(repeating)
          }),
        opts.repeating ?? '',
      ),
    )
    .toBe(true)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Launch options for a file whose phones use Chromium's fake capture device, answered without a
 * prompt (`test.use({ launchOptions: fakeMediaLaunch() })`), with any further flags it needs.
 */
export function fakeMediaLaunch(...extra: string[]) {
  return {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extra,
    ],
  }
}

/** Holds the sheet's button with a finger until the clip is long enough to keep, then lifts it. */
export async function recordClip(page: Page) {
  const hold = page.locator('[data-test="voice-sheet-hold"]:visible')
  const box = (await hold.boundingBox())!
  const touch = { identifier: 0, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
  await hold.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] })
  await expect(page.locator('[data-test="voice-sheet-seconds"]:visible')).toHaveText(/^[3-9]s/, {
    timeout: 10000,
  })
  await hold.dispatchEvent('touchend', { touches: [], changedTouches: [touch] })
}

/** Opens the app anew at a route, as a deep link or a reload does; resolves the page in front. */
export async function openRoute(page: Page, route: string) {
  // Away first, so that an address that differs only after "#" still loads the app anew.
  await page.goto('about:blank')
  await page.goto('/#' + route)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  return visiblePage(page)
}

/** A small picture to pick (an avatar, a bottle's picture): a PNG the browser can decode. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAYAAAChS3wfAAAAeklEQVR4nO3QMREAIBDAsJeNHNRhA2RkoEP2XuesfX82OkBrgA7QGqADtAboAK0BOkBrgA7QGqADtAboAK0BOkBrgA7QGqADtAboAK0BOkBrgA7QGqADtAboAK0BOkBrgA7QGqADtAboAK0BOkBrgA7QGqADtAboAO0BwMTeDmmJnRcAAAAASUVORK5CYII=',
  'base64',
)
