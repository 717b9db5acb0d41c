// The content kinds of the two chats, as both sides hold to them. Constants only, with no imports,
// so that the app may read them without taking anything else of this folder into its bundle.

/** What a one-to-one chat saves and shows; every other kind a chat page ignores. */
export const CHAT_KINDS = ['text', 'image', 'face', 'music', 'vod', 'map', 'liwuuser', 'hongbaonew'] as const

/** What a group chat saves and shows. */
export const ROOM_CHAT_KINDS = ['text', 'music', 'image', 'ditu', 'vod'] as const
