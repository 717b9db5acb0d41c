// Three phones: a video call from a chat, carrying sound and picture both ways, a gift during it
// and its end stored in both chats; a voice call refused; then two strangers matched at random for
// a timed voice chat. The media goes between the browsers: Chromium's fake camera sends its moving
// 640×480 picture and its fake microphone a tone.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { connected, freshUser, visiblePage, type DemoUser, shot } from './helpers'
import { expectBooksBalanced } from './books'

test.afterEach(async ({ request }) => expectBooksBalanced(request))

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      // The phones meet over loopback, their host addresses in the clear.
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  },
})

/** A phone of this user, whose peer connections the journey may read the statistics of. */
async function phone(browser: Browser, user: DemoUser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.grantPermissions(['camera', 'microphone'])
  await context.addInitScript((u) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('debug_bridge', 'true')
      localStorage.setItem('token', JSON.stringify(u.token))
      localStorage.setItem('user_id', JSON.stringify(u.user_id))
    }
    // Every peer connection, and a meter on every sound received (Chromium hands a remote stream
    // to Web Audio only while a media element plays it too).
    const w = window as unknown as { __pcs: RTCPeerConnection[]; __meters: AnalyserNode[] }
    w.__pcs = []
    w.__meters = []
    const Native = window.RTCPeerConnection
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        w.__pcs.push(this)
        this.addEventListener('track', (ev) => {
          if (ev.track.kind !== 'audio') return
          const stream = new MediaStream([ev.track])
          const element = new Audio()
          element.muted = true
          element.srcObject = stream
          void element.play().catch(() => undefined)
          const audio = new AudioContext()
          void audio.resume()
          const meter = audio.createAnalyser()
          // The fake microphone beeps now and then: the widest window catches a beep.
          meter.fftSize = 32768
          audio.createMediaStreamSource(stream).connect(meter)
          w.__meters.push(meter)
        })
      }
    }
  }, user)
  const page = await context.newPage()
  return { context, page }
}

/** What this phone receives now: the loudest audio level, and the largest video with its decoded frames. */
async function received(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { __pcs: RTCPeerConnection[]; __meters: AnalyserNode[] }
    let audio = 0
    for (const meter of w.__meters) {
      const data = new Float32Array(meter.fftSize)
      meter.getFloatTimeDomainData(data)
      for (const v of data) audio = Math.max(audio, Math.abs(v))
    }
    let video = { width: 0, height: 0, frames: 0 }
    for (const pc of w.__pcs) {
      if (pc.connectionState === 'closed') continue
      const stats = await pc.getStats()
      stats.forEach((s: Record<string, unknown>) => {
        if (s.type !== 'inbound-rtp') return
        if (s.kind === 'video' && Number(s.framesDecoded ?? 0) > video.frames)
          video = {
            width: Number(s.frameWidth),
            height: Number(s.frameHeight),
            frames: Number(s.framesDecoded),
          }
      })
    }
    return { audio, video }
  })
}

async function hearsAndSees(page: Page, video: boolean) {
  await expect.poll(async () => (await received(page)).audio, { timeout: 15000 }).toBeGreaterThan(0.05)
  if (!video) return
  await expect
    .poll(async () => (await received(page)).video, { timeout: 15000 })
    .toMatchObject({ width: 640, height: 480 })
  const first = (await received(page)).video.frames
  await expect
    .poll(async () => (await received(page)).video.frames, { timeout: 10000 })
    .toBeGreaterThan(first)
}

/** Opens the app afresh at this route (a change of the hash alone would not load it again). */
async function openAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(path)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  await connected(page)
}

const chatRows = (page: Page) => visiblePage(page).locator('.chat-row')

