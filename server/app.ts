import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import type { Ctx } from './api/context'
import type { Module } from './api/module'
import { appModules, buildRegistry, checkBody, routeKey, type Registry } from './api/registry'
import { livePolicy } from './api/livepolicy'
import { createRelayPasses } from './api/passes'
import { digestValid, tokenRecord, userIdOfToken } from './auth'
import { resolveSettings, type Settings, type SettingsOverrides } from './config'
import { clearAll, migrate, openDb, type Db } from './db'
import { createHub, toUserId, type Hub } from './hub'
import type { ServerFrame } from '../wire/live'
import { createRtcGate, type RtcGate } from './rtc'
import { Limits } from './limits'
import { registerMapService } from './maps/service'
import { registerMapTiles } from './maptiles'
import { registerObjectStore, SANDBOX_CSP, within } from './objectstore'
import { replyWithStill } from './stills'
import { fail, NOT_SIGNED_IN, Refusal, type ApiReply } from './reply'
import { registerPayProvider } from './payprovider'
import { createProvider } from './provider'
import { loadCallSecret, loadSecret } from './secrets'
import { reseed, seedModules } from './seed'
import { createTestMode } from './testmode'
import { useTimeZone } from './time'

const here = dirname(fileURLToPath(import.meta.url))
export const publicDir = join(here, 'public')

/** Folders of pictures and sounds the server serves under "/api/<folder>/". */
const servedFolders = ['images', 'kedou', 'pai', 'chat'] as const

const MAX_QR_TEXT = 2048

/**
 * How long a browser may keep a file of the built app: the bundler's files carry their content's
 * hash in their name and never change; index.html names the current ones, so it is asked again
 * every time; the app's own pictures and sounds keep their names across builds.
 */
export function builtFileCaching(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  if (/\.html(\.br|\.gz)?$/.test(path)) return 'no-cache'
  return 'public, max-age=3600'
}

export interface Server {
  app: FastifyInstance
  db: Db
  hub: Hub
  rtc: RtcGate
  settings: Settings
  registry: Registry
  limits: Limits
}

/** Fields of a body: JSON (an object), a form, or nothing; the raw text stays beside them. */
function bodyFields(req: FastifyRequest): { fields: Record<string, unknown>; rawBody: string } {
  const raw = typeof req.body === 'string' ? req.body : ''
  if (!raw) return { fields: {}, rawBody: raw }
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(raw)), rawBody: raw }
  }
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return { fields: parsed as Record<string, unknown>, rawBody: raw }
    }
  } catch {
    // Not JSON: the action reads the raw text if it wants it.
  }
  return { fields: {}, rawBody: raw }
}

export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q))
}

function baseUrlOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** JSON replies below this size go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024

/**
 * An API reply above 1 kB goes compressed to a client that takes it: brotli at a quality fast
 * enough for every reply, else gzip. Compressed in place, on this thread: a reply of a few kB
 * takes well under a millisecond, where the zlib thread pool would make it wait behind the
 * password hashes sharing that pool.
 */
function compressReply(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES)
    return Promise.resolve(payload)
  if (reply.hasHeader('content-encoding')) return Promise.resolve(payload)
  const accepted = String(req.headers['accept-encoding'] ?? '').toLowerCase()
  // "br", "gzip;q=0.8": taken unless its weight is 0
  const takes = (name: string) =>
    accepted.split(',').some((part) => {
      const [coding, ...params] = part.split(';').map((p) => p.trim())
      const q = params.find((p) => p.startsWith('q='))
      return coding === name && (!q || Number(q.slice(2)) > 0)
    })
  reply.header('vary', 'accept-encoding')
  if (takes('br')) {
    reply.header('content-encoding', 'br')
    reply.removeHeader('content-length')
    return Promise.resolve(brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }))
  }
  if (takes('gzip')) {
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    return Promise.resolve(gzipSync(payload, { level: 6 }))
  }
  return Promise.resolve(payload)
}

