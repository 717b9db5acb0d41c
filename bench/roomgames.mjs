// npm run bench:roomgames — the room lobby and the voice room's two games:
//   long lists: the lobby ("全部") and the party list with 1,000 more rooms, in Chromium at
//         390×844 with 4× CPU throttling, loaded page by page by scrolling to the end, then dragged
//         through with the wheel; long tasks over 50 ms (the target: none);
//   draws: 20 users at once, each opening 100 treasure boxes and spinning the wheel ten times in
//         one go, several rounds; the stand-in's reply times (p50, p95; the target: p95 under
//         100 ms), beside the game-info read sent the same way as the baseline of the same run;
//         then every user's balance checked against the sum of its log rows, its 100 box prizes
//         and ten wheel rows a round, and the ledger audit.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'
import { pageThrough, signedInPage } from './fixture.mjs'

const ROOMS = Number(process.env.BENCH_ROWS ?? 1000)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const USERS = Number(process.env.BENCH_USERS ?? 20)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
/** BENCH_ONLY=draws runs the draws alone (no lists). */
const ONLY_DRAWS = process.env.BENCH_ONLY === 'draws'
/** The demo's prices: a box 20, a spin 10. */
const BOX = 20
const SPIN = 10

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8500 + Math.floor(Math.random() * 400)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/roomgames-data' })

async function post(path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}
/** The reply and how long it took, in ms. */
async function timed(path, body, token) {
  const t0 = performance.now()
  const reply = await post(path, body, token)
  return { reply, ms: performance.now() - t0 }
}

const sorted = (v) => [...v].sort((a, b) => a - b)
const pct = (v, p) => {
  const s = sorted(v)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/** Pages the whole grid in by scrolling to its end, then drags through it. */
async function longList(browser, user, route) {
  const { context, page } = await signedInPage(browser, user, CPU)
  await page.goto(base + '/#' + route)
  const figures = await pageThrough(page, '.room-lobby', ROOMS)
  await context.close()
  return figures
}

/** Every log row of the user's coin, summed. */
async function logSum(token) {
  let sum = 0
  for (let page = 1; ; page++) {
    const rows = (await post('/api/user/money_log', { page }, token)).data?.data ?? []
    for (const r of rows) sum += Number(r.money)
    if (rows.length === 0) return sum
  }
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const viewer = (await post('/__test/user', { nickname: '看客' })).data
  await post('/__test/rooms', { count: ROOMS })

  // ---- the draws ----
  const money = (BOX * 100 + SPIN * 10) * ROUNDS + 500
  const players = []
  for (let i = 0; i < USERS; i++)
    players.push((await post('/__test/user', { nickname: `玩家${i}`, money })).data)
  const cid = (await post('/api/game/infobao', {}, players[0].login_token)).data.cid
  const draws = []
  const reads = []
  const refused = []
  for (let r = 0; r < ROUNDS; r++) {
    const round = players.flatMap((p) => [
      timed('/api/game/gamechoupass', { cid, num: 100, room_id: 1, type: 0 }, p.login_token),
      timed('/api/gift/zhuanpan', { num: 10, room_id: 1 }, p.login_token),
    ])
    for (const { reply, ms } of await Promise.all(round)) {
      draws.push(ms)
      if (reply.code !== 200 || reply.msg === '金额不足') refused.push(reply.msg)
    }
    // The baseline: a read of the game's info, sent the same way.
    const baseline = players.flatMap((p) => [
      timed('/api/game/infobao', {}, p.login_token),
      timed('/api/game/infozhuan', {}, p.login_token),
    ])
    for (const { ms } of await Promise.all(baseline)) reads.push(ms)
  }
  const mismatches = []
  for (const p of players) {
    const balance = Number((await post('/api/game/infobao', {}, p.login_token)).data.mymoney)
    const logged = await logSum(p.login_token)
    const boxes = (await post('/api/game/myjilu', { cid, room_id: 1 }, p.login_token)).data.length
    const spins = (await post('/api/game/myjilu_zhuan', { cid: 0, room_id: 1 }, p.login_token)).data.length
    if (balance !== logged || boxes !== 100 || spins !== Math.min(100, 10 * ROUNDS))
      mismatches.push(
        `${p.user_id}: balance ${balance}, log ${logged}, box rows ${boxes}, wheel rows ${spins}`,
      )
  }
  const audit = (await (await fetch(`${base}/__test/audit`)).json()).data.discrepancies

  // ---- the lists ----
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const lobby = await longList(browser, viewer, '/pages/circle/circle')
  const party = await longList(browser, viewer, '/homePages/party')
  await browser.close()

  const line = (name, r) =>
    `${name}: ${r.rows} rooms loaded page by page; long tasks over 50 ms: paging ${r.paging.length}, drags ${r.drags.length} (longest ${r.longest.toFixed(0)} ms)`
  console.log('')
  if (!ONLY_DRAWS) {
    console.log(`room lobby at ${CPU}x CPU, 390x844`)
    console.log(line('lobby "全部"', lobby))
    console.log(line('party list', party))
    console.log('')
  }
  console.log(
    `draws: ${USERS} users at once, each 100 boxes and ten spins, ${ROUNDS} rounds (${draws.length} replies)`,
  )
  console.log(
    `  reply time p50 ${pct(draws, 50).toFixed(1)} ms, p95 ${pct(draws, 95).toFixed(1)} ms (target < 100); ` +
      `game info read (baseline) p50 ${pct(reads, 50).toFixed(1)} ms, p95 ${pct(reads, 95).toFixed(1)} ms`,
  )
  console.log(
    `  refused: ${refused.length}; balances that differ from their log rows: ${mismatches.length}; ledger audit: ${audit.length}`,
  )
  for (const m of mismatches) console.log('  ' + m)
  const ok =
    [lobby, party].every((r) => r.rows >= ROOMS && r.paging.length + r.drags.length === 0) &&
    pct(draws, 95) < 100 &&
    refused.length === 0 &&
    mismatches.length === 0 &&
    audit.length === 0
  console.log(ok ? 'targets met' : 'targets NOT met')
} finally {
  stand.kill()
}
