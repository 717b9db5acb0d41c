// The profile editor's form: its starting values, what a loaded record fills in, and the one save
// body with every field in the order the server reads them.
import type { ProfileFields, TagEntry } from '@wire/records/profile'
import { BIRTHDAY_RANGE, PROFILE_CHOICES, PROFILE_LIMITS, type ChoiceField } from '@wire/choices'
import type { BodyOf } from '@wire/endpoints'

export type SaveBody = BodyOf<'/api/four/userset'>

export { HOMETOWN_START, hometownOf } from '@/common/region'
export const BIRTHDAY_UNSET = '请选择生日'
export { BIRTHDAY_RANGE, PROFILE_CHOICES, PROFILE_LIMITS, type ChoiceField }

/**
 * What the rows show and the save sends; texts exactly as typed or picked. The record's fields
 * but the voice introduction (its own state below), with the birthday as shown (`BIRTHDAY_UNSET`
 * while none is picked) and the verification null until the record has arrived (the birthday row
 * is not shown then).
 */
export type EditForm = Omit<ProfileFields, 'sex' | 'is_renzheng' | 'voc' | 'vocsen'> & {
  sex: number
  is_renzheng: number | null
}

/** The voice introduction: the record's clip, the one shown, and the clip waiting for upload. */
export interface VoiceState {
  /** The record's clip and length ('' after a deletion). */
  voc: string
  vocsen: number | ''
  /** What the player plays: the record's address or the new local clip; '' for none. */
  current: string
  /** Length of the current clip in seconds. */
  length: number
  /** The recorded clip waiting for upload, none at first. */
  pending: Blob | null
  /** The address of a clip uploaded in this save. */
  vovnew: string
}

export function newForm(): EditForm {
  return {
    nickname: '',
    avatar: '',
    truehead: '',
    sex: 0,
    shengri: BIRTHDAY_UNSET,
    is_renzheng: null,
    shengao: '150',
    tizhong: '75',
    city: '',
    old_city: '',
    hun: '',
    zhiye: '',
    zhiwei: '',
    xueli: '',
    xuexiao: '',
    zhuanye: '',
    car: '',
    home: '',
    shouru: '',
    zichan: '',
    dec: '',
    bg_img: '',
  }
}

export function newVoice(): VoiceState {
  return { voc: '', vocsen: '', current: '', length: 0, pending: null, vovnew: '' }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * What a loaded record puts in the form: every field it names, but height and weight only when it
 * has them (else "150" and "75" stay) and the birthday only when it has one.
 */
export function fillForm(form: EditForm, voice: VoiceState, u: ProfileFields): void {
  const plain = [
    'nickname',
    'dec',
    'city',
    'zichan',
    'avatar',
    'truehead',
    'zhiye',
    'hun',
    'xuexiao',
    'car',
    'home',
    'old_city',
    'zhiwei',
    'shouru',
    'xueli',
    'zhuanye',
    'bg_img',
  ] as const
  for (const key of plain) form[key] = text(u[key])
  form.sex = Number(u.sex) || 0
  form.is_renzheng = Number(u.is_renzheng)
  if (text(u.shengao)) form.shengao = text(u.shengao)
  if (text(u.tizhong)) form.tizhong = text(u.tizhong)
  const birthday = text(u.shengri)
  if (birthday && birthday !== '0') form.shengri = birthday
  voice.voc = text(u.voc)
  voice.vocsen = u.voc ? Number(u.vocsen) || 0 : ''
  voice.current = voice.voc
  voice.length = Number(u.vocsen) || 0
}

/** The names of the checked tags in list order, joined by "@" ('' for none). */
export function tagsText(tags: readonly TagEntry[]): string {
  return tags
    .filter((t) => t.checked)
    .map((t) => t.name)
    .join('@')
}

/** A recorded clip and its length become the current voice and the pending upload. */
export function takeRecording(voice: VoiceState, clip: { file: Blob; url: string; seconds: number }): void {
  voice.pending = clip.file
  voice.current = clip.url
  voice.length = clip.seconds
}

/** Deleting the voice: nothing current, nothing pending, nothing kept, so the save sends it empty. */
export function dropVoice(voice: VoiceState): void {
  Object.assign(voice, newVoice())
}

/** The one save body: every field, in the order the server reads them. */
export function saveBody(form: EditForm, voice: VoiceState, tags: readonly TagEntry[]): SaveBody {
  const uploaded = voice.vovnew !== ''
  return {
    shengri: form.shengri === BIRTHDAY_UNSET ? 0 : form.shengri,
    tizhong: form.tizhong,
    zhiye: form.zhiye,
    shengao: form.shengao,
    city: form.city,
    voc: uploaded ? voice.vovnew : voice.voc,
    vovnew: voice.vovnew,
    vocsen: uploaded ? voice.length : voice.vocsen,
    nickname: form.nickname,
    dec: form.dec,
    sex: form.sex,
    avatar: form.truehead,
    tags: tagsText(tags),
    bg_img: form.bg_img,
    xueli: form.xueli,
    xuexiao: form.xuexiao,
    zhiwei: form.zhiwei,
    shouru: form.shouru,
    old_city: form.old_city,
    home: form.home,
    car: form.car,
    hun: form.hun,
    zhuanye: form.zhuanye,
    zichan: form.zichan,
  }
}

/** "小姐姐" for a woman, "小哥哥" for any other value (0 included). */
export function sexBadge(sex: number): string {
  return sex === 2 ? '小姐姐' : '小哥哥'
}
