// The request service: every call a page makes to the application server goes through here. It
// shows the loading indicator when asked and turns an expired sign-in into a sign-out; it never
// rejects.
import { platform } from '@/platform'
import { showLoading } from '@/kit'
import { NETWORK_TIMEOUT, serverAddress } from '@/common/config'
import { callServer, isReply, noPayload, storedToken, type RequestDescription } from '@/common/server'
import type { EndpointPath, MsgOf, PayloadOf } from '@/common/api'
import type { RequestResult, UploadReply } from '@/common/types'

export type { RequestDescription }

/** What the request service needs of the page that makes the call. */
export interface RequestCaller {
  logOutFn(): void
  closeGlobalLoginFn(show?: unknown): void
  hideAllFn(): void
}

export async function sendRequest<P extends EndpointPath>(
  caller: RequestCaller,
  desc: RequestDescription<P>,
): Promise<RequestResult<PayloadOf<P>, MsgOf<P>>> {
  if (desc.loading) showLoading({ title: '加载中', mask: true })
  try {
    const res = await callServer(desc)
    if (res.statusCode === 200 && isReply(res.data) && Number(res.data.code) === 401) {
      caller.logOutFn()
      caller.closeGlobalLoginFn(true)
      return { statusCode: 200, data: { code: 400, msg: '未登录', data: noPayload<PayloadOf<P>>() } }
    }
    return res
  } finally {
    if (desc.loading) caller.hideAllFn()
  }
}

/** The stored address of an upload reply (`UploadReply`), or '' when it failed or did not parse. */
function storedAddress(res: { statusCode: number; data: string }): string {
  if (res.statusCode !== 200) return ''
  try {
    const reply = JSON.parse(res.data) as UploadReply
    return typeof reply?.data?.file === 'string' ? reply.data.file : ''
  } catch {
    return ''
  }
}

/**
 * One file to the application server. Resolves the stored address, or '' when the upload failed
 * or its reply did not parse. `fields` go with the form's own (the sign-up avatar's `ticket`).
 */
export async function uploadFile(
  url: string,
  file: Blob | string,
  fields: Record<string, string> = {},
): Promise<string> {
  const res = await platform.http.upload({
    url: serverAddress.host + url,
    file,
    name: 'file',
    formData: { token: storedToken(), user: 'test', ...fields },
    timeout: NETWORK_TIMEOUT,
  })
  return storedAddress(res)
}

/**
 * Several pictures through the control kit's uploader: each its own upload with the uploader's
 * form fields; the stored addresses joined by "," in the uploader's order. A failed one is left out.
 */
export async function uploadPictures(files: Array<Blob | string>): Promise<string> {
  const stored = await Promise.all(
    files.map(async (file) => {
      const res = await platform.http.upload({
        url: serverAddress.host + '/api/user/up_img',
        file,
        name: 'file',
        formData: { apiType: 'this,ali', token: storedToken(), image: '' },
        timeout: NETWORK_TIMEOUT,
      })
      return storedAddress(res)
    }),
  )
  return stored.filter(Boolean).join(',')
}
