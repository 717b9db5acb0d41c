// Shared set-up of the server tests: an in-memory server on a free port, real HTTP and WebSocket.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { createServer, type Server } from './app'
import type { Ctx } from './api/context'
import type { Actions, Module } from './api/module'
import { audit } from './base/ledger'
import { appModules } from './api/registry'
import { hasColumn } from './db'
import { canvas } from './tools/png'
import type { SettingsOverrides } from './config'
import type { ApiReply } from './reply'

// Replies and frames are read field by field in the tests; their shape is what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Running extends Server {
  base: string
  wsUrl: string
  /** Moves the server's clock forward. */
  advance(ms: number): void
  stop(): Promise<void>
}

export async function start(
  opts: SettingsOverrides = {},
  modules: readonly Module[] = appModules,
): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zantoviq-test-'))
  let offset = 0
  const server = await createServer(
    {
      dbFile: ':memory:',
      testMode: true,
      dataDir,
      callSecret: 'test-call-secret-0123456789',
      staticDir: join(dataDir, 'no-dist'),
      now: () => Date.now() + offset,
      // Sign-in codes go nowhere; a test that needs one reads the reply or passes its own sink.
      onSms: () => {},
      ...opts,
    },
    modules,
  )
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as { port: number }
  return {
    ...server,
    base: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    advance: (ms) => {
      offset += ms
    },
    stop: async () => {
      // Whatever money a test file moved, the books must still hold when its server stops.
      const discrepancies = hasColumn(server.db, 'users', 'gift_money') ? audit(server.db) : []
      if (discrepancies.length) {
        await server.app.close()
        throw new Error(`the ledger does not hold: ${JSON.stringify(discrepancies)}`)
      }
      await server.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A module of made-up actions, for tests of the dispatcher itself: its paths are in no endpoint
 * map, so its actions get the raw fields, are not checked against a payload, and anyone may call them.
 */
export function testModule(name: string, actions: Record<string, (ctx: Ctx) => ApiReply>): Module {
  const callers = Object.fromEntries(Object.keys(actions).map((path) => [path, 'public' as const]))
  return { name, actions: actions as Actions, callers }
}

export async function post(base: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (token) headers.token = token
  let payload: string | undefined
  if (typeof body === 'string') {
    headers['content-type'] = 'text/plain'
    payload = body
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await fetch(base + path, { method: 'POST', headers, body: payload })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Json } }
}

export async function signIn(base: string, account: string, password = '123456') {
  const { body } = await post(base, '/api/login/login', { account, password })
  if (body.code !== 200) throw new Error(`sign-in of ${account} failed: ${body.msg}`)
  return body.data as { login_token: string; user_id: number }
}

/** A WebSocket client that keeps every frame it receives. */
export async function connect(url: string) {
  const ws = new WebSocket(url)
  const inbox: Json[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    inbox.push(JSON.parse(String(data)))
    waiters.splice(0).forEach((w) => w())
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  /** Waits up to `ms`, frame by frame, until `found` gives something. */
  async function until<T>(found: () => T | undefined, ms: number, failure: string): Promise<T> {
    const deadline = Date.now() + ms
    for (;;) {
      const value = found()
      if (value !== undefined) return value
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(failure)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left)
        waiters.push(() => {
          clearTimeout(t)
          resolve()
        })
      })
    }
  }
  const client = {
    ws,
    inbox,
    send: (msg: unknown) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg)),
    /** The next frame not yet taken, waiting up to `ms`. */
    next: (ms = 2000): Promise<Json> => until(() => inbox.shift(), ms, 'no frame arrived'),
    /**
     * Waits until the server has handled every frame this client sent before (the test-mode
     * "__sync" frame is answered in order), and takes the answer out of the inbox.
     */
    async sync(ms = 2000): Promise<void> {
      ws.send(JSON.stringify({ type: '__sync' }))
      const answered = () => {
        const at = inbox.findIndex((m) => m?.type === '__sync')
        return at === -1 ? undefined : inbox.splice(at, 1)[0]
      }
      await until(answered, ms, 'the server did not answer the sync frame')
    },
    /**
     * Whether nothing arrived: once the server has handled what the given clients sent, and then
     * this client's own frames, anything addressed to this client would be in its inbox.
     */
    async quiet(...senders: { sync(): Promise<void> }[]): Promise<boolean> {
      for (const s of senders) await s.sync()
      await client.sync()
      return inbox.length === 0
    },
    close: () => ws.close(),
  }
  return client
}

