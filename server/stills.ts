// Video stills as an object store makes them: a stored video asked for with
// `?x-oss-process=video/snapshot,t_<ms>,f_jpg,w_<px>` answers a JPEG of the frame at that time
// instead of the video itself. A still is made by ffmpeg on its first request and kept beside the
// data, so every later request is a plain file.
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { createReadStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

export interface Snapshot {
  /** The frame's time, ms. */
  t: number
  /** The still's width, px (its height follows the video's shape). */
  w: number
}

const VIDEO_EXT = /\.(mp4|m4v|mov|webm)$/i
const MAX_T = 60 * 60 * 1000
const MIN_W = 16
const MAX_W = 1920
/** How long one still may take to make. */
const FFMPEG_MS = 15000
/** Stills made at once: a burst of new videos must not take every core. */
const AT_ONCE = 2

/**
 * The snapshot a process parameter asks for, or null when it asks for none this store makes. The
 * parameters come comma-separated in any order; JPEG is the one format made.
 */
export function parseSnapshot(process: unknown): Snapshot | null {
  if (typeof process !== 'string' || !process.startsWith('video/snapshot,')) return null
  const params = new Map<string, string>()
  for (const part of process.slice('video/snapshot,'.length).split(',')) {
    const m = /^([a-z]+)_([a-z0-9]+)$/.exec(part)
    if (!m || params.has(m[1])) return null
    params.set(m[1], m[2])
  }
  const t = Number(params.get('t') ?? 0)
  const w = Number(params.get('w') ?? 480)
  const f = params.get('f') ?? 'jpg'
  if (![...params.keys()].every((k) => k === 't' || k === 'w' || k === 'f')) return null
  if (f !== 'jpg' || !Number.isInteger(t) || !Number.isInteger(w)) return null
  if (t < 0 || t > MAX_T || w < MIN_W || w > MAX_W) return null
  return { t, w }
}

export const isVideoFile = (path: string) => VIDEO_EXT.test(path)

function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    // Arguments go as a list, never through a shell: the file's name is the uploader's.
    execFile(ffmpeg.path, args, { timeout: FFMPEG_MS, windowsHide: true }, (err) =>
      err ? fail(err) : done(),
    )
  })
}

let running = 0
const waiting: (() => void)[] = []
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  running++
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

async function makeStill(video: string, shot: Snapshot, out: string): Promise<boolean> {
  const frameAt = async (ms: number) => {
    const tmp = `${out}.${process.pid}.${Date.now()}.tmp.jpg`
    try {
      await runFfmpeg([
        '-hide_banner',
        '-loglevel',
        'error',
        '-ss',
        (ms / 1000).toFixed(3),
        '-i',
        video,
        '-frames:v',
        '1',
        '-vf',
        `scale=${shot.w}:-2`,
        '-q:v',
        '4',
        '-f',
        'image2',
        '-y',
        tmp,
      ])
      if (!existsSync(tmp) || statSync(tmp).size === 0) return false
      renameSync(tmp, out)
      return true
    } catch {
      return false
    } finally {
      rmSync(tmp, { force: true })
    }
  }
  // A time past the video's end gives no frame: the first frame stands in, as a store's does.
  return (await frameAt(shot.t)) || (shot.t > 0 && (await frameAt(0)))
}

const making = new Map<string, Promise<string | null>>()

/**
 * The JPEG still of `video` for `shot`, made once and kept under `cacheDir`; null when the file is
 * no video ffmpeg can read. A video replaced under the same name gets a still of its own.
 */
export function videoStill(video: string, shot: Snapshot, cacheDir: string): Promise<string | null> {
  const { mtimeMs, size } = statSync(video)
  const id = createHash('sha256').update(`${video}\n${mtimeMs}\n${size}`).digest('hex').slice(0, 32)
  const out = join(cacheDir, `${id}-t${shot.t}-w${shot.w}.jpg`)
  if (existsSync(out)) return Promise.resolve(out)
  let pending = making.get(out)
  if (!pending) {
    mkdirSync(cacheDir, { recursive: true })
    pending = inTurn(() => makeStill(video, shot, out)).then((made) => (made ? out : null))
    making.set(out, pending)
    void pending.finally(() => making.delete(out))
  }
  return pending
}

/**
 * Answers `reply` with the still of `file` when `query` asks for one and `file` is a stored video;
 * false when the request is not for a still, so the file is served as it is.
 */
export async function replyWithStill(
  reply: FastifyReply,
  file: string | null,
  query: unknown,
  cacheDir: string,
): Promise<boolean> {
  const shot = parseSnapshot((query as Record<string, unknown> | undefined)?.['x-oss-process'])
  if (!shot || !file || !isVideoFile(file) || !existsSync(file) || !statSync(file).isFile()) return false
  const still = await videoStill(file, shot, cacheDir)
  if (!still) {
    await reply.code(404).send({ code: 'InvalidVideo', message: 'No frame could be read from the video' })
    return true
  }
  await reply
    .type('image/jpeg')
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(still))
  return true
}
