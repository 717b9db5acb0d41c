// Which list the fans page shows and its title; another type than the three shows the fans.
export type RelatedType = 'follow' | 'fans' | 'fujin'

const TITLES: Record<RelatedType, string> = { follow: '关注列表', fans: '粉丝列表', fujin: '' }

export function relatedList(type: string | undefined): { type: RelatedType; title: string } {
  const t: RelatedType = type === 'follow' || type === 'fujin' ? type : 'fans'
  return { type: t, title: TITLES[t] }
}