/** Binds a client and waits until the server has handled the frame. */
export async function bindAs(
  client: Awaited<ReturnType<typeof connect>>,
  user: { login_token: string; user_id: number },
) {
  client.send({ type: 'bind', fromid: String(user.user_id), token: user.login_token })
  await client.sync()
}

/** Waits until `done()` holds, checking every few milliseconds, for at most `ms`. */
export async function until(done: () => boolean, ms: number, failure = 'the condition never held') {
  const deadline = Date.now() + ms
  while (!done()) {
    if (Date.now() > deadline) throw new Error(failure)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

const BOUNDARY = 'zantoviq-test-boundary'

/** A multipart upload written by hand: the fields, then the file part's head and its first bytes. */
function openForm(url: string, fields: readonly (readonly [string, string])[], first: Buffer) {
  const req = request(url, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
  const head = fields
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  req.write(
    `${head}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  req.write(first)
  const reply = new Promise<{ status: number; body: Json; connection: string }>((resolve, reject) => {
    req.on('error', reject)
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          connection: String(res.headers.connection ?? ''),
        }),
      )
    })
  })
  // What a refusal does to the connection is the server's business; an error after the answer is not the test's.
  reply.catch(() => {})
  return { req, reply }
}

/**
 * Sends the fields and the first bytes of a file, holds the rest back, and gives the answer: it
 * must come without the rest of the file (bounded by `ms`).
 */
export async function heldUpload(
  url: string,
  fields: readonly (readonly [string, string])[],
  first: Buffer,
  ms = 5000,
) {
  const { req, reply } = openForm(url, fields, first)
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer while the file was held back')), ms)
  })
  try {
    return await Promise.race([reply, late])
  } finally {
    clearTimeout(timer)
    req.destroy()
  }
}

/** An upload left open after its first bytes; `finish()` sends the end of the form and gives the answer. */
export function openUpload(url: string, fields: readonly (readonly [string, string])[], first: Buffer) {
  const { req, reply } = openForm(url, fields, first)
  return {
    finish() {
      req.end(`\r\n--${BOUNDARY}--\r\n`)
      return reply
    },
  }
}

type Party = { user_id: number }

/** A one-to-one message as the chat page builds it (every value a text): a save's body and its frame. */
export function chatMessage(from: Party, to: Party, fields: Record<string, unknown> = {}) {
  return {
    data: '你好',
    sec: '0',
    type: 'text',
    fromid: String(from.user_id),
    toid: String(to.user_id),
    is_chat_del: '0',
    ...fields,
  }
}

/** A call as the caller's chat page sends it: into the caller's own call room. */
export function callUser(from: Party, to: Party, fields: Record<string, unknown> = {}) {
  return {
    type: 'alltype',
    lei: 'calluser',
    data: String(from.user_id + 50000),
    calltype: '1',
    fromid: String(from.user_id),
    toid: String(to.user_id),
    fromname: '',
    fromhead: '',
    ...fields,
  }
}

/** A small picture uploaded as a page's own upload (`token` and `user` "test"): its stored address. */
export async function uploadPicture(base: string, token: string): Promise<string> {
  const form = new FormData()
  form.set('token', token)
  form.set('user', 'test')
  form.set('file', new Blob([new Uint8Array(canvas(4, 4, [20, 90, 200, 255]).png())]), 'a.png')
  const res = await fetch(base + '/api/user/up_img', { method: 'POST', body: form })
  return ((await res.json()) as { data: { file: string } }).data.file
}