/** The server of the given feature modules (all of them unless a test brings its own). */
export async function createServer(
  opts: SettingsOverrides = {},
  modules: readonly Module[] = appModules,
): Promise<Server> {
  const settings = resolveSettings(opts)
  useTimeZone(settings.timeZone)
  mkdirSync(settings.dataDir, { recursive: true })
  settings.callSecret = loadCallSecret(settings.callSecret, settings.dataDir)
  settings.providerSecret = loadSecret('providerSecret', settings.providerSecret, settings.dataDir)
  settings.paySecret = loadSecret('paySecret', settings.paySecret, settings.dataDir)
  settings.identitySecret = loadSecret('identitySecret', settings.identitySecret, settings.dataDir)
  const uploadsDir = resolve(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const stillsDir = resolve(settings.dataDir, 'stills')

  // Every module's actions first: two modules serving one action stop the start before any change.
  const registry = buildRegistry(modules)
  const db = openDb(settings.dbFile)
  migrate(db, modules, settings.now())
  const demoEnv = () => ({ now: settings.now(), demoPassword: settings.demoPassword, settings })
  if (settings.seed) seedModules(db, modules, demoEnv())

  const limits = new Limits(() => settings.limits, settings.now)
  const passes = createRelayPasses(settings.now, () => settings.limits.wsPassSeconds * 1000)
  const policy = livePolicy(registry, db, settings, passes)
  const hub = createHub({
    tokenRecord: (token) => tokenRecord(db, token, settings.now()),
    tokenValid: (digest) => digestValid(db, digest, settings.now()),
    policy,
    maxQueuedBytes: () => settings.limits.wsQueueKb * 1024,
    tokenCheckMs: () => settings.limits.wsTokenCheckSeconds * 1000,
    graceMs: () => settings.limits.roomGraceSeconds * 1000,
    now: settings.now,
    testMode: settings.testMode,
  })
  const rtc = createRtcGate({
    db,
    settings,
    registry,
    socketRoomUsers: (roomId) => hub.roomUsers(roomId),
    toUser: (userId, frame) => void hub.sendToUser(userId, frame as ServerFrame),
  })
  policy.connect({
    toRoom: (roomId, frame) => void hub.sendToRoom(roomId, frame as ServerFrame),
    toUser: (userId, frame) => void hub.sendToUser(userId, frame as ServerFrame),
    dropFromRoom: (userId, roomId) => void hub.dropFromRoom(userId, roomId),
    roomUsers: (roomId) => hub.roomUsers(roomId),
    rtc,
  })
  const testMode = settings.testMode ? createTestMode() : undefined

  const app = Fastify({
    logger: settings.log,
    bodyLimit: 1024 * 1024,
    // Picture addresses made as path + "/api/images/" + "/index/x.png" carry a double slash.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  })

  // One parser for every non-multipart body: keep the text, decide per request how to read it.
  // The chat save endpoints send a message's JSON text as the body, with any content type.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  await app.register(fastifyMultipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } })
  // Frames above the hub's own limit are dropped there; only far larger ones make ws close.
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } })

  await app.register(fastifyStatic, { root: join(publicDir, 'images'), prefix: '/api/images/', index: false })
  await app.register(fastifyStatic, {
    root: join(publicDir, 'kedou'),
    prefix: '/api/kedou/',
    index: false,
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: join(publicDir, 'pai'),
    prefix: '/api/pai/',
    index: false,
    decorateReply: false,
  })
  // A stored video asked for with a snapshot process answers its still, as the object store's do.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/uploads/') || !req.url.includes('x-oss-process=')) return
    let relative: string
    try {
      relative = decodeURIComponent(req.url.slice('/uploads/'.length).split('?')[0])
    } catch {
      return
    }
    if (await replyWithStill(reply, within(uploadsDir, relative), req.query, stillsDir)) return reply
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      // Uploaded files are the users' own: served like the object store's, never as pages of this origin.
      res.header('X-Content-Type-Options', 'nosniff')
      res.header('Content-Security-Policy', SANDBOX_CSP)
    },
  })
  if (existsSync(join(settings.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      decorateReply: false,
      // The build leaves a brotli and a gzip copy beside each text file: sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.header('Cache-Control', builtFileCaching(path)),
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Zantoviq stand-in server. Build the app first: npm run build'),
    )
  }

  app.get('/ws', { websocket: true }, (socket, req) => hub.attach(socket, baseUrlOf(req)))
  app.get('/rtc', { websocket: true }, (socket) => rtc.attach(socket))

  app.get<{ Querystring: { text?: string } }>('/qrcode.php', async (req, reply) => {
    const text = typeof req.query.text === 'string' ? req.query.text : ''
    if (!text || text.length > MAX_QR_TEXT)
      return reply.code(400).type('text/plain').send('text: 1 to 2048 characters')
    let png: Buffer
    try {
      png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 300 })
    } catch {
      // Within the length limit but beyond what one code holds (long texts of wide characters).
      return reply.code(400).type('text/plain').send('text: too much for one QR code')
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })

  registerObjectStore(app, db, settings, limits)
  registerMapTiles(app)
  registerMapService(app)
  const provider = createProvider(settings)
  provider.register(app)
  registerPayProvider(app, settings, provider)

  async function dispatch(
    req: FastifyRequest<{ Params: { controller: string; action: string } }>,
    reply: FastifyReply,
  ) {
    const { controller, action } = req.params
    const folder = controller.toLowerCase()
    // "/api/chat/red-envelope.png" shares its shape with the chat actions: a file name has a dot.
    if (
      req.method === 'GET' &&
      action.includes('.') &&
      (servedFolders as readonly string[]).includes(folder)
    ) {
      return reply.sendFile(action, join(publicDir, folder))
    }
    const route = registry.route(controller, action)
    if (!route) return fail(404, '接口不存在')

    const forced = await testMode?.forcedReply(routeKey(controller, action))
    if (forced) return forced

    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const userId = userIdOfToken(db, token, settings.now())
    // Who may call is the endpoint map's word, checked before the body is even read.
    if (userId === null && !route.upload && (route.caller === 'user' || (route.caller === 'viewer' && token)))
      return fail(401, NOT_SIGNED_IN)

    const { fields: bodyFieldsOnly, rawBody } = bodyFields(req)
    const query = (req.query ?? {}) as Record<string, unknown>
    const fields = { ...query, ...bodyFieldsOnly }
    // A body that does not fit its path's schema never reaches the action.
    const checked = checkBody(route, fields, rawBody)
    if (!checked.ok) return fail(0, checked.msg)
    const ctx: Ctx = {
      fields,
      rawBody,
      userId,
      req,
      reply,
      db,
      hub,
      rtc,
      passes,
      provider,
      settings,
      limits,
      counts: registry.counts,
      forgetAccount: registry.forgetAccount,
      baseUrl: baseUrlOf(req),
    }
    try {
      const result: ApiReply = await route.handler(ctx, checked.body)
      return result
    } catch (err) {
      if (err instanceof Refusal) return err.reply
      throw err
    }
  }
  app.route({
    method: ['GET', 'POST'],
    url: '/api/:controller/:action',
    handler: dispatch,
    onSend: compressReply,
  })

  testMode?.register(app, {
    db,
    // A user's connections dropped by a test are its audio rooms' too, as in a restart.
    hub: {
      ...hub,
      disconnect: (id) => hub.disconnect(id) + (toUserId(id) ? rtc.disconnect(toUserId(id) ?? 0) : 0),
    },
    settings,
    reset: () => {
      limits.clear()
      passes.clear()
      clearAll(db)
      reseed(db, modules, demoEnv())
      // Every sign-in is gone: so are the live bindings made with them.
      hub.checkTokens()
    },
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain').send('Not found')
  })

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求无效'))
    req.log.error(err)
    return reply.code(500).send(fail(500, '服务器错误'))
  })

  app.addHook('onClose', async () => {
    hub.closeAll()
    rtc.closeAll()
    db.close()
  })

  return { app, db, hub, rtc, settings, registry, limits }
}
