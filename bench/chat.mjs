// npm run bench:chat — the one-to-one chat and a group chat, each with 2,000 history rows against
// an empty one of its kind, opened in the same run, in Chromium at 390×844 with 4× CPU throttling
// (npm run bench:meetchat, `node bench/chat.mjs meetup`: a meet-up's discussion the same way):
//   open: from the address until the newest rows (the empty chat: its empty history) are shown,
//         median of RUNS opens each, in turn, and the median of the paired ratios;
//   long tasks: once all 2,000 rows are loaded page by page from the stand-in, scrolling through
//         them and taking LIVE rows from the peer (the group: a member), against the empty chat
//         doing the same.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
const LIVE = 20

ensureDependencies()
// BENCH_NAMES=1 builds the app unminified, so that a trace names its functions as the code does
// (slower than the real build: for finding what runs, not for its figures).
const minify = process.env.BENCH_NAMES ? ['--minify', 'false'] : []
if (run('npx', ['vite', 'build', '--logLevel', 'error', ...minify]) !== 0) process.exit(1)

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8300 + Math.floor(Math.random() * 500)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, {
  DATA_DIR: 'bench/out/chat-data',
  // The history is written by one sender in one go.
  DAILY_NEW_CHATS: '1000',
  MESSAGE_SAVES_PER_MINUTE: '100000',
})

async function post(path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': typeof body === 'string' ? 'text/plain' : 'application/json',
      ...(token ? { token } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res.json()
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** ROWS messages stored 50 at a time; `row(n)` gives the save path, the message and its sender. */
async function writeRows(row) {
  for (let i = 0; i < ROWS; i += 50)
    await Promise.all(
      Array.from({ length: 50 }, (_, k) => {
        const [path, message, from] = row(i + k)
        return post(path, JSON.stringify(message), from.login_token)
      }),
    )
}

/** 2,000 rows between demo1 and demo2, both sides, a few minutes apart in content. */
function writeHistory(me, peer) {
  const lines = [
    '今晚几点上线？',
    '我在打排位，等我一下',
    '好的，开黑房间号发你了',
    '哈哈哈哈太搞笑了',
    '明天周末有空吗，一起去看电影',
  ]
  return writeRows((n) => {
    const [from, to] = n % 3 === 0 ? [me, peer] : [peer, me]
    const message = {
      type: 'text',
      data: `${lines[n % lines.length]} #${n + 1}`,
      sec: '0',
      fromid: String(from.user_id),
      toid: String(to.user_id),
      is_chat_del: '0',
    }
    return ['/api/chat/save_message', message, from]
  })
}

/** 2,000 rows in demo1's group "王者开黑群" (group 1), from demo1 and demo2 in turn. */
function writeGroupHistory(me, peer) {
  const lines = [
    '今晚八点老时间，来的扣1',
    '我打辅助，谁来打野',
    '新赛季段位重置了，一起冲',
    '语音房开好了，直接进',
  ]
  return writeRows((n) => {
    const from = n % 3 === 0 ? me : peer
    const message = {
      create_time: '2030-01-01 10:00:00',
      data: `${lines[n % lines.length]} #${n + 1}`,
      fromhead: '',
      fromname: '',
      sec: '0',
      type: 'roomqita',
      typebody: 'text',
      fromid: String(from.user_id),
      room_id: `qun${GROUP}`,
    }
    return ['/api/qunchat/save_message_room', message, from]
  })
}

/** 2,000 rows in the discussion of demo1's meet-up `id`, from demo1 and demo2 in turn. */
function writeMeetUpHistory(me, peer, id) {
  const lines = ['周六下午两点<br>体育馆门口见', '我带两筒球', '停车方便吗', '结束后一起去吃个饭']
  return writeRows((n) => {
    const from = n % 3 === 0 ? me : peer
    const message = {
      create_time: '2030-01-01 10:00:00',
      data: `${lines[n % lines.length]} #${n + 1}`,
      fromhead: '',
      fromname: '',
      sec: '0',
      type: 'roomqita',
      typebody: 'text',
      fromid: String(from.user_id),
      room_id: `quan${id}`,
    }
    return ['/api/yuehui/save_message_room', message, from]
  })
}

/** The seeded group with history to be written, and demo2's own group, which holds none. */
const GROUP = 1
const EMPTY_GROUP = 3

/** The chats measured: where each opens, its page's root and its spinner, and a live row for it. */
const CHATS = {
  talk: {
    name: 'one-to-one chat',
    url: (id) => `/#/minePages/chat/talk?toid=${id}`,
    root: '.talk',
    loading: '.talk__loading',
    // The empty chat is whole once its context (the notice) is in and its spinner gone.
    shown: '.talk__notice',
    // From the chat's peer, `id`.
    live: (me, talker, i, id) => ({
      toid: me.user_id,
      message: {
        type: 'text',
        data: `实时消息 ${i + 1}`,
        sec: '0',
        fromid: String(id),
        toid: String(me.user_id),
        is_chat_del: '0',
        create_time: '2030-01-01 10:00:00',
        time: 1,
      },
    }),
  },
  group: {
    name: 'group chat',
    url: (id) => `/#/homePages/qun/qun_chat?id=${id}`,
    root: '.qun-chat',
    loading: '.qun-chat__loading',
    shown: '.qun-chat .kit-nav__title',
    // From a member of the group `id`.
    live: (me, talker, i, id) => ({
      room_id: `qun${id}`,
      message: {
        create_time: '2030-01-01 10:00:00',
        data: `实时消息 ${i + 1}`,
        fromhead: '',
        fromname: '阿杰',
        sec: '0',
        type: 'roomqita',
        typebody: 'text',
        fromid: String(talker.user_id),
        room_id: `qun${id}`,
      },
    }),
  },
  meetup: {
    name: 'meet-up discussion',
    url: (id) => `/#/homePages/yaoyue/quan_chat?id=${id}`,
    root: '.quan-chat',
    loading: '.quan-chat__loading',
    shown: '.quan-chat .kit-nav__title',
    // From another user in the discussion of meet-up `id`.
    live: (me, talker, i, id) => ({
      room_id: `quan${id}`,
      message: {
        create_time: '2030-01-01 10:00:00',
        data: `实时消息 ${i + 1}`,
        fromhead: '',
        fromname: '阿杰',
        sec: '0',
        type: 'roomqita',
        typebody: 'text',
        fromid: String(talker.user_id),
        room_id: `quan${id}`,
      },
    }),
  },
}

async function phone(browser, user) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.login_token))
    localStorage.setItem('user_id', JSON.stringify(u.user_id))
    HTMLMediaElement.prototype.play = () => Promise.resolve()
    window.__longTasks = []
    // Tasks that began before the measuring did (`__from`) are not its own, even when reported after.
    window.__from = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime >= window.__from) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, user)
  const page = await context.newPage()
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('console', m.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) })
  return { context, page, cdp }
}

