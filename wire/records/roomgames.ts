// The voice room's two paid draw games: the treasure box and the prize wheel.

/** A prize a game can hand out, as its sheets list it. */
export interface GamePrize {
  image: string
  title: string
  /** Its worth in coin. */
  price: number
}

/** The treasure box as its sheet opens it. */
export interface TreasureBoxInfo {
  /** The box's id, sent back with every open. */
  cid: number
  /** The price of one open in coin; ten and a hundred opens cost ten and a hundred times it. */
  price: number
  /** The signed-in user's coin balance. */
  mymoney: number
  /** The rules: rich text, shown sanitised only. */
  guize: string
  liwulist: GamePrize[]
}

/** One prize a user won in a room's game. */
export interface WonPrize {
  gift_name: string
  gift_image: string
}

/** A row of a game's ranking: who won what in the current period. */
export interface GameWinner extends WonPrize {
  avatar: string
  name: string
}

/** A sector of the room's prize wheel. */
export interface WheelPrize {
  prizeId: number
  name: string
  weight: number
  stock: number
}

export interface PrizeWheelInfo {
  /** The price of one spin in coin. */
  price: number
  mymoney: number
  guize: string
  liwulist: WheelPrize[]
}

/** A spin of the user's: the coin it won (0 for another prize) and when. */
export interface WheelSpin {
  money: number
  date: string
}
