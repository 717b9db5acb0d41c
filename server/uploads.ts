import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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
  /** Pictures and recorded voice. */
  picture: { kinds: ['image', 'audio'], limits: { image: 10 * MB, audio: 50 * MB, video: 0 } },
  /** Chat voice clips and videos. */
  media: { kinds: ['audio', 'video'], limits: { image: 0, audio: 50 * MB, video: 50 * MB } },
  /** The avatar chosen during sign-up, before any sign-in. */
  avatar: { kinds: ['image'], limits: { image: 5 * MB, audio: 0, video: 0 } },
} as const

export type UploadRule = keyof typeof uploadRules

export type UploadOutcome =
  | { ok: true; fields: Record<string, string>; file: { path: string; type: FileType; size: number } }
  | { ok: false; fields: Record<string, string>; msg: string }

/**
 * Reads one multipart upload (field "file" plus form fields) and, when the file is of an allowed
 * kind and size, stores it under a name of the server's own making. The caller checks the form's
 * token before using the file, and removes nothing: a refused file is never written.
 */
export async function receiveUpload(
  req: FastifyRequest,
  rule: UploadRule,
  uploadsDir: string,
  now: number,
): Promise<{ outcome: UploadOutcome; store: () => string }> {
  const { kinds, limits } = uploadRules[rule]
  const maxBytes = Math.max(limits.image, limits.audio, limits.video)
  const fields: Record<string, string> = {}
  let file: { bytes: Buffer; declared: string } | null = null
  let refusal = ''
  if (!req.isMultipart()) {
    return { outcome: { ok: false, fields, msg: '请选择文件' }, store: () => '' }
  }
  try {
    for await (const part of req.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      const filePart = part as MultipartFile
      if (filePart.fieldname !== 'file' || file) {
        filePart.file.resume()
        continue
      }
      file = { bytes: await filePart.toBuffer(), declared: filePart.mimetype ?? '' }
    }
  } catch (err) {
    // Everything that can fail here is the sender's form (too large, cut short, no boundary, bad
    // part headers): a refusal, never a server fault.
    refusal = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '上传失败'
  }
  if (refusal) return { outcome: { ok: false, fields, msg: refusal }, store: () => '' }
  if (!file || file.bytes.length === 0)
    return { outcome: { ok: false, fields, msg: '请选择文件' }, store: () => '' }
  const type = sniffType(file.bytes.subarray(0, 64), file.declared)
  if (!type || !(kinds as readonly string[]).includes(type.kind)) {
    return { outcome: { ok: false, fields, msg: '文件类型不支持' }, store: () => '' }
  }
  if (file.bytes.length > limits[type.kind])
    return { outcome: { ok: false, fields, msg: '文件过大' }, store: () => '' }
  const bytes = file.bytes
  return {
    outcome: { ok: true, fields, file: { path: '', type, size: bytes.length } },
    store: () => {
      const day = dayFolder(now)
      const dir = join(uploadsDir, day)
      mkdirSync(dir, { recursive: true })
      const name = `${nanoid()}.${type.ext}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return `/uploads/${day}/${name}`
    },
  }
}