// BENCH_TRACE=dir: the long-task runs are traced (the timeline, V8 and GC), the trace of each
// written to dir, and every task over 50 ms printed with what ran in it.
const TRACE = process.env.BENCH_TRACE
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'latencyInfo',
]

async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
  })
}

async function stopTrace(cdp, name) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const { mkdirSync, writeFileSync } = await import('node:fs')
  mkdirSync(TRACE, { recursive: true })
  writeFileSync(`${TRACE}/${name}.json`, text)
  const { explain } = await import('./trace.mjs')
  explain(JSON.parse(text), name)
}

/** ms from the address until the chat shows its newest history row, or its empty history. */
async function openTime(browser, chat, user, id, full) {
  const { context, page } = await phone(browser, user)
  await page.goto(base + chat.url(id), { waitUntil: 'commit' })
  await page.waitForFunction(
    ({ isFull, root, loading, shown }) => {
      const rows = document.querySelectorAll(`${root} .chat-row`).length
      const spinning = document.querySelector(`${root} ${loading}`)
      const ready = isFull ? rows >= 10 : !!document.querySelector(shown)?.textContent?.trim() && !spinning
      if (ready && !window.__shown) window.__shown = performance.now()
      return ready
    },
    { isFull: full, root: chat.root, loading: chat.loading, shown: chat.shown },
    { polling: 'raf', timeout: 60000 },
  )
  const ms = await page.evaluate(() => window.__shown)
  await context.close()
  return ms
}

