// The request service: every call a page makes to the application server goes through here. It
// shows the loading indicator when asked and turns an expired sign-in into a sign-out and the
// sign-in box of the page in front, whoever made the call; it never rejects.
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { hideLoading, showLoading } from '@/kit'
import { NETWORK_TIMEOUT, serverAddress } from '@/common/config'
import { callServer, isReply, noPayload, storedToken, type RequestDescription } from '@/common/server'
import type { EndpointPath, ReplyMsgOf, PayloadOf } from '@wire/endpoints'
import type { RequestResult, UploadReply } from '@/common/types'
import { showLoginGate } from './gate'
import { signOut } from './signout'

export type { RequestDescription }

/** `sent`: the same call already on its way (the start-up script's); its reply is handled here. */
export async function sendRequest<P extends EndpointPath>(
  desc: RequestDescription<P>,
  sent?: Promise<HttpResult>,
): Promise<RequestResult<PayloadOf<P>, ReplyMsgOf<P>>> {
  if (desc.loading) showLoading({ title: '加载中', mask: true })
  try {
    const res = await callServer(desc, sent)
    if (res.statusCode === 200 && isReply(res.data) && Number(res.data.code) === 401) {
      signOut()
      showLoginGate(true)
      return { statusCode: 200, data: { code: 400, msg: '未登录', data: noPayload<PayloadOf<P>>() } }
    }
    return res
  } finally {
    if (desc.loading) hideLoading()
  }
}

/** An upload's reply read as an `UploadReply`, or null when it failed or did not parse. */
function parsedReply(res: { statusCode: number; data: string }): UploadReply | null {
  if (res.statusCode !== 200) return null
  try {
    const reply = JSON.parse(res.data) as UploadReply
    return typeof reply?.data?.file === 'string' && reply.data.file ? reply : null
  } catch {
    return null
  }
}

/** The stored address of an upload reply (`UploadReply`), or '' when it failed or did not parse. */
function storedAddress(res: { statusCode: number; data: string }): string {
  return parsedReply(res)?.data.file ?? ''
}

/**
 * One file to the application server. Resolves the stored address, or '' when the upload failed
 * or its reply did not parse. `fields` go with the form's own (the sign-up avatar's `ticket`).
 */
export async function uploadFile(
  url: string,
  file: Blob | string,
  fields: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): Promise<string> {
  const res = await platform.http.upload({
    url: serverAddress.host + url,
    file,
    name: 'file',
    formData: { token: storedToken(), user: 'test', ...fields },
    timeout: NETWORK_TIMEOUT,
    onProgress,
  })
  return storedAddress(res)
}

/**
 * One picture as the picture uploader control sends it (its own form fields), reporting progress
 * as a percent. Resolves its parsed reply, or null when the upload failed.
 */
export async function uploadPicture(
  file: Blob | string,
  onProgress?: (percent: number) => void,
): Promise<UploadReply | null> {
  const res = await platform.http.upload({
    url: serverAddress.host + '/api/user/up_img',
    file,
    name: 'file',
    formData: { apiType: 'this,ali', token: storedToken(), image: '' },
    timeout: NETWORK_TIMEOUT,
    onProgress,
  })
  return parsedReply(res)
}

/**
 * Several pictures through the control kit's uploader: each its own upload with the uploader's
 * form fields; the stored addresses joined by "," in the uploader's order. A failed one is left out.
 */
export async function uploadPictures(files: Array<Blob | string>): Promise<string> {
  const stored = await Promise.all(files.map(async (file) => (await uploadPicture(file))?.data.file ?? ''))
  return stored.filter(Boolean).join(',')
}

/**
 * One file as a multipart form to a storage address the server named (a bucket's form upload, a
 * token upload): the fields go in the order given, ahead of the file. Only web addresses are
 * posted to. Resolves the transport result, statusCode 0 when no reply came.
 */
export async function uploadForm(
  url: string,
  file: Blob | string,
  fields: Record<string, string>,
): Promise<{ statusCode: number; data: string }> {
  if (!/^https?:\/\//i.test(url)) return { statusCode: 0, data: '' }
  return platform.http.upload({ url, file, name: 'file', formData: fields, timeout: NETWORK_TIMEOUT })
}
