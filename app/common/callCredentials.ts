// The call service needs an application id and a per-user signature. The server makes both for
// the signed-in user; the app never holds the service's secret and never logs what it gets.
import { getStorageSync } from '@/kit'
import { callServer } from '@/common/server'
import type { CallCredentials } from '@/common/types'

const EMPTY: CallCredentials = { sdkAppId: '', userSig: '' }

/** Credentials for the call-service user "user_" + the stored user id; empty values on failure. */
export async function genTestUserSig(userID: string): Promise<CallCredentials> {
  const own = 'user_' + String(getStorageSync('user_id') ?? '')
  if (userID !== own) return { ...EMPTY }
  // A refusal (also an expired sign-in) gives empty values, on which the callers say so; the
  // sign-out of an expired sign-in is the request service's, on the caller's next page request.
  const res = await callServer({ method: 'post', url: '/api/chat/usersig', data: {} })
  const data = res.statusCode === 200 && res.data.code === 200 ? res.data.data : null
  if (!data || !data.sdkAppId || !data.userSig) return { ...EMPTY }
  return { sdkAppId: data.sdkAppId, userSig: data.userSig }
}
