// App-bus events of the post editor: name → payload.
import type { Circle } from '@wire/records/feed'

/** A goods item linked to a post. */
export interface LinkedGoods {
  id: number
  images: string
  goods_name: string
  price: string | number
}

export interface PostingEvents {
  /** Right after `fabu_ok`; nothing listens to it yet. */
  circle_up: 200
  /** The circle picked on the circle page. */
  quan: Pick<Circle, 'id' | 'title'>
  /** The goods item picked to go with a post. */
  shop: LinkedGoods
  /** The video feed loads its next page and its first page again; nothing sends it yet. */
  duanshipin: unknown
}
