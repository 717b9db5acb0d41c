// npm run bench:rtc: the voice room's audio path, against a bare peer-connection pair in the same run.
//   pair:  two browser contexts joined by one RTCPeerConnection (signalling by hand), the sender's
//          fake microphone to the receiver
//   room:  the app's audio client through the stand-in's /rtc: a seated member (the room's owner)
//          to two listeners
//   cap:   RTC_ROOM_MAX members, eight of them speaking: each speaker's long tasks and bit rate
//          out, and the tone's delay to the listeners
// The delay is from the onset of a beep of Chromium's fake microphone at the sender (its own
// capture) to its onset at a receiver (the remote track), both read by a small AnalyserNode every
// 2 ms on the same machine's clock; printed: the median, and room / pair.
// BENCH_PORT sets the stand-in's port (a free one unless told); BENCH_RTC_MAX the cap's size.
import path from 'node:path'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
import { ensureDependencies, findChromium, root } from '../scripts/lib.mjs'
import { startStandIn } from './standin.mjs'

ensureDependencies()
const CAP = Number(process.env.BENCH_RTC_MAX ?? 14)
const SPEAKERS = Math.min(8, CAP)
const SECONDS = Number(process.env.BENCH_RTC_SECONDS ?? 8)
const port = Number(process.env.BENCH_PORT ?? 8560)
const base = `http://127.0.0.1:${port}`
const standIn = startStandIn(port, { RTC_ROOM_MAX: String(CAP) })
let browser
const stop = async () => {
  await browser?.close().catch(() => {})
  standIn.stop()
}

async function post(p, body, token) {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}
await standIn.ready()

// The app's own audio client, bundled for a plain page.
const bundle = await build({
  stdin: {
    contents: "import { webRtc } from './app/platform/rtc'; window.webRtc = webRtc",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  alias: { '@wire': path.join(root, 'wire') },
  logLevel: 'warning',
})
const adapter = bundle.outputFiles[0].text

// Every page: its remote tracks and own capture watched for beep onsets, its peer connections kept.
const HARNESS = () => {
  const w = window
  w.onsets = { local: [], remote: [] }
  w.pcs = []
  const ctx = new AudioContext()
  w.localIds = []
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
  navigator.mediaDevices.getUserMedia = async (c) => {
    const stream = await gum(c)
    w.localIds.push(stream.id)
    return stream
  }
  function watch(stream, list) {
    const el = new Audio()
    el.muted = true
    el.srcObject = stream
    void el.play().catch(() => {})
    const a = ctx.createAnalyser()
    a.fftSize = 256
    ctx.createMediaStreamSource(stream).connect(a)
    const buf = new Float32Array(a.fftSize)
    let on = false
    setInterval(() => {
      a.getFloatTimeDomainData(buf)
      let peak = 0
      for (const v of buf) peak = Math.max(peak, Math.abs(v))
      const t = performance.timeOrigin + performance.now()
      if (!on && peak > 0.05) {
        on = true
        list.push({ id: stream.id, t })
      } else if (on && peak < 0.01) on = false
    }, 2)
  }
  w.watchLocal = async () => watch(await navigator.mediaDevices.getUserMedia({ audio: true }), w.onsets.local)
  const Orig = window.RTCPeerConnection
  window.RTCPeerConnection = function (...args) {
    const pc = new Orig(...args)
    w.pcs.push(pc)
    pc.addEventListener('track', (e) => watch(e.streams[0] ?? new MediaStream([e.track]), w.onsets.remote))
    return pc
  }
  window.RTCPeerConnection.prototype = Orig.prototype
  w.longTasks = []
  new PerformanceObserver((l) => w.longTasks.push(...l.getEntries().map((e) => e.duration))).observe({
    type: 'longtask',
    buffered: true,
  })
  w.bytesOut = async () => {
    let n = 0
    for (const pc of w.pcs)
      for (const s of (await pc.getStats()).values()) if (s.type === 'outbound-rtp') n += s.bytesSent ?? 0
    return n
  }
}

const executablePath = process.env.CHROMIUM_PATH ?? findChromium()
browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ],
})
async function page() {
  const context = await browser.newContext()
  await context.addInitScript(HARNESS)
  const p = await context.newPage()
  await p.goto(base + '/api/index/getconfig')
  await p.addScriptTag({ content: adapter })
  return p
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
/** Each receiver onset (of the sender's streams) against the sender's latest onset before it. */
function delays(localOnsets, remoteOnsets, ids) {
  const local = localOnsets.map((o) => o.t)
  const remote = remoteOnsets.filter((o) => !ids || ids.includes(o.id)).map((o) => o.t)
  const out = []
  for (const r of remote) {
    const l = local.filter((t) => t <= r).at(-1)
    if (l !== undefined && r - l < 1000) out.push(r - l)
  }
  return out
}
const wait = (ms) => new Promise((r) => setTimeout(r, ms))

// The pair.
async function pair() {
  const [a, b] = [await page(), await page()]
  await a.evaluate(() => window.watchLocal())
  const offer = await a.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const pc = new RTCPeerConnection({ iceServers: [] })
    window.pc = pc
    for (const t of stream.getTracks()) pc.addTrack(t, stream)
    await pc.setLocalDescription(await pc.createOffer())
    await new Promise((r) =>
      pc.iceGatheringState === 'complete'
        ? r()
        : (pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r()),
    )
    return pc.localDescription.toJSON()
  })
  const answer = await b.evaluate(async (o) => {
    const pc = new RTCPeerConnection({ iceServers: [] })
    await pc.setRemoteDescription(o)
    await pc.setLocalDescription(await pc.createAnswer())
    await new Promise((r) =>
      pc.iceGatheringState === 'complete'
        ? r()
        : (pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r()),
    )
    return pc.localDescription.toJSON()
  }, offer)
  await a.evaluate((ans) => window.pc.setRemoteDescription(ans), answer)
  await wait(SECONDS * 1000)
  const local = await a.evaluate(() => window.onsets.local)
  const remote = await b.evaluate(() => window.onsets.remote)
  await Promise.all([a.context().close(), b.context().close()])
  return delays(local, remote)
}

