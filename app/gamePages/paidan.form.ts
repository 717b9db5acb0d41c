// The dispatch form's choices, texts and checks, and the body it sends.
import type { DispatchCategory } from '@wire/records/dispatch'

export const SEXES = [
  { sex: 2, title: '女' },
  { sex: 1, title: '男' },
] as const

export const NOTES = [
  '1、平台免派单费，让您畅玩',
  '2、派单有时效性，30分钟后将自动关闭派单',
  '3、抢单陪玩若不能立即接单，可找客服反馈，将对陪玩进行处罚并返还下单费',
  '4、禁止发布含有广告等违反相关法规内容；违者将冻结账号处罚',
]

export const RULES = '确定了解派单规则，违规操作将会关闭派单，情节严重将封号处理！'

const empty = (v: number | string) => String(v ?? '').trim() === ''

/**
 * What stops a sending, in the form's order; null when it may go on to the rules. The prices are
 * not compared (the server has its rules); a form with no category to send cannot send.
 */
export function formFault(
  qijia: number | string,
  endjia: number | string,
  category: DispatchCategory | undefined,
): string | null {
  if (empty(qijia)) return '请填写最低价'
  if (empty(endjia)) return '请填写最高价'
  if (!category) return '请选择类别'
  return null
}

/** The request as the form sends it: the prices as typed (or the untouched 5 and 100). */
export function dispatchBody(
  form: {
    sex: 1 | 2
    qijia: number | string
    endjia: number | string
    num: number | string
    is_xiaguo: 0 | 1
    remark: string
  },
  category: DispatchCategory,
) {
  return {
    sex: form.sex,
    dalei: category.id,
    daleiname: category.title,
    qijia: form.qijia,
    endjia: form.endjia,
    num: Number(form.num),
    is_xiaguo: form.is_xiaguo,
    remark: form.remark,
  }
}
