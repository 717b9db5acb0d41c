// The platform's sign-in services as the Apple button needs them.
import { platform } from '@/platform'
import type { AppleAuthResult, ThirdService } from '@/platform/apple'
import { showModal } from '@/kit'

export function getThirdService(): Promise<ThirdService[]>
export function getThirdService(id: string): Promise<ThirdService | undefined>
export async function getThirdService(id?: string): Promise<ThirdService[] | ThirdService | undefined> {
  let list: ThirdService[]
  try {
    list = await platform.apple.getServices()
  } catch (err) {
    void showModal({ title: '', content: '获取登录授权服务列表失败', showCancel: false })
    throw err
  }
  return id === undefined ? list : list.find((s) => s.id === id)
}

/** Resolves with the sign-in result once the user information could be read as well. */
export async function appleLogin(): Promise<{ authResult: AppleAuthResult }> {
  const signed = await platform.apple.authorize()
  await platform.apple.getUserInfo()
  return signed
}
