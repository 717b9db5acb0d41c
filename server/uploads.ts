import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { once } from 'node:events'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { nanoid } from 'nanoid'
import { dayFolder } from './time'

export interface FileType {
  mime: string
  ext: string
  kind: 'image' | 'audio' | 'video'
}

const MB = 1024 * 1024

/**
 * What a file is, from its first bytes. The client's declared type only separates audio from
 * video where the container is the same (WebM).
 */
export function sniffType(head: Buffer, declared = ''): FileType | null {
  const at = (offset: number, text: string) =>
    head.subarray(offset, offset + text.length).toString('latin1') === text
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (at(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1')
    if (brand === 'M4A ' || brand === 'M4B ') return { mime: 'audio/mp4', ext: 'm4a', kind: 'audio' }
    if (declared.startsWith('audio/')) return { mime: 'audio/mp4', ext: 'm4a', kind: 'audio' }
    if (brand === 'qt  ') return null
    return { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    if (!head.subarray(0, 64).toString('latin1').includes('webm')) return null
    return declared.startsWith('audio/')
      ? { mime: 'audio/webm', ext: 'webm', kind: 'audio' }
      : { mime: 'video/webm', ext: 'webm', kind: 'video' }
  }
  if (at(0, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg', kind: 'audio' }
  if (at(0, 'ID3')) return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  if (head.length >= 2 && head[0] === 0xff) {
    // ADTS (AAC) has layer bits 00; MPEG audio frames have a non-zero layer.
    if ((head[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac', kind: 'audio' }
    if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0)
      return { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' }
  }
  return null
}

/** The three upload addresses and what each takes. */
export const uploadRules = {
  /** Pictures, recorded voice, and the post editor's videos kept on this server. */
  picture: { kinds: ['image', 'audio', 'video'], limits: { image: 10 * MB, audio: 50 * MB, video: 50 * MB } },
  /** Chat voice clips and videos. */
  media: { kinds: ['audio', 'video'], limits: { image: 0, audio: 50 * MB, video: 50 * MB } },
  /** The avatar chosen during sign-up, before any sign-in. */
  avatar: { kinds: ['image'], limits: { image: 5 * MB, audio: 0, video: 0 } },
} as const

export type UploadRule = keyof typeof uploadRules

/** Whether the file is read at all: decided from the header and the form fields before the file. */
export type Admission = { ok: true; release?: () => void } | { ok: false; code: number; msg: string }

export type UploadResult =
  | { ok: true; address: string }
  /** `unread`: the refusal came before the request was read to its end (the connection should close). */
  | { ok: false; code: number; msg: string; unread: boolean }

const refused = (msg: string, unread: boolean, code = 0): UploadResult => ({ ok: false, code, msg, unread })

/** Where files are written while they arrive (beside the served folder, not in it); only a file that passed every check leaves it. */
const INCOMING = '../uploads-incoming'
const HEAD_BYTES = 64

/**
 * Streams the file to a temporary file, checking its type from the first bytes and its size as it
 * comes; the first check that fails stops reading. A file that passes is moved under a name of the
 * server's own making: `/uploads/<day>/<id>.<ext>`.
 */
async function storeFile(
  part: MultipartFile,
  rule: UploadRule,
  uploadsDir: string,
  now: number,
): Promise<UploadResult> {
  const { kinds, limits } = uploadRules[rule]
  const allowed = (t: FileType | null) => t !== null && (kinds as readonly string[]).includes(t.kind)
  const incoming = resolve(uploadsDir, INCOMING)
  mkdirSync(incoming, { recursive: true })
  const tmp = join(incoming, nanoid())
  const out = createWriteStream(tmp, { flags: 'wx', mode: 0o600 })
  let moved = false
  let head = Buffer.alloc(0)
  let type: FileType | null = null
  let size = 0
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      if (!type && head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
      if (!type && head.length >= HEAD_BYTES) {
        type = sniffType(head, part.mimetype ?? '')
        if (!allowed(type)) return refused('文件类型不支持', true)
      }
      if (type && size > limits[type.kind]) return refused('文件过大', true)
      if (!out.write(chunk)) await once(out, 'drain')
    }
    if (part.file.truncated) return refused('文件过大', true)
    if (size === 0) return refused('请选择文件', false)
    type ??= sniffType(head, part.mimetype ?? '')
    if (!type || !allowed(type)) return refused('文件类型不支持', false)
    if (size > limits[type.kind]) return refused('文件过大', false)
    out.end()
    await once(out, 'finish')
    const day = dayFolder(now)
    mkdirSync(join(uploadsDir, day), { recursive: true })
    const name = `${nanoid()}.${type.ext}`
    renameSync(tmp, join(uploadsDir, day, name))
    moved = true
    return { ok: true, address: `/uploads/${day}/${name}` }
  } finally {
    if (!moved) {
      // Whatever stopped the file, nothing of it stays, and the rest of it is not read.
      part.file.destroy()
      out.destroy()
      if (!out.closed) await once(out, 'close')
      rmSync(tmp, { force: true })
    }
  }
}

/**
 * Receives one multipart upload (field "file" plus form fields). `admit` sees the fields that came
 * before the file (the app sends them first) and decides whether the file is read at all, so an
 * upload without a valid sign-in is refused before its first byte is read.
 */
export async function receiveUpload(
  req: FastifyRequest,
  rule: UploadRule,
  uploadsDir: string,
  now: number,
  admit: (fields: Record<string, string>) => Admission | Promise<Admission>,
): Promise<UploadResult> {
  const { limits } = uploadRules[rule]
  const maxBytes = Math.max(limits.image, limits.audio, limits.video)
  const fields: Record<string, string> = {}
  const admission: { given: Admission | null } = { given: null }
  const admitted = async (): Promise<UploadResult | null> => {
    const given = await admit(fields)
    admission.given = given
    return given.ok ? null : refused(given.msg, true, given.code)
  }
  try {
    if (!req.isMultipart()) return (await admitted()) ?? refused('请选择文件', false)
    let result: UploadResult | null = null
    for await (const part of req.parts({
      // One byte beyond the largest size: the count while streaming sees it and stops reading.
      limits: { fileSize: maxBytes + 1, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      const filePart = part as MultipartFile
      if (filePart.fieldname !== 'file' || result) {
        filePart.file.resume()
        continue
      }
      const refusal = await admitted()
      if (refusal) {
        filePart.file.destroy()
        return refusal
      }
      result = await storeFile(filePart, rule, uploadsDir, now)
      if (!result.ok && result.unread) return result
    }
    return result ?? (await admitted()) ?? refused('请选择文件', false)
  } catch (err) {
    // Everything that can fail here is the sender's form (too large, cut short, no boundary, bad
    // part headers): a refusal, never a server fault.
    const code = (err as { code?: string }).code
    return refused(code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '上传失败', true)
  } finally {
    const done = admission.given
    if (done?.ok) done.release?.()
  }
}
