// Gifts: the catalogue of the gift pickers and a purchase's outcome.

/** One gift of a catalogue tab (or of the user's bag, `type` 666). */
export interface GiftItem {
  id: number
  title: string
  /** Unit price in coin. */
  money: number
  image: string
  /** The SVGA animation; '' for a picture gift. */
  svga: string
  /** How many the user holds (bag entries); 0 for the shop's gifts. */
  num: number
  /** 666 marks an entry of the user's bag. */
  type: number
  /** The room picker's bag marker: 0 the shop, otherwise the bag. */
  bag: number
  gift_name: string
}

/** One tab of a gift catalogue. */
export interface GiftTab {
  name: string
  data: GiftItem[]
}

/** After a purchase: the giver's coin balance. */
export interface GiftPurchase {
  usermoney: number
}
