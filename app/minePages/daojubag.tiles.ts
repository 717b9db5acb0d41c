// What a bag tile shows and where a card is used.
import type { BagItem, CardName } from '@wire/records/props'
import type { RoutePath } from '@/kit'

const CARD = 100

/** The hint under each one-shot card. */
export const CARD_HINTS: Record<CardName, string> = {
  置顶卡: '发帖时使用，可在圈子里置顶24小时',
  刷新卡: '在个人主页动态点击使用，帖子刷新发布时间',
  呼唤卡: '在消息中心使用，让别人知道你在呼唤',
}

const isCard = (name: string): name is CardName => Object.hasOwn(CARD_HINTS, name)

export interface Tile {
  /** "N天后到期" for every timed prop, expired ones too. */
  days: string | null
  /** The button "使用": `use` switches a timed prop on, `go` opens where a card is used. */
  action: 'use' | 'go' | null
  /** The inactive grey label. */
  label: '使用中' | '已过期' | null
  hint: string | null
}

export function tileOf(item: BagItem): Tile {
  const type = Number(item.type)
  const timed = type < CARD
  const expired = Number(item.status) === 1
  const inUse = Number(item.is_use) !== 0
  const tile: Tile = {
    days: timed ? `${item.daoqi}天后到期` : null,
    action: null,
    label: null,
    hint: isCard(item.gift_name) ? CARD_HINTS[item.gift_name] : null,
  }
  if (expired) tile.label = '已过期'
  else if (timed) {
    if (inUse) tile.label = '使用中'
    else tile.action = 'use'
  } else if (type === CARD && !inUse) tile.action = 'go'
  return tile
}

export interface CardPlace {
  url: RoutePath
  /** The messages tab is switched to; the other places are opened behind the sign-in check. */
  tab: boolean
}

/** Where a card is used, by its name; any other name goes nowhere. */
export function cardPlace(name: string): CardPlace | null {
  if (name === '置顶卡') return { url: '/circlePages/edit', tab: false }
  if (name === '呼唤卡') return { url: '/pages/preferred/preferred', tab: true }
  if (name === '刷新卡') return { url: '/circlePages/blogger_other', tab: false }
  return null
}
