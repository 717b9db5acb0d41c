// App-bus events of group chats, the message lists and the room gift picker.

/** A gift bought with the room picker, as the voice room announces and shows it. */
export interface RoomGift {
  /** "svga" for an animated gift, "img" for a picture gift. */
  type: 'svga' | 'img'
  giftnum: number
  giftname: string
  /** The animation or the picture. */
  url: string
}

export interface MessagesEvents {
  /** A setting of a group was saved on its info page: the open group chat loads its context again. */
  chaceroom: true
  /** A group's records were cleared: the open group chat reloads its history from page 1. */
  qingkong: true
  /** A group was created (or a meet-up sign-up confirmed): the message lists reload. */
  qunaddok: true
  /** The room picker bought a gift: the voice room sends it into the room. */
  liwuguangbo: RoomGift
  /** …and posts the gift line with the receivers' names, showing the picture or playing the animation. */
  liwuok_chat: RoomGift & { shouname: string }
  liwuoksvga_chat: RoomGift & { shouname: string }
}
