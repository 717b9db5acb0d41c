// Signing the device out: what the request service does on an expired sign-in and what the
// settings page's "退出登录" does.
import { removeStorageSync } from '@/kit'
import { $socket } from '@/common/socket'
import { callServer, storedToken } from '@/common/server'
import { PER_USER_KEYS } from '@/registry'
import { store } from '@/store'

export function signOut(): void {
  // The server ends the token as well, so a copy of it left anywhere signs nobody in. The call
  // carries the token as it stands now; the device signs out at once, whatever the server answers.
  if (storedToken()) void callServer({ method: 'post', url: '/api/login/logout', data: {} })
  for (const key of PER_USER_KEYS) removeStorageSync(key)
  store.clearUser()
  $socket.loginout()
}