/** Loads every page of the history by scrolling to the top, then scrolls and takes live rows. */
async function longTasks(browser, chat, user, peer, id, expectRows) {
  const { context, page, cdp } = await phone(browser, user)
  const { root } = chat
  await page.goto(base + chat.url(id))
  await page.waitForFunction(
    ({ root, loading }) => !document.querySelector(`${root} ${loading}`),
    { root, loading: chat.loading },
    {
      timeout: 60000,
    },
  )
  // Each page comes when the chat is scrolled to its top once its previous page has settled.
  if (expectRows > 0)
    await page.waitForFunction(
      ({ n, root }) => {
        const el = document.querySelector(root)?.closest('.kit-page') ?? document.scrollingElement
        // A chat that scrolled back to its anchor is scrolled to its top again; one left at its top
        // (scrolled there before its loader re-armed) is moved off it first, as a finger would.
        if (el.scrollTop > 5) el.scrollTop = 0
        else el.scrollTop = 6
        return Number(document.querySelector(`${root} .chat-rows`)?.dataset.rows) >= n
      },
      { n: expectRows, root },
      { polling: 250, timeout: 600000 },
    )
  // The rows the chat holds (it draws only those near the screen).
  const held = (root) => Number(document.querySelector(`${root} .chat-rows`)?.dataset.rows ?? 0)
  const loaded = await page.evaluate(held, root)
  // (Starting the trace's sampling profiler is a long task of its own: it comes before the measuring.)
  if (TRACE) await startTrace(cdp)
  await page.evaluate(() => {
    window.__longTasks.length = 0
    window.__from = performance.now()
  })
  // Scrolling through the whole history with the finger's wheel steps, then live rows arriving.
  await page.mouse.move(195, 400)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -400)
  const scrolled = await page.evaluate(() => window.__longTasks.splice(0))
  for (let i = 0; i < LIVE; i++) await post('/__test/socket', chat.live(user, peer, i, id))
  await page.waitForFunction(
    ({ n, root }) => Number(document.querySelector(`${root} .chat-rows`)?.dataset.rows) >= n,
    { n: loaded + LIVE, root },
    { timeout: 30000 },
  )
  const live = await page.evaluate(() => window.__longTasks.slice())
  const drawn = await page.evaluate((root) => document.querySelectorAll(`${root} .chat-row`).length, root)
  if (TRACE)
    await stopTrace(
      cdp,
      `${chat === CHATS.talk ? '' : `${Object.keys(CHATS).find((k) => CHATS[k] === chat)}-`}${expectRows > 0 ? 'full' : 'empty'}`,
    )
  await context.close()
  const over = (tasks) => tasks.filter((t) => t > 50)
  const tasks = [...scrolled, ...live]
  return {
    loaded,
    drawn,
    count: over(tasks).length,
    max: tasks.length ? Math.max(...tasks) : 0,
    scrolling: over(scrolled).length,
    live: over(live).length,
  }
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const me = (
    await post('/api/login/login', { account: 'demo1', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const peer = (
    await post('/api/login/login', { account: 'demo2', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const empty = (
    await post('/api/login/login', { account: 'demo4', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const meetUpsOnly = process.argv[2] === 'meetup'
  // demo1's first meet-up gets the history; its second holds none.
  const mine = await post('/api/yuehui/getListmy', { page: 1 }, me.login_token)
  const [meetUp, emptyMeetUp] = mine.data.data.map((m) => m.id).sort((a, b) => a - b)
  if (meetUpsOnly) await writeMeetUpHistory(me, peer, meetUp)
  else {
    await writeHistory(me, peer)
    await writeGroupHistory(me, peer)
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const measure = async (chat, viewer, withRows, withNone, talker) => {
    const full = []
    const none = []
    for (let i = 0; i < RUNS; i++) {
      none.push(await openTime(browser, chat, viewer, withNone, false))
      full.push(await openTime(browser, chat, viewer, withRows, true))
    }
    return {
      chat,
      full: median(full),
      none: median(none),
      ratio: median(full.map((f, i) => f / none[i])),
      emptyLive: await longTasks(browser, chat, viewer, talker, withNone, 0),
      fullLive: await longTasks(browser, chat, viewer, talker, withRows, ROWS),
    }
  }
  // The one-to-one chat: demo1 with demo2 (2,000 rows) and with demo4 (none). The group: demo2 in
  // demo1's group (2,000 rows and the seeded ones) and in its own (none), demo1 speaking live.
  // The discussion: demo2 in demo1's meet-up with 2,000 rows and in one with none, demo1 speaking.
  const results = meetUpsOnly
    ? [await measure(CHATS.meetup, peer, meetUp, emptyMeetUp, me)]
    : [
        await measure(CHATS.talk, me, peer.user_id, empty.user_id, peer),
        await measure(CHATS.group, peer, GROUP, EMPTY_GROUP, me),
      ]
  await browser.close()
  for (const { chat, full, none, ratio, emptyLive, fullLive } of results) {
    console.log('')
    console.log(
      `${chat.name}, open (median of ${RUNS} each, in turn, 4x CPU, 390x844): ${ROWS} rows ${full.toFixed(0)} ms, empty ${none.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of the paired ratios; target under 1.5)`,
    )
    console.log(
      `${chat.name}, scrolling and ${LIVE} live rows: ${fullLive.loaded} rows loaded page by page (${fullLive.drawn} drawn at the end); long tasks over 50 ms ${fullLive.count} (scrolling ${fullLive.scrolling}, live rows ${fullLive.live}; longest ${fullLive.max.toFixed(0)} ms); empty ${emptyLive.count} (longest ${emptyLive.max.toFixed(0)} ms)`,
    )
  }
} finally {
  stand.kill()
}
