// The profile editor's save: the pending avatar, then the pending voice clip, then one save with
// every field. The indicator "提交中" covers the whole chain and closes on every outcome; a failed
// step says so, and the files that were not uploaded stay pending for the next tap.
import type { TagEntry } from '@wire/records/profile'
import type { RequestResult } from '@/common/types'
import { saveBody, type EditForm, type SaveBody, type VoiceState } from './edit.form'

export interface SaveHost {
  /** One file to the upload address: its stored address, or '' when it failed. */
  upload(file: Blob): Promise<string>
  post(body: SaveBody): Promise<RequestResult<null>>
  showLoading(title: string): void
  hideLoading(): void
  toast(text: string): void
  /** The text of a call that got no reply. */
  errorMsg: string
}

export interface PendingFiles {
  /** The cropped avatar waiting for upload. */
  avatar: Blob | null
}

/** Runs the chain; true when the server saved the profile. */
export async function saveProfile(
  host: SaveHost,
  form: EditForm,
  voice: VoiceState,
  tags: readonly TagEntry[],
  pending: PendingFiles,
): Promise<boolean> {
  if (!form.nickname.trim()) {
    host.toast('请输入昵称')
    return false
  }
  host.showLoading('提交中')
  let shown = true
  const fail = (text: string) => {
    host.hideLoading()
    shown = false
    host.toast(text)
    return false
  }
  try {
    if (pending.avatar) {
      const address = await host.upload(pending.avatar)
      if (!address) return fail('头像上传失败，请重试')
      form.avatar = address
      form.truehead = address
      pending.avatar = null
    }
    if (voice.pending) {
      const address = await host.upload(voice.pending)
      if (!address) return fail('语音上传失败，请重试')
      voice.vovnew = address
      voice.pending = null
    }
    const res = await host.post(saveBody(form, voice, tags))
    if (res.statusCode !== 200) return fail(host.errorMsg)
    if (Number(res.data.code) !== 200) return fail(String(res.data.msg || host.errorMsg))
    host.hideLoading()
    shown = false
    return true
  } finally {
    if (shown) host.hideLoading()
  }
}
