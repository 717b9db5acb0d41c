// npm run bench:relay: how the message server relays a group message to every member of a room of
// MEMBERS, against one-to-one relay to the same people, in the same run on the same server.
//   group:      ROUNDS rounds; each round one room message, delivered to every member
//   one-to-one: ROUNDS rounds; each round one message to each member in turn
// Each round waits for all its deliveries, so both sides deliver the same number of messages;
// printed: deliveries per second and the 50th and 99th percentile delay (send to arrival), and the
// ratios group / one-to-one. The stand-in runs in its own process (test mode, database in memory).
// The group message is the real one: saved before its round (outside the timing), so its frame
// goes out with the pass of its save, as stored; the one-to-one side sends a live-only kind (a
// patrol administrator's warning, a signal to anyone), which needs none. Each frame names its
// round in its content; a round's delays run from the moment its messages are sent.
import { createServer } from 'node:net'
import WebSocket from 'ws'
import { ensureDependencies } from '../scripts/lib.mjs'
import { startStandIn } from './standin.mjs'

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 200)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60)
const WARMUP = 5

ensureDependencies()

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port: p } = probe.address()
    probe.close(() => resolve(p))
  })
})
const standIn = startStandIn(port, {
  // Nothing of this run should be cut off for waiting.
  WS_QUEUE_KB: '65536',
  // One owner saves every round's message.
  MESSAGE_SAVES_PER_MINUTE: '100000',
})
const base = standIn.base
const stop = () => standIn.stop()

/** A POST with a JSON body, or with the text itself (the message saves take the message's JSON). */
async function post(p, body, token) {
  const raw = typeof body === 'string'
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': raw ? 'text/plain' : 'application/json', ...(token ? { token } : {}) },
    body: raw ? body : JSON.stringify(body),
  })
  return res.json()
}

/** A bound live connection that hands each arriving frame, with its arrival time, to `onFrame`. */
async function live(user) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const client = { ws, onFrame: () => {}, syncs: [] }
  ws.on('message', (data) => {
    const at = performance.now()
    const msg = JSON.parse(String(data))
    if (msg.type === '__sync') client.syncs.shift()?.()
    else client.onFrame(msg, at)
  })
  client.send = (msg) => ws.send(JSON.stringify(msg))
  client.sync = () =>
    new Promise((resolve) => {
      client.syncs.push(resolve)
      client.send({ type: '__sync' })
    })
  client.send({ type: 'bind', fromid: String(user.user_id), token: user.login_token })
  await client.sync()
  return client
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Runs `rounds` rounds: `prepare(round)` readies a round untimed, `send(round)` sends its messages
 * and says how many deliveries it awaits; each member's `onFrame` reports a delivery of the round
 * it carries. The time counted is each round's, from its send to its last delivery.
 */
async function measure(members, rounds, roundOf, send, prepare = async () => {}) {
  const delays = []
  let seconds = 0
  for (let round = -WARMUP; round < rounds; round++) {
    await prepare(round)
    let awaited = 0
    let done
    const finished = new Promise((resolve) => (done = resolve))
    let started = 0
    for (const m of members)
      m.onFrame = (msg, at) => {
        if (roundOf(msg) !== round) return
        if (round >= 0) delays.push(at - started)
        if (--awaited === 0) done()
      }
    started = performance.now()
    awaited = send(round)
    await finished
    if (round >= 0) seconds += (performance.now() - started) / 1000
  }
  delays.sort((a, b) => a - b)
  return {
    deliveries: delays.length,
    perSecond: delays.length / seconds,
    p50: percentile(delays, 50),
    p99: percentile(delays, 99),
  }
}

try {
  await standIn.ready()
  // The owner: demo1 has the wealth a group needs.
  const owner = (
    await post('/api/login/login', { account: 'demo1', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const created = await post(
    '/api/qunchat/add',
    { title: '压测群', detail: '消息转发压测', image: '/api/images/qun/1.png', auto_pass: true },
    owner.login_token,
  )
  if (created.code !== 200) throw new Error(`the group was not created: ${created.msg}`)
  const group = created.data.id
  const room = `qun${group}`
  const people = []
  for (let i = 0; i < MEMBERS; i++) {
    const user = (await post('/__test/user', { nickname: `成员${i + 1}` })).data
    await post('/api/qunchat/shenqingruqun', { id: group, status: 1 }, user.login_token)
    people.push(user)
  }
  console.log(`${MEMBERS} members joined; connecting`)
  const sender = await live(owner)
  const members = []
  for (const user of people) members.push(await live(user))
  for (const c of [sender, ...members]) c.send({ type: 'join_room', room_id: room })
  await Promise.all([sender, ...members].map((c) => c.sync()))

  // The group chat message as the app saves and then sends it.
  const roomMessage = (round) => ({
    create_time: '',
    data: `今晚八点老时间，来的扣1 #${round}`,
    fromhead: '',
    fromname: '阿杰',
    sec: '0',
    typebody: 'text',
    type: 'roomqita',
    fromid: String(owner.user_id),
    room_id: room,
  })
  const roundIn = (text) => Number(/#(-?\d+)$/.exec(String(text))?.[1] ?? NaN)
  console.log('connected; measuring')
  const groupRun = await measure(
    members,
    ROUNDS,
    (msg) => roundIn(msg.data),
    (round) => {
      sender.send(roomMessage(round))
      return members.length
    },
    async (round) => {
      const saved = await post(
        '/api/qunchat/save_message_room',
        JSON.stringify(roomMessage(round)),
        owner.login_token,
      )
      if (saved.code !== 200) throw new Error(`the group message was not saved: ${saved.msg}`)
    },
  )
  // A live-only kind: a stored kind ("text") goes out only as the frame a save accepted. The
  // patrol's warning is a signal from a patrol administrator (demo4) to anyone.
  const patrol = (
    await post('/api/login/login', { account: 'demo4', password: process.env.DEMO_PASSWORD ?? '123456' })
  ).data
  const warner = await live(patrol)
  const directRun = await measure(
    members,
    ROUNDS,
    (msg) => roundIn(msg.data),
    (round) => {
      for (const user of people)
        warner.send({
          type: 'alltype',
          lei: 'jinggao',
          fromid: String(patrol.user_id),
          toid: String(user.user_id),
          data: `请文明聊天 #${round}`,
        })
      return members.length
    },
  )

  const row = (name, r) =>
    `${name.padEnd(12)} ${String(r.deliveries).padStart(7)} ${r.perSecond.toFixed(0).padStart(12)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(9)}`
  console.log(`relay to ${MEMBERS} members, ${ROUNDS} rounds each (after ${WARMUP} warm-up rounds)`)
  console.log(
    `${'relay'.padEnd(12)} ${'msgs'.padStart(7)} ${'deliveries/s'.padStart(12)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)}`,
  )
  console.log(row('group', groupRun))
  console.log(row('one-to-one', directRun))
  console.log(
    `ratio group / one-to-one: deliveries/s ×${(groupRun.perSecond / directRun.perSecond).toFixed(2)}, p99 ×${(groupRun.p99 / directRun.p99).toFixed(2)}`,
  )
  for (const c of [sender, ...members]) c.ws.close()
} finally {
  stop()
}
