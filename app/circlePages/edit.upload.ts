// The editor's upload chain: the voice clip or the video first, then the pictures, each step only
// after the one before succeeded; the post goes out only when every upload of the chain did.
import type { PostingRights } from '@wire/records/posting'
import type { UploadCredentials } from '@/common/types'
import { storedVideoAddress, bucketAddress, videoKey, webAddress, type Uploaded } from './edit.rules'

/** Said when an upload failed or never answered: nothing is sent, the user may try again. */
export const UPLOAD_FAILED = '上传失败，请检查网络后重试'
/** Said for a storage kind this app does not know. */
export const UNKNOWN_STORAGE = '视频存储方式暂不支持'

export interface ChainHost {
  /** The rights loaded with the page. */
  rights: PostingRights
  /** The rights asked again right before a kind 1 or 3 video; null when refused (its message shown). */
  freshRights(): Promise<PostingRights | null>
  /** A file to this server's upload: its address, '' when it failed. */
  uploadFile(file: Blob | string): Promise<string>
  /** A multipart form to a storage address, the fields in order ahead of the file. */
  uploadForm(
    url: string,
    file: Blob | string,
    fields: Record<string, string>,
  ): Promise<{ statusCode: number; data: string }>
  /** A file into object storage under "wxFile/" + name: its location (host and path); rejects on failure. */
  uploadObject(name: string, file: Blob | string, credentials: UploadCredentials): Promise<string>
  /** The picture control's upload: each picture's address in its order, null when one failed. */
  uploadPictures(): Promise<string[] | null>
  now(): number
  /** The submission dialog's text and progress. */
  say(text: string): void
}

export interface ChainMedia {
  voice: Blob | string | null
  video: Blob | string | null
  pictures: boolean
}

/** A chain that stopped: the text to show ('' when the request service has shown one). */
export interface ChainFault {
  fault: string
}

async function uploadVideo(host: ChainHost, file: Blob | string): Promise<string | ChainFault> {
  const kind = Number(host.rights.up_storage)
  if (kind === 0) return (await host.uploadFile(file)) || { fault: UPLOAD_FAILED }
  if (kind !== 1 && kind !== 2 && kind !== 3) return { fault: UNKNOWN_STORAGE }
  // The policy or the temporary credential is issued for this one upload.
  const rights = kind === 2 ? host.rights : await host.freshRights()
  if (!rights) return { fault: '' }
  const key = videoKey(rights.date ?? '', host.now())
  if (kind === 1) {
    const res = await host.uploadForm(bucketAddress(rights), file, {
      name: key,
      key,
      policy: rights.up_policy ?? '',
      OSSAccessKeyId: rights.up_ak ?? '',
      success_action_status: '200',
      signature: rights.up_signature ?? '',
    })
    return res.statusCode === 200 ? storedVideoAddress(1, rights, key) : { fault: UPLOAD_FAILED }
  }
  if (kind === 2) {
    const res = await host.uploadForm(rights.up_url ?? '', file, {
      bucket: rights.up_bucket ?? '',
      key,
      token: rights.upload_token ?? '',
      user: 'test',
    })
    const stored = res.statusCode === 200 ? replyKey(res.data) : ''
    return stored ? storedVideoAddress(2, rights, stored) : { fault: UPLOAD_FAILED }
  }
  try {
    const location = await host.uploadObject(key, file, {
      SecretId: rights.up_ak ?? '',
      SecretKey: rights.up_sk ?? '',
      SecurityToken: rights.up_security_token ?? '',
      Bucket: rights.up_bucket ?? '',
      Region: rights.region ?? '',
      date: rights.date ?? '',
      expiredTime: Number(rights.up_expire ?? 0),
    })
    return storedVideoAddress(3, rights, location)
  } catch {
    return { fault: UPLOAD_FAILED }
  }
}

/** The `key` of a token upload's reply, '' when it has none. */
function replyKey(text: string): string {
  try {
    const reply = JSON.parse(text) as { key?: unknown }
    return typeof reply?.key === 'string' ? reply.key : ''
  } catch {
    return ''
  }
}

/**
 * Runs the chain once: U1 the voice clip, or U2 the video; U3 the pictures when they go with the
 * post; then the post may be sent (U4, the caller's). Every attempt starts afresh: nothing of a
 * failed attempt's addresses goes with the next.
 */
export async function uploadChain(host: ChainHost, media: ChainMedia): Promise<Uploaded | ChainFault> {
  const up: Uploaded = { okpiclist: '', vocurlpass: '', vodurlpass: '' }
  let done = ''
  if (media.voice) {
    up.vocurlpass = await host.uploadFile(media.voice)
    if (!up.vocurlpass) return { fault: UPLOAD_FAILED }
    done = '音频上传成功'
  } else if (media.video) {
    const address = await uploadVideo(host, media.video)
    if (typeof address !== 'string') return address
    // A post's video is only ever a web address.
    if (!webAddress(address)) return { fault: UPLOAD_FAILED }
    up.vodurlpass = address
    done = '视频上传成功'
  }
  if (media.pictures) {
    if (done) host.say(done)
    const pictures = await host.uploadPictures()
    if (!pictures) return { fault: UPLOAD_FAILED }
    up.okpiclist = pictures.join(',')
  }
  return up
}
