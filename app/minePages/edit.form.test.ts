/*
 * Checks the profile editor's form rules without mounting a page. A server record is filled into a
 * fresh form and voice state, a case may then change them as a user would, and the body built for
 * saving is compared with what should be sent. The remaining tests cover the texts shown before a
 * record arrives, the hometown text and the sex badge.
 */
import { describe, expect, it } from 'vitest'
import type { ProfileFields, TagEntry } from '@wire/records/profile'
import {
  dropVoice,
  fillForm,
  hometownOf,
  newForm,
  newVoice,
  saveBody,
  sexBadge,
  takeRecording,
  type EditForm,
  type VoiceState,
} from './edit.form'

/**
 * Nearly complete on purpose: the fields left empty show that they are still sent, as empty texts.
 * `avatar` and `truehead` start out equal; the avatar case below changes only `truehead` and finds
 * it under `avatar` in the body.
 */
const record: ProfileFields = {
  nickname: '阿杰',
  avatar: 'http://s/api/images/avatar/1.png',
  truehead: 'http://s/api/images/avatar/1.png',
  sex: 1,
  shengri: '1996-05-12',
  is_renzheng: 0,
  shengao: '178',
  tizhong: '68',
  city: '杭州',
  old_city: '浙江省-杭州市',
  hun: '未婚',
  zhiye: '程序员',
  zhiwei: '',
  xueli: '本科',
  xuexiao: '',
  zhuanye: '计算机',
  car: '',
  home: '',
  shouru: '',
  zichan: '',
  dec: '开黑上分找我',
  voc: 'http://s/uploads/20240101/v.webm',
  vocsen: 9,
  bg_img: 'http://s/uploads/20240101/bg.png',
}
const tags: TagEntry[] = [
  { name: '游戏', checked: false },
  { name: '唱歌', checked: true },
  { name: '旅行', checked: false },
  { name: '音乐', checked: true },
]

function loaded(change: Partial<ProfileFields> = {}): { form: EditForm; voice: VoiceState } {
  const form = newForm()
  const voice = newVoice()
  // The spread builds a new record for each call, so one case's change can't reach the shared
  // `record`.
  fillForm(form, voice, { ...record, ...change })
  return { form, voice }
}

describe('the save body', () => {
  it('carries every field in the order the server reads them, choices as their label texts', () => {
    const { form, voice } = loaded()
    // Compared as entries because `toEqual` on plain objects ignores the order of keys, which
    // matters here.
    expect(Object.entries(saveBody(form, voice, tags))).toEqual([
      ['shengri', '1996-05-12'],
      ['tizhong', '68'],
      ['zhiye', '程序员'],
      ['shengao', '178'],
      ['city', '杭州'],
      ['voc', 'http://s/uploads/20240101/v.webm'],
      ['vovnew', ''],
      ['vocsen', 9],
      ['nickname', '阿杰'],
      ['dec', '开黑上分找我'],
      ['sex', 1],
      ['avatar', 'http://s/api/images/avatar/1.png'],
      ['tags', '唱歌@音乐'],
      ['bg_img', 'http://s/uploads/20240101/bg.png'],
      ['xueli', '本科'],
      ['xuexiao', ''],
      ['zhiwei', ''],
      ['shouru', ''],
      ['old_city', '浙江省-杭州市'],
      ['home', ''],
      ['car', ''],
      ['hun', '未婚'],
      ['zhuanye', '计算机'],
      ['zichan', ''],
    ])
  })

  type Act = (f: EditForm, v: VoiceState, t: TagEntry[]) => void
  type Case = [string, Partial<ProfileFields>, Act, Partial<Record<string, unknown>>]
  const cases: Case[] = [
    ['a birthday never picked is the number 0', { shengri: '' }, () => {}, { shengri: 0 }],
    ['a record of 0 as birthday is unset too', { shengri: '0' }, () => {}, { shengri: 0 }],
    [
      'a picked birthday is its date text',
      { shengri: '' },
      (f) => (f.shengri = '2001-02-03'),
      { shengri: '2001-02-03' },
    ],
    [
      'no height or weight: "150" and "75"',
      { shengao: '', tizhong: '' },
      () => {},
      { shengao: '150', tizhong: '75' },
    ],
    [
      'no tag checked: the empty text',
      {},
      (_f, _v, t) => t.forEach((e) => (e.checked = false)),
      { tags: '' },
    ],
    [
      'a tag checked: its name in list order',
      {},
      (_f, _v, t) => (t[0].checked = true),
      { tags: '游戏@唱歌@音乐' },
    ],
    ['texts as typed', {}, (f) => (f.nickname = ' <i>新</i> '), { nickname: ' <i>新</i> ' }],
    [
      'a deleted voice: voc, vovnew and vocsen empty',
      {},
      (_, v) => dropVoice(v),
      { voc: '', vovnew: '', vocsen: '' },
    ],
    [
      'a new clip uploaded: its address twice and its length',
      {},
      (_, v) => {
        // Follows a replacement step by step: the old clip is dropped, the recording brings its
        // length, and the upload's address is set by hand. The local 'blob:clip' address must not
        // show up in the body.
        dropVoice(v)
        takeRecording(v, { file: new Blob(['x']), url: 'blob:clip', seconds: 4 })
        v.vovnew = 'http://s/uploads/20240102/new.webm'
      },
      { voc: 'http://s/uploads/20240102/new.webm', vovnew: 'http://s/uploads/20240102/new.webm', vocsen: 4 },
    ],
    [
      'a new avatar: the upload address',
      {},
      (f) => (f.truehead = 'http://s/uploads/20240102/a.png'),
      { avatar: 'http://s/uploads/20240102/a.png' },
    ],
  ]
  it.each(cases)('%s', (_, change, act, expected) => {
    const { form, voice } = loaded(change)
    // The cases tick and untick chips in place, so each gets copies. With shared entries, the case
    // that unticks everything would leave the next one with '游戏' instead of '游戏@唱歌@音乐'.
    const chips = tags.map((t) => ({ ...t }))
    act(form, voice, chips)
    // Compares only the fields a case names; the full body is pinned by the test above.
    expect(saveBody(form, voice, chips)).toMatchObject(expected)
  })
})

describe('the form', () => {
  it('keeps its starting texts until a record arrives, and hides the birthday row till then', () => {
    // The birthday starts as a prompt text, not a date, and `is_renzheng` as null, which marks
    // that no record has arrived yet.
    expect(newForm()).toMatchObject({
      shengao: '150',
      tizhong: '75',
      shengri: '请选择生日',
      is_renzheng: null,
    })
    expect(loaded({ is_renzheng: 1 }).form.is_renzheng).toBe(1)
  })

  // A city named like its province is kept twice, and missing parts leave no trailing dash: '台湾省'
  // alone stays '台湾省'.
  it.each([
    [[{ text: '陕西省' }, { text: '商洛市' }, { text: '洛南县' }], '陕西省-商洛市'],
    [[{ text: '北京市' }, { text: '北京市' }, { text: '东城区' }], '北京市-北京市'],
    [[{ text: '台湾省' }, undefined, undefined], '台湾省'],
  ])('takes the province and the city of a picked hometown, never the county', (picked, hometown) => {
    expect(hometownOf(picked)).toBe(hometown)
  })

  // An unset sex of 0 shares the badge of 1.
  it.each([
    [0, '小哥哥'],
    [1, '小哥哥'],
    [2, '小姐姐'],
  ])('shows sex %i as "%s"', (sex, badge) => expect(sexBadge(sex)).toBe(badge))
})
