// Throwing a bottle: the voice note is uploaded first, then the picture, then the bottle goes,
// each step waiting for the one before, and every attempt uploads both again.
import type { Anonymity } from '@wire/records/matching'
import type { BodyOf } from '@wire/endpoints'
import type { RequestResult } from '@/common/types'

export type ThrowBody = BodyOf<'/api/lovepiao/shagnqiangpass'>

export interface ThrowForm {
  beizhu: string
  value: Anonymity
  /** The cropped picture, null without one. */
  bgimgnews: Blob | null
  /** The recorded note, null without one. */
  vocurl: Blob | null
  vocscend: number
  school_id: number
  /** The stored addresses of the last uploads. */
  vocurlpass: string
  vovnew: string
  images: string
}

export interface ThrowDeps {
  /** The stored address of the file, '' when the upload failed. */
  upload(file: Blob): Promise<string>
  post(body: ThrowBody): Promise<RequestResult<null>>
  toast(text: string): void
  errorMsg: string
  /** The bottle is on its way: the server's words, to be confirmed. */
  thrown(msg: string): void
}

export type ThrowOutcome = 'empty' | 'upload failed' | 'refused' | 'thrown'

export async function throwBottle(deps: ThrowDeps, form: ThrowForm): Promise<ThrowOutcome> {
  // Only a message that is not there at all is missing; spaces go to the server, which decides.
  if (form.beizhu === '') {
    deps.toast('请输入要说的话')
    return 'empty'
  }
  let voc = ''
  if (form.vocurl) {
    voc = await deps.upload(form.vocurl)
    // A failed upload ends the throw quietly: the form keeps everything for another tap.
    if (!voc) return 'upload failed'
    form.vocurlpass = voc
    form.vovnew = voc
  }
  let image = ''
  if (form.bgimgnews) {
    image = await deps.upload(form.bgimgnews)
    if (!image) return 'upload failed'
    form.images = image
  }
  const res = await deps.post({
    beizhu: form.beizhu,
    title: '',
    school_id: form.school_id,
    is_ni: form.value,
    voc,
    vovnew: voc,
    vocsen: voc ? form.vocscend : 0,
    image,
  })
  if (res.statusCode !== 200) {
    deps.toast(deps.errorMsg)
    return 'refused'
  }
  if (res.data.code !== 200) {
    deps.toast(res.data.msg)
    return 'refused'
  }
  deps.thrown(res.data.msg)
  return 'thrown'
}
