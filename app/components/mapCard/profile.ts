// The profile a map card shows, as both maps ask for it.
import type { ComponentPublicInstance } from 'vue'
import type { PublicProfile } from '@wire/records/user'

/**
 * The user's public profile for the card; null when refused (in silence) or failed (`$errorMsg`
 * shown). `loading` shows the indicator while it is asked for.
 */
export async function mapProfile(
  page: ComponentPublicInstance,
  userId: number,
  loading = false,
): Promise<PublicProfile | null> {
  const res = await page.$request({
    loading: loading ? 1 : 0,
    method: 'post',
    url: '/api/index/GetUser',
    data: { user_id: userId },
  })
  if (res.statusCode !== 200) {
    page.msg(page.$errorMsg)
    return null
  }
  if (Number(res.data.code) !== 200) return null
  const info = res.data.data?.userinfo
  return info && 'nickname' in info ? info : null
}