test('a video call with a gift, a refused voice call, and a random voice match', async ({
  browser,
  request,
}) => {
  test.setTimeout(180000)
  // Accounts of the journey's own: a call rings every phone of its callee, and journeys beside
  // this one keep the demo accounts' phones and unread counts.
  const [a, b, c] = await Promise.all([
    freshUser(request, { nickname: '林子安', money: 100, avatar: '/api/images/avatar/5.png' }),
    freshUser(request, { nickname: '苏小雨', money: 100, avatar: '/api/images/avatar/6.png' }),
    freshUser(request, { nickname: '周可' }),
  ])
  const A = await phone(browser, a)
  const B = await phone(browser, b)
  const C = await phone(browser, c)
  await A.page.clock.install()

  await openAt(B.page, '/')
  await openAt(A.page, `/#/minePages/chat/talk?toid=${b.user_id}`)
  await visiblePage(A.page).locator('[data-tool="call"]').click()
  await A.page.locator('text="视频通话" >> visible=true').click()
  await expect(visiblePage(A.page).getByText('等待对方接受邀请')).toBeVisible()

  const ringing = visiblePage(B.page)
  await expect(ringing.getByText('邀请你视频通话')).toBeVisible()
  await expect(ringing.locator('.call-screen__name')).toHaveText('林子安')
  await shot(B.page, 'call-ringing')
  await ringing.getByRole('button', { name: '接听' }).click()
  await expect(B.page.getByText('已接通对话')).toBeVisible()
  await expect(A.page.getByText('已接通对话')).toBeVisible()
  await hearsAndSees(A.page, true)
  await hearsAndSees(B.page, true)
  // Each sees the other full screen.
  for (const p of [A.page, B.page])
    await expect(p.locator('.call-screen__remote video')).toHaveJSProperty('videoWidth', 640)
  await shot(A.page, 'call-connected')

  // A gift from the callee reaches the caller's call page.
  await visiblePage(B.page).getByRole('button', { name: '礼物' }).click()
  const picker = B.page.locator('.gift-list')
  await expect(picker.locator('.gift-list__cell').first()).toBeVisible()
  await picker.getByRole('button', { name: '赠送' }).click()
  await expect(A.page.locator('.call-gift-in__pic')).toBeVisible()

  // A minute of call on the caller's clock, then the caller hangs up.
  // The clock stops, and runs on to the minute the call has counted so far.
  await A.page.clock.pauseAt((await A.page.evaluate(() => Date.now())) + 100)
  const counted = (await A.page.locator('.call-screen__time').textContent())!.match(/时长:(\d+):(\d+)/)!
  await A.page.clock.runFor((60 - Number(counted[1]) * 60 - Number(counted[2])) * 1000)
  await expect(A.page.locator('.call-gift-in__pic')).toBeHidden()
  await expect(visiblePage(A.page).getByText('时长:1:0')).toBeVisible()
  await visiblePage(A.page).getByRole('button', { name: '挂断' }).click()
  await A.page.clock.resume()
  await expect(B.page.locator('.touser-show')).toHaveCount(0, { timeout: 10000 })
  await openAt(A.page, `/#/minePages/chat/talk?toid=${b.user_id}`)
  await expect(chatRows(A.page).last()).toContainText('视频通话结束，时长1分钟')
  await openAt(B.page, `/#/minePages/chat/talk?toid=${a.user_id}`)
  await expect(chatRows(B.page).last()).toContainText('视频通话结束，时长1分钟')

  // A voice call, refused.
  await openAt(B.page, '/')
  await visiblePage(A.page).locator('[data-tool="call"]').click()
  await A.page.locator('text="音频通话" >> visible=true').click()
  await expect(visiblePage(B.page).getByText('邀请你语音通话')).toBeVisible()
  await visiblePage(B.page).getByRole('button', { name: '拒绝' }).click()
  await expect(visiblePage(A.page).getByText('对方拒绝接听')).toBeVisible()
  await expect(chatRows(A.page).last()).toContainText('拒绝接听邀请', { timeout: 10000 })

  // Voice matching: C starts, the stand-in names B, B agrees.
  await openAt(B.page, '/#/friendPages/pipei')
  await openAt(C.page, '/#/friendPages/pipei')
  // B waits in the lobby already; C's own count may come before its join.
  await expect(visiblePage(C.page).getByText(/当前星空[12]人 \(匿名语音聊天\)/)).toBeVisible()
  await visiblePage(C.page).getByRole('button', { name: '开始匹配' }).click()
  await expect(C.page.getByText('系统正在为你匹配')).toBeVisible()
  await expect(B.page.getByText('有人邀请你聊天')).toBeVisible()
  await B.page.getByRole('button', { name: '同意' }).click()
  for (const p of [B.page, C.page]) {
    await expect(visiblePage(p).getByText('畅聊中')).toBeVisible()
    await expect(visiblePage(p).getByText(/还剩\d+秒/)).toBeVisible()
  }
  await hearsAndSees(B.page, false)
  await hearsAndSees(C.page, false)
  await shot(C.page, 'voice-match')
  await visiblePage(B.page).getByRole('button', { name: '挂断' }).click()
  await expect(C.page.getByText('对方挂断聊天')).toBeVisible()
  await expect(B.page.getByText('你挂断聊天')).toBeVisible()

  for (const d of [A, B, C]) await d.context.close()
})

test('a callee whose phone goes mid-call is seen gone within 5 s, and the call is stored', async ({
  browser,
  request,
}) => {
  test.setTimeout(60000)
  // Phones of their own, so that no other journey's phone rings.
  const [a, b] = await Promise.all([
    freshUser(request, { nickname: '来电人' }),
    freshUser(request, { nickname: '接听人' }),
  ])
  const A = await phone(browser, a)
  const B = await phone(browser, b)
  await openAt(B.page, '/')
  await openAt(A.page, `/#/minePages/chat/talk?toid=${b.user_id}`)
  await visiblePage(A.page).locator('[data-tool="call"]').click()
  await A.page.locator('text="音频通话" >> visible=true').click()
  await visiblePage(B.page).getByRole('button', { name: '接听' }).click()
  await expect(A.page.getByText('已接通对话')).toBeVisible()
  await hearsAndSees(A.page, false)
  await B.context.close()
  await expect(A.page.getByText('对方已挂断')).toBeVisible({ timeout: 5000 })
  await openAt(A.page, `/#/minePages/chat/talk?toid=${b.user_id}`)
  await expect(chatRows(A.page).last()).toContainText(/语音通话结束，时长\d+分钟/)
  await A.context.close()
})
