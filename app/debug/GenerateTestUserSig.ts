// The call service needs an application id and a per-user signature. The server makes both for
// the signed-in user; the app never holds the service's secret and never logs what it gets.
import { getStorageSync } from '@/kit'
import { sendRequest } from '@/tools/request'
import { appCaller } from '@/tools/mixin'
import type { CallCredentials } from '@/common/types'

const EMPTY: CallCredentials = { sdkAppId: '', userSig: '' }

/** Credentials for the call-service user "user_" + the stored user id; empty values on failure. */
export async function genTestUserSig(userID: string): Promise<CallCredentials> {
  const own = 'user_' + String(getStorageSync('user_id') ?? '')
  if (userID !== own) return { ...EMPTY }
  const res = await sendRequest(appCaller, { method: 'post', url: '/api/chat/usersig', data: {} })
  const data = res.statusCode === 200 && res.data.code === 200 ? res.data.data : null
  if (!data || !data.sdkAppId || !data.userSig) return { ...EMPTY }
  return { sdkAppId: data.sdkAppId, userSig: data.userSig }
}