// Room members: signed in, in the socket room, in the audio room; speakers seated and sending.
async function member(user, speak, seat) {
  const p = await page()
  const sig = (await post('/api/chat/usersig', {}, user.login_token)).data
  if (speak) await p.evaluate(() => window.watchLocal())
  await p.evaluate(
    async ({ u, sig, speak, seat, base }) => {
      const ws = new WebSocket(base.replace('http', 'ws') + '/ws')
      await new Promise((r) => (ws.onopen = r))
      ws.send(JSON.stringify({ type: 'bind', fromid: String(u.user_id), token: u.login_token }))
      ws.send(JSON.stringify({ type: 'join_room', room_id: '1' }))
      if (seat > 0) {
        const list = Array.from({ length: 9 }, (_, i) => ({
          id: i === seat ? u.user_id : 0,
          open: 0,
          is_mai: 0,
        }))
        list[0].id = 2
        ws.send(JSON.stringify({ type: 'mailist', room_id: '1', mailistdata: list }))
      }
      window.ws = ws
      await new Promise((r) => setTimeout(r, 200))
      const c = window.webRtc.createClient({
        signalUrl: base.replace('http', 'ws') + '/rtc',
        loopbackOnly: true,
      })
      window.client = c
      await new Promise((resolve) => {
        c.on({ onEnterRoom: (r) => resolve(r) })
        c.enterRoom({
          sdkAppId: sig.sdkAppId,
          userId: 'user_' + u.user_id,
          userSig: sig.userSig,
          roomId: 1,
          role: 'audience',
          scene: 'voiceRoom',
        })
      })
      if (speak) {
        c.switchRole('anchor')
        await c.startLocalAudio()
      }
    },
    { u: user, sig, speak, seat, base },
  )
  return p
}
const owner = await post('/api/login/login', { account: 'demo1', password: '123456' })
await post('/api/chat/getChatRoom', { room_id: 1 }, owner.data.login_token)
const fresh = async () => (await post('/__test/user', {})).data

async function room(size, speakers) {
  const users = [owner.data, ...(await Promise.all(Array.from({ length: size - 1 }, fresh)))]
  const pages = []
  for (const [i, u] of users.entries()) pages.push(await member(u, i < speakers, i < speakers ? i : 0))
  const before = await Promise.all(pages.slice(0, speakers).map((p) => p.evaluate(() => window.bytesOut())))
  await Promise.all(pages.map((p) => p.evaluate(() => (window.longTasks = []))))
  await wait(SECONDS * 1000)
  const after = await Promise.all(pages.slice(0, speakers).map((p) => p.evaluate(() => window.bytesOut())))
  const listeners = pages.slice(speakers).slice(0, 2)
  const d = []
  for (const s of pages.slice(0, speakers)) {
    const { local, ids } = await s.evaluate(() => ({ local: window.onsets.local, ids: window.localIds }))
    for (const p of listeners) d.push(...delays(local, await p.evaluate(() => window.onsets.remote), ids))
  }
  const tasks = await Promise.all(pages.slice(0, speakers).map((p) => p.evaluate(() => window.longTasks)))
  const kbps = after.map((b, i) => ((b - before[i]) * 8) / 1000 / SECONDS)
  await Promise.all(pages.map((p) => p.context().close()))
  return { d, tasks, kbps }
}

try {
  const p = await pair()
  const small = await room(3, 1)
  const cap = await room(CAP, SPEAKERS)
  const line = (name, xs) => `${name.padEnd(28)} median ${median(xs).toFixed(1)} ms (${xs.length} beeps)`
  console.log(line('pair: sender → receiver', p))
  console.log(line('room: seated → 2 listeners', small.d))
  console.log(line(`cap ${CAP}, ${SPEAKERS} speaking`, cap.d))
  console.log(
    `room / pair ${(median(small.d) / median(p)).toFixed(2)}x, cap / pair ${(median(cap.d) / median(p)).toFixed(2)}x`,
  )
  cap.tasks.forEach((t, i) =>
    console.log(
      `speaker ${i + 1}: ${t.length} long tasks (${t.reduce((a, b) => a + b, 0).toFixed(0)} ms) in ${SECONDS} s, ${cap.kbps[i].toFixed(0)} kbit/s out`,
    ),
  )
} finally {
  await stop()
}
