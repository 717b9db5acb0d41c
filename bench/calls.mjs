// npm run bench:calls — how fast a video call connects once the callee taps "接听", against a bare
// pair of peer connections between the same two Chromium contexts in the same run (the browsers'
// own floor: camera and microphone opened, offer, answer and candidates passed directly). Both use
// Chromium's fake camera and microphone over loopback. RUNS calls and RUNS bare pairs, in turn.
// Printed, from "接听" (the bare pair: from its start), medians over the runs:
//   connected: "已接通对话" on the callee's page and on the caller's (the call only);
//   audio:     the first received audio level above 0.05, on each side;
//   video:     the first decoded remote frame, on each side;
// and the ratio call / bare pair of the slower side's audio and video.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

ensureDependencies()
if (
  run('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, RTC_LOOPBACK: '1' } }) !== 0
)
  process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}
const port = Number(process.env.BENCH_PORT) || 8300 + Math.floor(Math.random() * 500)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/calls-data' })

async function post(path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * In every page: the time (performance.now) of the first received audio level above 0.05 and of
 * the first decoded remote video frame, over every peer connection the page makes.
 */
function watchMedia() {
  const w = window
  w.__firstAudio = 0
  w.__firstVideo = 0
  const Native = window.RTCPeerConnection
  window.RTCPeerConnection = class extends Native {
    constructor(config) {
      super(config)
      this.addEventListener('track', (ev) => {
        if (ev.track.kind === 'video') {
          const v = document.createElement('video')
          v.muted = true
          v.srcObject = new MediaStream([ev.track])
          v.requestVideoFrameCallback(() => (w.__firstVideo ||= performance.now()))
          void v.play()
          return
        }
        const stream = new MediaStream([ev.track])
        const el = new Audio()
        el.muted = true
        el.srcObject = stream
        void el.play()
        const ctx = new AudioContext()
        void ctx.resume()
        const meter = ctx.createAnalyser()
        meter.fftSize = 2048
        ctx.createMediaStreamSource(stream).connect(meter)
        const data = new Float32Array(meter.fftSize)
        const poll = () => {
          meter.getFloatTimeDomainData(data)
          for (const v of data)
            if (Math.abs(v) > 0.05) {
              w.__firstAudio ||= performance.now()
              return
            }
          setTimeout(poll, 5)
        }
        poll()
      })
    }
  }
  w.__toastAt = 0
  new MutationObserver(() => {
    if (!w.__toastAt && document.body.innerText.includes('已接通对话')) w.__toastAt = performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

async function phone(browser, user) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.grantPermissions(['camera', 'microphone'])
  await context.addInitScript((u) => {
    if (u && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('token', JSON.stringify(u.login_token))
      localStorage.setItem('user_id', JSON.stringify(u.user_id))
    }
  }, user)
  await context.addInitScript(watchMedia)
  return { context, page: await context.newPage() }
}

/** performance.now of both pages on one clock: each page's offset from the bench's clock. */
async function offset(page) {
  const t0 = Date.now()
  const [origin, now] = await page.evaluate(() => [performance.timeOrigin, performance.now()])
  return { origin, now, t0 }
}
const wall = (o, t) => o.origin + t

async function oneCall(browser, a, b) {
  const A = await phone(browser, a)
  const B = await phone(browser, b)
  try {
    await B.page.goto(base + '/')
    await A.page.goto(`${base}/#/minePages/chat/talk?toid=${b.user_id}`)
    for (const p of [A.page, B.page])
      await p.waitForFunction(() => document.querySelector('.kit-root[data-kit-ready]'))
    await A.page.waitForTimeout(500)
    await A.page.locator('.kit-page:visible [data-tool="call"]').last().click()
    await A.page.locator('text="视频通话" >> visible=true').click()
    const accept = B.page.getByRole('button', { name: '接听' })
    await accept.waitFor()
    // The caller enters its room 1000 ms after its page opened: the tap comes after that.
    await A.page.waitForTimeout(1200)
    const tapped = await B.page.evaluate(() => performance.now())
    await accept.click()
    const done = (p) =>
      p.waitForFunction(() => window.__toastAt && window.__firstAudio && window.__firstVideo, null, {
        timeout: 20000,
      })
    await Promise.all([done(A.page), done(B.page)])
    const [oa, ob] = [await offset(A.page), await offset(B.page)]
    const read = (p) => p.evaluate(() => [window.__toastAt, window.__firstAudio, window.__firstVideo])
    const [ta, tb] = [await read(A.page), await read(B.page)]
    const from = wall(ob, tapped)
    const since = (o, t) => wall(o, t) - from
    return {
      connected: [since(ob, tb[0]), since(oa, ta[0])],
      audio: [since(ob, tb[1]), since(oa, ta[1])],
      video: [since(ob, tb[2]), since(oa, ta[2])],
    }
  } finally {
    await A.context.close()
    await B.context.close()
  }
}

/** Two bare peer connections, each sending the fake camera and microphone to the other. */
async function barePair(browser) {
  const A = await phone(browser, null)
  const B = await phone(browser, null)
  try {
    for (const p of [A.page, B.page]) await p.goto(base + '/api/index/getconfig')
    const started = await B.page.evaluate(() => performance.now())
    const t0 = wall(await offset(B.page), started)
    const open = (p) =>
      p.evaluate(async () => {
        const pc = new RTCPeerConnection({ iceServers: [] })
        window.__pc = pc
        window.__out = []
        pc.onicecandidate = (e) => e.candidate && window.__out.push(e.candidate.toJSON())
        const media = await navigator.mediaDevices.getUserMedia({
          audio: true,
          video: { width: 640, height: 480 },
        })
        for (const t of media.getTracks()) pc.addTrack(t, media)
      })
    await Promise.all([open(A.page), open(B.page)])
    const offer = await A.page.evaluate(async () => {
      const o = await window.__pc.createOffer()
      await window.__pc.setLocalDescription(o)
      return o
    })
    const answer = await B.page.evaluate(async (o) => {
      await window.__pc.setRemoteDescription(o)
      const a = await window.__pc.createAnswer()
      await window.__pc.setLocalDescription(a)
      return a
    }, offer)
    await A.page.evaluate((a) => window.__pc.setRemoteDescription(a), answer)
    // Candidates both ways until the media flows.
    const pass = async (from, to) => {
      const cs = await from.evaluate(() => window.__out.splice(0))
      await to.evaluate(async (list) => {
        for (const c of list) await window.__pc.addIceCandidate(c)
      }, cs)
    }
    const done = (p) => p.evaluate(() => window.__firstAudio && window.__firstVideo)
    const end = Date.now() + 20000
    while (!((await done(A.page)) && (await done(B.page))) && Date.now() < end) {
      await pass(A.page, B.page)
      await pass(B.page, A.page)
      await A.page.waitForTimeout(5)
    }
    const [oa, ob] = [await offset(A.page), await offset(B.page)]
    const read = (p) => p.evaluate(() => [window.__firstAudio, window.__firstVideo])
    const [ta, tb] = [await read(A.page), await read(B.page)]
    return {
      audio: [wall(ob, tb[0]) - t0, wall(oa, ta[0]) - t0],
      video: [wall(ob, tb[1]) - t0, wall(oa, ta[1]) - t0],
    }
  } finally {
    await A.context.close()
    await B.context.close()
  }
}

try {
  await waitFor(base + '/api/index/getconfig')
  const a = (
    await post('/api/login/login', { account: 'demo1', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const b = (
    await post('/api/login/login', { account: 'demo2', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  })
  const calls = []
  const bare = []
  for (let i = 0; i < RUNS; i++) {
    calls.push(await oneCall(browser, a, b))
    bare.push(await barePair(browser))
  }
  await browser.close()
  const m = (rows, key, side) => median(rows.map((r) => r[key][side]))
  const ms = (v) => `${v.toFixed(0)} ms`.padStart(9)
  console.log(`video call from "接听", medians of ${RUNS} runs (bare pair: from its start)`)
  console.log(`${''.padEnd(22)}${'callee'.padStart(9)}${'caller'.padStart(9)}`)
  console.log(
    `${'call: 已接通对话'.padEnd(20)}${ms(m(calls, 'connected', 0))}${ms(m(calls, 'connected', 1))}`,
  )
  for (const key of ['audio', 'video'])
    console.log(`${`call: first ${key}`.padEnd(22)}${ms(m(calls, key, 0))}${ms(m(calls, key, 1))}`)
  for (const key of ['audio', 'video'])
    console.log(`${`bare: first ${key}`.padEnd(22)}${ms(m(bare, key, 0))}${ms(m(bare, key, 1))}`)
  for (const key of ['audio', 'video']) {
    const slow = (rows) => median(rows.map((r) => Math.max(...r[key])))
    console.log(`ratio call / bare, ${key} (slower side): ×${(slow(calls) / slow(bare)).toFixed(2)}`)
  }
} finally {
  stand.kill()
}
